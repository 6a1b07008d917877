import { useLayoutEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A colour that moves to each new value over `ms` instead of jumping (frame borders, box fills).
 * Returns the animated colour to put in a style.
 */
export function useAnimatedColor(color: string, ms = 160): Animated.AnimatedInterpolation<string> | string {
  const [progress] = useState(() => new Animated.Value(1));
  const [pair, setPair] = useState({ from: color, to: color });
  if (pair.to !== color) setPair({ from: pair.to, to: color });
  useLayoutEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const anim = Animated.timing(progress, { toValue: 1, duration: ms, useNativeDriver: false });
    anim.start(({ finished }) => {
      // Settled: back to the plain colour.
      if (finished) setPair({ from: pair.to, to: pair.to });
    });
    return () => anim.stop();
  }, [pair, ms, progress]);
  if (pair.from === pair.to) return color;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from, pair.to] });
}
