import { fitFor, jpegName, PICTURE_QUALITY } from './fit';
import {
  PICK_CANCELLED,
  type ImagePicker,
  type NoPicture,
  type PickedImage,
  type PickOptions,
  type PickSource,
} from './types';

/**
 * The picked file scaled within 1600 x 1600 (or the caller's width) through a canvas when it is larger, as the device
 * does. A file the browser cannot decode (HEIC in Chromium, say) goes as it was picked.
 */
// The browser writes no files; the object URLs handed out keep the pictures in memory until revoked.
const handedOut = new Set<string>();
function objectUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  handedOut.add(url);
  return url;
}

async function fitted(file: File, options?: PickOptions): Promise<PickedImage> {
  const asPicked = (): PickedImage => ({ uri: objectUrl(file), name: file.name, blob: file });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return asPicked();
  }
  try {
    const size = fitFor(bitmap.width, bitmap.height, options);
    if (!size) return { ...asPicked(), width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return asPicked();
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PICTURE_QUALITY));
    if (!blob) return asPicked();
    return { uri: objectUrl(blob), name: jpegName(file.name), blob, width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
}

// A hidden file input; "camera" asks mobile browsers for the rear camera through `capture`. A file
// input needs no permission of the page: it never answers "refused".
export const webImagePicker = {
  async discardPictures() {
    for (const url of handedOut) URL.revokeObjectURL(url);
    handedOut.clear();
  },
  pick(source: PickSource, options?: PickOptions) {
    return new Promise<PickedImage | NoPicture>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (v: Promise<PickedImage> | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (v) v.then(resolve, reject);
        else resolve(PICK_CANCELLED);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? fitted(f, options) : null);
      });
      // Closing the chooser without a file.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePicker;
export default webImagePicker;
