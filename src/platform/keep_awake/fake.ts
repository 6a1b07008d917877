import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  /** Whether the screen is held on now. */
  held = false;
  readonly calls: ('hold' | 'release')[] = [];
  async hold() {
    this.held = true;
    this.calls.push('hold');
  }
  async release() {
    this.held = false;
    this.calls.push('release');
  }
}
