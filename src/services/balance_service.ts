/**
 * The driver's balance with its settlement history, and its three models. The models are strict:
 * a value of the wrong JSON type (an amount that the money reader cannot read), or a missing
 * required key, fails the whole conversion.
 */
import { jsonObjectOf, tryDeliveryCall } from '@/services/rest';
import { isJsonObject } from '@/utils/http';
import type { JsonRecord } from '@/utils/json_read';
import { amountOf } from '@/utils/money';

/** Raised by the models' fromJson on a document they cannot accept. */
export class MoneyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoneyFormatError';
  }
}

/** An amount by the one money reader (a numeric text counts); one that cannot be read fails the conversion. */
function optNum(json: JsonRecord, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  const n = amountOf(v);
  if (n == null) throw new MoneyFormatError(`"${key}" is not an amount`);
  return n;
}

function optBool(json: JsonRecord, key: string): boolean | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw new MoneyFormatError(`"${key}" is not a boolean`);
  return v;
}

function optText(json: JsonRecord, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new MoneyFormatError(`"${key}" is not a text`);
  return v;
}

function reqText(json: JsonRecord, key: string): string {
  const v = optText(json, key);
  if (v == null) throw new MoneyFormatError(`"${key}" is missing`);
  return v;
}

function optObjects(json: JsonRecord, key: string): JsonRecord[] {
  const v = json[key];
  if (v == null) return [];
  if (!Array.isArray(v)) throw new MoneyFormatError(`"${key}" is not a list`);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new MoneyFormatError(`"${key}"[${i}] is not an object`);
    return e;
  });
}

function asObject(v: unknown, what: string): JsonRecord {
  if (!isJsonObject(v)) throw new MoneyFormatError(`${what} is not an object`);
  return v;
}

interface IsoParts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  ms: number;
  /** Minutes east of UTC; null when the text names no offset. */
  offset: number | null;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function isoParts(text: string, key: string): IsoParts {
  const m = ISO.exec(text.trim());
  if (!m) throw new MoneyFormatError(`"${key}" is not an ISO-8601 date`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const p: IsoParts = {
    y: Number(y),
    mo: Number(mo),
    d: Number(d),
    h: Number(h),
    mi: Number(mi),
    s: Number(s),
    ms: frac === '' ? 0 : Math.round(Number(`0.${frac}`) * 1000),
    offset: null,
  };
  if (zone != null) {
    if (zone.toUpperCase() === 'Z') p.offset = 0;
    else {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      p.offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
  }
  const daysInMonth = new Date(Date.UTC(p.y, p.mo, 0)).getUTCDate();
  if (p.mo < 1 || p.mo > 12 || p.d < 1 || p.d > daysInMonth || p.h > 23 || p.mi > 59 || p.s > 59) {
    throw new MoneyFormatError(`"${key}" is not a calendar date`);
  }
  return p;
}

function localDate(p: IsoParts): Date {
  const dt = new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s, p.ms);
  // Years 0..99 would otherwise be read as 1900..1999.
  if (p.y >= 0 && p.y < 100) dt.setFullYear(p.y);
  return dt;
}

/** The date as written: its local calendar fields are the text's, whatever offset it names. */
function writtenDate(json: JsonRecord, key: string): Date {
  return localDate(isoParts(reqText(json, key), key));
}

/** The instant the text names; a text without offset is a local time. */
function instant(json: JsonRecord, key: string): Date {
  const p = isoParts(reqText(json, key), key);
  if (p.offset == null) return localDate(p);
  const utc = new Date(0);
  utc.setUTCFullYear(p.y, p.mo - 1, p.d);
  utc.setUTCHours(p.h, p.mi, p.s, p.ms);
  return new Date(utc.getTime() - p.offset * 60_000);
}

/** One settled day of the current fifteen-day period. */
export class DriverSettlement {
  constructor(
    /** The day and month written in the document (local calendar fields; no zone conversion). */
    readonly date: Date,
    readonly earnings: number,
    /** Paid to the driver for that day out of the cash held; 0 means nothing was taken. */
    readonly withdrawn: number,
    readonly cashBefore: number | null,
    readonly balanceAfter: number | null,
    readonly toRemit: number | null,
    readonly flagged: boolean | null,
  ) {}

  static fromJson(json: unknown): DriverSettlement {
    const o = asObject(json, 'settlement');
    return new DriverSettlement(
      writtenDate(o, 'date'),
      optNum(o, 'earnings') ?? 0,
      optNum(o, 'withdrawn') ?? 0,
      optNum(o, 'cashBefore'),
      optNum(o, 'balanceAfter'),
      optNum(o, 'toRemit'),
      optBool(o, 'flagged'),
    );
  }
}

/** One movement of the driver's balance. */
export class DriverBalanceEntry {
  constructor(
    readonly id: string,
    readonly entryType: string | null,
    readonly amount: number | null,
    readonly deliveryOrderId: string | null,
    readonly clientOrderId: string | null,
    readonly payoutId: string | null,
    readonly reason: string | null,
    /** An instant; shown in the device's local time. */
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): DriverBalanceEntry {
    const o = asObject(json, 'entry');
    return new DriverBalanceEntry(
      reqText(o, 'id'),
      optText(o, 'entryType'),
      optNum(o, 'amount'),
      optText(o, 'deliveryOrderId'),
      optText(o, 'clientOrderId'),
      optText(o, 'payoutId'),
      optText(o, 'reason'),
      instant(o, 'createdAt'),
    );
  }
}

export class DriverBalance {
  constructor(
    readonly balance: number | null,
    readonly cashHeld: number | null,
    readonly cashToRemit: number | null,
    readonly netPosition: number | null,
    readonly flagged: boolean | null,
    readonly currency: string | null,
    readonly entries: readonly DriverBalanceEntry[],
    readonly lastSettlement: DriverSettlement | null,
    readonly quinzaineSettlements: readonly DriverSettlement[],
  ) {}

  static fromJson(json: unknown): DriverBalance {
    const o = asObject(json, 'balance');
    const balance = optNum(o, 'balance');
    const cashHeld = optNum(o, 'cashHeld');
    const cashToRemit = optNum(o, 'cashToRemit');
    const netPosition = optNum(o, 'netPosition');
    const flagged = optBool(o, 'flagged');
    const currency = optText(o, 'currency');
    const entries = optObjects(o, 'entries').map((e) => DriverBalanceEntry.fromJson(e));
    const last =
      o.lastSettlement == null ? null : DriverSettlement.fromJson(asObject(o.lastSettlement, '"lastSettlement"'));
    const settlements = optObjects(o, 'quinzaineSettlements').map((e) => DriverSettlement.fromJson(e));
    return new DriverBalance(
      balance,
      cashHeld,
      cashToRemit,
      netPosition,
      flagged,
      currency,
      entries,
      last,
      settlements,
    );
  }
}

export class BalanceService {
  private constructor() {}

  /** The balance, or null on any failure: status other than 200, no answer in 10 s, or a document fromJson refuses. */
  static async getMyBalance(): Promise<DriverBalance | null> {
    const res = await tryDeliveryCall({ method: 'GET', path: '/api/drivers/balance' });
    if (res == null || res.status !== 200) return null;
    const body = jsonObjectOf(res);
    if (body == null) return null;
    try {
      return DriverBalance.fromJson(body);
    } catch {
      return null;
    }
  }
}
