import { L10n } from '@/l10n/app_localizations';
import { dateNames } from '@/l10n/date_names';

/** Calendar words in the language in force and the ISO-date reading shared by the money and slot screens. */

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
}

// A date, optionally followed by a time and a zone designator, in the extended or the basic form.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,9})?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

// Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as written.
function utcMs(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month + 1, 0)).getUTCDate();
}

/**
 * The calendar day written in an ISO-8601 text (a date alone or a date-time), as written:
 * no time-zone conversion. Anything else, or an impossible date such as 30 February, gives null.
 */
export function parseWrittenDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return { year, month, day };
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function calendarDaysBetween(from: CalendarDay, to: CalendarDay): number {
  const a = utcMs(from.year, from.month, from.day);
  const b = utcMs(to.year, to.month, to.day);
  return Math.round((b - a) / 86_400_000);
}

/** "Lundi" for a Monday ... "Dimanche" for a Sunday; in Arabic and English their own names. */
export function weekdayName(d: CalendarDay): string {
  const sundayFirst = new Date(utcMs(d.year, d.month, d.day)).getUTCDay();
  const name = dateNames(L10n.current.language).weekdays[sundayFirst];
  // Starts a line: "Lundi", not "lundi".
  return name.charAt(0).toLocaleUpperCase() + name.slice(1);
}

/** "mars" in French; the month's name in the language in force. */
export function monthName(d: CalendarDay): string {
  return dateNames(L10n.current.language).months[d.month - 1];
}

/** "Samedi 8 mars"; "Saturday 8 March", "السبت 8 مارس". */
export function weekdayForm(d: CalendarDay): string {
  return `${weekdayName(d)} ${d.day} ${monthName(d)}`;
}
