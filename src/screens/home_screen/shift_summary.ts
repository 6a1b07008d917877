/**
 * The end of a shift: what the driver did since going online, from what the home already holds
 * (its history list, the cash object of the banner, the driver's bookings). A figure that cannot
 * be known is null and shows as "—", never as 0. The last summary stays on the phone until the
 * next shift starts, so the profile tab can open it again.
 */
import { ltr, translate } from '@/l10n/app_localizations';
import { parseWrittenDay, weekdayForm } from '@/l10n/calendar_day';
import { formatMoney } from '@/l10n/money_text';
import { driverTipOf, orderIdOf, orderTimeValue, receivedAmountOf, standardFeeOf } from '@/orders/record';
import { statusOf } from '@/orders/status';
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';
import { formatBusiness, toUtcMillis } from '@/utils/business_time';
import { errText } from '@/utils/err_text';
import { tryParseJson } from '@/utils/http';
import { isRecord, readRaw, readText, type JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

/** A booked slot as the summary shows it. */
export interface SummarySlot {
  date: string;
  from: string;
  until: string;
  zoneName: string;
}

export interface ShiftSummary {
  deliveries: number | null;
  fees: number | null;
  tips: number | null;
  cashCollected: number | null;
  toRemit: number | null;
  /** Time online in ms, on the monotonic clock; null when the shift began before this start of the app. */
  onlineMs: number | null;
  /** The next booked slot; null when none is booked; undefined when the bookings could not be read. */
  nextSlot?: SummarySlot | null;
}

/** What the summary is made of. */
export interface ShiftInputs {
  /** Wall ms of going online, or null when unknown. */
  startedAt: number | null;
  /** Monotonic ms of going online in this run of the app, or null. */
  startedElapsed: number | null;
  nowElapsed: number;
  /** The driver's orders as last loaded; null when no load has brought them. */
  orders: readonly JsonRecord[] | null;
  /** Orders this app saw delivered during the shift (their records may lack the moment). */
  deliveredIds: ReadonlySet<string>;
  /** The cash object; null when it could not be loaded. */
  cash: JsonRecord | null;
  /** The driver's bookings; null when they could not be loaded. */
  bookings: readonly JsonRecord[] | null;
  /** Wall ms now, to pass the slots already over. */
  now: number;
}

function finiteNumber(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A record's instant, or null when it is missing or unreadable. */
function instant(v: unknown): number | null {
  try {
    return toUtcMillis(v);
  } catch {
    return null;
  }
}

/** The next booking not over yet, by business day and time (the server lists them in that order). */
export function nextSlotOf(bookings: readonly JsonRecord[], now: number): SummarySlot | null {
  const today = formatBusiness(now, 'yyyy-MM-dd');
  const time = formatBusiness(now, 'HH:mm');
  const upcoming = bookings
    .map((b) => ({
      date: readText(b, 'date'),
      from: readText(b, 'from'),
      until: readText(b, 'until'),
      zoneName: readText(b, 'zoneName'),
    }))
    .filter((b) => /^\d{4}-\d{2}-\d{2}$/.test(b.date) && (b.date > today || (b.date === today && b.until > time)))
    .sort((a, b) => (a.date + a.from).localeCompare(b.date + b.from));
  return upcoming[0] ?? null;
}

export function summarize(i: ShiftInputs): ShiftSummary {
  const onlineMs = i.startedElapsed == null ? null : Math.max(0, i.nowElapsed - i.startedElapsed);
  const toRemit = i.cash == null ? null : finiteNumber(readRaw(i.cash, 'toRemit'));
  const nextSlot = i.bookings == null ? undefined : nextSlotOf(i.bookings, i.now);
  if (i.orders == null || i.startedAt == null) {
    return { deliveries: null, fees: null, tips: null, cashCollected: null, toRemit, onlineMs, nextSlot };
  }
  const startedAt = i.startedAt;
  const delivered = i.orders.filter((o) => {
    if (statusOf(o) !== 'DELIVERED') return false;
    const at = instant(orderTimeValue(o, 'deliveredAt'));
    return at != null ? at >= startedAt : i.deliveredIds.has(orderIdOf(o));
  });
  let fees: number | null = 0;
  let tips: number | null = 0;
  let cash: number | null = 0;
  for (const o of delivered) {
    // A fee the record does not give is unknown, not free; a tip left out is none.
    if (finiteNumber(receivedAmountOf(o, 'standardFee')) == null) fees = null;
    else if (fees != null) fees += standardFeeOf(o);
    const tip = readRaw(o, 'driverTip');
    if (tip != null && finiteNumber(tip) == null) tips = null;
    else if (tips != null) tips += driverTipOf(o);
    // What the client paid in cash; an order paid otherwise brings no cash.
    const method = readText(o, 'paymentMethod');
    if (method !== '' && method !== 'CASH') continue;
    const total = finiteNumber(receivedAmountOf(o, 'totalAmount'));
    if (total == null) cash = null;
    else if (cash != null) cash += total;
  }
  return {
    deliveries: delivered.length,
    fees: fees == null ? null : round2(fees),
    tips: tips == null ? null : round2(tips),
    cashCollected: cash == null ? null : round2(cash),
    toRemit,
    onlineMs,
    nextSlot,
  };
}

// ---- as the driver reads it ----

/** What stands for a figure that cannot be known. */
export const UNKNOWN = '—';

const money = (v: number | null) => (v == null ? UNKNOWN : formatMoney(v));

/** "3 h 05 min" from a duration. */
export function durationText(ms: number | null): string {
  if (ms == null) return UNKNOWN;
  const minutes = Math.floor(ms / 60_000);
  return ltr(
    translate('shiftSummaryDuration', {
      hours: Math.floor(minutes / 60),
      minutes: String(minutes % 60).padStart(2, '0'),
    }),
  );
}

function slotText(slot: SummarySlot | null | undefined): string {
  if (slot === undefined) return UNKNOWN;
  if (slot === null) return translate('shiftSummaryNoSlot');
  const day = parseWrittenDay(slot.date);
  return translate('shiftSummarySlot', {
    day: day == null ? slot.date : weekdayForm(day),
    from: slot.from,
    until: slot.until,
    zone: slot.zoneName,
  });
}

export interface SummaryRow {
  key: string;
  label: string;
  value: string;
  /** A line under the value (the fees and the tips of the earnings). */
  detail?: string;
}

/** The summary's lines, in the order shown. */
export function summaryRows(s: ShiftSummary): SummaryRow[] {
  const earned = s.fees == null || s.tips == null ? null : s.fees + s.tips;
  return [
    {
      key: 'deliveries',
      label: translate('shiftSummaryDeliveries'),
      value: s.deliveries == null ? UNKNOWN : String(s.deliveries),
    },
    {
      key: 'earned',
      label: translate('shiftSummaryEarned'),
      value: money(earned),
      detail: translate('shiftSummaryFeesTips', { fees: money(s.fees), tips: money(s.tips) }),
    },
    { key: 'cash', label: translate('shiftSummaryCash'), value: money(s.cashCollected) },
    { key: 'toRemit', label: translate('shiftSummaryToRemit'), value: money(s.toRemit) },
    { key: 'online', label: translate('shiftSummaryOnline'), value: durationText(s.onlineMs) },
    { key: 'slot', label: translate('shiftSummaryNextSlot'), value: slotText(s.nextSlot) },
  ];
}

// ---- the last summary, kept until the next shift ----

function readSummary(v: unknown): ShiftSummary | null {
  if (!isRecord(v)) return null;
  const n = (k: string) => finiteNumber(readRaw(v, k));
  const slot = readRaw(v, 'nextSlot');
  return {
    deliveries: n('deliveries'),
    fees: n('fees'),
    tips: n('tips'),
    cashCollected: n('cashCollected'),
    toRemit: n('toRemit'),
    onlineMs: n('onlineMs'),
    nextSlot: isRecord(slot)
      ? {
          date: readText(slot, 'date'),
          from: readText(slot, 'from'),
          until: readText(slot, 'until'),
          zoneName: readText(slot, 'zoneName'),
        }
      : slot === null
        ? null
        : undefined,
  };
}

class LastSummary {
  private _current: ShiftSummary | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get current(): ShiftSummary | null {
    return this._current;
  }

  /** Reads the summary kept on the phone (the home's start). */
  async load(): Promise<void> {
    try {
      const raw = await ports().store.getString(StoreKeys.shiftSummary);
      this.setNow(raw == null ? null : readSummary(tryParseJson(raw)));
    } catch (e) {
      debugLog('[SHIFT] summary not read: ' + errText(e));
    }
  }

  /** A shift ended (`summary`) or a new one started (null). */
  async set(summary: ShiftSummary | null): Promise<void> {
    this.setNow(summary);
    try {
      if (summary == null) await ports().store.remove(StoreKeys.shiftSummary);
      else await ports().store.setString(StoreKeys.shiftSummary, JSON.stringify(summary));
    } catch (e) {
      debugLog('[SHIFT] summary not stored: ' + errText(e));
    }
  }

  private setNow(summary: ShiftSummary | null): void {
    this._current = summary;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;
}

export const ShiftSummaries = new LastSummary();

// ---- the shift under way, owned by the home ----

/** What the home knows of the shift under way. */
export class ShiftTracker {
  /** Wall ms of going online (kept on the phone), or null when unknown. */
  startedAt: number | null = null;
  /** Monotonic ms of going online in this run of the app. */
  startedElapsed: number | null = null;
  readonly deliveredIds = new Set<string>();

  /** The home starts while the driver is online: the shift began earlier, maybe in another run. */
  async resume(): Promise<void> {
    try {
      const raw = await ports().store.getString(StoreKeys.shiftStartedAt);
      const at = raw == null ? NaN : Number(raw);
      if (this.startedElapsed == null) this.startedAt = Number.isFinite(at) ? at : null;
    } catch (e) {
      debugLog('[SHIFT] start not read: ' + errText(e));
    }
  }

  /** The driver goes online: a new shift, and the last one's summary goes. */
  async start(): Promise<void> {
    const clock = ports().clock;
    this.startedAt = clock.now();
    this.startedElapsed = clock.elapsed();
    this.deliveredIds.clear();
    await ShiftSummaries.set(null);
    try {
      await ports().store.setString(StoreKeys.shiftStartedAt, String(this.startedAt));
    } catch (e) {
      debugLog('[SHIFT] start not stored: ' + errText(e));
    }
  }

  delivered(id: string): void {
    if (id !== '') this.deliveredIds.add(id);
  }

  /** The driver went offline: the summary of the shift, kept until the next one. */
  async end(orders: readonly JsonRecord[] | null, cash: JsonRecord | null, bookings: readonly JsonRecord[] | null) {
    const clock = ports().clock;
    const summary = summarize({
      startedAt: this.startedAt,
      startedElapsed: this.startedElapsed,
      nowElapsed: clock.elapsed(),
      orders,
      deliveredIds: this.deliveredIds,
      cash,
      bookings,
      now: clock.now(),
    });
    this.startedAt = null;
    this.startedElapsed = null;
    this.deliveredIds.clear();
    await ShiftSummaries.set(summary);
    try {
      await ports().store.remove(StoreKeys.shiftStartedAt);
    } catch (e) {
      debugLog('[SHIFT] start not removed: ' + errText(e));
    }
    return summary;
  }
}
