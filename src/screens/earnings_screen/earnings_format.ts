/**
 * What the earnings screen computes from its documents: date texts, amounts, the breakdown
 * rows, the day groups of the delivered orders and the payout rows. Pure functions; the state
 * class and the view call them at every drawing.
 */
import { Colors } from '@/config/colors';
import { translate, translatePlural } from '@/l10n/app_localizations';
import { calendarDaysBetween, monthName, weekdayForm, parseWrittenDay, type CalendarDay } from '@/l10n/calendar_day';
import { formatMoney, moneyRun } from '@/l10n/money_text';
import { deliveryMomentRaw, driverPayOf } from '@/orders/record';
import { statusOf } from '@/orders/status';
import type { IconName } from '@/ui/icons';
import { businessDateTime } from '@/utils/business_time';
import { asRecord, readRaw, readText, textForm, type JsonRecord } from '@/utils/json_read';
import {
  amountOf,
  negated,
  positiveOrUnknown,
  readAmount,
  readCount,
  twoDecimals,
  UNKNOWN_FIGURE,
  type Amount,
} from '@/utils/money';

// ---------------------------------------------------------------- numbers of the documents

/** An amount of a money document, by the one money reader: absent counts as 0, unreadable is unknown (null). */
export function moneyNum(rec: unknown, key: string): Amount {
  return readAmount(rec, key);
}

/** A count: truncated to a whole number; absent 0; unreadable or negative unknown (null). */
export function countOf(rec: unknown, key: string): number | null {
  return readCount(rec, key);
}

/** "netToTransfer", or "total" when it is absent or null (the value itself, of any JSON type). */
export function netOrTotalRaw(period: unknown): unknown {
  const net = readRaw(period, 'netToTransfer');
  return net == null ? readRaw(period, 'total') : net;
}

/** "1 livraison", "3 livraisons" in the language in force; "— livraisons" for an unknown count. */
export function deliveriesText(count: number | null): string {
  return countedText('deliveryCount', count);
}

/** A counted text; an unknown count takes the general form with "—" in place of the number. */
export function countedText(key: string, count: number | null): string {
  return count == null ? translate(`${key}_other`, { count: UNKNOWN_FIGURE }) : translatePlural(key, count);
}

// ---------------------------------------------------------------- date texts

/** "16 mars" for "2025-03-16"; "" for a missing or unparsable text. */
export function _frDate(text: unknown): string {
  const d = parseWrittenDay(text);
  return d ? `${d.day} ${monthName(d)}` : '';
}

/** "1 – 15 mars": the days and the end's month as written in the texts; "" when either does not parse. */
export function _quinzaineLabel(start: unknown, end: unknown): string {
  const s = parseWrittenDay(start);
  const e = parseWrittenDay(end);
  if (!s || !e) return '';
  return translate('periodDays', { start: s.day, end: e.day, month: monthName(e) });
}

// ---------------------------------------------------------------- summary readers

export function quinzaineOf(earnings: JsonRecord | null): JsonRecord {
  return asRecord(readRaw(earnings, 'quinzaine'));
}

export function currentPeriodOf(earnings: JsonRecord | null, tab: number): JsonRecord {
  if (!earnings) return {};
  return tab === 0 ? asRecord(readRaw(earnings, 'today')) : quinzaineOf(earnings);
}

export function quinzaineDaysOf(earnings: JsonRecord | null): unknown[] {
  const v = readRaw(earnings, 'quinzaineDays');
  return Array.isArray(v) ? v : [];
}

export function compensationNum(earnings: JsonRecord | null, key: 'fixedDailyRate' | 'minimumDailyGuarantee'): Amount {
  return moneyNum(readRaw(earnings, 'compensation'), key);
}

/** The translation keys of the three tabs. */
export const TAB_LABELS = ['earningsTabToday', 'earningsTabPeriod', 'earningsTabHistory'] as const;

export interface HeaderTexts {
  caption: string;
  amount: string;
  pill: string;
}

export function headerTexts(tab: number, period: JsonRecord, quinzaine: JsonRecord): HeaderTexts {
  const amount = formatMoney(amountOf(netOrTotalRaw(period)));
  const payDate = _frDate(readRaw(quinzaine, 'paymentDate'));
  if (tab === 0) {
    return { caption: translate('earningsTodayCaps'), amount, pill: deliveriesText(countOf(period, 'deliveries')) };
  }
  if (tab === 1) {
    const label = _quinzaineLabel(readRaw(quinzaine, 'periodStart'), readRaw(quinzaine, 'periodEnd'));
    return {
      caption: translate('earningsPeriodCaption', { period: label.toUpperCase() }),
      amount,
      pill: translate('earningsPayoutOn', {
        date: payDate,
        deliveries: deliveriesText(countOf(quinzaine, 'deliveries')),
      }),
    };
  }
  return {
    caption: translate('earningsNextPayoutCaps'),
    amount,
    pill: translate('earningsOnDateTransferOrCash', { date: payDate }),
  };
}

/**
 * Under "GARANTIE MIN", whether the guaranteed minimum adds anything to today's total: the
 * server's top-up ("topup") when it counted one, else that the total holds none.
 */
export function guaranteeLine(today: JsonRecord): string {
  const topup = moneyNum(today, 'topup');
  return topup != null && topup > 0
    ? translate('guaranteeTopUpIncluded', { amount: formatMoney(topup) })
    : translate('guaranteeNoTopUp');
}

/** The caption of the header when the summary could not be loaded: no figure-bearing parts. */
export function failedCaption(tab: number): string {
  return translate(tab === 0 ? 'earningsTodayCaps' : tab === 1 ? 'quinzaineCaps' : 'earningsNextPayoutCaps');
}

/** The value of "À VERSER QUINZAINE": "netToTransfer", else "total", else 0; unknown when unreadable. */
export function quinzaineToPay(quinzaine: JsonRecord): Amount {
  return amountOf(netOrTotalRaw(quinzaine));
}

export type DayDot = 'worked' | 'rest' | 'absent' | 'upcoming';

export function _dayDot(day: unknown): DayDot {
  const s = readRaw(day, 'status');
  return s === 'worked' || s === 'rest' || s === 'absent' ? s : 'upcoming';
}

// ---------------------------------------------------------------- breakdown card

export type BreakdownRow =
  | { kind: 'row'; id: string; label: string; icon: IconName; color: string; value: Amount; bold: boolean }
  | { kind: 'divider'; id: string }
  | { kind: 'note'; id: string; text: string };

export function fixedPayLabel(period: JsonRecord): string {
  const days = readCount(period, 'workedDays', null);
  const rate = readAmount(period, 'fixedDailyRate', null);
  if (days != null && days > 0 && rate != null && rate > 0) {
    return translate('fixedRateDays', { days, rate: rate.toFixed(0) });
  }
  return translate('fixedRate');
}

/** The rows of the breakdown of `period`; the note's date is always that of the quinzaine. */
export function breakdownRows(period: JsonRecord, quinzaine: JsonRecord): BreakdownRow[] {
  const fees = moneyNum(period, 'fees');
  const tips = moneyNum(period, 'tips');
  const fixed = moneyNum(period, 'fixed');
  const topup = moneyNum(period, 'topup');
  const adjustments = moneyNum(period, 'adjustments');
  const total = moneyNum(period, 'total');
  const withdrawn = moneyNum(period, 'withdrawn');
  const net = amountOf(netOrTotalRaw(period));
  const rows: BreakdownRow[] = [
    {
      kind: 'row',
      id: 'fees',
      label: translate('deliveryFee'),
      icon: 'moped',
      color: Colors.green,
      value: fees,
      bold: false,
    },
    {
      kind: 'row',
      id: 'tips',
      label: translate('tipsPlural'),
      icon: 'hand-coin',
      color: Colors.amber,
      value: tips,
      bold: false,
    },
  ];
  if (positiveOrUnknown(fixed)) {
    rows.push({
      kind: 'row',
      id: 'fixed',
      label: fixedPayLabel(period),
      icon: 'calendar-check',
      color: Colors.moneyHeaderStart,
      value: fixed,
      bold: false,
    });
  }
  if (positiveOrUnknown(topup)) {
    rows.push({
      kind: 'row',
      id: 'topup',
      label: translate('guaranteeTopUp'),
      icon: 'shield-check',
      color: Colors.blue,
      value: topup,
      bold: false,
    });
  }
  if (adjustments !== 0) {
    rows.push({
      kind: 'row',
      id: 'adjustments',
      label: translate('adjustment'),
      icon: 'tune-variant',
      color: adjustments == null ? Colors.muted : adjustments > 0 ? Colors.green : Colors.redBright,
      value: adjustments,
      bold: false,
    });
  }
  rows.push({ kind: 'divider', id: 'd1' });
  rows.push({
    kind: 'row',
    id: 'total',
    label: translate('totalEarnings'),
    icon: 'sigma',
    color: Colors.moneyHeaderStart,
    value: total,
    bold: true,
  });
  if (positiveOrUnknown(withdrawn)) {
    rows.push({
      kind: 'row',
      id: 'withdrawn',
      label: translate('alreadyTakenFromCash'),
      icon: 'cash-check',
      color: Colors.green,
      value: negated(withdrawn),
      bold: false,
    });
    rows.push({ kind: 'divider', id: 'd2' });
    rows.push({
      kind: 'row',
      id: 'net',
      label: translate('toPayEndOfPeriod'),
      icon: 'bank-transfer',
      color: Colors.moneyHeaderStart,
      value: net,
      bold: true,
    });
    rows.push({
      kind: 'note',
      id: 'note',
      text: translate('restPaidOn', { date: _frDate(readRaw(quinzaine, 'paymentDate')) }),
    });
  }
  return rows;
}

// ---------------------------------------------------------------- delivered orders

/** The delivered orders, newest first by their delivery times (`deliveryMomentRaw`) compared as plain texts. */
export function deliveredNewestFirst(orders: readonly JsonRecord[]): JsonRecord[] {
  const created = (o: JsonRecord) => {
    const v = deliveryMomentRaw(o);
    return v == null ? '' : textForm(v);
  };
  return orders
    .filter((o) => statusOf(o) === 'DELIVERED')
    .map((o, i) => ({ o, i, c: created(o) }))
    .sort((a, b) => (a.c < b.c ? 1 : a.c > b.c ? -1 : a.i - b.i))
    .map((x) => x.o);
}

/** The business-zone calendar day of a time value, or null (also for an instant out of range). */
export function businessDay(value: unknown): CalendarDay | null {
  try {
    const d = businessDateTime(value);
    return d ? { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } : null;
  } catch {
    return null;
  }
}

function deviceDay(ms: number): CalendarDay {
  const d = new Date(ms);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** Today in the business zone (the phone's own date if that conversion gives nothing). */
export function businessToday(nowMs: number): CalendarDay {
  return businessDay(nowMs) ?? deviceDay(nowMs);
}

/** "Aujourd'hui", "Hier", else "Lundi 3 mars": days counted between business-zone calendar dates. */
export function _dayLabel(day: CalendarDay, now: CalendarDay): string {
  const n = calendarDaysBetween(day, now);
  if (n === 0) return translate('gainsToday');
  if (n === 1) return translate('yesterday');
  return weekdayForm(day);
}

export type DeliveryEntry =
  | { kind: 'header'; key: string; label: string; count: number; total: number }
  | { kind: 'order'; key: string; order: JsonRecord };

function dayKey(d: CalendarDay | null): string {
  if (!d) return 'unknown';
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** Orders (newest first) cut into business days: a header, then that day's orders. */
export function _groupedDeliveryEntries(orders: readonly JsonRecord[], nowMs: number): DeliveryEntry[] {
  const today = businessToday(nowMs);
  const out: DeliveryEntry[] = [];
  let group: JsonRecord[] = [];
  let groupKey: string | null = null;
  let seq = 0;
  const close = () => {
    if (group.length === 0) return;
    const first = businessDay(deliveryMomentRaw(group[0])) ?? today;
    out.push({
      kind: 'header',
      key: `h${seq++}:${groupKey}`,
      label: _dayLabel(first, today),
      count: group.length,
      total: group.reduce((s, o) => s + driverPayOf(o), 0),
    });
    for (const order of group) out.push({ kind: 'order', key: `o${seq++}`, order });
    group = [];
  };
  for (const order of orders) {
    const key = dayKey(businessDay(deliveryMomentRaw(order)));
    if (key !== groupKey) {
      close();
      groupKey = key;
    }
    group.push(order);
  }
  close();
  return out;
}

/** "3 livraisons · +75.00 DH" at the right of a day header. */
export function dayHeaderRight(count: number, total: number): string {
  return `${deliveriesText(count)} · ${moneyRun(`+${twoDecimals(total)}`)}`;
}

// ---------------------------------------------------------------- payouts

export interface VersementRow {
  paid: boolean;
  color: string;
  title: string;
  sub: string;
  amount: string;
  pill: string;
}

export function versementRow(payout: unknown): VersementRow {
  const paid = readRaw(payout, 'status') === 'PAID';
  const method = readText(payout, 'paymentMethod');
  return {
    paid,
    color: paid ? Colors.green : Colors.amber,
    title: translate('payoutPeriodTitle', {
      period: _quinzaineLabel(readRaw(payout, 'periodStart'), readRaw(payout, 'periodEnd')),
    }),
    sub: paid
      ? method !== ''
        ? translate('payoutTransferMethod', { method })
        : translate('payoutPaid')
      : translate('payoutAwaiting'),
    amount: formatMoney(readAmount(payout, 'totalAmount')),
    pill: translate(paid ? 'payoutPaid' : 'payoutInProgress'),
  };
}
