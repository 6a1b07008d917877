import { routeAfterSignIn } from '@/auth/after_sign_in';
import { AuthApi, SERVER_ERROR } from '@/auth/auth_api';
import { translate } from '@/l10n/app_localizations';
import { TextController } from '@/ui/form/controllers';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';

export interface SetPasswordArgs {
  phone: string;
  dialCode: string;
  /** The code verified on the previous screen. */
  otp: string;
}

/**
 * The sign-up password rules, first failing rule first: the key of its message, or null when the
 * password is valid. Only ASCII letters count as letters; spaces count as characters.
 */
export function _validatePassword(password: string): string | null {
  if (password.length < 8) return 'min8Chars';
  if (!/[a-zA-Z]/.test(password)) return 'needLetter';
  if (!/\d/.test(password)) return 'needNumber';
  return null;
}

/** The message key of a refused account creation. */
export function registrationErrorKey(message: string): string {
  // A server that failed refused nothing.
  if (message === SERVER_ERROR) return 'serverError';
  if (message === 'OTP_INVALID') return 'invalidCode';
  if (message === 'ALREADY_REGISTERED') return 'alreadyRegistered';
  return 'registrationFailed';
}

/** Last step of the sign-up: the password, then the account, then home or the registration wizard. */
export class _SetPasswordScreenState extends ScreenState {
  readonly password = new TextController();
  readonly confirmation = new TextController();
  passwordHidden = true;
  confirmHidden = true;
  busy = false;
  errorText: string | null = null;
  /** The account exists, but the profile gave no answer: nothing is decided until it does. */
  profileFailed = false;
  private accountCreated = false;

  private readonly unlisten: (() => void)[] = [];

  constructor(
    host: ScreenHost,
    readonly args: SetPasswordArgs,
  ) {
    super(host);
  }

  override initState(): void {
    // Redraw as the fields change; the error stays until the next press.
    const redraw = () => this.mounted && this.setState();
    this.unlisten.push(this.password.addListener(redraw), this.confirmation.addListener(redraw));
  }

  override dispose(): void {
    for (const u of this.unlisten) u();
    this.password.dispose();
    this.confirmation.dispose();
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }
  toggleConfirmHidden(): void {
    this.setState(() => (this.confirmHidden = !this.confirmHidden));
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    const password = this.password.text;
    const confirmation = this.confirmation.text;
    const rule = _validatePassword(password);
    if (rule) {
      this.setState(() => (this.errorText = translate(rule)));
      return;
    }
    if (confirmation !== password) {
      this.setState(() => (this.errorText = translate('passwordsDoNotMatch')));
      return;
    }
    this.setState(() => {
      this.errorText = null;
      this.busy = true;
    });
    const { phone, dialCode, otp } = this.args;
    const result = await AuthApi.register(phone, dialCode, otp, password);
    if (!this.mounted) return;
    if (!result.success) {
      this.setState(() => {
        this.busy = false;
        this.errorText = translate(registrationErrorKey(result.message));
      });
      return;
    }
    this.accountCreated = true;
    await this.routeSignedIn();
  }

  /** The notice's retry: the profile again; the account exists already. */
  async retryProfile(): Promise<void> {
    if (this.busy || !this.accountCreated) return;
    this.setState(() => (this.busy = true));
    await this.routeSignedIn();
  }

  /** The button stays busy until the screen is left, so no second account request can start. */
  private async routeSignedIn(): Promise<void> {
    const { phone, dialCode } = this.args;
    const route = await routeAfterSignIn(this.host, () => this.mounted, phone, dialCode);
    if (route === 'failed' && this.mounted) {
      this.setState(() => {
        this.busy = false;
        this.profileFailed = true;
      });
    }
  }

  /** The back arrow: back to the code screen. */
  close(): void {
    this.host.pop();
  }
}
