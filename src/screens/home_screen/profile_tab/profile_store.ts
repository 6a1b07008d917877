/**
 * The driver's profile record shared by the home and its profile tab. The home hands over each
 * profile it loads (`set`) and may subscribe to redraw; the tab writes the new photo address with
 * `write`, which changes the record in place (the home holds the same object, so a tab created
 * later reads the new address from it) and then tells every subscriber.
 */
import { isRecord, type JsonRecord } from '@/utils/json_read';

type Listener = (profile: JsonRecord, key: string) => void;

class SharedProfile {
  private _current: JsonRecord | null = null;
  private readonly listeners = new Set<Listener>();

  /** The profile the home last handed over, or null. */
  get current(): JsonRecord | null {
    return this._current;
  }

  /** The home's newest profile record (the very object it passes to the tab). */
  set(profile: JsonRecord | null): void {
    this._current = profile;
  }

  /**
   * Writes `key` into the tab's record and, when the home has handed over a newer one since, into
   * that one too, then tells the subscribers with the newest record.
   */
  write(profile: JsonRecord | null, key: string, value: unknown): void {
    const targets = new Set<JsonRecord>();
    if (isRecord(profile)) targets.add(profile);
    if (isRecord(this._current)) targets.add(this._current);
    for (const t of targets) t[key] = value;
    const newest = this._current ?? profile;
    if (!isRecord(newest)) return;
    for (const l of [...this.listeners]) {
      try {
        l(newest, key);
      } catch {
        // one subscriber's failure does not keep the others from the news
      }
    }
  }

  /** Called after every `write`; gives the unsubscribe. */
  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  /** Back to the state of a new process (tests). */
  resetForTests(): void {
    this._current = null;
    this.listeners.clear();
  }
}

export const ProfileStore = new SharedProfile();
