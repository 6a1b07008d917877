import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import type { ScreenHost } from '@/ui/screen_host';

/**
 * Where a fresh sign-in goes: a driver profile with a status means the application was made
 * (home, and the next start goes straight there); otherwise, or when the profile cannot be
 * fetched, the registration wizard. Either way the whole stack is replaced.
 * `isShown` is asked after every wait; nothing happens once the screen is gone. Never throws.
 */
export async function routeAfterSignIn(
  host: ScreenHost,
  isShown: () => boolean,
  phone: string,
  dialCode: string,
): Promise<void> {
  const profile = await DriverService.getProfile();
  if (!isShown()) return;
  if (profile != null && profile.status != null) {
    try {
      await AuthService.setRegistrationComplete();
    } catch {
      // The flag only lets the next start skip the login; the home is still the right place.
    }
    if (!isShown()) return;
    host.replaceAll('HomeScreen');
    return;
  }
  host.replaceAll('RegistrationScreen', { phone, countryCode: dialCode });
}
