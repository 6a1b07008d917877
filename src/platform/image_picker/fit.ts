/** Pictures are kept within this many pixels on each side. */
export const MAX_PICTURE_SIDE = 1600;

/** JPEG quality of a picture re-encoded after scaling. */
export const PICTURE_QUALITY = 0.85;

/**
 * The size of a `width` x `height` picture scaled down to fit within `max` x `max`, keeping its
 * aspect ratio; null when it already fits (a picture is never enlarged) or its size is unknown.
 */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_PICTURE_SIDE,
): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  const scale = max / Math.max(width, height);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The size of a picture scaled down to at most `maxWidth` pixels wide, keeping its aspect ratio
 * (the height is not bounded); null when it is already narrow enough or its size is unknown.
 */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height) || !(maxWidth >= 1))
    return null;
  if (width <= maxWidth) return null;
  return { width: Math.floor(maxWidth), height: Math.max(1, Math.round((height * Math.floor(maxWidth)) / width)) };
}

/** The target size under the caller's bounds: `maxWidth` alone when given, else the default box. */
export function fitFor(
  width: number,
  height: number,
  options?: { maxWidth?: number },
): { width: number; height: number } | null {
  return options?.maxWidth != null ? fitWidth(width, height, options.maxWidth) : fitWithin(width, height);
}

/** The file name of a picture re-encoded as JPEG: the picked name with its extension replaced. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}
