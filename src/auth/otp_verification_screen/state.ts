import { AuthApi } from '@/auth/auth_api';
import { channelLabel } from '@/auth/phone_login_screen/state';
import { CodeBoxes } from '@/ui/form/code_boxes';
import { FocusScope } from '@/ui/form/controllers';
import { translate } from '@/l10n/app_localizations';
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
  readonly boxes = new CodeBoxes(this.focusScope);
  canResend = false;
  inputEnabled = true;
  verifying = false;
  resending = false;
  private readonly codeLife = this.makeCountdown(() => {
    this.setState(() => {
      this.canResend = true;
      this.inputEnabled = false;
      this.boxes.clear();
    });
    this.boxes.unfocusAll();
  });
  private readonly unlisten: (() => void)[] = [];

  constructor(
    host: ScreenHost,
    readonly args: OtpVerificationArgs,
  ) {
    super(host);
    this.currentMethod = args.method;
    this.codeLife.seconds = args.expiresInSeconds;
  }

  override initState(): void {
    // The focused box is drawn green.
    this.unlisten.push(...this.boxes.nodes.map((n) => n.addListener(() => this.mounted && this.setState())));
    this.currentMethod = this.args.method;
    this.codeLife.seconds = this.args.expiresInSeconds;
    this.startTimer();
    this.setTimer(() => {
      if (this.mounted) this.boxes.focusFirstUnlessFocused();
    }, 300);
  }

  override dispose(): void {
    this.codeLife.stop();
    for (const u of this.unlisten) u();
    this.boxes.dispose();
  }

  /** Seconds left of the code's life. */
  get timer(): number {
    return this.codeLife.seconds;
  }

  /** The boxes take input while input is enabled and no verification runs. */
  get acceptsInput(): boolean {
    return this.inputEnabled && !this.verifying;
  }

  startTimer(): void {
    this.codeLife.start();
  }

  onChanged(index: number, text: string): void {
    if (!this.acceptsInput) {
      this.setState(); // the field shows the state's text again
      return;
    }
    this.boxes.input(index, text);
    this.setState();
    if (this.boxes.complete) void this._onOtpCompleted(this.boxes.code);
  }

  onBackspace(index: number): void {
    if (!this.acceptsInput) return;
    this.boxes.backspace(index);
    this.setState();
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
    this.setState(() => {
      this.verifying = false;
      // A code that ran out while it was being checked leaves the boxes locked for a resend.
      if (!this.canResend) this.inputEnabled = true;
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
      this.codeLife.seconds = result.expiresInSeconds;
      this.canResend = false;
      this.inputEnabled = true;
      this.boxes.clear();
    });
    this.setTimer(() => {
      if (this.mounted) this.boxes.focus(0);
    }, 300);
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
