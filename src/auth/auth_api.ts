/**
 * The authentication server's client: phone check, one-time code by WhatsApp, code check,
 * account creation, password login and reset. No operation throws; every failure is folded
 * into its result. Successful sign-ins are stored before the result is given.
 */
import { AppConfig } from '@/config/app_config';
import { AuthService } from '@/services/auth_service';
import { httpRequest, isJsonObject, tryParseJson } from '@/utils/http';

export class AuthResult {
  constructor(
    readonly success: boolean,
    /**
     * Empty on success; else the server's code or the operation's default code for a refusal,
     * "SERVER_ERROR" for an answer that is no refusal (a 5xx), "NETWORK_ERROR" when no readable
     * answer came.
     */
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

export class OtpRequestResult {
  constructor(
    readonly success: boolean,
    readonly expiresInSeconds: number = 120,
    /** As the server spells it; "whatsapp" when it gives none. */
    readonly channel: string = 'whatsapp',
  ) {
    Object.freeze(this);
  }
}

const ROLE = 'DRIVER';

export type OtpCheck = 'accepted' | 'refused' | 'server_error' | 'unreachable';

/** The code of a sign-in that never got a readable answer from the server. */
export const NETWORK_ERROR = 'NETWORK_ERROR';

/** The code of a sign-in whose answer was not a refusal: the server failed (a 5xx, whatever its body says). */
export const SERVER_ERROR = 'SERVER_ERROR';

/**
 * Whether an answer's status is the server's refusal of what was asked (a wrong password, a
 * wrong code, an account that exists): a 4xx, but for a time-out and a throttle, which refuse
 * nothing. A 5xx is the server failing: during an incident drivers must not be told that their
 * password or code is wrong. The status decides before the body.
 */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/** An answer that neither succeeded nor refused (a 5xx, whatever its body says): the server-error text, with a retry. */
export function isServerFailure(status: number): boolean {
  return !(status >= 200 && status <= 299) && !isRefusalStatus(status);
}

/** One POST to the authentication server; JSON content type only, never a bearer. No time limit. */
function post(path: string, body: Record<string, string>) {
  return httpRequest({
    method: 'POST',
    url: AppConfig.authBaseUrl + path,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Thrown inside a sign-in when a field has the wrong JSON type; folded into "NETWORK_ERROR". */
class MalformedAnswer extends Error {}

function optionalText(v: unknown): string | null {
  if (v == null) return null;
  if (typeof v !== 'string') throw new MalformedAnswer();
  return v;
}

/** The procedure shared by register, login and forgotPassword. */
async function signIn(path: string, body: Record<string, string>, defaultCode: string): Promise<AuthResult> {
  try {
    const res = await post(path, body);
    // The body is decoded before the status counts: an HTML error page is a network error.
    const data = tryParseJson(res.text);
    if (!isJsonObject(data)) return new AuthResult(false, NETWORK_ERROR);
    if (isServerFailure(res.status)) return new AuthResult(false, SERVER_ERROR);
    if (res.status === 200 && data.success === true && data.token != null && data.clientId != null) {
      const token = optionalText(data.token)!;
      const clientId = optionalText(data.clientId)!;
      await AuthService.saveAuthData(token, clientId);
      return new AuthResult(true, '');
    }
    return new AuthResult(false, optionalText(data.message) ?? defaultCode);
  } catch {
    return new AuthResult(false, NETWORK_ERROR);
  }
}

export class AuthApi {
  private constructor() {}

  /** The account status code of the number ("ALREADY_REGISTERED", ...), or "ERROR". */
  static async checkPhone(phone: string, countryCode: string): Promise<string> {
    try {
      const res = await post('/auth/password/check', { phone, countryCode, role: ROLE });
      if (res.status !== 200) return 'ERROR';
      const data = tryParseJson(res.text);
      return isJsonObject(data) && typeof data.message === 'string' ? data.message : 'ERROR';
    } catch {
      return 'ERROR';
    }
  }

  /** Sends a code over WhatsApp. Success only on 200 with "success" the boolean true. */
  static async requestOtp(phone: string, countryCode: string): Promise<OtpRequestResult> {
    const failed = new OtpRequestResult(false);
    try {
      const res = await post('/auth/otp/request', { phone, countryCode, method: 'WhatsApp' });
      if (res.status !== 200) return failed;
      const data = tryParseJson(res.text);
      if (!isJsonObject(data) || data.success !== true) return failed;
      const expires = data.expiresInSeconds;
      if (expires != null && !(typeof expires === 'number' && Number.isInteger(expires))) return failed;
      const channel = data.channel;
      if (channel != null && typeof channel !== 'string') return failed;
      return new OtpRequestResult(
        true,
        (expires as number | null | undefined) ?? 120,
        (channel as string | null | undefined) ?? 'whatsapp',
      );
    } catch {
      return failed;
    }
  }

  /** True when the code was accepted and the sign-in data it returned is stored. */
  static async verifyOtp(otp: string, phone: string, countryCode: string): Promise<boolean> {
    return (await AuthApi.checkOtp(otp, phone, countryCode)) === 'accepted';
  }

  /**
   * `verifyOtp` telling a refused code from a server that could not be asked: "unreachable" for a
   * transport failure or an answer that is not a readable JSON object (an HTML error page, an
   * empty body, sign-in data of the wrong type); "server_error" for an answer that is no refusal
   * (a 5xx, even with a JSON body): only a refusal says the code is wrong.
   */
  static async checkOtp(otp: string, phone: string, countryCode: string): Promise<OtpCheck> {
    try {
      const res = await post('/auth/otp/verify', { otp, phone, countryCode, role: ROLE });
      const data = tryParseJson(res.text);
      if (!isJsonObject(data)) return 'unreachable';
      if (isServerFailure(res.status)) return 'server_error';
      if (res.status !== 200 || data.success !== true) return 'refused';
      if (typeof data.token !== 'string' || typeof data.clientId !== 'string') return 'unreachable';
      await AuthService.saveAuthData(data.token, data.clientId);
      return 'accepted';
    } catch {
      return 'unreachable';
    }
  }

  static register(phone: string, countryCode: string, otp: string, password: string): Promise<AuthResult> {
    return signIn('/auth/password/register', { phone, countryCode, otp, password, role: ROLE }, 'REGISTRATION_FAILED');
  }

  static login(phone: string, countryCode: string, password: string): Promise<AuthResult> {
    return signIn('/auth/password/login', { phone, countryCode, password, role: ROLE }, 'INVALID_CREDENTIALS');
  }

  /** A successful reset also signs the driver in with the answer's token. */
  static forgotPassword(phone: string, countryCode: string, otp: string, newPassword: string): Promise<AuthResult> {
    return signIn('/auth/password/forgot', { phone, countryCode, otp, newPassword, role: ROLE }, 'RESET_FAILED');
  }
}
