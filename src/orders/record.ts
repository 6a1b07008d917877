/**
 * The one reader of the fields of an order record, shared by the home's cards and the order
 * screen. Records stay the server's JSON objects; every key is read with a default, so a record
 * with missing keys, nulls or values of another JSON type still gives something to show.
 */
import { readNum, readNumOrNull, readRecords, readText, type JsonRecord } from '@/utils/json_read';

// ---------- items ----------

export function orderItems(order: unknown): JsonRecord[] {
  return readRecords(order, 'items');
}

function firstItem(order: unknown): JsonRecord | undefined {
  return orderItems(order)[0];
}

/** The quantity as a whole number; missing (or not a number) counts 1. */
export function itemQuantity(item: JsonRecord): number {
  return Math.trunc(readNum(item, 'quantity', 1));
}

/** The unit price; missing (or not a number) counts 0. */
export function itemPrice(item: JsonRecord): number {
  return readNum(item, 'price', 0);
}

/** Sum of price × quantity over the items. */
export function itemSubtotal(order: unknown): number {
  let sum = 0;
  for (const it of orderItems(order)) sum += itemPrice(it) * itemQuantity(it);
  return sum;
}

/** Sum of the items' quantities. */
export function articleCount(order: unknown): number {
  let n = 0;
  for (const it of orderItems(order)) n += itemQuantity(it);
  return n;
}

// ---------- store and client ----------

/** The store of the first item. */
export function storeNameOf(order: unknown): string {
  return readText(firstItem(order), 'storeName');
}

export function storePhoneOf(order: unknown): string {
  return readText(firstItem(order), 'storePhone');
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export function storePoint(order: unknown): LatLng | null {
  const it = firstItem(order);
  const latitude = readNumOrNull(it, 'storeLatitude');
  const longitude = readNumOrNull(it, 'storeLongitude');
  return latitude == null || longitude == null ? null : { latitude, longitude };
}

export function clientPoint(order: unknown): LatLng | null {
  const latitude = readNumOrNull(order, 'clientLatitude');
  const longitude = readNumOrNull(order, 'clientLongitude');
  return latitude == null || longitude == null ? null : { latitude, longitude };
}

// ---------- status ----------

export function statusOf(order: unknown): string {
  return readText(order, 'status');
}

export interface StatusLook {
  /** A translation key, or null to show the status text itself. */
  labelKey: string | null;
  background: string;
  foreground: string;
  icon: 'timer-sand-empty' | 'clipboard-account' | 'archive' | 'package-variant' | 'check-circle' | 'information';
}

export const STATUS_BLUE = { background: '#DBEAFE', foreground: '#2563EB' };
export const STATUS_AMBER = { background: '#FEF3C7', foreground: '#D97706' };
export const STATUS_GREEN = { background: '#DCFCE7', foreground: '#16A34A' };

/** Label, colours and icon of an order status (the order screen's header, the active card's pill and band). */
export function statusLook(status: string): StatusLook {
  switch (status) {
    case 'PENDING':
      return { labelKey: 'statusPendingOrder', ...STATUS_AMBER, icon: 'timer-sand-empty' };
    case 'ASSIGNED':
      return { labelKey: 'statusAssigned', ...STATUS_BLUE, icon: 'clipboard-account' };
    case 'PICKED_UP':
      return { labelKey: 'statusPickedUp', ...STATUS_AMBER, icon: 'archive' };
    case 'AWAITING_PICKUP':
      return { labelKey: 'statusAwaitingPickup', ...STATUS_BLUE, icon: 'package-variant' };
    case 'DELIVERED':
      return { labelKey: 'statusDelivered', ...STATUS_GREEN, icon: 'check-circle' };
    default:
      return { labelKey: null, ...STATUS_AMBER, icon: 'information' };
  }
}
