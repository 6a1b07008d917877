/** What an upload sends as its file part, shared by the device and browser builds of the part helper. */
import type { PickedImage } from '@/platform/image_picker/types';

/** Where the picture of an upload comes from. Bytes win over the path when both are given. */
export interface UploadSource {
  /** The picture's bytes (sent under `fileName`). */
  bytes?: Uint8Array | Blob | null;
  fileName?: string | null;
  /** A file path or URI, or a picked image (in the browser it carries the picked file). */
  path?: string | PickedImage | null;
}

export const OCTET_STREAM = 'application/octet-stream';

/** The last segment of a path or URI, without query or fragment. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const parts = clean.split('/').filter((p) => p !== '');
  if (!parts.length) return 'file';
  const last = parts[parts.length - 1];
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export function isPickedImage(p: unknown): p is PickedImage {
  return p != null && typeof p === 'object' && typeof (p as PickedImage).uri === 'string';
}
