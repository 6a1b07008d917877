import { Image } from 'expo-image';

import type { ImageCache } from './types';

export const IMAGE_CACHE_MAX_COUNT = 150;
export const IMAGE_CACHE_MAX_BYTES = 41943040;

export const deviceImageCache = {
  /**
   * expo-image takes both limits on iOS; on Android its cache (Glide) sizes itself from the
   * device's memory class and offers no count or byte limit to JavaScript, so there the
   * platform's own bound applies.
   */
  configure() {
    try {
      Image.configureCache({ maxMemoryCount: IMAGE_CACHE_MAX_COUNT, maxMemoryCost: IMAGE_CACHE_MAX_BYTES });
    } catch {
      // not offered on this platform
    }
  },
  async clear() {
    const [, disk] = await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
    // False on Android when the activity is gone: the files are still there.
    if (!disk) throw new Error('the disk cache of pictures was not emptied');
  },
} satisfies ImageCache;

export default deviceImageCache;
