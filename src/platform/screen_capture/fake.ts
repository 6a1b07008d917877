import type { ScreenCapture } from './types';

export class FakeScreenCapture implements ScreenCapture {
  /** The keys preventing capture now. */
  readonly holders = new Set<string>();
  /** Every call, in order. */
  readonly calls: { op: 'prevent' | 'allow'; key: string }[] = [];

  /** Whether capture is prevented now (some holder is left). */
  get prevented(): boolean {
    return this.holders.size > 0;
  }
  async prevent(key: string) {
    this.calls.push({ op: 'prevent', key });
    this.holders.add(key);
  }
  async allow(key: string) {
    this.calls.push({ op: 'allow', key });
    this.holders.delete(key);
  }
}
