import { AccessibilityInfo } from 'react-native';

import type { MotionPreference } from './types';

export const deviceMotionPreference = {
  reduced: () => AccessibilityInfo.isReduceMotionEnabled(),
  onChange(listener) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => sub.remove();
  },
} satisfies MotionPreference;
export default deviceMotionPreference;
