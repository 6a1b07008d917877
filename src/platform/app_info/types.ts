export interface AppInfo {
  /** The installed version text, or null when it cannot be read. */
  version(): Promise<string | null>;
}
