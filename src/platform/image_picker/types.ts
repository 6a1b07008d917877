export type PickSource = 'camera' | 'gallery';

/** A picked picture, ready to upload: a device file URI, or in the browser the picked file itself. */
export interface PickedImage {
  uri: string;
  name: string;
  width?: number;
  height?: number;
  /** Browser only: the file's bytes. */
  blob?: Blob;
}

/** Bounds asked by a caller instead of the default 1600 x 1600 box. */
export interface PickOptions {
  /** Scale down to at most this many pixels wide; the height is then not bounded. */
  maxWidth?: number;
}

/**
 * Why no picture came: the driver closed the picker ("cancelled"), or the permission the source
 * needs is off ("refused": denied, or denied for good, when the system no longer even asks).
 */
export interface NoPicture {
  reason: 'cancelled' | 'refused';
}

export const PICK_CANCELLED: NoPicture = Object.freeze({ reason: 'cancelled' });
export const PICK_REFUSED: NoPicture = Object.freeze({ reason: 'refused' });

export function isPicture(p: PickedImage | NoPicture): p is PickedImage {
  return !('reason' in p);
}

export interface ImagePicker {
  /** The picture, or why there is none. Throws only on an unexpected failure. */
  pick(source: PickSource, options?: PickOptions): Promise<PickedImage | NoPicture>;
  /**
   * Removes every picture it wrote, of this run and of earlier ones: the picked copies and the
   * resized ones (documents, profile photos). Called when the driver leaves the phone.
   */
  discardPictures(): Promise<void>;
}
