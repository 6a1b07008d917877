import { useLocale } from '@react-navigation/native';
import { useContext, type ComponentProps } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon as PaperIcon } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

export type IconName = ComponentProps<typeof PaperIcon>['source'] & string;

/** True when the interface runs right to left; icons with a direction flip. */
export function useIsRtl(): boolean {
  return useLocale().direction === 'rtl';
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The safe-area insets, or none outside a provider (tests, previews). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export function Icon({ name, size, color, flip }: { name: string; size: number; color: string; flip?: boolean }) {
  const icon = <PaperIcon source={name} size={size} color={color} />;
  if (!flip) return icon;
  return <View style={styles.flipped}>{icon}</View>;
}

/** The font for order references and pickup codes. */
export const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** An ARGB colour with its alpha replaced (0..1). */
export function withAlpha(hex: string, alpha: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${alpha})`;
}

export function Row({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleX: -1 }] },
  row: { flexDirection: 'row', alignItems: 'center' },
});
