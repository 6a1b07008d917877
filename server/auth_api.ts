// The authentication server: account check, one-time codes (printed, never sent), sign-up,
// password login, password reset and account deletion.
import {
  hashPassword,
  normalizeCountryCode,
  normalizePhone,
  verifyPassword,
  type Account,
  type OtpCheck,
} from './accounts';
import { requireAccount, type ApiDeps } from './delivery_api';
import { BodyReader, HttpError, ok, type Answer, type RequestContext, type Router } from './http_kit';

function refusal(status: number, message: string, extra: Record<string, string> = {}): HttpError {
  return new HttpError(status, message, { success: false, ...extra });
}

function reader(ctx: RequestContext): BodyReader {
  return new BodyReader(ctx.json(), () => ({ success: false }));
}

function readPhone(b: BodyReader): { countryCode: string; phone: string } {
  const rawPhone = b.str('phone', { max: 20 });
  const rawCode = b.str('countryCode', { max: 5 });
  if (!/^\d+$/.test(rawPhone)) throw refusal(400, 'INVALID_PHONE: "phone" must hold digits only');
  const phone = normalizePhone(rawPhone);
  const countryCode = normalizeCountryCode(rawCode);
  if (!phone) throw refusal(400, 'INVALID_PHONE');
  if (!countryCode) throw refusal(400, 'INVALID_COUNTRY_CODE');
  return { countryCode, phone };
}

function checkRole(b: BodyReader, required: boolean): void {
  if (!b.has('role')) {
    if (required) throw refusal(400, 'ROLE_REQUIRED');
    return;
  }
  if (b.str('role', { max: 20 }) !== 'DRIVER') throw refusal(400, 'INVALID_ROLE');
}

/** The sign-up rule of the app: at least 8 characters, a letter and a digit. */
function checkPasswordPolicy(password: string): void {
  if (password.length < 8 || password.length > 128 || !/[a-zA-Z]/.test(password) || !/\d/.test(password))
    throw refusal(400, 'WEAK_PASSWORD');
}

function otpRefusal(check: OtpCheck): HttpError {
  // The screens act on "OTP_INVALID" alone; the reason says why.
  const reason = {
    wrong: 'WRONG_CODE',
    expired: 'EXPIRED',
    none: 'NO_CODE_REQUESTED',
    locked: 'TOO_MANY_ATTEMPTS',
    ok: '',
  }[check];
  return refusal(400, 'OTP_INVALID', { reason });
}

function signedIn(deps: ApiDeps, account: Account): Answer {
  deps.activity?.signedIn();
  return ok({ success: true, token: deps.accounts.issueToken(account.id), clientId: account.id });
}

export function registerAuthRoutes(router: Router, deps: ApiDeps): void {
  const { accounts } = deps;

  router.add('POST', '/auth/password/check', 'json', (ctx) => {
    const b = reader(ctx);
    const { countryCode, phone } = readPhone(b);
    checkRole(b, true);
    const account = accounts.find(countryCode, phone);
    const message = !account ? 'NOT_REGISTERED' : account.passwordHash ? 'ALREADY_REGISTERED' : 'PASSWORD_NOT_SET';
    return ok({ success: true, message });
  });

  router.add('POST', '/auth/otp/request', 'json', (ctx) => {
    const b = reader(ctx);
    const { countryCode, phone } = readPhone(b);
    const method = b.optStr('method', { max: 20 }) ?? 'WhatsApp';
    const channel = method.toLowerCase() === 'sms' ? 'sms' : 'whatsapp';
    const otp = accounts.requestOtp(countryCode, phone, channel);
    const lifetime = accounts.otpLifetimeSeconds;
    deps.log(`[otp] ${countryCode} ${phone}: code ${otp.code} (${channel}, valid ${lifetime} s)`, 'otp');
    return ok({ success: true, channel, expiresInSeconds: lifetime, expiresIn: lifetime });
  });

  router.add('POST', '/auth/otp/verify', 'json', (ctx) => {
    const b = reader(ctx);
    const otp = b.str('otp', { max: 10 });
    const { countryCode, phone } = readPhone(b);
    checkRole(b, false);
    const check = accounts.checkOtp(countryCode, phone, otp.trim(), false);
    if (check !== 'ok') throw otpRefusal(check);
    // Without a role the code only proves the number (phone change); with one it signs in,
    // creating the account, still without a password, for a new number.
    if (!b.has('role')) return ok({ success: true, verified: true });
    const account = accounts.find(countryCode, phone) ?? accounts.create(countryCode, phone, null);
    deps.activity?.signedIn();
    return ok({
      success: true,
      token: accounts.issueToken(account.id),
      clientId: account.id,
      isNewUser: account.passwordHash === null,
    });
  });

  router.add('POST', '/auth/password/register', 'json', async (ctx) => {
    const b = reader(ctx);
    const { countryCode, phone } = readPhone(b);
    const otp = b.str('otp', { max: 10 });
    const password = b.str('password', { max: 200, allowEmpty: true });
    checkRole(b, true);
    const existing = accounts.find(countryCode, phone);
    if (existing?.passwordHash) throw refusal(409, 'ALREADY_REGISTERED');
    checkPasswordPolicy(password);
    const check = accounts.checkOtp(countryCode, phone, otp.trim(), true);
    if (check !== 'ok') throw otpRefusal(check);
    const hash = await hashPassword(password);
    const account = accounts.find(countryCode, phone) ?? accounts.create(countryCode, phone, null);
    account.passwordHash = hash;
    deps.log(`[sim] account ${account.id} created for ${countryCode} ${phone}`);
    return signedIn(deps, account);
  });

  router.add('POST', '/auth/password/login', 'json', async (ctx) => {
    const b = reader(ctx);
    const { countryCode, phone } = readPhone(b);
    const password = b.str('password', { max: 200, allowEmpty: true });
    checkRole(b, true);
    const account = accounts.find(countryCode, phone);
    const good = account?.passwordHash ? await verifyPassword(password, account.passwordHash) : false;
    if (!account || !good) throw refusal(401, 'INVALID_CREDENTIALS');
    return signedIn(deps, account);
  });

  router.add('POST', '/auth/password/forgot', 'json', async (ctx) => {
    const b = reader(ctx);
    const { countryCode, phone } = readPhone(b);
    const otp = b.str('otp', { max: 10 });
    const newPassword = b.str('newPassword', { max: 200, allowEmpty: true });
    checkRole(b, true);
    const account = accounts.find(countryCode, phone);
    if (!account) throw refusal(404, 'ACCOUNT_NOT_FOUND');
    checkPasswordPolicy(newPassword);
    const check = accounts.checkOtp(countryCode, phone, otp.trim(), true);
    if (check !== 'ok') throw otpRefusal(check);
    account.passwordHash = await hashPassword(newPassword);
    // A new password ends the sessions opened with the old one.
    accounts.revokeTokens(account.id);
    deps.log(`[sim] password reset for ${countryCode} ${phone}`);
    return signedIn(deps, account);
  });

  router.add('DELETE', '/auth/me', 'none', (ctx) => {
    const account = requireAccount(deps, ctx);
    const driver = deps.world.driverByAccount(account.id);
    if (driver) deps.world.removeDriver(driver);
    accounts.remove(account.id);
    deps.log(`[sim] account ${account.id} deleted`);
    return ok({ success: true });
  });
}
