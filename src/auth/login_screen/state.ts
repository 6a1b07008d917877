import { routeAfterSignIn } from '@/auth/after_sign_in';
import { AuthApi, NETWORK_ERROR, SERVER_ERROR } from '@/auth/auth_api';
import { translate } from '@/l10n/app_localizations';
import { SignedInScreens } from '@/navigation/signed_in_screens';
import { FocusNode, FocusScope, TextController } from '@/ui/form/controllers';
import type { PhoneInputChange } from '@/ui/form/phone_code';
import { DEFAULT_DIAL_CODE } from '@/ui/phone_input/phone_format';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';

export interface LoginArgs {
  phone?: string;
  dialCode?: string;
  /** Shown in a green box until the first error. */
  message?: string;
}

/** Sign-in with phone number and password. */
export class _LoginScreenState extends ScreenState {
  dialCode: string;
  readonly focusScope = new FocusScope();
  readonly phoneText: TextController;
  readonly password = new TextController();
  readonly phoneFocus = new FocusNode(this.focusScope, 'phone');
  readonly passwordFocus = new FocusNode(this.focusScope, 'password');
  phoneFocused = false;
  passwordFocused = false;
  passwordHidden = true;
  busy = false;
  errorText: string | null = null;
  infoText: string | null;
  /** Signed in, but the profile gave no answer: nothing is decided until it does. */
  profileFailed = false;
  /** The last login met a server failure (a 5xx), not a refusal: the notice offers to try again. */
  serverFailed = false;
  /** The number and dial code of the sign-in whose profile is awaited. */
  private signedIn: { phone: string; dialCode: string } | null = null;

  private readonly unlisten: (() => void)[] = [];

  constructor(host: ScreenHost, args?: LoginArgs) {
    super(host);
    this.dialCode = args?.dialCode ? args.dialCode : DEFAULT_DIAL_CODE;
    this.phoneText = new TextController(args?.phone ? args.phone : '');
    this.infoText = args?.message ? args.message : null;
  }

  override initState(): void {
    const redraw = () => this.mounted && this.setState();
    this.unlisten.push(
      this.phoneText.addListener(redraw),
      this.password.addListener(redraw),
      this.phoneFocus.addListener(
        () => this.mounted && this.setState(() => (this.phoneFocused = this.phoneFocus.hasFocus)),
      ),
      this.passwordFocus.addListener(
        () => this.mounted && this.setState(() => (this.passwordFocused = this.passwordFocus.hasFocus)),
      ),
    );
  }

  override dispose(): void {
    for (const u of this.unlisten) u();
    this.phoneText.dispose();
    this.password.dispose();
    this.phoneFocus.dispose();
    this.passwordFocus.dispose();
  }

  /** The green box shows only while no error is shown. */
  get showInfo(): boolean {
    return this.infoText != null && this.errorText == null && !this.serverFailed;
  }

  onPhoneChange(change: PhoneInputChange): void {
    this.dialCode = change.dialCode || DEFAULT_DIAL_CODE;
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** The main button and the keyboard's submit action; nothing while a login runs. */
  async _login(): Promise<void> {
    if (this.busy) return;
    const trimmed = this.phoneText.text.trim();
    if (trimmed === '') {
      this.setState(() => (this.errorText = translate('errorPhoneRequired')));
      return;
    }
    // The password goes as typed: only an empty one is refused here.
    const password = this.password.text;
    if (password === '') {
      this.setState(() => (this.errorText = translate('errorPasswordRequired')));
      return;
    }
    this.setState(() => {
      this.errorText = null;
      this.profileFailed = false;
      this.serverFailed = false;
      this.busy = true;
    });
    // The home's code comes in while the credentials are checked.
    SignedInScreens.preload();
    const phone = trimmed.replace(/\D/g, '');
    const dialCode = this.dialCode;
    const result = await AuthApi.login(phone, dialCode, password);
    if (!this.mounted) return;
    if (!result.success) {
      this.setState(() => {
        this.busy = false;
        // Only a refusal speaks of the password: a server that failed or could not be reached did not refuse it.
        if (result.message === SERVER_ERROR) this.serverFailed = true;
        else this.errorText = translate(result.message === NETWORK_ERROR ? 'connectionFailed' : 'invalidCredentials');
      });
      return;
    }
    this.signedIn = { phone, dialCode };
    await this.routeSignedIn();
  }

  /** The notice's retry: the profile again, without a second login. */
  async retryProfile(): Promise<void> {
    if (this.busy || this.signedIn == null) return;
    this.setState(() => (this.busy = true));
    await this.routeSignedIn();
  }

  /** Busy until the screen is left: no second login while the profile is fetched. */
  private async routeSignedIn(): Promise<void> {
    const { phone, dialCode } = this.signedIn!;
    const route = await routeAfterSignIn(this.host, () => this.mounted, phone, dialCode);
    if (route === 'failed' && this.mounted) {
      this.setState(() => {
        this.busy = false;
        this.profileFailed = true;
      });
    }
  }

  openForgotPassword(): void {
    void this.host.push('ForgotPasswordScreen');
  }

  /** The sign-up link: the phone entry replaces this screen. */
  openRegister(): void {
    this.host.replace('PhoneLoginScreen');
  }
}
