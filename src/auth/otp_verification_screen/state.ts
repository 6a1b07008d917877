import { AuthApi } from '@/auth/auth_api';
import { translate } from '@/l10n/app_localizations';
import { FocusScope } from '@/ui/form/controllers';
import { channelLabel, CodeEntry } from '@/ui/form/phone_code';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';

export interface OtpVerificationArgs {
  /** National digits. */
  phone: string;
  dialCode: string;
  /** "WhatsApp" or "SMS". */
  method: string;
  expiresInSeconds: number;
}

/** The sign-up code check: a countdown of the code's life, verification on the fourth digit. */
export class _OtpVerificationScreenState extends ScreenState {
  currentMethod: string;
  readonly focusScope = new FocusScope();
  /** The boxes, emptied and left by the focus when the code's life runs out. */
  readonly code = new CodeEntry(this.parts, this.focusScope, { atExpiry: 'clear', unfocusAtExpiry: true });
  readonly boxes = this.code.boxes;
  verifying = false;
  resending = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(
    host: ScreenHost,
    readonly args: OtpVerificationArgs,
  ) {
    super(host);
    this.currentMethod = args.method;
    this.code.sent(args.expiresInSeconds);
  }

  override initState(): void {
    // The focused box is drawn green.
    this.unlisten.push(...this.boxes.nodes.map((n) => n.addListener(() => this.mounted && this.setState())));
    this.currentMethod = this.args.method;
    this.code.sent(this.args.expiresInSeconds);
    this.startTimer();
    this.code.focusFirstBoxLater();
  }

  override dispose(): void {
    for (const u of this.unlisten) u();
    this.code.dispose();
  }

  /** Seconds left of the code's life. */
  get timer(): number {
    return this.code.secondsLeft;
  }

  /** The code's life has ended: the resend block shows. */
  get canResend(): boolean {
    return this.code.expired;
  }

  /** The boxes are unlocked (a live code). */
  get inputEnabled(): boolean {
    return !this.code.expired;
  }

  /** The boxes take input while input is enabled and no verification runs. */
  get acceptsInput(): boolean {
    return this.inputEnabled && !this.verifying;
  }

  startTimer(): void {
    this.code.startCountdown();
  }

  onChanged(index: number, text: string): void {
    // Refused input redraws, so that the field shows the state's text again.
    if (this.code.input(index, text, this.acceptsInput)) void this._onOtpCompleted(this.boxes.code);
  }

  onBackspace(index: number): void {
    this.code.backspace(index, this.acceptsInput);
  }

  async _onOtpCompleted(code: string): Promise<void> {
    if (this.verifying) return;
    this.setState(() => (this.verifying = true));
    const outcome = await AuthApi.checkOtp(code, this.args.phone, this.args.dialCode);
    if (!this.mounted) return;
    if (outcome === 'accepted') {
      this.setState(() => (this.verifying = false));
      void this.host.push('SetPasswordScreen', { phone: this.args.phone, dialCode: this.args.dialCode, otp: code });
      return;
    }
    if (outcome === 'server_error') {
      // The code was not judged: the digits stay, and the message offers to check them again.
      this.setState(() => (this.verifying = false));
      if (this.mounted)
        this.host.showSnackBar({
          message: translate('serverError'),
          action: { label: translate('retry'), onPress: () => void this.retryCheck(code) },
        });
      return;
    }
    this.setState(() => {
      // A code that ran out while it was being checked leaves the boxes locked for a resend.
      this.verifying = false;
      this.boxes.clear();
    });
    if (!this.canResend) {
      this.setTimer(() => {
        if (this.mounted) this.boxes.focus(0);
      }, 100);
    }
    // A server that could not be asked has not refused the code.
    this._showError(translate(outcome === 'unreachable' ? 'connectionFailed' : 'otpInvalid'));
  }

  /** The server-error message's retry: the same code again, while it is still the one in the boxes. */
  private async retryCheck(code: string): Promise<void> {
    if (!this.mounted || !this.acceptsInput || this.boxes.code !== code) return;
    await this._onOtpCompleted(code);
  }

  async _resendCode(): Promise<void> {
    if (!this.mounted || this.resending) return;
    this.setState(() => (this.resending = true));
    const result = await AuthApi.requestOtp(this.args.phone, this.args.dialCode);
    if (!this.mounted) return;
    this.setState(() => (this.resending = false));
    if (!result.success) {
      this._showError(translate('resendFailed'));
      return;
    }
    this.setState(() => {
      this.currentMethod = channelLabel(result.channel);
      this.code.sent(result.expiresInSeconds, { clearBoxes: true });
    });
    this.code.focusFirstBoxLater(true);
    this.startTimer();
  }

  /** The back arrow and the change-number link: back to the phone entry, the number still typed. */
  close(): void {
    this.host.pop();
  }

  _showError(text: string): void {
    if (this.mounted) this.host.showSnackBar(text);
  }
}
