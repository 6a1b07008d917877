import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

import { RuntimeConfig } from '@/config/config_loader';

const FALLBACK_ZONE = 'Africa/Casablanca';
const MAX_MS = 8.64e15;

let loaded = false;
const zoneValid = new Map<string, boolean>();

/** Intl carries the whole zone database; loading means checking the zones once and caching the answer. */
export function initBusinessTime(): void {
  if (loaded) return;
  loaded = true;
  isKnownZone(FALLBACK_ZONE);
  isKnownZone(RuntimeConfig.timezone);
}

function isKnownZone(name: string): boolean {
  let ok = zoneValid.get(name);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      ok = true;
    } catch {
      ok = false;
    }
    zoneValid.set(name, ok);
  }
  return ok;
}

function businessZone(): string {
  const z = RuntimeConfig.timezone;
  return isKnownZone(z) ? z : FALLBACK_ZONE;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(3, '0').slice(0, 3))) : 0;
  const Y = Number(y), M = Number(mo), D = Number(d), H = Number(h), Mi = Number(mi), S = Number(s);
  if (M < 1 || M > 12 || D < 1 || D > 31 || H > 24 || Mi > 59 || S > 59) return null;
  let t: number;
  if (zone) {
    t = Date.UTC(Y, M - 1, D, H, Mi, S, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const off = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      t -= sign * off * 60000;
    }
  } else {
    // No designator: the phone's own local time.
    const local = new Date(0);
    local.setFullYear(Y, M - 1, D);
    local.setHours(H, Mi, S, ms);
    t = local.getTime();
  }
  return Number.isFinite(t) ? t : null;
}

/** The instant a time value stands for, as ms since the epoch, or null. */
export function toUtcMillis(value: unknown): number | null {
  if (value == null) return null;
  if (value instanceof Date) {
    const t = value.getTime();
    return Number.isNaN(t) ? null : t;
  }
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > MAX_MS) throw new RangeError(`instant out of range: ${value}`);
    return value;
  }
  const text = String(value).trim();
  if (text === '') return null;
  return parseIso(text);
}

/** The instant expressed in the business time zone, or null. */
export function businessDateTime(value: unknown): TZDate | null {
  const t = toUtcMillis(value);
  if (t == null) return null;
  initBusinessTime();
  return new TZDate(t, businessZone());
}

/** The instant formatted with a date-fns pattern in the business zone; "" when there is no instant. */
export function formatBusiness(value: unknown, pattern: string): string {
  const d = businessDateTime(value);
  return d ? format(d, pattern) : '';
}

/** For display code: a value out of the instant range shows as `fallback` instead of raising. */
export function formatBusinessOr(value: unknown, pattern: string, fallback = ''): string {
  try {
    return formatBusiness(value, pattern) || fallback;
  } catch {
    return fallback;
  }
}
