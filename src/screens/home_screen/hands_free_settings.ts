/**
 * The phone's choices for riding hands-free: offers read aloud and the screen kept on during a
 * delivery, kept in the local store across logouts; and the one-time hint of the settings sheet
 * when the language's voice is missing. The home's parts read it, the settings sheet changes it.
 */
import type { LanguageCode } from '@/l10n/locale';
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';
import { errText } from '@/utils/err_text';
import { debugLog } from '@/utils/logger';

class Settings {
  /** The driver's choice; true until turned off. */
  speakOffers = true;
  /** The system's screen reader runs: it already speaks the announcement, so the app does not. */
  screenReader = false;
  keepScreenOn = true;
  /** The language in force had no voice at the last line to say. */
  voiceMissing: LanguageCode | null = null;
  private hintShown = new Set<string>();
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;

  /** Reads the stored choices once (`reload` to read them again). */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Reads the choices and the screen reader's state again (the sheet opens, a line is to be said). */
  reload(): Promise<void> {
    this.loading = this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const store = ports().store;
      const [speak, keep, shown, reader] = await Promise.all([
        store.getBool(StoreKeys.speakOffers),
        store.getBool(StoreKeys.keepScreenOn),
        store.getString(StoreKeys.voiceHintShown),
        ports().speech.screenReaderOn(),
      ]);
      const before = [this.speakOffers, this.keepScreenOn, this.screenReader].join();
      this.speakOffers = speak !== false;
      this.keepScreenOn = keep !== false;
      // Merged, not replaced: a hint marked seen while this read ran stays seen.
      for (const lang of (shown ?? '').split(',')) if (lang !== '') this.hintShown.add(lang);
      this.screenReader = reader;
      // A read that changes nothing redraws nothing.
      if ([this.speakOffers, this.keepScreenOn, this.screenReader].join() !== before) this.emit();
    } catch (e) {
      debugLog('[SETTINGS] hands-free choices not read: ' + errText(e));
    }
  }

  /** Offers are read aloud: the choice is on and no screen reader speaks them already. */
  get speaks(): boolean {
    return this.speakOffers && !this.screenReader;
  }

  async setSpeakOffers(on: boolean): Promise<void> {
    this.speakOffers = on;
    this.emit();
    await this.store(StoreKeys.speakOffers, on);
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    this.keepScreenOn = on;
    this.emit();
    await this.store(StoreKeys.keepScreenOn, on);
  }

  private async store(key: string, on: boolean): Promise<void> {
    try {
      await ports().store.setBool(key, on);
    } catch (e) {
      debugLog('[SETTINGS] choice not stored: ' + errText(e));
    }
  }

  /** What the last line to say found of the voice of `lang`. */
  noteVoice(lang: LanguageCode, found: boolean): void {
    const next = found ? null : lang;
    if (next === this.voiceMissing) return;
    this.voiceMissing = next;
    this.emit();
  }

  /** The sheet should show the missing-voice hint: a voice is missing and its hint was never shown. */
  get voiceHint(): boolean {
    return this.voiceMissing != null && !this.hintShown.has(this.voiceMissing);
  }

  /** The sheet showed the hint: it is not shown again for that language on this phone. */
  async voiceHintSeen(): Promise<void> {
    const lang = this.voiceMissing;
    if (lang == null || this.hintShown.has(lang)) return;
    this.hintShown.add(lang);
    try {
      await ports().store.setString(StoreKeys.voiceHintShown, [...this.hintShown].join(','));
    } catch (e) {
      debugLog('[SETTINGS] hint not stored: ' + errText(e));
    }
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Changes with every change, for `useSyncExternalStore`. */
  getSnapshot = (): number => this.version;

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Back to what a fresh start knows (tests). */
  reset(): void {
    this.speakOffers = true;
    this.screenReader = false;
    this.keepScreenOn = true;
    this.voiceMissing = null;
    this.hintShown = new Set();
    this.loading = null;
    this.emit();
  }
}

export const HandsFreeSettings = new Settings();
