import { TZDate, tzOffset } from '@date-fns/tz';
import { format } from 'date-fns/format';

type Locale = NonNullable<NonNullable<Parameters<typeof format>[2]>['locale']>;

const FALLBACK_ZONE = 'Africa/Casablanca';
const MAX_MS = 8.64e15;

let loaded = false;
const zoneValid = new Map<string, boolean>();
/** The configured zone; the runtime configuration sets it each time its "timezone" changes. */
let configuredZone = FALLBACK_ZONE;

/** The business zone's name as configured (an unknown name falls back to Africa/Casablanca when used). */
export function setBusinessZone(name: string): void {
  configuredZone = name;
}

/** Intl carries the whole zone database; loading means checking the zones once and caching the answer. */
export function initBusinessTime(): void {
  if (loaded) return;
  loaded = true;
  isKnownZone(FALLBACK_ZONE);
  isKnownZone(configuredZone);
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
  const z = configuredZone;
  return isKnownZone(z) ? z : FALLBACK_ZONE;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(frac.padEnd(3, '0').slice(0, 3))) : 0;
  const Y = Number(y),
    M = Number(mo),
    D = Number(d),
    H = Number(h),
    Mi = Number(mi),
    S = Number(s);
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
  const t = toUtcMillis(value);
  if (t == null) return '';
  initBusinessTime();
  const zone = businessZone();
  const compiled = compiledPattern(pattern);
  if (!compiled)
    return format(new TZDate(t, zone), pattern, dateLanguage.locale ? { locale: dateLanguage.locale } : {});
  return compiled(wallClock(t, zone));
}

/** Month and day names of the interface language; English until the translations set them. */
interface DateLanguage {
  locale?: Locale;
  months: readonly string[];
  shortMonths: readonly string[];
  /** Sunday first. */
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
}

// ---- fast path: offsets cached per zone and quarter hour, patterns compiled once.

const QUARTER = 15 * 60000;
const offsetCaches = new Map<string, Map<number, number>>();

/** Minutes east of UTC. Offsets change only on whole minutes past a quarter-hour in practice; the cache keys on the quarter. */
function zoneOffset(zone: string, t: number): number {
  let cache = offsetCaches.get(zone);
  if (!cache) offsetCaches.set(zone, (cache = new Map()));
  const key = Math.floor(t / QUARTER);
  let off = cache.get(key);
  if (off === undefined) {
    const start = tzOffset(zone, new Date(key * QUARTER));
    const end = tzOffset(zone, new Date(key * QUARTER + QUARTER - 1));
    // A quarter that holds a transition is not cached: each instant asks the zone itself.
    if (start !== end) return tzOffset(zone, new Date(t));
    off = start;
    if (cache.size > 20000) cache.clear();
    cache.set(key, off);
  }
  return off;
}

interface Wall {
  y: number;
  M: number;
  d: number;
  H: number;
  m: number;
  s: number;
  dow: number;
}

function wallClock(t: number, zone: string): Wall {
  const w = new Date(t + zoneOffset(zone, t) * 60000);
  return {
    y: w.getUTCFullYear(),
    M: w.getUTCMonth(),
    d: w.getUTCDate(),
    H: w.getUTCHours(),
    m: w.getUTCMinutes(),
    s: w.getUTCSeconds(),
    dow: w.getUTCDay(),
  };
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ENGLISH: DateLanguage = {
  months: MONTHS,
  shortMonths: MONTHS.map((m) => m.slice(0, 3)),
  weekdays: DAYS,
  shortWeekdays: DAYS.map((d) => d.slice(0, 3)),
};
let dateLanguage: DateLanguage = ENGLISH;

/** Dates follow the interface language: the translations call this whenever it changes. */
export function setBusinessDateLanguage(next: DateLanguage | null): void {
  dateLanguage = next ?? ENGLISH;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

type Part = (w: Wall) => string;
const TOKENS: Record<string, Part> = {
  yyyy: (w) => pad(w.y, 4),
  yy: (w) => pad(w.y % 100, 2),
  y: (w) => String(w.y),
  MMMM: (w) => dateLanguage.months[w.M],
  MMM: (w) => dateLanguage.shortMonths[w.M],
  MM: (w) => pad(w.M + 1, 2),
  M: (w) => String(w.M + 1),
  dd: (w) => pad(w.d, 2),
  d: (w) => String(w.d),
  HH: (w) => pad(w.H, 2),
  H: (w) => String(w.H),
  hh: (w) => pad(w.H % 12 || 12, 2),
  h: (w) => String(w.H % 12 || 12),
  mm: (w) => pad(w.m, 2),
  m: (w) => String(w.m),
  ss: (w) => pad(w.s, 2),
  s: (w) => String(w.s),
  EEEE: (w) => dateLanguage.weekdays[w.dow],
  EEE: (w) => dateLanguage.shortWeekdays[w.dow],
  EE: (w) => dateLanguage.shortWeekdays[w.dow],
  E: (w) => dateLanguage.shortWeekdays[w.dow],
  a: (w) => (w.H < 12 ? 'AM' : 'PM'),
};

const compiledCache = new Map<string, ((w: Wall) => string) | null>();

/** A pattern made of the common tokens turns into a list of parts; any other letter leaves it to date-fns. */
function compiledPattern(pattern: string): ((w: Wall) => string) | null {
  let c = compiledCache.get(pattern);
  if (c !== undefined) return c;
  c = compile(pattern);
  if (compiledCache.size > 500) compiledCache.clear();
  compiledCache.set(pattern, c);
  return c;
}

function compile(pattern: string): ((w: Wall) => string) | null {
  const parts: (string | Part)[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        parts.push("'");
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      if (end < 0) return null;
      parts.push(pattern.slice(i + 1, end).replace(/''/g, "'"));
      i = end + 1;
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let j = i;
      while (pattern[j] === ch) j++;
      const tok = TOKENS[pattern.slice(i, j)];
      if (!tok) return null;
      parts.push(tok);
      i = j;
      continue;
    }
    parts.push(ch);
    i++;
  }
  return (w) => {
    let out = '';
    for (const p of parts) out += typeof p === 'string' ? p : p(w);
    return out;
  };
}

/** The business-zone calendar date of a time value as "YYYY-MM-DD", or null (also out of the instant range). */
export function businessDateText(value: unknown): string | null {
  return formatBusinessOr(value, 'yyyy-MM-dd') || null;
}

/** For display code: a value out of the instant range shows as `fallback` instead of raising. */
export function formatBusinessOr(value: unknown, pattern: string, fallback = ''): string {
  try {
    return formatBusiness(value, pattern) || fallback;
  } catch {
    return fallback;
  }
}
