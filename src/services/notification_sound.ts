import type { Haptics } from '@/platform/haptics/types';
import { ports } from '@/platform/ports';
import type { SoundMethod } from '@/platform/sound/types';

const PICKUP_SECOND_CLICK_MS = 220;

// Fire and forget: a missing handler or a failing motor must never reach the dispatch loop.
function haptic(kind: keyof Haptics): void {
  try {
    void ports()
      .haptics[kind]()
      .catch(() => undefined);
  } catch {
    // no haptics on this platform
  }
}

function send(method: SoundMethod, args?: Record<string, unknown>): void {
  try {
    void ports()
      .sound.invokeMethod(method, args)
      .catch(() => undefined);
  } catch {
    // no sound channel on this platform
  }
}

/** Alarm sounds and haptics of the dispatch events, over the "vexo/notification_sound" channel. */
export const NotificationSound = {
  /** New offer while free: rings until `stop()`. */
  playLooping(): void {
    haptic('heavy');
    send('playSound', { durationSeconds: 0 });
  },
  /** New offer while busy with a delivery. */
  playShort(): void {
    haptic('medium');
    send('playShort');
  },
  /** The store made an assigned order ready. */
  playPickup(): void {
    haptic('selection');
    send('playPickup');
    setTimeout(() => haptic('selection'), PICKUP_SECOND_CLICK_MS);
  },
  /** An active order came back cancelled. */
  playCancelled(): void {
    haptic('heavy');
    send('playCancelled');
  },
  stop(): void {
    send('stopSound');
  },
  /** The looping alarm's volume, 0 to 1: lowered while an offer is spoken, then back to full. */
  setAlarmVolume(volume: number): void {
    send('setAlarmVolume', { volume });
  },
};
