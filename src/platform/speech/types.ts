/** The platform's text-to-speech, and whether the system's screen reader already speaks for the app. */
export interface SpeechPort {
  /**
   * The languages (BCP-47 tags, "fr-FR", "ar") of the voices the platform has; empty when it
   * cannot tell (a browser that has not listed its voices yet).
   */
  voices(): Promise<string[]>;
  /** Says `text` in `language`; resolves once it is said, stopped or failed, never rejects. */
  speak(text: string, language: string): Promise<void>;
  /** Cuts what is being said. */
  stop(): void;
  /** Whether the system's screen reader (TalkBack) is on; false where it cannot be told. */
  screenReaderOn(): Promise<boolean>;
}
