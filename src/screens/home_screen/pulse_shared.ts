import { StyleSheet } from 'react-native';

export const PULSE_CYCLE_MS = 2200;
/** The ring grows from 100 to 180 across: drawn at 180 and scaled from this. */
export const PULSE_FROM = 100 / 180;
export const PULSE_OPACITY = 0.35;

export const pulseStyles = StyleSheet.create({
  ring: { position: 'absolute', width: 180, height: 180, borderRadius: 90, borderWidth: 2 },
});
