import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

/**
 * A colour that moves to each new value over `ms` instead of jumping (frame borders, box fills).
 * Returns the animated colour to put in a style.
 */
export function useAnimatedColor(color: string, ms = 160): Animated.AnimatedInterpolation<string> | string {
  const progress = useRef(new Animated.Value(1)).current;
  const from = useRef(color);
  const to = useRef(color);
  if (to.current !== color) {
    from.current = to.current;
    to.current = color;
    progress.setValue(0);
  }
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: ms, useNativeDriver: false }).start();
  }, [color, ms, progress]);
  if (from.current === to.current) return color;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from.current, to.current] });
}
