import { SignedInScreens } from '@/navigation/signed_in_screens';
import { AuthService } from '@/services/auth_service';
import { ScreenState } from '@/ui/screen_state';

/** Shows the logo for two seconds, then opens the home (signed in and registered) or the login. */
export class _SplashScreenState extends ScreenState {
  override initState(): void {
    this.setTimer(() => void this.route(), 2000);
    // A driver with a session goes to the home: its code comes in while the logo shows.
    void this.preloadHome();
  }

  async preloadHome(): Promise<void> {
    const signedIn = await AuthService.isLoggedIn().catch(() => false);
    if (signedIn) SignedInScreens.preload();
  }

  async route(): Promise<void> {
    if (!this.mounted) return;
    const loggedIn = await AuthService.isLoggedIn();
    const registered = await AuthService.isRegistrationComplete();
    if (!this.mounted) return;
    this.host.replace(loggedIn && registered ? 'HomeScreen' : 'LoginScreen');
  }
}
