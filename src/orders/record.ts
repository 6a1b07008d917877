/**
 * The one reader of the fields of an order record, for every screen that shows an order. Records
 * stay the server's JSON objects; every key is read here with its default, so a record with
 * missing keys, nulls or values of another JSON type still gives something to show.
 */
import { statusOf, type OrderStatus } from '@/orders/status';
import {
  readBool,
  readNum,
  readNumFromText,
  readNumOrNull,
  readRaw,
  readRecords,
  readText,
  readTextForm,
  readTextOrNull,
  textForm,
  type JsonRecord,
} from '@/utils/json_read';

// ---------- identity ----------

/** The order's "id" as text ("" when absent); events and lists are matched on it. */
export function orderIdOf(order: unknown): string {
  return readTextForm(order, 'id');
}

/** The "id" when it is a text, else null: an order without one cannot be acted on. */
export function actionableIdOf(order: unknown): string | null {
  return readTextOrNull(order, 'id');
}

/** "clientOrderId", the source of the order reference and the pickup code; "" when absent or not a text. */
export function clientOrderIdOf(order: unknown): string {
  return readText(order, 'clientOrderId');
}

/** The "orderId" of an order event (the channel checks it is a text or absent). */
export function eventOrderIdOf(event: unknown): string | null {
  return readTextOrNull(event, 'orderId');
}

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

export function productNameOf(item: JsonRecord): string {
  return readText(item, 'productName');
}

/** The store named on one item. */
export function itemStoreNameOf(item: JsonRecord): string {
  return readText(item, 'storeName');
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

/** "isReward" when present, else "reward"; only true counts. */
export function isRewardItem(item: JsonRecord): boolean {
  return readRaw(item, 'isReward') != null ? readBool(item, 'isReward') : readBool(item, 'reward');
}

/** "pointsSpent" as received, or null when absent. */
export function pointsSpentText(item: JsonRecord): string | null {
  const pts = readRaw(item, 'pointsSpent');
  return pts == null ? null : textForm(pts);
}

/** One option of an item, read by key. */
export interface Modifier {
  title: string;
  /** 0 when missing or not a number. */
  price: number;
  /** "" when the option belongs to no group. */
  groupName: string;
  /** null when the option's group gives no order. */
  groupOrder: number | null;
}

export function modifiersOf(item: JsonRecord): Modifier[] {
  return readRecords(item, 'modifiers').map((m) => ({
    title: readText(m, 'title'),
    price: readNum(m, 'price', 0),
    groupName: readText(m, 'groupName'),
    groupOrder: readNumOrNull(m, 'groupOrder'),
  }));
}

// ---------- store and client ----------

/** The store of the first item ("" without items, or when its name is not a text). */
export function storeNameOf(order: unknown): string {
  return readText(firstItem(order), 'storeName');
}

export function storePhoneOf(order: unknown): string {
  return readText(firstItem(order), 'storePhone');
}

/**
 * For an order whose items come from several stores: the distinct store names in order of first
 * appearance, joined by ", "; null when they name one store or none (the store card already
 * shows that name). Items without a store name add nothing to the line.
 */
export function storeNamesLine(order: unknown): string | null {
  // A set: an order of thousands of items is read in one pass.
  const names = new Set<string>();
  for (const it of orderItems(order)) {
    const n = itemStoreNameOf(it);
    if (n !== '') names.add(n);
  }
  return names.size > 1 ? [...names].join(', ') : null;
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

export function clientNameOf(order: unknown): string {
  return readText(order, 'clientName');
}

export function clientPhoneOf(order: unknown): string {
  return readText(order, 'clientPhone');
}

/** The client's note to the driver. */
export function clientMessageOf(order: unknown): string {
  return readText(order, 'clientMessage');
}

/** The parts of the delivery address beyond the point, each a text. */
export type AddressPart = 'building' | 'floor' | 'door' | 'additionalInfo';

export function addressPartOf(order: unknown, part: AddressPart): string {
  return readText(order, part);
}

// ---------- money ----------

/** The delivery fee (a JSON number; anything else counts 0). */
export function standardFeeOf(order: unknown): number {
  return readNum(order, 'standardFee');
}

export function driverTipOf(order: unknown): number {
  return readNum(order, 'driverTip');
}

/** What the client pays. */
export function totalAmountOf(order: unknown): number {
  return readNum(order, 'totalAmount');
}

export function loyaltyDiscountOf(order: unknown): number {
  return readNum(order, 'loyaltyDiscountMad');
}

/** What the delivery earns the driver: the fee and the tip. */
export function driverPayOf(order: unknown): number {
  return standardFeeOf(order) + driverTipOf(order);
}

/** An amount as the record holds it, for the texts that show it as received. */
export function receivedAmountOf(order: unknown, key: 'standardFee' | 'driverTip' | 'totalAmount'): unknown {
  return readRaw(order, key);
}

/** Fee and tip read from their text forms (the order screen's earnings card's rule); 0 when not readable. */
export function earnedFeeAndTipOf(order: unknown): { fee: number; tip: number } {
  return { fee: readNumFromText(order, 'standardFee', 0), tip: readNumFromText(order, 'driverTip', 0) };
}

// ---------- times ----------

/** The keys of the order's instants. */
export type OrderTimeKey =
  | 'createdAt'
  | 'storeAcceptedAt'
  | 'storeReadyAt'
  | 'assignedAt'
  | 'pickedUpAt'
  | 'awaitingPickupAt'
  | 'deliveredAt'
  | 'arrivedAt';

/** An instant as received (an ISO-8601 text, or what the business-time conversion accepts). */
export function orderTimeValue(order: unknown, key: OrderTimeKey): unknown {
  return readRaw(order, key);
}

/** "createdAt" when it is a text, else "". */
export function createdAtText(order: unknown): string {
  return readText(order, 'createdAt');
}

/** "deliveredAt" when it is a text, else "". */
export function deliveredAtText(order: unknown): string {
  return readText(order, 'deliveredAt');
}

/**
 * When the order was delivered: "deliveredAt", or "createdAt" for a record without it. The server
 * counts a delivery in the business day of its delivery, so lists group by the same moment
 * (an order created at 23:50 and delivered at 00:20 is today's, as in the day's figures).
 */
export function deliveryMomentRaw(order: unknown): unknown {
  const at = readRaw(order, 'deliveredAt');
  return at == null || at === '' ? readRaw(order, 'createdAt') : at;
}

/**
 * The order was cancelled after the driver picked it up: the food is in the driver's hands, and
 * what to do with it is for support to say. A cancellation before the pickup has no "pickedUpAt".
 */
export function cancelledAfterPickup(order: unknown): boolean {
  if (statusOf(order) !== 'CANCELLED') return false;
  const at = readRaw(order, 'pickedUpAt');
  return at != null && at !== '';
}

// ---------- flags and notes ----------

/** The store has made the order ready; only true counts. */
export function isReadyForPickup(order: unknown): boolean {
  return readBool(order, 'readyForPickup');
}

/** Delivery needs the client's code; only true counts. */
export function needsDeliveryPin(order: unknown): boolean {
  return readBool(order, 'deliveryPinRequired');
}

/** Where or with whom a parcel left for pickup was left. */
export function depositNoteOf(order: unknown): string {
  return readText(order, 'depositNote');
}

/** Who cancelled the order, as received (null or absent: not told). */
export function cancelledByOf(order: unknown): unknown {
  return readRaw(order, 'cancelledBy');
}

export function cancellationReasonOf(order: unknown): string {
  return readText(order, 'cancellationReason');
}

// ---------- local changes ----------

/** A copy of the record with a new status, as the driver's action left it before the next load. */
export function withStatus(order: JsonRecord, status: OrderStatus): JsonRecord {
  return { ...order, status };
}

/** A copy of the record with the arrival time the ping recorded. */
export function withArrivedAt(order: JsonRecord, at: string): JsonRecord {
  return { ...order, arrivedAt: at };
}
