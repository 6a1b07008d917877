/**
 * What the earnings screen computes from its documents: date texts, amounts, the breakdown
 * rows, the day groups of the delivered orders and the payout rows. Pure functions; the state
 * class and the view call them at every drawing.
 */
import { argb } from '@/config/colors';
import { RuntimeConfig } from '@/config/config_loader';
import { asRecord, isRecord, readRaw, readText, readTextForm, textForm, type JsonRecord } from '@/utils/json_read';
import { businessDateTime } from '@/utils/business_time';
import { formatMoney, twoDecimals } from '@/utils/money';

import { calendarDaysBetween, frMonth, frWeekdayForm, parseWrittenDay, type CalendarDay } from './fr_dates';

export const EarningsColors = {
  green: argb(0xff16a34a),
  darkGreen: argb(0xff1b5e20),
  headerEnd: argb(0xff388e3c),
  amber: argb(0xffd97706),
  amberBright: argb(0xfff59e0b),
  blue: argb(0xff2563eb),
  negative: argb(0xfff44336),
  page: argb(0xfff5f7fb),
  tick: argb(0xffdcfce7),
  rest: argb(0xffe0e0e0),
  upcoming: argb(0xfff5f5f5),
  upcomingOutline: argb(0xffeeeeee),
  notTaken: argb(0xff9e9e9e),
} as const;

// ---------------------------------------------------------------- numbers of the documents

/** A number of a money document: absent, null and values of another JSON type count as 0. */
export function moneyNum(rec: unknown, key: string): number {
  const v = readRaw(rec, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A count: a number truncated to a whole one; anything else 0. */
export function countOf(rec: unknown, key: string): number {
  const n = Math.trunc(moneyNum(rec, key));
  return Object.is(n, -0) ? 0 : n;
}

/** "netToTransfer", or "total" when it is absent or null (the value itself, of any JSON type). */
export function netOrTotalRaw(period: unknown): unknown {
  const net = readRaw(period, 'netToTransfer');
  return net == null ? readRaw(period, 'total') : net;
}

/** The header amount: no value 0.00, a number with two decimals, any other value as its text. */
export function _fmt(v: unknown): string {
  if (v == null) return '0.00';
  if (typeof v === 'number') return twoDecimals(v);
  return textForm(v);
}

/** "− 10.00 DH" for a value below zero (U+2212 and a space), the plain money text otherwise. */
export function _rowAmount(value: number): string {
  return value < 0 ? `\u2212 ${formatMoney(Math.abs(value))}` : formatMoney(value);
}

export function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

// ---------------------------------------------------------------- date texts

/** "16 mars" for "2025-03-16"; "" for a missing or unparsable text. */
export function _frDate(text: unknown): string {
  const d = parseWrittenDay(text);
  return d ? `${d.day} ${frMonth(d)}` : '';
}

/** "1 – 15 mars": the days and the end's month as written in the texts; "" when either does not parse. */
export function _quinzaineLabel(start: unknown, end: unknown): string {
  const s = parseWrittenDay(start);
  const e = parseWrittenDay(end);
  if (!s || !e) return '';
  return `${s.day} \u2013 ${e.day} ${frMonth(e)}`;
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

export function compensationNum(earnings: JsonRecord | null, key: 'fixedDailyRate' | 'minimumDailyGuarantee'): number {
  return moneyNum(readRaw(earnings, 'compensation'), key);
}

export const TAB_LABELS = ["Aujourd'hui", 'Quinzaine', 'Historique'] as const;

export interface HeaderTexts {
  caption: string;
  amount: string;
  pill: string;
}

export function headerTexts(tab: number, period: JsonRecord, quinzaine: JsonRecord): HeaderTexts {
  const amount = `${_fmt(netOrTotalRaw(period))} ${RuntimeConfig.currency}`;
  const payDate = _frDate(readRaw(quinzaine, 'paymentDate'));
  if (tab === 0) {
    return { caption: "AUJOURD'HUI", amount, pill: plural(countOf(period, 'deliveries'), 'livraison') };
  }
  if (tab === 1) {
    const label = _quinzaineLabel(readRaw(quinzaine, 'periodStart'), readRaw(quinzaine, 'periodEnd'));
    return {
      caption: `QUINZAINE · ${label.toUpperCase()}`,
      amount,
      pill: `Versement le ${payDate} · ${plural(countOf(quinzaine, 'deliveries'), 'livraison')}`,
    };
  }
  return { caption: 'PROCHAIN VERSEMENT', amount, pill: `le ${payDate} · virement ou espèces` };
}

/** The caption of the header when the summary could not be loaded: no figure-bearing parts. */
export function failedCaption(tab: number): string {
  return tab === 0 ? "AUJOURD'HUI" : tab === 1 ? 'QUINZAINE' : 'PROCHAIN VERSEMENT';
}

/** The value of "À VERSER QUINZAINE": "netToTransfer", else "total", else 0. */
export function quinzaineToPay(quinzaine: JsonRecord): number {
  const net = readRaw(quinzaine, 'netToTransfer');
  return net == null ? moneyNum(quinzaine, 'total') : moneyNum(quinzaine, 'netToTransfer');
}

export type DayDot = 'worked' | 'rest' | 'absent' | 'upcoming';

export function _dayDot(day: unknown): DayDot {
  const s = readRaw(day, 'status');
  return s === 'worked' || s === 'rest' || s === 'absent' ? s : 'upcoming';
}

// ---------------------------------------------------------------- breakdown card

export type BreakdownRow =
  | { kind: 'row'; id: string; label: string; icon: string; color: string; value: number; bold: boolean }
  | { kind: 'divider'; id: string }
  | { kind: 'note'; id: string; text: string };

export function fixedPayLabel(period: JsonRecord): string {
  const days = readRaw(period, 'workedDays');
  const rate = readRaw(period, 'fixedDailyRate');
  if (typeof days === 'number' && days > 0 && typeof rate === 'number' && rate > 0) {
    return `Tarif fixe (${Math.trunc(days)} j × ${rate.toFixed(0)})`;
  }
  return 'Tarif fixe';
}

/** The rows of the breakdown of `period`; the note's date is always that of the quinzaine. */
export function _breakdownRows(period: JsonRecord, quinzaine: JsonRecord): BreakdownRow[] {
  const fees = moneyNum(period, 'fees');
  const tips = moneyNum(period, 'tips');
  const fixed = moneyNum(period, 'fixed');
  const topup = moneyNum(period, 'topup');
  const adjustments = moneyNum(period, 'adjustments');
  const total = moneyNum(period, 'total');
  const withdrawn = moneyNum(period, 'withdrawn');
  const net = readRaw(period, 'netToTransfer') == null ? total : moneyNum(period, 'netToTransfer');
  const C = EarningsColors;
  const rows: BreakdownRow[] = [
    { kind: 'row', id: 'fees', label: 'Frais de livraison', icon: 'moped', color: C.green, value: fees, bold: false },
    { kind: 'row', id: 'tips', label: 'Pourboires', icon: 'hand-coin', color: C.amber, value: tips, bold: false },
  ];
  if (fixed > 0) {
    rows.push({
      kind: 'row',
      id: 'fixed',
      label: fixedPayLabel(period),
      icon: 'calendar-check',
      color: C.darkGreen,
      value: fixed,
      bold: false,
    });
  }
  if (topup > 0) {
    rows.push({
      kind: 'row',
      id: 'topup',
      label: 'Complément garantie',
      icon: 'shield-check',
      color: C.blue,
      value: topup,
      bold: false,
    });
  }
  if (adjustments !== 0) {
    rows.push({
      kind: 'row',
      id: 'adjustments',
      label: 'Ajustement',
      icon: 'tune-variant',
      color: adjustments > 0 ? C.green : C.negative,
      value: adjustments,
      bold: false,
    });
  }
  rows.push({ kind: 'divider', id: 'd1' });
  rows.push({
    kind: 'row',
    id: 'total',
    label: 'Total des gains',
    icon: 'sigma',
    color: C.darkGreen,
    value: total,
    bold: true,
  });
  if (withdrawn > 0) {
    rows.push({
      kind: 'row',
      id: 'withdrawn',
      label: 'Déjà encaissé en caisse',
      icon: 'cash-check',
      color: C.green,
      value: -withdrawn,
      bold: false,
    });
    rows.push({ kind: 'divider', id: 'd2' });
    rows.push({
      kind: 'row',
      id: 'net',
      label: 'À verser en fin de quinzaine',
      icon: 'bank-transfer',
      color: C.darkGreen,
      value: net,
      bold: true,
    });
    rows.push({
      kind: 'note',
      id: 'note',
      text: `Le reste non pris en caisse — payé le ${_frDate(readRaw(quinzaine, 'paymentDate'))} par virement ou en espèces.`,
    });
  }
  return rows;
}

// ---------------------------------------------------------------- delivered orders

/** The delivered orders, newest first by their "createdAt" texts compared as plain strings. */
export function deliveredNewestFirst(orders: readonly JsonRecord[]): JsonRecord[] {
  const created = (o: JsonRecord) => readTextForm(o, 'createdAt');
  return orders
    .filter((o) => readRaw(o, 'status') === 'DELIVERED')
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
  if (n === 0) return "Aujourd'hui";
  if (n === 1) return 'Hier';
  return frWeekdayForm(day);
}

export function deliveryAmount(order: JsonRecord): number {
  return moneyNum(order, 'standardFee') + moneyNum(order, 'driverTip');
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
    const first = businessDay(readRaw(group[0], 'createdAt')) ?? today;
    out.push({
      kind: 'header',
      key: `h${seq++}:${groupKey}`,
      label: _dayLabel(first, today),
      count: group.length,
      total: group.reduce((s, o) => s + deliveryAmount(o), 0),
    });
    for (const order of group) out.push({ kind: 'order', key: `o${seq++}`, order });
    group = [];
  };
  for (const order of orders) {
    const key = dayKey(businessDay(readRaw(order, 'createdAt')));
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
  return `${count} ${count < 2 ? 'livraison' : 'livraisons'} · +${twoDecimals(total)} ${RuntimeConfig.currency}`;
}

export function storeNameOf(order: JsonRecord): string {
  const items = readRaw(order, 'items');
  const first = Array.isArray(items) ? items[0] : undefined;
  return isRecord(first) ? readTextForm(first, 'storeName') : '';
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

export function _versementRow(payout: unknown): VersementRow {
  const paid = readRaw(payout, 'status') === 'PAID';
  const method = readText(payout, 'paymentMethod');
  return {
    paid,
    color: paid ? EarningsColors.green : EarningsColors.amber,
    title: `Quinzaine ${_quinzaineLabel(readRaw(payout, 'periodStart'), readRaw(payout, 'periodEnd'))}`,
    sub: paid ? (method !== '' ? `Virement · ${method}` : 'Versé') : 'En attente de versement',
    amount: formatMoney(moneyNum(payout, 'totalAmount')),
    pill: paid ? 'Versé' : 'En cours',
  };
}
