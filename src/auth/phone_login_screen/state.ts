import { AuthApi } from '@/auth/auth_api';
import { Colors } from '@/config/colors';
import { Settings } from '@/config/settings';
import { L10n, translate } from '@/l10n/app_localizations';
import { LocaleSwitch } from '@/navigation/locale_switch';
import { ports } from '@/platform/ports';
import { FocusScope } from '@/ui/form/controllers';
import { channelLabel, PhoneEntry, type PhoneInputChange } from '@/ui/form/phone_code';
import { ScreenState } from '@/ui/screen_state';

/** The language chips, in their order on screen. */
export const LANGUAGE_CHIPS = [
  { label: 'FR', code: 'fr' },
  { label: 'AR', code: 'ar' },
  { label: 'EN', code: 'en' },
] as const;

/** First screen of the sign-up path: a Moroccan number, then the code by WhatsApp (or the login). */
export class _PhoneLoginScreenState extends ScreenState {
  readonly focusScope = new FocusScope();
  readonly phone = new PhoneEntry(this.focusScope);
  readonly phoneText = this.phone.text;
  readonly phoneFocus = this.phone.focus;
  focused = false;
  errorText: string | null = null;
  busy = false;

  private readonly unlisten: (() => void)[] = [];

  override initState(): void {
    this.unlisten.push(
      this.phoneText.addListener(() => {
        if (!this.mounted) return;
        this.setState(() => {
          if (this.errorText != null && this.phoneText.text !== '') this.errorText = null;
        });
      }),
      this.phoneFocus.addListener(() => {
        if (!this.mounted) return;
        this.setState(() => (this.focused = this.phoneFocus.hasFocus));
      }),
    );
  }

  override dispose(): void {
    for (const u of this.unlisten) u();
    this.phone.dispose();
  }

  get dialCode(): string {
    return this.phone.dialCode;
  }

  /** The language whose texts are shown. */
  get currentLanguage(): string {
    return L10n.current.language;
  }

  onPhoneChange(change: PhoneInputChange): void {
    this.phone.onPhoneChange(change);
  }

  /**
   * A chip of another language switches the interface; the current one does nothing. A table
   * that cannot be loaded changes nothing and says so, with a retry.
   */
  async onLanguageChip(code: string): Promise<void> {
    if (code === this.currentLanguage) return;
    await LocaleSwitch.choose(code, this.host);
  }

  _onWhatsApp(): void {
    void this._submit();
  }

  async _submit(): Promise<void> {
    if (this.busy) return;
    if (this.phone.isBlank) {
      this.setState(() => (this.errorText = translate('errorPhoneRequired')));
      return;
    }
    this.setState(() => {
      this.errorText = null;
      this.busy = true;
    });
    const phone = this.phone.takeDigits();
    const dialCode = this.dialCode;
    try {
      const status = await AuthApi.checkPhone(phone, dialCode);
      if (!this.mounted) return;
      if (status === 'ALREADY_REGISTERED') {
        this.setState(() => (this.busy = false));
        this.host.replace('LoginScreen', { phone, dialCode, message: translate('alreadyRegisteredLogIn') });
        return;
      }
      // Any other answer, a failed check included, goes on with the sign-up.
      const otp = await AuthApi.requestOtp(phone, dialCode);
      if (!this.mounted) return;
      this.setState(() => (this.busy = false));
      if (otp.success) {
        void this.host.push('OtpVerificationScreen', {
          phone,
          dialCode,
          method: channelLabel(otp.channel),
          expiresInSeconds: otp.expiresInSeconds,
        });
      } else {
        this._showError(translate('otpSendFailed'));
      }
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this.busy = false));
      this._showError(translate('otpSendFailed'));
    }
  }

  /** The login link: the login replaces this screen. */
  openLogin(): void {
    this.host.replace('LoginScreen');
  }

  /** The consent link: the privacy page in the external browser. */
  openPrivacy(): Promise<boolean> {
    return ports().launcher.open(Settings.get().privacyUrl);
  }

  _showError(text: string): void {
    this.host.showSnackBar({ message: text, backgroundColor: Colors.red, textColor: Colors.white });
  }
}
