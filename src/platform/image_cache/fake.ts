import type { ImageCache } from './types';

export class FakeImageCache implements ImageCache {
  configured = 0;
  /** How many times both caches were emptied. */
  cleared = 0;
  /** Makes every `clear` fail with it while set. */
  clearError: Error | null = null;
  configure() {
    this.configured++;
  }
  async clear() {
    if (this.clearError) throw this.clearError;
    this.cleared++;
  }
}
