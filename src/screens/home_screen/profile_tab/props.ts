import type { JsonRecord } from '@/utils/json_read';

/** What the working home gives its profile tab. */
export interface ProfileTabProps {
  /** The home's profile record, shared: the photo upload writes "profilePhotoUrl" into it (see profile_store). */
  profile: JsonRecord | null;
  /** The home's logout (it asks for confirmation first). */
  onLogout: () => void | Promise<void>;
  /**
   * The home's logout without its confirmation, run when the phone change has already ended the
   * sign-in. Without it the tab falls back to `onLogout`.
   */
  onLogoutNow?: () => void | Promise<void>;
}
