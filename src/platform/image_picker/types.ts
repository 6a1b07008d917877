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

export interface ImagePicker {
  /** The picture, or null when cancelled or refused. Throws only on an unexpected failure. */
  pick(source: PickSource): Promise<PickedImage | null>;
}
