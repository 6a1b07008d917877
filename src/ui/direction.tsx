import { createContext, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// The only place that knows which way the interface runs. The root sets it from the resolved
// locale; views ask `useIsRtl()` and never look at the language code themselves.
const LayoutDirectionContext = createContext(false);

/** Whether a resolved language code is written right to left. */
export function isRtlLanguage(code: string): boolean {
  return code === 'ar';
}

/** Whether a direction name (as react-native-paper hands it to its icons) runs right to left. */
export function isRtlDirection(direction: 'rtl' | 'ltr'): boolean {
  return direction === 'rtl';
}

/** Sets the direction for everything below it (the root, and test harnesses that stand in for it). */
export function DirectionProvider({ rtl, children }: { rtl: boolean; children: ReactNode }) {
  return <LayoutDirectionContext.Provider value={rtl}>{children}</LayoutDirectionContext.Provider>;
}

/** True when the interface runs right to left. */
export function useIsRtl(): boolean {
  return useContext(LayoutDirectionContext);
}

/**
 * The style that lays a view out in a direction. Yoga reads `direction`; react-native-web refuses
 * it (and logs an error) and wants `writingDirection`, which it turns into the CSS `direction`.
 */
export function directionStyle(rtl: boolean): ViewStyle {
  const dir = rtl ? 'rtl' : 'ltr';
  return Platform.OS === 'web' ? ({ writingDirection: dir } as ViewStyle) : { direction: dir };
}

/** Typed or single-line text starts on the side the interface starts on, whatever its script. */
export function textStart(rtl: boolean): TextStyle {
  return { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' };
}

/**
 * A view laid out in the interface's direction, or in `rtl` when given (`rtl={false}` keeps digits
 * and code boxes left to right). react-native-web needs the `dir` attribute as well for start/end
 * to follow it. Overlays drawn in portals or modals outside the root view use it to get the
 * direction back.
 */
export function DirectionView({
  children,
  style,
  rtl,
  lang,
  testID,
  pointerEvents,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  rtl?: boolean;
  lang?: string;
  testID?: string;
  pointerEvents?: 'box-none' | 'auto';
}) {
  const ctx = useIsRtl();
  const isRtl = rtl ?? ctx;
  const webProps = Platform.OS === 'web' ? ({ dir: isRtl ? 'rtl' : 'ltr', lang } as object) : {};
  return (
    <View {...webProps} testID={testID} pointerEvents={pointerEvents} style={[directionStyle(isRtl), style]}>
      {children}
    </View>
  );
}

/** The mirror style for something that points along the reading direction, when `rtl`. */
export function turned(rtl: boolean): ViewStyle | undefined {
  return rtl ? styles.turned : undefined;
}

const styles = StyleSheet.create({
  turned: { transform: [{ scaleX: -1 }] },
});
