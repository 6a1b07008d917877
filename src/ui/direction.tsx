import { createContext, useContext, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/** Whether the interface runs right to left; set by the root from the resolved locale. */
export const LayoutDirectionContext = createContext(false);

export function useIsRtl(): boolean {
  return useContext(LayoutDirectionContext);
}

/**
 * A view laid out in the interface's direction. Yoga reads `direction`; react-native-web needs
 * `dir` as well for start/end to follow it. Overlays drawn in portals or modals outside the
 * root view use it to get the direction back.
 */
export function DirectionView({
  children,
  style,
  rtl,
  pointerEvents,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  rtl?: boolean;
  pointerEvents?: 'box-none' | 'auto';
}) {
  const ctx = useIsRtl();
  const isRtl = rtl ?? ctx;
  const dirProps = Platform.OS === 'web' ? ({ dir: isRtl ? 'rtl' : 'ltr' } as object) : {};
  return (
    <View {...dirProps} pointerEvents={pointerEvents} style={[{ direction: isRtl ? 'rtl' : 'ltr' }, style]}>
      {children}
    </View>
  );
}
