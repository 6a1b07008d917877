/** The cache of downloaded pictures (the driver's avatar): in memory and on disk. */
export interface ImageCache {
  /** Bounds the decoded-image memory cache, where the platform lets the app. */
  configure(): void;
  /** Empties both caches. Throws when the disk cache could not be emptied. */
  clear(): Promise<void>;
}
