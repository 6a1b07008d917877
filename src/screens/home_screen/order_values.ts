/**
 * What the home's cards, header and history summary show, computed from the records alone.
 * Every reader falls back to a default: a record with missing keys, nulls or values of another
 * JSON type still yields texts to show.
 */
import { ltr, translate, translatePlural } from '@/l10n/app_localizations';
import { RuntimeConfig } from '@/config/config_loader';
import { isRecord, readBool, readNum, readText, readTextForm, type JsonRecord } from '@/utils/json_read';
import {
  articleCount,
  clientPoint,
  itemSubtotal,
  statusOf,
  storePoint,
  type LatLng,
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_AMBER,
} from '@/screens/order_record';
import { businessDateText, formatBusinessOr } from '@/utils/business_time';
import { GeoUtils } from '@/utils/geo_utils';
import { twoDecimals } from '@/utils/money';

export const ACTIVE_STATUSES: readonly string[] = ['ASSIGNED', 'PICKED_UP'];
export const HISTORY_STATUSES: readonly string[] = ['DELIVERED', 'CANCELLED', 'AWAITING_PICKUP'];

/** The order's "id" as text ("" when absent); events and lists are matched on it. */
export function orderIdOf(order: unknown): string {
  return readTextForm(order, 'id');
}

/**
 * React keys of a list of orders: the id, or the position for a record without one; a repeated
 * key gets a suffix, so that a bad answer listing one order twice cannot make two cards share a
 * key (React would then drop or duplicate cards).
 */
export function orderKeys(list: readonly unknown[], prefix: string): string[] {
  const used = new Set<string>();
  return list.map((o, i) => {
    const base = orderIdOf(o) || `${prefix}${i}`;
    let key = base;
    for (let n = 1; used.has(key); n++) key = `${base}~${n}`;
    used.add(key);
    return key;
  });
}

/** The count, " article", and the plural "s" from 2 on. */
export function articleCountText(count: number): string {
  return translatePlural('articleCount', count);
}

export function driverPay(order: unknown): number {
  return readNum(order, 'standardFee') + readNum(order, 'driverTip');
}

/** The client paid less delivery fee than the standard fee. */
export function isFreeDelivery(order: unknown): boolean {
  const fee = readNum(order, 'standardFee');
  if (!(fee > 0)) return false;
  const paidFee =
    readNum(order, 'totalAmount') +
    readNum(order, 'loyaltyDiscountMad') -
    itemSubtotal(order) -
    readNum(order, 'driverTip');
  return paidFee < fee - 0.01;
}

/** What the driver hands the store: nothing under central settlement, never below 0. */
export function amountToPayStore(order: unknown): number {
  if (readText(order, 'settlementMode') === 'CENTRAL') return 0;
  const v =
    itemSubtotal(order) -
    readNum(order, 'loyaltyDiscountMad') -
    readNum(order, 'commissionAmount') -
    readNum(order, 'commissionVatAmount');
  return v > 0 ? v : 0;
}

/** "createdAt" in the business zone as "dd MMM · HH:mm"; "" when it does not parse. */
export function placedAtText(order: unknown): string {
  const raw = readText(order, 'createdAt');
  if (raw.trim() === '') return '';
  return formatBusinessOr(raw, 'dd MMM · HH:mm', '');
}

/** The placed-at text and the article count, or only the count. */
export function metaLine(order: unknown): string {
  const count = articleCountText(articleCount(order));
  const at = placedAtText(order);
  return at === '' ? count : `${ltr(at)} · ${count}`;
}

export function storeStatusOf(order: unknown): string {
  return readText(order, 'storeStatus', 'PENDING');
}

/** Translation key of the offer card's store-state pill. */
export function pendingStoreLabelKey(order: unknown): string {
  switch (storeStatusOf(order)) {
    case 'ACCEPTED':
      return 'storeAccepted';
    case 'PREPARING':
      return 'storePreparing';
    case 'READY':
      return 'storeReady';
    case 'PENDING':
      return 'orderStatusWaitingShort';
    default:
      return 'storeWaiting';
  }
}

export type StoreChipIcon = 'thumb-up' | 'silverware-fork-knife' | 'check-circle' | 'timer-sand';

export interface StoreChipLook {
  labelKey: string;
  background: string;
  foreground: string;
  icon: StoreChipIcon;
}

export function storeChipLook(order: unknown): StoreChipLook {
  switch (storeStatusOf(order)) {
    case 'ACCEPTED':
      return { labelKey: 'storeAccepted', ...STATUS_BLUE, icon: 'thumb-up' };
    case 'PREPARING':
      return {
        labelKey: 'storePreparing',
        background: '#F3E8FF',
        foreground: '#7C3AED',
        icon: 'silverware-fork-knife',
      };
    case 'READY':
      return { labelKey: 'storeReady', ...STATUS_GREEN, icon: 'check-circle' };
    default:
      return {
        labelKey: 'storeWaiting',
        background: STATUS_AMBER.background,
        foreground: '#92400E',
        icon: 'timer-sand',
      };
  }
}

export interface NextStep {
  status: 'PICKED_UP' | 'DELIVERED';
  labelKey: 'markPickedUp' | 'markDelivered';
  icon: 'package-variant-closed' | 'check-circle';
  /** An assigned order waits until the store has made it ready. */
  enabled: boolean;
}

export function nextStepOf(order: unknown): NextStep | null {
  const status = statusOf(order);
  if (status === 'ASSIGNED') {
    return {
      status: 'PICKED_UP',
      labelKey: 'markPickedUp',
      icon: 'package-variant-closed',
      enabled: readBool(order, 'readyForPickup'),
    };
  }
  if (status === 'PICKED_UP')
    return { status: 'DELIVERED', labelKey: 'markDelivered', icon: 'check-circle', enabled: true };
  return null;
}

/** Store to client distance in km, or null when a coordinate is missing. */
export function storeToClientKm(order: unknown): number | null {
  const store = storePoint(order);
  const client = clientPoint(order);
  if (store == null || client == null) return null;
  return GeoUtils.distanceInKm(store.latitude, store.longitude, client.latitude, client.longitude);
}

/** Driver to store distance in km, or null without a known position or store coordinates. */
export function driverToStoreKm(order: unknown, driver: LatLng | null): number | null {
  if (driver == null) return null;
  const store = storePoint(order);
  if (store == null) return null;
  return GeoUtils.distanceInKm(driver.latitude, driver.longitude, store.latitude, store.longitude);
}

/** The offer's ride as the card tells it: to the store, then to the client; null parts are unknown. */
export function rideTexts(order: unknown, driver: LatLng | null): { toStore: string | null; toClient: string | null } {
  const toStore = driverToStoreKm(order, driver);
  const toClient = storeToClientKm(order);
  return {
    toStore: toStore == null ? null : GeoUtils.formatDistance(toStore),
    toClient: toClient == null ? null : GeoUtils.formatDistance(toClient),
  };
}

/** "Magasin → client: 1.2 km" style text, or null. */
export function storeToClientText(order: unknown, label: string): string | null {
  const km = storeToClientKm(order);
  return km == null ? null : `${label}: ${ltr(GeoUtils.formatDistance(km))}`;
}

/** "+25.00 DH" style earnings of a delivered history card. */
export function historyEarningsText(order: unknown): string {
  return ltr(`+${twoDecimals(driverPay(order))} ${RuntimeConfig.currency}`);
}

export function historyTipText(order: unknown): string | null {
  const tip = readNum(order, 'driverTip');
  return tip > 0 ? translate('historyTipOf', { amount: twoDecimals(tip) }) : null;
}

export function historyCancelLabelKey(order: unknown): string | null {
  if (statusOf(order) === 'DELIVERED') return null;
  const by = isRecord(order) ? order.cancelledBy : undefined;
  if (by == null) return null;
  switch (by) {
    case 'OPERATOR':
      return 'cancelledByStore';
    case 'ADMIN':
      return 'cancelledByAdmin';
    case 'DRIVER':
      return 'cancelledByDriver';
    default:
      return 'cancelled';
  }
}

/**
 * First business day ("YYYY-MM-DD") of the current half-month: the 1st up to the 15th, else the
 * 16th. Business days, as the server counts its fortnight, rather than the phone's own calendar,
 * whose zone may be set to anything.
 */
export function periodStartDay(now: Date): string {
  const today = businessDateText(now.getTime()) ?? '';
  return today.slice(0, 8) + (Number(today.slice(8)) <= 15 ? '01' : '16');
}

export interface PeriodFigures {
  count: number;
  total: number;
  average: number;
}

/**
 * Orders delivered since the period start (the business day of "deliveredAt", or of "createdAt"
 * for a record without it, as the server counts them), their earnings and the average.
 */
export function periodFigures(orders: readonly unknown[], now: Date): PeriodFigures {
  const start = periodStartDay(now);
  let count = 0;
  let total = 0;
  for (const o of orders) {
    if (statusOf(o) !== 'DELIVERED') continue;
    const day = businessDateText(readText(o, 'deliveredAt')) ?? businessDateText(readText(o, 'createdAt'));
    if (day == null || day < start) continue;
    count++;
    total += driverPay(o);
  }
  return { count, total, average: count === 0 ? 0 : total / count };
}

/** A whole amount with no decimals (the history summary). */
export function wholeAmount(v: number): string {
  const t = (Number.isFinite(v) ? v : 0).toFixed(0);
  return t === '-0' ? '0' : t;
}

// ---- the driver profile ----

/** The first word of "fullName", or "". */
export function _firstName(profile: unknown): string {
  const name = readText(profile, 'fullName').trim();
  if (name === '') return '';
  return name.split(/\s+/)[0];
}

/** "phoneNumber" with its dial code set apart ("+212 612345678"), or "". */
export function _displayPhone(profile: unknown): string {
  const phone = readText(profile, 'phoneNumber').trim();
  if (phone === '') return '';
  const code = readText(profile, 'countryCode').trim().split('+').join('');
  if (code !== '' && phone.startsWith(code)) return ltr(`+${code} ${phone.slice(code.length)}`);
  return ltr(phone.startsWith('+') ? phone : `+${phone}`);
}

/** Both assigned counts are 0: the driver cannot get offers yet. */
export function needsZone(profile: unknown): boolean {
  return readNum(profile, 'assignedZoneCount') === 0 && readNum(profile, 'assignedStoreCount') === 0;
}

// ---- equality of records (cards redraw only when their record changed) ----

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

/**
 * The new list with each record replaced by the previous one of the same content, so that
 * views that compare by reference see no change when a poll brings the same records.
 */
export function keepSameRecords(previous: readonly JsonRecord[], next: JsonRecord[]): JsonRecord[] {
  if (previous.length === 0) return next.length === 0 ? (previous as JsonRecord[]) : next;
  const byId = new Map<string, JsonRecord>();
  for (const p of previous) byId.set(orderIdOf(p), p);
  const out = next.map((n) => {
    const p = byId.get(orderIdOf(n));
    return p !== undefined && sameJson(p, n) ? p : n;
  });
  if (out.length === previous.length && out.every((r, i) => r === previous[i])) return previous as JsonRecord[];
  return out;
}
