import { StyleSheet, View } from 'react-native';

export const PULSE_CYCLE_MS = 2200;
/** The ring grows from 100 to 180 across: drawn at 180 and scaled from this. */
export const PULSE_FROM = 100 / 180;
export const PULSE_OPACITY = 0.35;

export const pulseStyles = StyleSheet.create({
  ring: { position: 'absolute', width: 180, height: 180, borderRadius: 90, borderWidth: 2 },
});

/** The rings at rest, for a system that asks for less motion: one small and clear, one wide and faint. */
export function StillRings({ color }: { color: string }) {
  return (
    <>
      {[0.2, 0.7].map((p) => (
        <View
          key={p}
          testID="pulse-ring-still"
          pointerEvents="none"
          style={[
            pulseStyles.ring,
            {
              borderColor: color,
              opacity: PULSE_OPACITY * (1 - p),
              transform: [{ scale: PULSE_FROM + (1 - PULSE_FROM) * p }],
            },
          ]}
        />
      ))}
    </>
  );
}
