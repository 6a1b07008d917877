import { isServerFailure } from '@/auth/auth_api';
import { AppConfig } from '@/config/app_config';
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { authHeaders, deliveryCall } from '@/services/rest';
import { SessionEnd } from '@/services/session_end';
import { FocusNode, FocusScope, TextController } from '@/ui/form/controllers';
import { CodeEntry, PhoneEntry, type PhoneInputChange } from '@/ui/form/phone_code';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';
import { errText } from '@/utils/err_text';
import { httpRequest, isJsonObject, tryParseJson, type HttpResponse } from '@/utils/http';
import { textForm } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

export interface ChangePhoneArgs {
  /** As the profile holds it, possibly with its dial code in front. */
  currentPhone: string;
  dialCode: string;
}

export type ChangePhoneStep = 0 | 1 | 2;

const DEFAULT_CODE_LIFETIME = 120;

/**
 * The current number without its dial code: "+212612345678", "212612345678" and "612345678"
 * all give "612345678" for "+212". Everything but digits and "+" is dropped first.
 */
export function nationalNumberOf(phone: string, dialCode: string): string {
  const digits = dialCode.replace(/\D/g, '');
  const number = phone.replace(/[^\d+]/g, '');
  if (number.startsWith('+' + digits)) return number.slice(1 + digits.length);
  if (number.startsWith(digits)) return number.slice(digits.length);
  return number;
}

interface Answer {
  status: number;
  /** The decoded body; undefined when it is not JSON. */
  body: unknown;
}

/** One JSON request with no time limit; a body that is not JSON counts as a failure. */
async function send(
  method: 'POST' | 'PUT',
  url: string,
  body: Record<string, string>,
  headers: Record<string, string>,
): Promise<Answer> {
  const res = await httpRequest({ method, url, headers, body: JSON.stringify(body) });
  return { status: res.status, body: tryParseJson(res.text) };
}

class NotJson extends Error {
  constructor() {
    super('the answer is not JSON');
  }
}

function jsonOf(a: Answer): Record<string, unknown> {
  if (!isJsonObject(a.body)) throw new NotJson();
  return a.body;
}

/** The answer's "message" as text, or null when it has none. */
function messageOf(body: unknown): string | null {
  if (!isJsonObject(body) || body.message == null) return null;
  const m = textForm(body.message);
  return m === '' ? null : m;
}

/** The change request's answer is the server's confirmation: 200 with a JSON object not saying "success": false. */
function isChanged(res: HttpResponse): boolean {
  const body = tryParseJson(res.text);
  return res.status === 200 && isJsonObject(body) && body.success !== false;
}

/** The code lifetime of a code answer: its integer "expiresIn", else 120. */
function lifetimeOf(body: Record<string, unknown>): number {
  const v = body.expiresIn;
  return typeof v === 'number' && Number.isInteger(v) ? v : DEFAULT_CODE_LIFETIME;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Replaces the account's number: the password, a code sent to the new number, then the change. */
export class _ChangePhoneScreenState extends ScreenState {
  step: ChangePhoneStep = 0;
  readonly focusScope = new FocusScope();
  readonly passwordText = new TextController();
  readonly passwordFocus = new FocusNode(this.focusScope, 'password');
  passwordHidden = true;
  passwordBusy = false;
  passwordError: string | null = null;
  /** The password check met a server failure (a 5xx), not a refusal: the notice offers to try again. */
  passwordServerFailed = false;
  readonly phone = new PhoneEntry(this.focusScope);
  readonly phoneText = this.phone.text;
  readonly phoneFocus = this.phone.focus;
  phoneError: string | null = null;
  sending = false;
  /** The boxes, emptied and locked when the code's life runs out. */
  readonly code = new CodeEntry(this.parts, this.focusScope, { atExpiry: 'clear' });
  readonly boxes = this.code.boxes;
  verifying = false;

  private readonly unlisten: (() => void)[] = [];

  constructor(
    host: ScreenHost,
    readonly args: ChangePhoneArgs,
  ) {
    super(host);
  }

  override initState(): void {
    const redraw = () => this.mounted && this.setState();
    this.unlisten.push(
      this.passwordText.addListener(redraw),
      this.phoneText.addListener(redraw),
      ...this.boxes.nodes.map((n) => n.addListener(redraw)),
    );
  }

  override dispose(): void {
    for (const u of this.unlisten) u();
    this.passwordText.dispose();
    this.passwordFocus.dispose();
    this.phone.dispose();
    this.code.dispose();
  }

  /** Dial code of the new number, from the phone input. */
  get dialCode(): string {
    return this.phone.dialCode;
  }

  /** The new number with every non-digit removed, fixed when the code is requested. */
  get newPhoneDigits(): string {
    return this.phone.digits;
  }

  /** Seconds left of the code's life. */
  get secondsLeft(): number {
    return this.code.secondsLeft;
  }

  /** The countdown has ended. */
  get canResend(): boolean {
    return this.code.expired;
  }

  /** The code boxes accept input (a live code). */
  get codeInputEnabled(): boolean {
    return !this.code.expired;
  }

  get acceptsCode(): boolean {
    return this.codeInputEnabled && !this.verifying;
  }

  onPhoneChange(change: PhoneInputChange): void {
    this.phone.onPhoneChange(change);
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  // ---------- step 0: the password ----------

  async _verifyPassword(): Promise<void> {
    if (this.passwordBusy) return;
    const password = this.passwordText.text.trim();
    if (password === '') {
      this.setState(() => (this.passwordError = translate('passwordRequiredShort')));
      return;
    }
    this.setState(() => {
      this.passwordError = null;
      this.passwordServerFailed = false;
      this.passwordBusy = true;
    });
    const phone = nationalNumberOf(this.args.currentPhone, this.args.dialCode);
    try {
      const answer = await send(
        'POST',
        AppConfig.authBaseUrl + '/auth/password/login',
        { phone, countryCode: this.args.dialCode, password, role: 'DRIVER' },
        JSON_HEADERS,
      );
      if (!this.mounted) return;
      const body = jsonOf(answer);
      // The token of this answer is not kept: the check only proves who is holding the phone.
      const ok = answer.status === 200 && body.success === true;
      this.setState(() => {
        this.passwordBusy = false;
        if (ok) this.step = 1;
        // Only a refusal says the password is wrong.
        else if (isServerFailure(answer.status)) this.passwordServerFailed = true;
        else this.passwordError = translate('passwordIncorrect');
      });
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.passwordBusy = false;
        this.passwordError = translate('connectionError');
      });
    }
  }

  // ---------- step 1: the new number ----------

  private requestCode(): Promise<Answer> {
    return send(
      'POST',
      AppConfig.authBaseUrl + '/auth/otp/request',
      { phone: this.newPhoneDigits, countryCode: this.dialCode, method: 'WhatsApp' },
      JSON_HEADERS,
    );
  }

  async _sendOtp(): Promise<void> {
    if (this.sending) return;
    if (this.phone.isBlank) {
      this.setState(() => (this.phoneError = translate('numberRequired')));
      return;
    }
    this.setState(() => {
      this.phoneError = null;
      this.sending = true;
      this.phone.takeDigits();
    });
    try {
      const answer = await this.requestCode();
      if (!this.mounted) return;
      const body = jsonOf(answer);
      if (body.success !== true) {
        this.setState(() => {
          this.sending = false;
          this.phoneError = isServerFailure(answer.status)
            ? translate('serverError')
            : (messageOf(body) ?? translate('sendFailed'));
        });
        return;
      }
      this.setState(() => {
        this.sending = false;
        this.step = 2;
        this.code.sent(lifetimeOf(body));
      });
      this._startTimer();
      this.code.focusFirstBoxLater();
    } catch {
      if (!this.mounted) return;
      this.setState(() => {
        this.sending = false;
        this.phoneError = translate('connectionError');
      });
    }
  }

  async _resendOtp(): Promise<void> {
    // One code request at a time, whatever the number of taps.
    if (this.sending) return;
    this.setState(() => (this.sending = true));
    try {
      const answer = await this.requestCode();
      if (!this.mounted) return;
      const body = jsonOf(answer);
      this.setState(() => (this.sending = false));
      if (body.success !== true) {
        this._showError(translate(isServerFailure(answer.status) ? 'serverError' : 'resendFailedShort'));
        return;
      }
      this.setState(() => this.code.sent(lifetimeOf(body), { clearBoxes: true }));
      this._startTimer();
      this.code.focusFirstBoxLater(true);
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this.sending = false));
      this._showError(translate('connectionError'));
    }
  }

  _startTimer(): void {
    this.code.startCountdown();
  }

  // ---------- step 2: the code ----------

  _onOtpChanged(index: number, text: string): void {
    if (this.code.input(index, text, this.acceptsCode)) void this._onOtpCompleted(this.boxes.code);
  }

  onOtpBackspace(index: number): void {
    this.code.backspace(index, this.acceptsCode);
  }

  async _onOtpCompleted(code: string): Promise<void> {
    if (this.verifying) return;
    this.setState(() => (this.verifying = true));
    let wentOffline = false;
    let changed = false;
    // The driver stays online (on the server too) when the number did not change.
    const comeBackOnline = () => {
      if (wentOffline && !changed) void DriverService.setOnline(true);
    };
    try {
      const check = await send(
        'POST',
        AppConfig.authBaseUrl + '/auth/otp/verify',
        { otp: code, phone: this.newPhoneDigits, countryCode: this.dialCode },
        JSON_HEADERS,
      );
      if (!this.mounted) return;
      if (!isJsonObject(check.body)) {
        // An error page or an empty answer: the code was never judged.
        this.setState(() => (this.verifying = false));
        this._showError(translate('connectionError'));
        return;
      }
      if (isServerFailure(check.status)) {
        // The code was not judged: the digits stay, and the message offers to check them again.
        this.setState(() => (this.verifying = false));
        if (this.mounted)
          this.host.showSnackBar({
            message: translate('serverError'),
            action: { label: translate('retry'), onPress: () => void this.retryCheck(code) },
            backgroundColor: Colors.red,
            textColor: Colors.white,
          });
        return;
      }
      if (check.status !== 200 || check.body.success !== true) {
        // The digits stay: correcting one box checks the code again.
        this.setState(() => (this.verifying = false));
        this._showError(translate('codeIncorrect'));
        return;
      }
      // The change revokes the sign-in: the server hears that the driver is offline first.
      wentOffline = await DriverService.goOfflineBeforeSignOut();
      const headers = await authHeaders();
      const body = { newPhone: this.dialCode + this.newPhoneDigits, countryCode: this.dialCode };
      // Only the server's own answer ends the sign-in: an error page or an empty 200 from
      // something in between proves no change. Meanwhile a 401 of this sign-in waits for it.
      const change = await SessionEnd.whileEnding(
        headers.Authorization,
        () => deliveryCall({ method: 'PUT', path: '/api/drivers/change-phone', body, headers, timeoutMs: null }),
        isChanged,
      );
      if (!isChanged(change)) {
        comeBackOnline();
        if (!this.mounted) return;
        this.setState(() => (this.verifying = false));
        const answer = tryParseJson(change.text);
        this._showError(
          isServerFailure(change.status) ? translate('serverError') : (messageOf(answer) ?? translate('updateFailed')),
        );
        return;
      }
      changed = true;
      // The number changed on the server: the sign-in, bound to the old number, ends here
      // whatever became of the screen meanwhile.
      try {
        await AuthService.logout();
      } catch (e) {
        debugLog('[logout] cleanup after the phone change failed, proceeding anyway: ' + errText(e));
      }
      if (!this.mounted) {
        // The screen was taken away (the app's whole stack replaced): the app still signs out.
        SessionEnd.report('phoneChanged');
        return;
      }
      this.setState(() => (this.verifying = false));
      this.host.showSnackBar({
        message: translate('numberUpdatedRelogin'),
        durationMs: 4000,
        outlivesScreen: true,
      });
      this.host.pop(true);
    } catch (e) {
      comeBackOnline();
      if (!this.mounted) return;
      this.setState(() => (this.verifying = false));
      this._showError(translate('errorWith', { error: errText(e) }));
    }
  }

  /** The server-error message's retry: the same code, while it is still the one in the boxes. */
  private async retryCheck(code: string): Promise<void> {
    if (!this.mounted || !this.acceptsCode || this.boxes.code !== code) return;
    await this._onOtpCompleted(code);
  }

  /** "Back" is held while the code is checked and the change runs: its answer must be applied. */
  get holdsBack(): boolean {
    return this.verifying;
  }

  _goBack(): void {
    if (this.holdsBack) return;
    if (this.step === 2) {
      this.code.stopCountdown();
      this.setState(() => {
        this.step = 1;
        this.boxes.clear();
      });
      return;
    }
    if (this.step === 1) {
      this.setState(() => (this.step = 0));
      return;
    }
    this.host.pop();
  }

  _showError(text: string): void {
    if (this.mounted) this.host.showSnackBar({ message: text, backgroundColor: Colors.red, textColor: Colors.white });
  }
}
