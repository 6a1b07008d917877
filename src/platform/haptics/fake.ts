import type { Haptics } from './types';

export class FakeHaptics {
  readonly calls: string[] = [];
  async heavy() {
    this.calls.push('heavy');
  }
  async medium() {
    this.calls.push('medium');
  }
  async selection() {
    this.calls.push('selection');
  }
}
export const _fakeCheck = new FakeHaptics() satisfies Haptics;
