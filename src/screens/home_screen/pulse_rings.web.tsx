import { StyleSheet, View } from 'react-native';

import { PULSE_CYCLE_MS, PULSE_FROM, PULSE_OPACITY, pulseStyles } from '@/screens/home_screen/pulse_shared';

/**
 * The browser's rings: a CSS animation of transform and opacity, which the compositor runs with
 * no script, no layout and no React commit per frame.
 */
export function PulseRings({ color }: { color: string }) {
  return (
    <>
      <View pointerEvents="none" style={[pulseStyles.ring, styles.ring, { borderColor: color }]} />
      <View pointerEvents="none" style={[pulseStyles.ring, styles.ring, styles.late, { borderColor: color }]} />
    </>
  );
}

// react-native-web turns these into @keyframes and animation-* properties.
const styles = StyleSheet.create({
  ring: {
    opacity: 0,
    animationKeyframes: [
      {
        '0%': { opacity: PULSE_OPACITY, transform: `scale(${PULSE_FROM})` },
        '100%': { opacity: 0, transform: 'scale(1)' },
      },
    ],
    animationDuration: `${PULSE_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
  late: { animationDelay: `-${PULSE_CYCLE_MS / 2}ms` } as object,
});
