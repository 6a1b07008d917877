/** Names and props shared by the profile tab's state and its views (no React, no services). */
import type { PickSource } from '@/platform/image_picker/types';
import type { NoProps, Overlay } from '@/ui/dialog_registry';

/** Names under which the profile tab's views register their dialogs and sheets. */
export const ProfileDialogs = {
  deleteConfirm: 'profile.deleteConfirm',
  deleting: 'profile.deleting',
  deletePartial: 'profile.deletePartial',
  photoSource: 'profile.photoSource',
  about: 'profile.about',
} as const;

/** What the photo source sheet answers. */
export type PhotoSourceAnswer = PickSource;

/**
 * A dialog the state closes itself (the deletion's progress dialog): the view subscribes and
 * closes the dialog when the state calls `close()`, also when it did so before the view listened.
 */
export class OverlayCloser {
  private _closed = false;
  private readonly listeners = new Set<() => void>();

  get closed(): boolean {
    return this._closed;
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }

  /** Runs `l` once when closed (at once when already closed); gives the unsubscribe. */
  onClose(l: () => void): () => void {
    if (this._closed) {
      l();
      return () => undefined;
    }
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

export interface DeletingDialogProps {
  closer: OverlayCloser;
}

/** The address the driver can write to when the deletion could not be finished. */
export interface DeletePartialProps {
  contactEmail: string;
}

/** What the unfinished deletion's dialog answers: try the rest again, or leave it. */
export type DeletePartialAnswer = 'retry' | 'close';

/** The about sheet's values, read by the state when it opens the sheet. */
export interface AboutSheetProps {
  /** The installed version, or "" while unknown (the sheet shows "—"). */
  version: string;
  contactEmail: string;
  website: string;
  instagramUrl: string;
  facebookUrl: string;
}

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    'profile.deleteConfirm': Overlay<NoProps, boolean>;
    /** Closed by the state when the deletion is over. */
    'profile.deleting': Overlay<DeletingDialogProps, void>;
    /** The sign-in account is gone but the driver data is not: try again or leave. */
    'profile.deletePartial': Overlay<DeletePartialProps, DeletePartialAnswer>;
  }
  interface Sheets {
    'profile.photoSource': Overlay<NoProps, PhotoSourceAnswer>;
    'profile.about': Overlay<AboutSheetProps, void>;
  }
}

/** The about sheet's social buttons ask the state to open these. */
export type AboutLink = 'instagram' | 'facebook';
