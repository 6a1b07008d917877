/**
 * The native side of the "vexo/notification_sound" channel: named methods with an optional
 * argument map, as a platform method channel carries them. The host plays bundled sounds.
 */
export type SoundMethod = 'playSound' | 'stopSound' | 'playShort' | 'playPickup' | 'playCancelled';

export interface SoundChannel {
  readonly name: 'vexo/notification_sound';
  invokeMethod(method: SoundMethod, args?: Record<string, unknown>): Promise<void>;
}
