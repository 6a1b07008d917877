import type { RegistrationResume } from '@/navigation/routes';
import { SignedInScreens } from '@/navigation/signed_in_screens';
import { REQUIRED_SIDE_KEYS } from '@/registration/documents';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { isUnfinished, RegistrationProgress } from '@/services/registration_progress';
import type { ScreenHost } from '@/ui/screen_host';

/** "left": the screen was replaced (or had gone); "failed": the profile gave no answer, nothing was decided. */
export type SignInRoute = 'left' | 'failed';

/**
 * Where a fresh sign-in goes, the whole stack replaced:
 * - a driver profile with a status: the home (and the next start goes straight there), except a
 *   PENDING application that this phone knows to be unfinished, which goes back to the wizard at
 *   its first missing piece;
 * - the server's own "no driver profile" (or a profile without status): the wizard;
 * - no answer at all (network, server error, time-out, unreadable body): nothing; the screen
 *   stays and offers to try again, since the account may well be an approved driver.
 * `isShown` is asked after every wait. Never throws.
 */
export async function routeAfterSignIn(
  host: ScreenHost,
  isShown: () => boolean,
  phone: string,
  dialCode: string,
): Promise<SignInRoute> {
  // Most sign-ins end on the home: its code comes in beside the profile.
  SignedInScreens.preload();
  const fetched = await DriverService.fetchProfile();
  if (!isShown()) return 'left';
  if (fetched.kind === 'failed') return 'failed';
  const profile = fetched.kind === 'found' ? fetched.profile : null;
  if (profile != null && profile.status != null) {
    const progress = profile.status === 'PENDING' ? await RegistrationProgress.current() : null;
    if (!isShown()) return 'left';
    if (progress != null && progress.profile && isUnfinished(progress, REQUIRED_SIDE_KEYS)) {
      const resume: RegistrationResume = { vehicle: progress.vehicle, documents: progress.documents, profile };
      host.replaceAll('RegistrationScreen', { phone, countryCode: dialCode, resume });
      return 'left';
    }
    try {
      await AuthService.setRegistrationComplete();
    } catch {
      // The flag only lets the next start skip the login; the home is still the right place.
    }
    if (!isShown()) return 'left';
    host.replaceAll('HomeScreen');
    return 'left';
  }
  host.replaceAll('RegistrationScreen', { phone, countryCode: dialCode });
  return 'left';
}
