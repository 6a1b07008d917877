import { Image } from 'expo-image';

export const IMAGE_CACHE_MAX_COUNT = 150;
export const IMAGE_CACHE_MAX_BYTES = 41943040;

/**
 * Bounds the decoded-image memory cache. expo-image takes both limits on iOS; on Android its
 * cache (Glide) sizes itself from the device's memory class and offers no count or byte limit
 * to JavaScript, so there the platform's own bound applies.
 */
export function configureImageCache(): void {
  try {
    Image.configureCache({ maxMemoryCount: IMAGE_CACHE_MAX_COUNT, maxMemoryCost: IMAGE_CACHE_MAX_BYTES });
  } catch {
    // not offered on this platform
  }
}
