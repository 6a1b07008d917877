/**
 * Typed readers of the JSON records the servers send. Records stay plain objects read by key;
 * a missing key, null or a value of another JSON type gives the caller's default, never a throw.
 */
export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** The value as a record, or an empty one. */
export function asRecord(v: unknown): JsonRecord {
  return isRecord(v) ? v : {};
}

/** A JSON number (integer or real); anything else gives `def`. */
export function readNum(rec: unknown, key: string, def = 0): number {
  const v = isRecord(rec) ? rec[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : def;
}

/** A number or null when absent or of another type. */
export function readNumOrNull(rec: unknown, key: string): number | null {
  const v = isRecord(rec) ? rec[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A number read from the value's text form ("12.5" and 12.5 alike); `def` when it does not parse. */
export function readNumFromText(rec: unknown, key: string, def = 0): number {
  const v = isRecord(rec) ? rec[key] : undefined;
  return parseNumText(textForm(v), def);
}

export function parseNumText(text: string, def = 0): number {
  const t = text.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return def;
  const n = Number(t);
  return Number.isFinite(n) ? n : def;
}

/** A JSON text; anything else gives `def`. */
export function readText(rec: unknown, key: string, def = ''): string {
  const v = isRecord(rec) ? rec[key] : undefined;
  return typeof v === 'string' ? v : def;
}

/** A text or null when absent or not a text. */
export function readTextOrNull(rec: unknown, key: string): string | null {
  const v = isRecord(rec) ? rec[key] : undefined;
  return typeof v === 'string' ? v : null;
}

/** Only the JSON value true counts. */
export function readBool(rec: unknown, key: string): boolean {
  return isRecord(rec) && rec[key] === true;
}

/** A JSON list, or an empty one. */
export function readList(rec: unknown, key: string): unknown[] {
  const v = isRecord(rec) ? rec[key] : undefined;
  return Array.isArray(v) ? v : [];
}

/** The records of a list, skipping entries that are not objects. */
export function readRecords(rec: unknown, key: string): JsonRecord[] {
  return readList(rec, key).filter(isRecord);
}

/** The raw value under a key. */
export function readRaw(rec: unknown, key: string): unknown {
  return isRecord(rec) ? rec[key] : undefined;
}

/**
 * The text form of a JSON value, for the places that show a value as received:
 * absent/null gives "", a whole number has no decimals, objects and lists their JSON.
 */
export function textForm(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** The text form of the value under a key; `def` when absent or null. */
export function readTextForm(rec: unknown, key: string, def = ''): string {
  const v = isRecord(rec) ? rec[key] : undefined;
  return v == null ? def : textForm(v);
}

/** Deep equality of two JSON values (cards redraw only when their record's content changed). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!sameJson((a as JsonRecord)[k], (b as JsonRecord)[k])) return false;
  }
  return true;
}
