import { parseNumText, readRaw } from '@/utils/json_read';

/**
 * An amount of a server's money document: a number, or null when the field was sent but cannot be
 * read (a text that is not a number, a boolean, an object, a figure out of range). Unknown is shown
 * as "—", never as a confident 0.00.
 */
export type Amount = number | null;

/** What an unknown amount or count shows. */
export const UNKNOWN_FIGURE = '—';

/** Beyond this no driver's figure is real: such a value is unknown, not "1e+21 DH". */
const LARGEST_AMOUNT = 1e9;

/**
 * The one reading of an amount: a JSON number or a numeric text ("12.50") is that amount; absent
 * or null gives `ifAbsent` (0 where an absent figure counts as 0); anything else, and a figure out
 * of range, is unknown (null). An amount that prints as 0.00 (-0.004 included) is 0.
 */
export function amountOf(value: unknown, ifAbsent: Amount = 0): Amount {
  if (value == null) return ifAbsent;
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseNumText(value, NaN);
  else return null;
  if (!Number.isFinite(n) || Math.abs(n) > LARGEST_AMOUNT) return null;
  const fixed = n.toFixed(2);
  return fixed === '0.00' || fixed === '-0.00' ? 0 : n;
}

/** `amountOf` of the value under a key. */
export function readAmount(rec: unknown, key: string, ifAbsent: Amount = 0): Amount {
  return amountOf(readRaw(rec, key), ifAbsent);
}

/** A count (deliveries, days): an amount truncated to a whole number; a negative one is unknown. */
export function countOf(value: unknown, ifAbsent: number | null = 0): number | null {
  const n = amountOf(value, ifAbsent);
  if (n == null || n < 0) return null;
  return Math.trunc(n);
}

/** `countOf` of the value under a key. */
export function readCount(rec: unknown, key: string, ifAbsent: number | null = 0): number | null {
  return countOf(readRaw(rec, key), ifAbsent);
}

/** An amount that stands for another's opposite (a deposit subtracted): unknown stays unknown. */
export function negated(a: Amount): Amount {
  return a == null || a === 0 ? a : -a;
}

/** Rows and boxes shown "only when above 0" are shown for an unknown figure too: it may well be. */
export function positiveOrUnknown(a: Amount): boolean {
  return a == null || a > 0;
}

/** Two decimals with no currency (amounts quoted inside sentences); a zero shows unsigned; unknown "—". */
export function twoDecimals(amount: Amount): string {
  if (amount == null) return UNKNOWN_FIGURE;
  // toFixed turns -0.004 into "-0.00".
  const fixed = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** An amount as the document gives it, read by `amountOf`, with two decimals: absent "0.00", unreadable "—". */
export function amountText(value: unknown): string {
  return twoDecimals(amountOf(value));
}

/** A count's text: the whole number, or "—" when unknown. */
export function countText(count: number | null): string {
  return count == null ? UNKNOWN_FIGURE : String(count);
}
