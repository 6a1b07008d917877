// Accounts of the authentication server: phone identities, scrypt password hashes, bearer tokens
// and one-time codes. Tokens are kept only as SHA-256 digests.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

export interface Account {
  id: string;
  countryCode: string;
  /** National digits without the trunk "0". */
  phone: string;
  /**
   * null marks an account created without a password.
   */
  passwordHash: string | null;
  createdAt: number;
}

export interface OtpRecord {
  code: string;
  countryCode: string;
  phone: string;
  channel: 'whatsapp' | 'sms';
  issuedAt: number;
  expiresAt: number;
  /**
   * Counts wrong codes only; checkOtp refuses the record once this reaches OTP_MAX_ATTEMPTS.
   */
  attempts: number;
  verifiedAt: number | null;
  consumed: boolean;
}

export type OtpCheck = 'ok' | 'wrong' | 'expired' | 'none' | 'locked';

/**
 * These costs apply to new hashes. Each stored hash carries its own N, r and p, and its key length
 * follows from the stored key, so changing them here leaves existing passwords verifiable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const OTP_MAX_ATTEMPTS = 5;
// A verified code proves the number for this long (registration, phone change).
const PROOF_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Both "33" and " +33 " give "+33"; anything other than one to four digits gives undefined.
 */
export function normalizeCountryCode(code: string): string | undefined {
  const digits = code.trim().replace(/^\+/, '');
  if (!/^\d{1,4}$/.test(digits)) return undefined;
  return `+${digits}`;
}

/** National digits as the key uses them: digits only, trunk zeros dropped ("0612…" is "612…"). */
export function normalizePhone(phone: string): string | undefined {
  if (!/^[\d\s().-]+$/.test(phone)) return undefined;
  // The length limits apply after the leading zeros are gone: "06 12 34 56 78" becomes
  // "612345678", which counts as 9 digits.
  const digits = phone.replace(/\D/g, '').replace(/^0+/, '');
  if (digits.length < 4 || digits.length > 14) return undefined;
  return digits;
}

/**
 * The parts are joined as given, so callers must pass normalized values: "+33" and "612345678"
 * give "+33|612345678", while "0612345678" would be a different key.
 */
export function phoneKey(countryCode: string, phone: string): string {
  return `${countryCode}|${phone}`;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  // Six fields separated by "$", which base64 never contains, so verifyPassword can split the
  // string again without ambiguity.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    );
  });
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Accounts, tokens and codes live in memory only. accounts (by phone key) and byId hold the same
 * Account objects, so a method that adds, removes or re-keys an account must keep both maps in
 * step.
 */
export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byId = new Map<string, Account>();
  private readonly tokens = new Map<string, { accountId: string; expiresAt: number }>();
  private readonly otps = new Map<string, OtpRecord>();
  /**
   * Keeps the latest code record per number even after checkOtp has consumed it and dropped it
   * from otps.
   */
  private readonly lastOtps = new Map<string, OtpRecord>();
  /**
   * Phone key to the time of the last successful code check.
   */
  private readonly proofs = new Map<string, number>();
  private idCounter = 0;

  /**
   * Every time in the store comes from now(), in milliseconds, so a caller can supply its own
   * clock.
   */
  constructor(
    private readonly now: () => number,
    readonly otpLifetimeSeconds: number,
  ) {}

  clear(): void {
    this.accounts.clear();
    this.byId.clear();
    this.tokens.clear();
    this.otps.clear();
    this.lastOtps.clear();
    this.proofs.clear();
    this.idCounter = 0;
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  find(countryCode: string, phone: string): Account | undefined {
    return this.accounts.get(phoneKey(countryCode, phone));
  }

  byAccountId(id: string): Account | undefined {
    return this.byId.get(id);
  }

  /**
   * Throws if the number is taken. Without a given id, the first account gets "acc-0001-" followed
   * by 12 random hex digits.
   */
  create(countryCode: string, phone: string, passwordHash: string | null, id?: string): Account {
    const key = phoneKey(countryCode, phone);
    if (this.accounts.has(key)) throw new Error(`account ${key} exists`);
    const account: Account = {
      id: id ?? `acc-${String(++this.idCounter).padStart(4, '0')}-${randomBytes(6).toString('hex')}`,
      countryCode,
      phone,
      passwordHash,
      createdAt: this.now(),
    };
    this.accounts.set(key, account);
    this.byId.set(account.id, account);
    return account;
  }

  remove(accountId: string): void {
    const account = this.byId.get(accountId);
    if (!account) return;
    this.revokeTokens(accountId);
    this.byId.delete(accountId);
    this.accounts.delete(phoneKey(account.countryCode, account.phone));
  }

  changePhone(accountId: string, countryCode: string, phone: string): void {
    const account = this.byId.get(accountId);
    if (!account) return;
    // The old key is built from the account's current fields, so it must be deleted before they
    // are overwritten. byId needs no update because it holds the same object.
    this.accounts.delete(phoneKey(account.countryCode, account.phone));
    account.countryCode = countryCode;
    account.phone = phone;
    this.accounts.set(phoneKey(countryCode, phone), account);
  }

  issueToken(accountId: string): string {
    const token = randomBytes(32).toString('base64url');
    // The map is keyed by the digest, so the token itself can be had only from this return value.
    this.tokens.set(sha256(token), { accountId, expiresAt: this.now() + TOKEN_LIFETIME_MS });
    return token;
  }

  accountForToken(token: string | undefined): Account | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(sha256(token));
    if (!entry) return undefined;
    // A token is already refused at the exact millisecond of expiresAt. Expired entries are
    // dropped here, when they are next presented.
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(sha256(token));
      return undefined;
    }
    return this.byId.get(entry.accountId);
  }

  revokeTokens(accountId: string): number {
    let n = 0;
    // A Map allows entries to be deleted while it is being iterated.
    for (const [digest, entry] of this.tokens) {
      if (entry.accountId === accountId) {
        this.tokens.delete(digest);
        n++;
      }
    }
    return n;
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(sha256(token));
  }

  /**
   * A new request replaces the number's earlier record, so the earlier code stops working.
   * randomInt excludes its upper bound, giving 0 to 9999; 42 is padded to "0042".
   */
  requestOtp(countryCode: string, phone: string, channel: 'whatsapp' | 'sms'): OtpRecord {
    const issuedAt = this.now();
    const record: OtpRecord = {
      code: String(randomInt(0, 10000)).padStart(4, '0'),
      countryCode,
      phone,
      channel,
      issuedAt,
      expiresAt: issuedAt + this.otpLifetimeSeconds * 1000,
      attempts: 0,
      verifiedAt: null,
      consumed: false,
    };
    const key = phoneKey(countryCode, phone);
    this.otps.set(key, record);
    // Both maps share one record object, so later changes to attempts, verifiedAt and consumed
    // also show through lastOtp.
    this.lastOtps.set(key, record);
    return record;
  }

  lastOtp(countryCode: string, phone: string): OtpRecord | undefined {
    return this.lastOtps.get(phoneKey(countryCode, phone));
  }

  /**
   * Checks a code. `consume` ends its life (account creation, password reset); a plain check
   * only marks it verified, so that the registration that follows can present it again.
   */
  checkOtp(countryCode: string, phone: string, code: string, consume: boolean): OtpCheck {
    const key = phoneKey(countryCode, phone);
    const record = this.otps.get(key);
    if (!record || record.consumed) return 'none';
    if (record.expiresAt <= this.now()) return 'expired';
    // After five wrong codes even the right one returns "locked". Expiry is tested first, so an
    // old locked record reports "expired".
    if (record.attempts >= OTP_MAX_ATTEMPTS) return 'locked';
    const given = Buffer.from(code);
    const expected = Buffer.from(record.code);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      record.attempts++;
      return 'wrong';
    }
    // Keeps the time of the first success when the same code is presented again.
    record.verifiedAt ??= this.now();
    if (consume) {
      record.consumed = true;
      this.otps.delete(key);
    }
    // Plain and consuming checks both record a proof, and each success restarts its 15 minutes.
    this.proofs.set(key, this.now());
    return 'ok';
  }

  /** True when the number was proven by a code within the proof lifetime; the proof is used up. */
  takePhoneProof(countryCode: string, phone: string): boolean {
    const key = phoneKey(countryCode, phone);
    const at = this.proofs.get(key);
    // A proof exactly 15 minutes old still counts. A stale one is refused but stays in the map
    // until a new successful check overwrites it.
    if (at === undefined || this.now() - at > PROOF_LIFETIME_MS) return false;
    this.proofs.delete(key);
    return true;
  }
}
