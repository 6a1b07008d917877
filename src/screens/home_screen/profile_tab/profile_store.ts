/**
 * The driver's profile record shared by the home and its profile tab. The home hands over each
 * profile it loads (`set`) and may subscribe to redraw; the tab writes the new photo address with
 * `write`, which changes the record in place (the home holds the same object, so a tab created
 * later reads the new address from it) and then tells every subscriber.
 *
 * The photo upload runs here too (`uploadPhoto`), not in the tab: the tab is dropped whenever the
 * driver switches tabs, and the one created next must still see the upload run, then end.
 */
import { isRecord, readText, type JsonRecord } from '@/utils/json_read';

type Listener = (profile: JsonRecord, key: string) => void;

/** An upload of the profile photo began, or ended with the new address (null: it failed). */
export type PhotoUploadEvent =
  { kind: 'started'; driverId: string } | { kind: 'ended'; driverId: string; url: string | null };

type PhotoListener = (event: PhotoUploadEvent) => void;

/** Whose profile a record is; an upload belongs to that driver only (a sign-in may change meanwhile). */
export function driverIdOf(profile: JsonRecord | null): string {
  return readText(profile, 'id');
}

class SharedProfile {
  private _current: JsonRecord | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly photoListeners = new Set<PhotoListener>();
  /** The driver whose photo is being uploaded, or null. */
  private uploadingFor: string | null = null;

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

  /** Whether an upload of this profile's photo is running (maybe started by a tab gone since). */
  photoUploadRunning(profile: JsonRecord | null): boolean {
    return this.uploadingFor != null && this.uploadingFor === driverIdOf(profile);
  }

  /**
   * Runs one upload of the profile photo: tells the photo subscribers it started, awaits `upload`
   * (the new address, or null), writes a new address into the shared record, then tells them it
   * ended. Resolves with the address; a failing `upload` counts as none.
   */
  async uploadPhoto(profile: JsonRecord | null, upload: () => Promise<string | null>): Promise<string | null> {
    const driverId = driverIdOf(profile);
    this.uploadingFor = driverId;
    this.tellPhoto({ kind: 'started', driverId });
    let url: string | null = null;
    try {
      const answer = await upload();
      url = answer != null && answer.trim() !== '' ? answer : null;
    } catch {
      url = null;
    } finally {
      if (this.uploadingFor === driverId) this.uploadingFor = null;
    }
    // The server holds the new photo whatever happens to the tab: the shared record says so too.
    if (url != null) this.write(profile, 'profilePhotoUrl', url);
    this.tellPhoto({ kind: 'ended', driverId, url });
    return url;
  }

  /** Called when a photo upload starts and ends; gives the unsubscribe. */
  subscribePhoto(l: PhotoListener): () => void {
    this.photoListeners.add(l);
    return () => {
      this.photoListeners.delete(l);
    };
  }

  private tellPhoto(event: PhotoUploadEvent): void {
    for (const l of [...this.photoListeners]) {
      try {
        l(event);
      } catch {
        // as for `write`: the others still hear of it
      }
    }
  }

  /** Back to the state of a new process (tests). */
  resetForTests(): void {
    this._current = null;
    this.listeners.clear();
    this.photoListeners.clear();
    this.uploadingFor = null;
  }
}

export const ProfileStore = new SharedProfile();
