import type { ImagePicker, PickedImage, PickOptions, PickSource } from './types';

export class FakeImagePicker implements ImagePicker {
  /** Answers handed out in order; null means "cancelled", an Error is thrown. */
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly calls: PickSource[] = [];
  /** The options of each call, in order (undefined when none were given). */
  readonly options: (PickOptions | undefined)[] = [];
  /** The pictures handed out and not yet discarded, as files the picker wrote. */
  readonly files = new Set<string>();
  discardCalls = 0;
  /** Makes the next `discardPictures` fail with it. */
  failDiscard: Error | null = null;
  private n = 0;
  async pick(source: PickSource, options?: PickOptions) {
    this.calls.push(source);
    this.options.push(options);
    const a = this.answers.length
      ? this.answers.shift()!
      : { uri: `file:///tmp/pick-${++this.n}.jpg`, name: `pick-${this.n}.jpg` };
    if (a instanceof Error) throw a;
    if (a) this.files.add(a.uri);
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
