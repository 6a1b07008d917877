import { useContext, type ComponentProps } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon as PaperIcon } from 'react-native-paper';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { Turning } from '@/ui/direction';

export type IconName = ComponentProps<typeof PaperIcon>['source'] & string;

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The safe-area insets, or none outside a provider (tests, previews). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** `turns`: the icon points along the reading direction and is mirrored right to left. */
export function Icon({ name, size, color, turns }: { name: string; size: number; color: string; turns?: boolean }) {
  const icon = <PaperIcon source={name} size={size} color={color} />;
  return turns ? <Turning>{icon}</Turning> : icon;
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

/** The frame of a card's main button (accept, the next status): a row centred, growing with its label. */
export const cardButton: ViewStyle = {
  paddingHorizontal: 16,
  paddingVertical: 6,
  borderRadius: 12,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
};

export function Row({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
