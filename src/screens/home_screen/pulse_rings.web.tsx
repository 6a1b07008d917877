import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PULSE_CYCLE_MS, PULSE_FROM, PULSE_OPACITY, StillRings, pulseStyles } from '@/screens/home_screen/pulse_shared';
import { useReducedMotion } from '@/ui/reduced_motion';

const KEYFRAMES: Keyframe[] = [
  { opacity: PULSE_OPACITY, transform: `scale(${PULSE_FROM})` },
  { opacity: 0, transform: 'scale(1)' },
];

/**
 * The browser's rings: an animation of transform and opacity, which the compositor runs with no
 * script, no layout and no React commit per frame. Still when the system asks for less motion.
 */
export function PulseRings({ color }: { color: string }) {
  if (useReducedMotion()) return <StillRings color={color} />;
  return (
    <>
      <Ring color={color} phase={0} />
      <Ring color={color} phase={0.5} />
    </>
  );
}

// Started from script rather than as a CSS animation: React listens for animationiteration at its
// root, so a CSS loop makes the browser wake the page for a few frames at every turn to deliver
// that event; an animation started this way has no iteration events and never needs the page.
function Ring({ color, phase }: { color: string; phase: number }) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node == null || typeof node.animate !== 'function') return;
    const animation = node.animate(KEYFRAMES, {
      duration: PULSE_CYCLE_MS,
      iterations: Infinity,
      iterationStart: phase,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [phase]);
  return (
    <View
      ref={ref}
      testID="pulse-ring"
      pointerEvents="none"
      style={[pulseStyles.ring, { borderColor: color, opacity: 0 }]}
    />
  );
}
