/**
 * Offers said aloud, for a driver whose phone sits in a holder: after the first loop of the alarm,
 * once per offer, the store, what the driver earns and the distances, numbers as words of the
 * language in force; a store's cancellation and a confirmed delivery too. The looping alarm is
 * lowered while a line is said. Owned by the home's alarm; its timers go with the screen.
 */
import { L10n, translate, translatePlural } from '@/l10n/app_localizations';
import { numberWords } from '@/l10n/number_words';
import { voiceTagFor } from '@/l10n/speech_language';
import { driverPayOf, orderIdOf, storeNameOf, type LatLng } from '@/orders/record';
import { ports } from '@/platform/ports';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import { driverToStoreKm, storeToClientKm } from '@/screens/home_screen/order_values';
import { NotificationSound } from '@/services/notification_sound';
import type { StateParts } from '@/ui/screen_state';
import { errText } from '@/utils/err_text';
import type { JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

/** One loop of the alarm (assets/sounds/alarm_loop.wav): the offer is said after it. */
export const FIRST_LOOP_MS = 1200;
/** The looping alarm's volume while a line is said. */
export const ALARM_VOLUME_WHILE_SPEAKING = 0.2;
/** A voice that never reports the end of a line gives the alarm its volume back after this. */
export const LINE_GUARD_MS = 20_000;
/** How many offer ids are remembered as said. */
const REMEMBERED = 200;

// Direction marks (from the Arabic table's isolated values) are not for a voice.
const MARKS = /[\u2066-\u2069]/g;

/** An amount in words with its unit: "vingt-trois dirhams". */
export function spokenDirhams(amount: number): string {
  return translatePlural('speechDirhams', amount, { count: numberWords(L10n.current.language, amount) });
}

/** A distance in words: metres under a kilometre (to the ten), kilometres to a tenth above. */
export function spokenDistance(km: number): string {
  const lang = L10n.current.language;
  if (km < 1) {
    const m = Math.max(10, Math.round((km * 1000) / 10) * 10);
    if (m < 1000) return translatePlural('speechMetres', m, { count: numberWords(lang, m) });
  }
  const tenths = Math.round(km * 10) / 10;
  return translatePlural('speechKilometres', tenths, { count: numberWords(lang, tenths, 1) });
}

/** "Nouvelle commande, Dar Tajine, vous gagnez vingt-trois dirhams, magasin à deux virgule six kilomètres". */
export function offerSpeechText(order: unknown, driver: LatLng | null): string {
  // Each part after the first carries the language's own comma (the Arabic one in Arabic): the voice's pauses.
  const store = storeNameOf(order).trim();
  let text = store === '' ? translate('speechOfferNew') : translate('speechOfferNewFrom', { store });
  text += translate('speechOfferEarns', { amount: spokenDirhams(driverPayOf(order)) });
  const toStore = driverToStoreKm(order, driver);
  if (toStore != null) text += translate('speechOfferToStore', { distance: spokenDistance(toStore) });
  const toClient = storeToClientKm(order);
  if (toClient != null) text += translate('speechOfferToClient', { distance: spokenDistance(toClient) });
  return text.replace(MARKS, '');
}

/** The store cancelled an order the driver carries. */
export function storeCancelledSpeechText(order: unknown): string {
  const store = storeNameOf(order).trim();
  const text = store === '' ? translate('storeCancelledTitle') : translate('speechStoreCancelled', { store });
  return text.replace(MARKS, '');
}

/** The server took the delivery. */
export function deliveredSpeechText(earned: number): string {
  return translate('speechDelivered', { amount: spokenDirhams(earned) }).replace(MARKS, '');
}

type Handle = ReturnType<typeof setTimeout>;

export class OfferSpeech {
  /** Offers already said (or queued): each is said once. */
  private readonly said = new Set<string>();
  /** Lines to say, built when their turn comes (in the language in force then). */
  private queue: (() => string)[] = [];
  private waitTimer: Handle | null = null;
  private speaking = false;
  /** Bumped by `cancel`: a line under way from before is not followed by the rest of its queue. */
  private generation = 0;

  constructor(
    private readonly parts: StateParts,
    /** Whether the looping alarm sounds now (it is lowered while a line is said). */
    private readonly alarmLooping: () => boolean,
    private readonly driverPosition: () => LatLng | null = () => null,
  ) {}

  /** Offers that rang: each one not said yet is said after the first loop of the alarm. */
  offers(fresh: readonly JsonRecord[]): void {
    let added = false;
    for (const o of fresh) {
      const id = orderIdOf(o);
      if (id === '' || this.said.has(id)) continue;
      this.remember(id);
      this.queue.push(() => offerSpeechText(o, this.driverPosition()));
      added = true;
    }
    if (!added || this.speaking || this.waitTimer != null) return;
    this.waitTimer = this.parts.setTimer(() => {
      this.waitTimer = null;
      void this.drain();
    }, FIRST_LOOP_MS);
  }

  /** A line that has no alarm before it (a cancellation, a delivery): said now, or after the lines before it. */
  say(line: () => string): void {
    this.queue.push(line);
    if (this.waitTimer == null) void this.drain();
  }

  /** The alarm was silenced or the offers went: nothing more is said and the voice stops. */
  cancel(): void {
    this.generation++;
    this.queue = [];
    if (this.waitTimer != null) this.parts.clearTimer(this.waitTimer);
    this.waitTimer = null;
    if (this.speaking) {
      try {
        ports().speech.stop();
      } catch {
        // no voice on this platform
      }
    }
  }

  private remember(id: string): void {
    this.said.add(id);
    if (this.said.size > REMEMBERED) this.said.delete(this.said.values().next().value!);
  }

  private async drain(): Promise<void> {
    if (this.speaking) return;
    this.speaking = true;
    const generation = this.generation;
    try {
      while (this.queue.length > 0 && generation === this.generation) {
        const line = this.queue.shift()!;
        await this.sayNow(line, generation);
      }
    } catch (e) {
      debugLog('[SPEECH] line not said: ' + errText(e));
    } finally {
      this.speaking = false;
    }
    // Lines asked for after a cancel, while the cancelled one was still ending.
    if (this.queue.length > 0 && this.waitTimer == null && this.parts.shown()) void this.drain();
  }

  private async sayNow(line: () => string, generation: number): Promise<void> {
    await HandsFreeSettings.load();
    const speech = ports().speech;
    if (!HandsFreeSettings.speakOffers) return;
    // Read at each line: the driver may have turned TalkBack on during the shift.
    HandsFreeSettings.screenReader = await speech.screenReaderOn();
    if (HandsFreeSettings.screenReader || generation !== this.generation) return;
    const lang = L10n.current.language;
    const tag = voiceTagFor(lang, await speech.voices());
    HandsFreeSettings.noteVoice(lang, tag != null);
    if (tag == null || generation !== this.generation) return;
    const text = line();
    const lower = this.alarmLooping();
    if (lower) NotificationSound.setAlarmVolume(ALARM_VOLUME_WHILE_SPEAKING);
    let guard: Handle | null = null;
    try {
      await Promise.race([
        speech.speak(text, tag),
        new Promise<void>((r) => (guard = this.parts.setTimer(r, LINE_GUARD_MS))),
      ]);
    } finally {
      this.parts.clearTimer(guard);
      // Back to full whatever happened meanwhile: a stopped alarm starts at full anyway.
      if (lower) NotificationSound.setAlarmVolume(1);
    }
  }
}
