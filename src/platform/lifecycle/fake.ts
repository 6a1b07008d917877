import type { Lifecycle } from './types';

export class FakeLifecycle implements Lifecycle {
  readonly listeners = new Set<() => void>();
  readonly foregroundListeners = new Set<(foreground: boolean) => void>();
  foreground = true;
  locked = false;
  onResume(cb: () => void) {
    this.listeners.add(cb);
    return { remove: () => this.listeners.delete(cb) };
  }
  isForeground() {
    return this.foreground;
  }
  onForegroundChange(cb: (foreground: boolean) => void) {
    this.foregroundListeners.add(cb);
    return { remove: () => this.foregroundListeners.delete(cb) };
  }
  /** The app goes to the background (or the screen off), or comes back; coming back also resumes. */
  setForeground(foreground: boolean) {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const l of [...this.foregroundListeners]) l(foreground);
    if (foreground) this.resume();
  }
  async lockPortrait() {
    this.locked = true;
  }
  background() {
    this.setForeground(false);
  }
  /** The app is in front again (from the background, or only the page shown again). */
  resume() {
    if (!this.foreground) {
      this.setForeground(true);
      return;
    }
    for (const l of [...this.listeners]) l();
  }
}
