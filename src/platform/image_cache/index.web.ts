import type { ImageCache } from './types';

// The browser keeps downloaded pictures in its own HTTP cache, which a page cannot empty.
export const webImageCache = {
  configure() {},
  async clear() {},
} satisfies ImageCache;

export default webImageCache;
