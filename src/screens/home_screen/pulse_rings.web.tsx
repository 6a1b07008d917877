import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { PULSE_CYCLE_MS, PULSE_FROM, PULSE_OPACITY, StillRings, pulseStyles } from '@/screens/home_screen/pulse_shared';
import { useReducedMotion } from '@/ui/reduced_motion';
import { useShown } from '@/ui/shown';

/** Positions of a ring per cycle: the pulse steps rather than glides. */
export const PULSE_STEPS = 6;

/** Opacity and scale of a ring at `phase` (0 to 1 of a cycle). */
function ringAt(phase: number): { opacity: string; transform: string } {
  return {
    opacity: String(PULSE_OPACITY * (1 - phase)),
    transform: `scale(${PULSE_FROM + (1 - PULSE_FROM) * phase})`,
  };
}

/**
 * The browser's rings: a stepped pulse, PULSE_STEPS positions a cycle set straight on the two
 * elements by one timer (no React commit). A browser runs any glide (CSS, Web Animations, even in
 * steps) by waking its compositor at every display frame, which costs several seconds of CPU a
 * minute across its processes; a few steps a second cost a fraction of that. Still when the system
 * asks for less motion, and while the page is hidden or another screen is on top.
 */
export function PulseRings({ color }: { color: string }) {
  const reduced = useReducedMotion();
  const shown = useShown();
  if (reduced || !shown) return <StillRings color={color} />;
  return <SteppedRings color={color} />;
}

function SteppedRings({ color }: { color: string }) {
  const first = useRef<View>(null);
  const second = useRef<View>(null);
  useEffect(() => {
    const nodes = [first.current, second.current] as unknown as (HTMLElement | null)[];
    let step = 0;
    const draw = () => {
      nodes.forEach((node, i) => {
        if (node == null) return;
        Object.assign(node.style, ringAt((step / PULSE_STEPS + i / 2) % 1));
      });
      step = (step + 1) % PULSE_STEPS;
    };
    draw();
    const timer = setInterval(draw, PULSE_CYCLE_MS / PULSE_STEPS);
    return () => clearInterval(timer);
  }, []);
  const style = [pulseStyles.ring, { borderColor: color, opacity: 0 }];
  return (
    <>
      <View ref={first} testID="pulse-ring" pointerEvents="none" style={style} />
      <View ref={second} testID="pulse-ring" pointerEvents="none" style={style} />
    </>
  );
}
