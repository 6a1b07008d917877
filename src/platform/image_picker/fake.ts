import type { ImagePicker, PickedImage, PickOptions, PickSource } from './types';

export class FakeImagePicker {
  /** Answers handed out in order; null means "cancelled", an Error is thrown. */
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly calls: PickSource[] = [];
  /** The options of each call, in order (undefined when none were given). */
  readonly options: (PickOptions | undefined)[] = [];
  private n = 0;
  async pick(source: PickSource, options?: PickOptions) {
    this.calls.push(source);
    this.options.push(options);
    const a = this.answers.length
      ? this.answers.shift()!
      : { uri: `file:///tmp/pick-${++this.n}.jpg`, name: `pick-${this.n}.jpg` };
    if (a instanceof Error) throw a;
    return a;
  }
}
export const _fakeCheck = new FakeImagePicker() satisfies ImagePicker;
