import type { MotionPreference } from './types';

export class FakeMotionPreference implements MotionPreference {
  private _reduced = false;
  private readonly _listeners = new Set<(reduced: boolean) => void>();

  async reduced() {
    return this._reduced;
  }
  onChange(listener: (reduced: boolean) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  /** The driver changes the system setting. */
  set(reduced: boolean): void {
    this._reduced = reduced;
    for (const l of [...this._listeners]) l(reduced);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}
