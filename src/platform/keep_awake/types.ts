/** Keeps the screen from sleeping while the app is in front. */
export interface KeepAwake {
  /** The screen stays on until `release()`; never rejects. */
  hold(): Promise<void>;
  /** The screen may sleep again; never rejects. */
  release(): Promise<void>;
}
