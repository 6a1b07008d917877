/**
 * Reading the slot documents: every text field through the text form of its JSON value,
 * counts that still show when the server sends another type, the day titles and the
 * messages of the reservation and cancellation answers.
 */
import { translate } from '@/l10n/app_localizations';
import { calendarDaysBetween, weekdayForm, parseWrittenDay, type CalendarDay } from '@/l10n/calendar_day';
import { businessDateText } from '@/utils/business_time';
import { isRecord, readRaw, textForm, type JsonRecord } from '@/utils/json_read';

/** The text form of a field, or null when it is absent or null. */
export function txt(rec: unknown, key: string): string | null {
  const v = readRaw(rec, key);
  return v == null ? null : textForm(v);
}

/** A place count as shown: a number as a whole number, absent 0, any other value as its text. */
export function countText(rec: unknown, key: string): string {
  const v = readRaw(rec, key);
  if (v == null) return '0';
  if (typeof v === 'number') return Number.isFinite(v) ? String(Math.trunc(v)) : '0';
  return textForm(v);
}

export type SlotStatus = 'mine' | 'full' | 'open';

export function slotStatus(slot: JsonRecord): SlotStatus {
  if (readRaw(slot, 'mine') === true) return 'mine';
  if (readRaw(slot, 'full') === true) return 'full';
  return 'open';
}

export function isFull(slot: JsonRecord): boolean {
  return readRaw(slot, 'full') === true;
}

/** The days of the answer that are objects, in the server's order. */
export function daysOf(answer: unknown): JsonRecord[] {
  return Array.isArray(answer) ? answer.filter(isRecord) : [];
}

/** A day's slot objects; "slots" absent, null or not a list means none. */
export function slotsOf(day: JsonRecord): JsonRecord[] {
  const v = readRaw(day, 'slots');
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

export function bookKey(zoneId: string, date: string, from: string): string {
  return `book:${zoneId}:${date}:${from}`;
}

export function cancelKey(bookingId: string): string {
  return `cancel:${bookingId}`;
}

/** The slot's own booking id, else that of the first of the driver's bookings on the same zone, day and start. */
export function _bookingIdFor(slot: JsonRecord, bookings: readonly JsonRecord[]): string | null {
  const own = txt(slot, 'bookingId') ?? txt(slot, 'id');
  if (own != null) return own;
  const zoneId = txt(slot, 'zoneId');
  const date = txt(slot, 'date');
  const from = txt(slot, 'from');
  const match = bookings.find((b) => txt(b, 'zoneId') === zoneId && txt(b, 'date') === date && txt(b, 'from') === from);
  return match ? txt(match, 'id') : null;
}

/**
 * Today as the service's calendar has it: the slots' dates are business days, and a phone whose
 * zone is set otherwise would title today's slots "Demain" for an hour each night.
 */
export function businessToday(nowMs: number): CalendarDay {
  const text = businessDateText(nowMs);
  const d = text == null ? null : parseWrittenDay(text);
  if (d) return d;
  const local = new Date(nowMs);
  return { year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() };
}

/** "Aujourd'hui", "Demain", else "Samedi 8 mars"; a text that is not a date is its own title. */
export function _dayLabel(date: string | null, today: CalendarDay): string {
  if (date == null || date === '') return '';
  const d = parseWrittenDay(date);
  if (!d) return date;
  const n = calendarDaysBetween(today, d);
  if (n === 0) return translate('gainsToday');
  if (n === 1) return translate('tomorrow');
  return weekdayForm(d);
}

/**
 * The text of each refusal code the delivery server answers a reservation or a cancellation with
 * (its own slot codes, and those of every driver path that reach these two). A driver reads a
 * sentence in the language in force, never the code.
 */
export const SLOT_CODE_KEYS: Readonly<Record<string, string>> = {
  SLOT_FULL: 'slotFull',
  ALREADY_BOOKED: 'slotAlreadyBooked',
  SLOT_IN_PAST: 'slotInPast',
  SLOT_TOO_FAR: 'slotTooFar',
  ZONE_NOT_ASSIGNED: 'slotZoneNotAssigned',
  ZONE_NOT_FOUND: 'slotZoneNotFound',
  SLOT_NOT_FOUND: 'slotNotFound',
  INVALID_DATE: 'slotInvalidDate',
  BOOKING_NOT_FOUND: 'slotBookingGone',
  DRIVER_NOT_APPROVED: 'slotDriverNotApproved',
  UNAUTHORIZED: 'slotSessionExpired',
};

/** After these the lists on screen are not the server's any more: the slot filled, the booking went. */
const STALE_LIST_CODES: ReadonlySet<string> = new Set(['SLOT_FULL', 'BOOKING_NOT_FOUND']);

/** "SLOT_FULL", or "INVALID_FIELD" of "INVALID_FIELD: ..."; null for a text written for people. */
export function refusalCode(message: string | null): string | null {
  const m = /^([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)*)(?::.*)?$/s.exec((message ?? '').trim());
  return m ? m[1] : null;
}

/**
 * What the error bar says: the code's sentence; an unknown code, or no message, the general one
 * (`fallbackKey`); a message that is not a code (a sentence from the service) as it came.
 */
function failureText(message: string | null, fallbackKey: string): string {
  const text = (message ?? '').trim();
  if (text === '') return translate(fallbackKey);
  const code = refusalCode(text);
  if (code == null) return text;
  return translate(Object.prototype.hasOwnProperty.call(SLOT_CODE_KEYS, code) ? SLOT_CODE_KEYS[code] : fallbackKey);
}

export function bookFailureMessage(message: string | null): string {
  return failureText(message, 'slotBookFailed');
}

export function cancelFailureMessage(message: string | null): string {
  return failureText(message, 'slotCancelFailed');
}

/** Whether a refusal means the slot or the booking changed on the server, so the lists load again. */
export function refusalStalesLists(message: string | null): boolean {
  const code = refusalCode(message);
  return code != null && STALE_LIST_CODES.has(code);
}

export const bookingNotFoundText = (): string => translate('slotBookingNotFound');
