import { useLocale } from '@react-navigation/native';

/** True when the interface runs right to left (Arabic); icons with a direction flip. */
export function useIsRtl(): boolean {
  return useLocale().direction === 'rtl';
}
