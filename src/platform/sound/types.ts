/**
 * The native side of the "vexo/notification_sound" channel: named methods, as a platform
 * method channel would carry them. The host plays bundled sounds.
 */
export type SoundMethod = 'playSound' | 'stopSound' | 'playShortAlert' | 'playPickupChime' | 'playCancelledSound';

export interface SoundChannel {
  readonly name: 'vexo/notification_sound';
  invokeMethod(method: SoundMethod): Promise<void>;
}
