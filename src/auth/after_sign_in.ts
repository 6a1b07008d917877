import type { RegistrationResume } from '@/navigation/routes';
import { SignedInScreens } from '@/navigation/signed_in_screens';
import { heldApplication, isApplicationUnfinished, resumeOf, UNDER_REVIEW } from '@/registration/application';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { RegistrationProgress } from '@/services/registration_progress';
import type { ScreenHost } from '@/ui/screen_host';

/** "left": the screen was replaced (or had gone); "failed": the profile gave no answer, nothing was decided. */
export type SignInRoute = 'left' | 'failed';

/**
 * Where a fresh sign-in goes, the whole stack replaced:
 * - a driver profile with a status: the home (and the next start goes straight there), except a
 *   PENDING application that the server does not hold whole (its profile carries no vehicle, or
 *   does not list every side; for a profile that lists no documents, this phone's record says),
 *   which goes back to the wizard at its first missing piece, what the server holds shown done;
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
    // Only an application under review can lack pieces: an approved driver is never sent back.
    if (profile.status === UNDER_REVIEW) {
      const held = heldApplication(profile, await RegistrationProgress.current());
      if (!isShown()) return 'left';
      if (isApplicationUnfinished(held)) {
        const resume: RegistrationResume = resumeOf(profile, held);
        host.replaceAll('RegistrationScreen', { phone, countryCode: dialCode, resume });
        return 'left';
      }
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
