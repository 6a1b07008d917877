import type { Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  readonly listeners = new Set<() => void>();
  readonly backgroundListeners = new Set<() => void>();
  locked = false;
  onResume(cb: () => void) {
    this.listeners.add(cb);
    return { remove: () => this.listeners.delete(cb) };
  }
  onBackground(cb: () => void) {
    this.backgroundListeners.add(cb);
    return { remove: () => this.backgroundListeners.delete(cb) };
  }
  async lockPortrait() {
    this.locked = true;
  }
  background() {
    for (const l of [...this.backgroundListeners]) l();
  }
  resume() {
    for (const l of [...this.listeners]) l();
  }
}
