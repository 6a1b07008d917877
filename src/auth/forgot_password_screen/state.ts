import { routeAfterSignIn } from '@/auth/after_sign_in';
import { AuthApi, NETWORK_ERROR, SERVER_ERROR } from '@/auth/auth_api';
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { FocusNode, FocusScope, TextController } from '@/ui/form/controllers';
import { CodeEntry, PhoneEntry, type PhoneInputChange } from '@/ui/form/phone_code';
import { ScreenState } from '@/ui/screen_state';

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

export function pwStrengthLabelKey(level: number): string {
  if (level <= 1) return 'forgotPwStrengthWeak';
  if (level === 2) return 'forgotPwStrengthMedium';
  if (level === 3) return 'forgotPwStrengthStrong';
  return 'forgotPwStrengthGreat';
}

export function pwStrengthColorOf(level: number): string {
  if (level <= 1) return Colors.red;
  if (level === 2) return Colors.amberWarm;
  return Colors.green;
}

/** Password reset in three steps: phone, code, new password; then the success view and the home. */
export class _ForgotPasswordScreenState extends ScreenState {
  step: ForgotStep = 0;
  done = false;
  readonly focusScope = new FocusScope();
  readonly phone = new PhoneEntry(this.focusScope);
  readonly phoneText = this.phone.text;
  readonly phoneFocus = this.phone.focus;
  phoneFocused = false;
  // At the end the boxes keep their digits; they are only locked.
  readonly code = new CodeEntry(this.parts, this.focusScope, { atExpiry: 'keep' });
  readonly boxes = this.code.boxes;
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
    for (const u of this.unlisten) u();
    this.phone.dispose();
    this.code.dispose();
    for (const c of [this.newPassword, this.confirmation]) c.dispose();
    for (const n of [this.newFocus, this.confirmFocus]) n.dispose();
  }

  get dialCode(): string {
    return this.phone.dialCode;
  }

  /** The national digits the code went to, kept for the reset. */
  get phoneDigits(): string {
    return this.phone.digits;
  }

  /** The code's life ran out: the boxes keep their digits, locked, until a resend. */
  get expired(): boolean {
    return this.code.expired;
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
    return translate(pwStrengthLabelKey(this._pwStrengthLevel));
  }
  get _pwStrengthColor(): string {
    return pwStrengthColorOf(this._pwStrengthLevel);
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
    return this.code.secondsLeft;
  }

  /** The code boxes take input when not expired and not busy. */
  get acceptsCode(): boolean {
    return !this.expired && !this.busy;
  }

  onPhoneChange(change: PhoneInputChange): void {
    this.phone.onPhoneChange(change);
  }

  toggleNewHidden(): void {
    this.setState(() => (this.newHidden = !this.newHidden));
  }
  toggleConfirmHidden(): void {
    this.setState(() => (this.confirmHidden = !this.confirmHidden));
  }

  async _submitPhone(): Promise<void> {
    if (this.busy) return;
    if (this.phone.isBlank) {
      this.setState(() => (this.errorText = translate('errorPhoneRequired')));
      return;
    }
    this.setState(() => {
      this.errorText = null;
      this.busy = true;
      this.phone.takeDigits();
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
      this.code.sent(result.expiresInSeconds);
    });
    this._startOtpTimer();
    this.code.focusFirstBoxLater();
  }

  _startOtpTimer(): void {
    this.code.startCountdown();
  }

  _onOtpChanged(index: number, text: string): void {
    if (this.code.input(index, text, this.acceptsCode)) {
      // No request here: the code travels with the new password.
      this.setState(() => {
        this.step = 2;
        this.errorText = null;
      });
    }
  }

  onOtpBackspace(index: number): void {
    this.code.backspace(index, this.acceptsCode);
  }

  async _resendOtp(): Promise<void> {
    if (!this.expired || this.busy) return;
    this.setState(() => (this.busy = true));
    const result = await AuthApi.requestOtp(this.phoneDigits, this.dialCode);
    if (!this.mounted) return;
    this.setState(() => (this.busy = false));
    // A failed resend is silent: the button stays.
    if (!result.success) return;
    this.setState(() => this.code.sent(result.expiresInSeconds, { clearBoxes: true }));
    this._startOtpTimer();
    this.code.focusFirstBoxLater(true);
  }

  /** The "modify" pill of the code step: back to the number. */
  modifyPhone(): void {
    this.code.stopCountdown();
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
      this.modifyPhone();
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
      if (this.mounted) void this.routeSignedIn();
    }, 1500);
  }

  /** The notice's retry on the success view: the profile again. */
  async retryProfile(): Promise<void> {
    if (!this.done || !this.profileFailed) return;
    await this.routeSignedIn();
  }

  private async routeSignedIn(): Promise<void> {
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

/** What a failed reset says: a refused code, a server that failed or could not be reached, or a refusal. */
function resetFailureKey(message: string): string {
  if (message === SERVER_ERROR) return 'serverError';
  if (message === 'OTP_INVALID') return 'invalidCode';
  return message === NETWORK_ERROR ? 'connectionFailed' : 'resetFailed';
}
