import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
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
