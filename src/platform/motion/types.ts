/** The system's wish for less motion ("remove animations" on Android, prefers-reduced-motion on the web). */
export interface MotionPreference {
  reduced(): Promise<boolean>;
  /** Calls `listener` at every change of the setting; returns what stops it. */
  onChange(listener: (reduced: boolean) => void): () => void;
}
