/**
 * The new-offer alarm of the home: the looping alarm (and its red banner) when offers appear with
 * no delivery under way, a short alert, spaced, during one. Plain TypeScript, owned by the home's
 * state, which redraws around it.
 */
import { orderIdOf } from '@/orders/record';
import { ports } from '@/platform/ports';
import type { OfferSpeech } from '@/screens/home_screen/offer_speech';
import { NotificationSound } from '@/services/notification_sound';
import type { JsonRecord } from '@/utils/json_read';

/** The short alert sounds at most once in this time (strictly more must have passed). */
export const SHORT_ALARM_SPACING_MS = 10000;

export class OfferAlarms {
  /** The looping alarm sounds; the home shows the banner that silences it. */
  looping = false;
  /** Size of the offer list at the previous load. */
  lastPendingCount = 0;
  /** Ids of the offers at the previous load. */
  lastPendingIds = new Set<string>();
  /** Monotonic ms of the last short alert. */
  lastShortAlarmAt: number | null = null;

  /** `speech` says the offers that ring, once each, and goes quiet with the alarm. */
  constructor(private readonly speech: OfferSpeech | null = null) {}

  /**
   * The offers of a load. An offer id not listed at the previous load rings, so an offer that
   * takes the place of a vanished one between two loads is announced too.
   */
  onOffers(offers: readonly JsonRecord[], hasActive: boolean): void {
    const ids = new Set<string>();
    for (const o of offers) {
      const id = orderIdOf(o);
      if (id !== '') ids.add(id);
    }
    const fresh = offers.filter((o) => {
      const id = orderIdOf(o);
      return id !== '' && !this.lastPendingIds.has(id);
    });
    const appeared = fresh.length > 0;
    if (appeared || offers.length > this.lastPendingCount) {
      if (hasActive) {
        // Spaced on the monotonic clock: a phone clock set back must not silence the alert for an hour.
        const now = ports().clock.elapsed();
        if (this.lastShortAlarmAt == null || now - this.lastShortAlarmAt > SHORT_ALARM_SPACING_MS) {
          NotificationSound.playShort();
          this.lastShortAlarmAt = now;
        }
      } else {
        NotificationSound.playLooping();
        this.looping = true;
      }
      this.speech?.offers(fresh);
    }
    if (offers.length === 0 && this.lastPendingCount > 0) {
      NotificationSound.stop();
      this.looping = false;
      this.speech?.cancel();
    }
    this.lastPendingCount = offers.length;
    this.lastPendingIds = ids;
  }

  /** The driver heard it (the banner, an accept, a look at the offers). */
  silence(): void {
    NotificationSound.stop();
    this.looping = false;
    this.speech?.cancel();
  }

  /** Offline: the offers leave the list, so their alarm stops as when a load finds none. */
  forgetOffers(): void {
    if (this.looping) NotificationSound.stop();
    this.lastPendingCount = 0;
    this.lastPendingIds = new Set();
    this.looping = false;
    this.speech?.cancel();
  }

  /** The home goes (logout, account deletion): the banner that silences the alarm goes with it. */
  dispose(): void {
    if (this.looping) NotificationSound.stop();
    this.speech?.cancel();
  }
}
