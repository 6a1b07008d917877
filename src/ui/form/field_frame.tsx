import type { ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/config/colors';
import { useAnimatedColor } from '@/ui/form/animated_color';

interface FrameProps {
  focused: boolean;
  error: boolean;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The border colour of a field frame: red in error, else green with the focus, else grey. */
export function frameBorderColor(focused: boolean, error: boolean): string {
  if (error) return Colors.red;
  return focused ? Colors.green : Colors.frame;
}

/** A white rounded frame that shows the field's state by its border, animated over 160 ms. */
export function FocusFieldFrame({ focused, error, children, testID, style }: FrameProps) {
  const target = frameBorderColor(focused, error);
  const borderColor = useAnimatedColor(target, 160);
  const glow = focused && !error;
  return (
    <Animated.View
      testID={testID}
      accessibilityValue={{ text: error ? 'error' : focused ? 'focused' : 'idle' }}
      style={[styles.frame, { borderColor, borderWidth: focused || error ? 1.5 : 1 }, glow && styles.glow, style]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.white, borderRadius: 14, overflow: 'visible' },
  glow: {
    shadowColor: Colors.green,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});
