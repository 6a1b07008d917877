import {
  PICK_CANCELLED,
  PICK_REFUSED,
  type ImagePicker,
  type NoPicture,
  type PickedImage,
  type PickOptions,
  type PickSource,
} from './types';

export class FakeImagePicker implements ImagePicker {
  /** Answers handed out in order; null means "cancelled", "refused" a permission that is off, an Error is thrown. */
  readonly answers: (PickedImage | null | 'refused' | Error)[] = [];
  readonly calls: PickSource[] = [];
  /** The options of each call, in order (undefined when none were given). */
  readonly options: (PickOptions | undefined)[] = [];
  /** The pictures handed out and not yet discarded, as files the picker wrote. */
  readonly files = new Set<string>();
  discardCalls = 0;
  /** Makes the next `discardPictures` fail with it. */
  failDiscard: Error | null = null;
  private n = 0;
  async pick(source: PickSource, options?: PickOptions): Promise<PickedImage | NoPicture> {
    this.calls.push(source);
    this.options.push(options);
    const a = this.answers.length
      ? this.answers.shift()!
      : { uri: `file:///tmp/pick-${++this.n}.jpg`, name: `pick-${this.n}.jpg` };
    if (a instanceof Error) throw a;
    if (a === null) return PICK_CANCELLED;
    if (a === 'refused') return PICK_REFUSED;
    this.files.add(a.uri);
    return a;
  }
  async discardPictures() {
    this.discardCalls++;
    const e = this.failDiscard;
    this.failDiscard = null;
    if (e) throw e;
    this.files.clear();
  }
}
