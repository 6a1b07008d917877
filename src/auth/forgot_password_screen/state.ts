import { AuthApi, NETWORK_ERROR } from '@/auth/auth_api';
import { DEFAULT_DIAL_CODE, type PhoneInputChange } from '@/auth/phone_login_screen/state';
import { routeAfterSignIn } from '@/auth/after_sign_in';

import { CodeBoxes } from '@/ui/form/code_boxes';
import { FocusNode, FocusScope, TextController } from '@/ui/form/controllers';
import { translate } from '@/l10n/app_localizations';
import { ScreenState } from '@/ui/screen_state';
import { Colors } from '@/config/colors';

export type ForgotStep = 0 | 1 | 2;

/** Whole minutes and seconds, each at least two digits: 125 → "02:05". */
export function _formatTimer(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** The digits in groups of two from the left: 612345678 → "61 23 45 67 8". Fewer than 2 digits: the text unchanged. */
export function _prettyPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 2) return text;
  return (digits.match(/.{1,2}/g) ?? []).join(' ');
}

/** 0 to 4: a lower-case letter, 8 characters, a digit; one more for 12 characters with an upper-case letter or a symbol. */
export function _pwStrengthLevel(pw: string): number {
  let level = 0;
  if (/[a-z]/.test(pw)) level++;
  if (pw.length >= 8) level++;
  if (/\d/.test(pw)) level++;
  if (pw.length >= 12 && (/[A-Z]/.test(pw) || /[^a-zA-Z0-9]/.test(pw))) level++;
  return level;
}

export function _pwStrengthLabelKey(level: number): string {
  if (level <= 1) return 'forgotPwStrengthWeak';
  if (level === 2) return 'forgotPwStrengthMedium';
  if (level === 3) return 'forgotPwStrengthStrong';
  return 'forgotPwStrengthGreat';
}

export function _pwStrengthColorOf(level: number): string {
  if (level <= 1) return Colors.red;
  if (level === 2) return Colors.amberWarm;
  return Colors.green;
}

/** Password reset in three steps: phone, code, new password; then the success view and the home. */
export class _ForgotPasswordScreenState extends ScreenState {
  step: ForgotStep = 0;
  done = false;
  dialCode = DEFAULT_DIAL_CODE;
  readonly focusScope = new FocusScope();
  readonly phoneText = new TextController();
  readonly phoneFocus = new FocusNode(this.focusScope, 'phone');
  phoneFocused = false;
  phoneDigits = '';
  readonly boxes = new CodeBoxes(this.focusScope);
  // At the end the boxes keep their digits; they are only locked.
  private readonly codeLife = this.makeCountdown(() => this.setState(() => (this.expired = true)));
  expired = false;
  readonly newPassword = new TextController();
  readonly newFocus = new FocusNode(this.focusScope, 'newPassword');
  newFocused = false;
  newHidden = true;
  readonly confirmation = new TextController();
  readonly confirmFocus = new FocusNode(this.focusScope, 'confirmation');
  confirmFocused = false;
  confirmHidden = true;
  busy = false;
  errorText: string | null = null;
  /** Reset and signed in, but the profile gave no answer: nothing is decided until it does. */
  profileFailed = false;
  /** A profile fetch after the reset is running. */
  routing = false;

  private readonly unlisten: (() => void)[] = [];

  override initState(): void {
    const redraw = () => this.mounted && this.setState();
    const mirror = (node: FocusNode, set: (v: boolean) => void) =>
      node.addListener(() => this.mounted && this.setState(() => set(node.hasFocus)));
    this.unlisten.push(
      mirror(this.phoneFocus, (v) => (this.phoneFocused = v)),
      mirror(this.newFocus, (v) => (this.newFocused = v)),
      mirror(this.confirmFocus, (v) => (this.confirmFocused = v)),
      this.phoneText.addListener(redraw),
      this.newPassword.addListener(redraw),
      this.confirmation.addListener(redraw),
      ...this.boxes.controllers.map((c) => c.addListener(redraw)),
      ...this.boxes.nodes.map((n) => n.addListener(redraw)),
    );
  }

  override dispose(): void {
    this.codeLife.stop();
    for (const u of this.unlisten) u();
    for (const c of [this.phoneText, this.newPassword, this.confirmation]) c.dispose();
    for (const n of [this.phoneFocus, this.newFocus, this.confirmFocus]) n.dispose();
    this.boxes.dispose();
  }

  // ---- password rules, from the current texts ----
  get _pwHas8(): boolean {
    return this.newPassword.text.length >= 8;
  }
  get _pwHasLower(): boolean {
    return /[a-z]/.test(this.newPassword.text);
  }
  get _pwHasDigit(): boolean {
    return /\d/.test(this.newPassword.text);
  }
  get _pwMatches(): boolean {
    return this.newPassword.text !== '' && this.confirmation.text === this.newPassword.text;
  }
  get _pwReady(): boolean {
    return this._pwHas8 && this._pwHasLower && this._pwHasDigit && this._pwMatches;
  }
  get _pwStrengthLevel(): number {
    return _pwStrengthLevel(this.newPassword.text);
  }
  get _pwStrengthLabel(): string {
    return translate(_pwStrengthLabelKey(this._pwStrengthLevel));
  }
  get _pwStrengthColor(): string {
    return _pwStrengthColorOf(this._pwStrengthLevel);
  }

  get _headerTitle(): string {
    return translate(this.step === 1 ? 'forgotOtpHeaderTitle' : 'forgotPasswordTitle');
  }
  /** None on the success view. */
  get _headerSubtitle(): string | null {
    if (this.done) return null;
    return translate(['forgotStepLabel', 'forgotOtpStepLabel', 'forgotPwStepLabel'][this.step]);
  }
  /** The share of the progress bar filled. */
  get progress(): number {
    return (this.step + 1) / 3;
  }

  /** Seconds left of the code's life. */
  get otpTimer(): number {
    return this.codeLife.seconds;
  }

  /** The code boxes take input when not expired and not busy. */
  get acceptsCode(): boolean {
    return !this.expired && !this.busy;
  }

  onPhoneChange(change: PhoneInputChange): void {
    this.dialCode = change.dialCode || DEFAULT_DIAL_CODE;
  }

  toggleNewHidden(): void {
    this.setState(() => (this.newHidden = !this.newHidden));
  }
  toggleConfirmHidden(): void {
    this.setState(() => (this.confirmHidden = !this.confirmHidden));
  }

  async _submitPhone(): Promise<void> {
    if (this.busy) return;
    const trimmed = this.phoneText.text.trim();
    if (trimmed === '') {
      this.setState(() => (this.errorText = translate('errorPhoneRequired')));
      return;
    }
    this.setState(() => {
      this.errorText = null;
      this.busy = true;
      this.phoneDigits = trimmed.replace(/\D/g, '');
    });
    const result = await AuthApi.requestOtp(this.phoneDigits, this.dialCode);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (!result.success) {
      this.setState(() => (this.errorText = translate('otpSendFailed')));
      return;
    }
    this.setState(() => {
      this.step = 1;
      this.codeLife.seconds = result.expiresInSeconds;
      this.expired = false;
    });
    this._startOtpTimer();
    this.focusFirstBoxLater();
  }

  _startOtpTimer(): void {
    this.codeLife.start();
  }

  /** After a first code the driver may already be in a box; after a resend the emptied boxes start over. */
  private focusFirstBoxLater(afterResend = false): void {
    this.setTimer(() => {
      if (!this.mounted) return;
      if (afterResend) this.boxes.focus(0);
      else this.boxes.focusFirstUnlessFocused();
    }, 300);
  }

  _onOtpChanged(index: number, text: string): void {
    if (!this.acceptsCode) {
      this.setState();
      return;
    }
    this.boxes.input(index, text);
    this.setState();
    if (this.boxes.complete) {
      // No request here: the code travels with the new password.
      this.setState(() => {
        this.step = 2;
        this.errorText = null;
      });
    }
  }

  _onOtpBackspace(index: number): void {
    if (!this.acceptsCode) return;
    this.boxes.backspace(index);
    this.setState();
  }

  async _resendOtp(): Promise<void> {
    if (!this.expired || this.busy) return;
    this.setState(() => (this.busy = true));
    const result = await AuthApi.requestOtp(this.phoneDigits, this.dialCode);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    // A failed resend is silent: the button stays.
    if (!result.success) return;
    this.setState(() => {
      this.codeLife.seconds = result.expiresInSeconds;
      this.expired = false;
      this.boxes.clear();
    });
    this._startOtpTimer();
    this.focusFirstBoxLater(true);
  }

  /** The "modify" pill of the code step: back to the number. */
  _modifyPhone(): void {
    this.codeLife.stop();
    this.setState(() => {
      this.step = 0;
      this.errorText = null;
    });
  }

  /** The header's back button and the back-to-login link. */
  _goBack(): void {
    // The reset is done and the driver is being signed in: nothing to go back to.
    if (this.done) return;
    if (this.step === 2) {
      this.setState(() => {
        this.step = 1;
        this.errorText = null;
      });
      return;
    }
    if (this.step === 1) {
      this._modifyPhone();
      return;
    }
    this.host.pop();
  }

  async _submitPassword(): Promise<void> {
    if (!this._pwReady || this.busy || this.done) return;
    this.setState(() => {
      this.errorText = null;
      this.busy = true;
    });
    const code = this.boxes.code;
    const result = await AuthApi.forgotPassword(this.phoneDigits, this.dialCode, code, this.newPassword.text);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    if (!result.success) {
      this.setState(() => (this.errorText = translate(resetFailureKey(result.message))));
      return;
    }
    this.setState(() => (this.done = true));
    this.setTimer(() => {
      if (this.mounted) void this._routeSignedIn();
    }, 1500);
  }

  /** The notice's retry on the success view: the profile again. */
  async _retryProfile(): Promise<void> {
    if (!this.done || !this.profileFailed) return;
    await this._routeSignedIn();
  }

  private async _routeSignedIn(): Promise<void> {
    if (this.routing) return;
    this.setState(() => (this.routing = true));
    const route = await routeAfterSignIn(this.host, () => this.mounted, this.phoneDigits, this.dialCode);
    if (!this.mounted) return;
    this.setState(() => {
      this.routing = false;
      this.profileFailed = route === 'failed';
    });
  }
}

/** What a refused reset says: a refused code, a server that could not be reached, or a refusal. */
function resetFailureKey(message: string): string {
  if (message === 'OTP_INVALID') return 'invalidCode';
  return message === NETWORK_ERROR ? 'connectionFailed' : 'resetFailed';
}
