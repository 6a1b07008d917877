import type { MotionPreference } from './types';

export class FakeMotionPreference implements MotionPreference {
  private _reduced = false;
  private readonly listeners = new Set<(reduced: boolean) => void>();

  async reduced() {
    return this._reduced;
  }
  onChange(listener: (reduced: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The driver changes the system setting. */
  set(reduced: boolean): void {
    this._reduced = reduced;
    for (const l of [...this.listeners]) l(reduced);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
