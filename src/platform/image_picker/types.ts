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

export interface ImagePicker {
  /** The picture, or null when cancelled or refused. Throws only on an unexpected failure. */
  pick(source: PickSource, options?: PickOptions): Promise<PickedImage | null>;
  /**
   * Removes every picture it wrote, of this run and of earlier ones: the picked copies and the
   * resized ones (documents, profile photos). Called when the driver leaves the phone.
   */
  discardPictures(): Promise<void>;
}
