import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { PULSE_CYCLE_MS, PULSE_FROM, PULSE_OPACITY, StillRings, pulseStyles } from '@/screens/home_screen/pulse_shared';
import { useReducedMotion } from '@/ui/reduced_motion';
import { useShown } from '@/ui/shown';

/**
 * Two expanding rings half a cycle apart, drawn on the native driver: only scale and opacity move,
 * so a frame costs no layout and no React commit. Still when the system asks for less motion, and
 * while nothing of them can be seen (app in the background, screen off, another screen on top):
 * they move again the moment they are shown.
 */
export function PulseRings({ color }: { color: string }) {
  const reduced = useReducedMotion();
  const shown = useShown();
  return reduced || !shown ? <StillRings color={color} /> : <MovingRings color={color} />;
}

function MovingRings({ color }: { color: string }) {
  const [ctrl] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(ctrl, { toValue: 1, duration: PULSE_CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [ctrl]);
  return (
    <>
      <Ring controller={ctrl} offset={0} color={color} />
      <Ring controller={ctrl} offset={0.5} color={color} />
    </>
  );
}

function Ring({ controller, offset, color }: { controller: Animated.Value; offset: number; color: string }) {
  const [style] = useState(() => {
    const phase = Animated.modulo(Animated.add(controller, offset), 1);
    return {
      opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [PULSE_OPACITY, 0] }),
      transform: [{ scale: phase.interpolate({ inputRange: [0, 1], outputRange: [PULSE_FROM, 1] }) }],
    };
  });
  return (
    <Animated.View testID="pulse-ring" pointerEvents="none" style={[pulseStyles.ring, { borderColor: color }, style]} />
  );
}
