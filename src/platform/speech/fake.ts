import type { SpeechPort } from './types';

export interface SpokenLine {
  text: string;
  language: string;
}

export class FakeSpeech implements SpeechPort {
  /** What `voices()` answers. */
  voiceList: string[] = ['fr-FR', 'ar', 'en-GB'];
  screenReader = false;
  readonly spoken: SpokenLine[] = [];
  stops = 0;
  /** Lines said are over at once unless the test holds them and ends them with `finish()`. */
  hold = false;
  private ends: (() => void)[] = [];

  async voices() {
    return [...this.voiceList];
  }
  speak(text: string, language: string) {
    this.spoken.push({ text, language });
    if (!this.hold) return Promise.resolve();
    return new Promise<void>((r) => this.ends.push(r));
  }
  stop() {
    this.stops++;
    this.finish();
  }
  async screenReaderOn() {
    return this.screenReader;
  }
  /** The line being said is over. */
  finish(): void {
    const ends = this.ends;
    this.ends = [];
    for (const e of ends) e();
  }
  get speaking(): boolean {
    return this.ends.length > 0;
  }
}
