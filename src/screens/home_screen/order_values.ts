/**
 * What the home's cards, header and history summary show, computed from the records alone.
 * Every reader falls back to a default: a record with missing keys, nulls or values of another
 * JSON type still yields texts to show.
 */

import { ltr, translate, translatePlural } from '@/l10n/app_localizations';
import { monthName, parseWrittenDay } from '@/l10n/calendar_day';
import { moneyRun } from '@/l10n/money_text';
import {
  articleCount,
  cancelledByOf,
  clientPoint,
  createdAtText,
  deliveredAtText,
  driverPayOf,
  driverTipOf,
  isReadyForPickup,
  itemSubtotal,
  loyaltyDiscountOf,
  standardFeeOf,
  storePoint,
  totalAmountOf,
  type LatLng,
} from '@/orders/record';
import { statusOf, type DriverStatus } from '@/orders/status';
import { displayPhone } from '@/ui/phone_input/phone_format';
import { businessDateText, formatBusinessOr } from '@/utils/business_time';
import { GeoUtils } from '@/utils/geo_utils';
import { readNum, readText } from '@/utils/json_read';
import { twoDecimals } from '@/utils/money';

/** The count, " article", and the plural "s" from 2 on. */
export function articleCountText(count: number): string {
  return translatePlural('articleCount', count);
}

/** The client paid less delivery fee than the standard fee. */
export function isFreeDelivery(order: unknown): boolean {
  const fee = standardFeeOf(order);
  if (!(fee > 0)) return false;
  const paidFee = totalAmountOf(order) + loyaltyDiscountOf(order) - itemSubtotal(order) - driverTipOf(order);
  return paidFee < fee - 0.01;
}

/**
 * "createdAt" in the business zone as "dd MMM · HH:mm"; "" when it does not parse. The day and
 * its month are held together (a no-break space) and each part is a run of its own, so that an
 * Arabic line reads "13 يناير" then the time, instead of reordering the digits around the month.
 */
export function placedAtText(order: unknown): string {
  const raw = createdAtText(order);
  if (raw.trim() === '') return '';
  const day = formatBusinessOr(raw, 'dd MMM', '');
  const time = formatBusinessOr(raw, 'HH:mm', '');
  if (day === '' || time === '') return '';
  return translate('placedAt', { day: day.replace(/ /g, '\u00A0'), time });
}

/** The placed-at text and the article count, or only the count. */
export function metaLine(order: unknown): string {
  const count = articleCountText(articleCount(order));
  const at = placedAtText(order);
  return at === '' ? count : `${at} · ${count}`;
}

export interface NextStep {
  status: Extract<DriverStatus, 'PICKED_UP' | 'DELIVERED'>;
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
      enabled: isReadyForPickup(order),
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
  // Each distance one left-to-right run: "2.2 km", never "km 2.2" in an Arabic line.
  return {
    toStore: toStore == null ? null : ltr(GeoUtils.formatDistance(toStore)),
    toClient: toClient == null ? null : ltr(GeoUtils.formatDistance(toClient)),
  };
}

/** "Magasin → client: 1.2 km" style text, or null. */
export function storeToClientText(order: unknown, label: string): string | null {
  const km = storeToClientKm(order);
  return km == null ? null : `${label}: ${ltr(GeoUtils.formatDistance(km))}`;
}

/** "+25.00 DH" style earnings of a delivered history card. */
export function historyEarningsText(order: unknown): string {
  return moneyRun(`+${twoDecimals(driverPayOf(order))}`);
}

export function historyTipText(order: unknown): string | null {
  const tip = driverTipOf(order);
  return tip > 0 ? translate('historyTipOf', { amount: twoDecimals(tip) }) : null;
}

export function historyCancelLabelKey(order: unknown): string | null {
  if (statusOf(order) === 'DELIVERED') return null;
  const by = cancelledByOf(order);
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

/** "1 janvier": the first day of the current half-month, in the language in force. */
export function periodStartText(now: Date): string {
  const d = parseWrittenDay(periodStartDay(now));
  return d == null ? '' : `${d.day} ${monthName(d)}`;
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
    const day = businessDateText(deliveredAtText(o)) ?? businessDateText(createdAtText(o));
    if (day == null || day < start) continue;
    count++;
    total += driverPayOf(o);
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

/**
 * "phoneNumber" with its dial code, grouped as the sign-in field groups it ("+212 6 12 34 56 78"),
 * or "". A number that begins with the digits of "countryCode" gets its "+"; a number the
 * grouping cannot read keeps its digits, the dial code set apart.
 */
export function _displayPhone(profile: unknown): string {
  const phone = readText(profile, 'phoneNumber').trim();
  if (phone === '') return '';
  const code = readText(profile, 'countryCode').trim().split('+').join('');
  const international =
    code !== '' && phone.startsWith(code)
      ? `+${code} ${phone.slice(code.length)}`
      : phone.startsWith('+')
        ? phone
        : `+${phone}`;
  return ltr(displayPhone(international));
}

/** Both assigned counts are 0: the driver cannot get offers yet. */
export function needsZone(profile: unknown): boolean {
  return readNum(profile, 'assignedZoneCount') === 0 && readNum(profile, 'assignedStoreCount') === 0;
}
