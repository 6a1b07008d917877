/**
 * The order's status and the store's, as unions: a misspelt status is a type error instead of a
 * comparison that is quietly never true. Records stay JSON; these read the two keys.
 */
import { readRaw, readText } from '@/utils/json_read';

export type OrderStatus = 'PENDING' | 'ASSIGNED' | 'PICKED_UP' | 'AWAITING_PICKUP' | 'DELIVERED' | 'CANCELLED';

/** What the driver moves an order to: the home's card sends the first two, the order screen all three. */
export type DriverStatus = Extract<OrderStatus, 'PICKED_UP' | 'DELIVERED' | 'AWAITING_PICKUP'>;

const ORDER_STATUSES: ReadonlySet<string> = new Set<OrderStatus>([
  'PENDING',
  'ASSIGNED',
  'PICKED_UP',
  'AWAITING_PICKUP',
  'DELIVERED',
  'CANCELLED',
]);

/** The driver's orders in progress: they switch tracking to the active-delivery mode. */
export const ACTIVE_STATUSES: readonly OrderStatus[] = ['ASSIGNED', 'PICKED_UP'];
/** The driver's finished orders, shown in the history. */
export const HISTORY_STATUSES: readonly OrderStatus[] = ['DELIVERED', 'CANCELLED', 'AWAITING_PICKUP'];

/** A JSON value as an order status; null for anything else (absent, another type, a status we do not know). */
export function asOrderStatus(value: unknown): OrderStatus | null {
  return typeof value === 'string' && ORDER_STATUSES.has(value) ? (value as OrderStatus) : null;
}

/** The record's "status" when it is one we know, else null. */
export function statusOf(order: unknown): OrderStatus | null {
  return asOrderStatus(readRaw(order, 'status'));
}

/** The record's "status" text as it came ("" when absent or not a text): an unknown status is shown as such. */
export function statusTextOf(order: unknown): string {
  return readText(order, 'status');
}

/** The "status" of an order event (the channel checks it is a text or absent). */
export function eventStatusOf(event: unknown): OrderStatus | null {
  return asOrderStatus(readRaw(event, 'status'));
}

export function isActiveStatus(status: OrderStatus | null): boolean {
  return status != null && ACTIVE_STATUSES.includes(status);
}

export function isHistoryStatus(status: OrderStatus | null): boolean {
  return status != null && HISTORY_STATUSES.includes(status);
}

/** Delivered or cancelled: nothing more happens to the order. */
export function isClosedStatus(status: OrderStatus | null): boolean {
  return status === 'DELIVERED' || status === 'CANCELLED';
}

export type StoreStatus = 'PENDING' | 'ACCEPTED' | 'PREPARING' | 'READY';

const STORE_STATUSES: ReadonlySet<string> = new Set<StoreStatus>(['PENDING', 'ACCEPTED', 'PREPARING', 'READY']);

/** "storeStatus": a missing one (or one that is not a text) means the store has not answered; null for an unknown text. */
export function storeStatusOf(order: unknown): StoreStatus | null {
  const s = readText(order, 'storeStatus', 'PENDING');
  return STORE_STATUSES.has(s) ? (s as StoreStatus) : null;
}
