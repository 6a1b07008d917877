import type { Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  readonly listeners = new Set<() => void>();
  locked = false;
  onResume(cb: () => void) {
    this.listeners.add(cb);
    return { remove: () => this.listeners.delete(cb) };
  }
  async lockPortrait() {
    this.locked = true;
  }
  resume() {
    for (const l of [...this.listeners]) l();
  }
}
