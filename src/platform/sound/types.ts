/**
 * The native side of the "vexo/notification_sound" channel: named methods with an optional
 * argument map, as a platform method channel carries them. The host plays bundled sounds.
 * "setAlarmVolume" takes `{ volume }` from 0 to 1: the looping alarm is lowered while an offer is spoken.
 */
export type SoundMethod = 'playSound' | 'stopSound' | 'playShort' | 'playPickup' | 'playCancelled' | 'setAlarmVolume';

export interface SoundChannel {
  readonly name: 'vexo/notification_sound';
  invokeMethod(method: SoundMethod, args?: Record<string, unknown>): Promise<void>;
}
