/** Persistent key-value store shared with the background context. Values are texts or booleans. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-read values persisted by another execution context. */
  reload(): Promise<void>;
  /** Every key currently held (for diagnostics and tests). */
  keys(): Promise<string[]>;
}

/** Keys that never go to plain storage on the device. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['auth_token']);
