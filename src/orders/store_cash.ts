/**
 * The cash the driver hands the store, by its two rules: the home's active card takes off the
 * loyalty discount and the commission with its tax; the order screen takes off the store's two
 * promotion shares as well. Nothing is due under central settlement, and never less than 0.
 */
import { itemSubtotal, loyaltyDiscountOf } from '@/orders/record';
import { readNum, readText } from '@/utils/json_read';

function centrallySettled(order: unknown): boolean {
  return readText(order, 'settlementMode') === 'CENTRAL';
}

function itemsLessCommission(order: unknown): number {
  return (
    itemSubtotal(order) -
    loyaltyDiscountOf(order) -
    readNum(order, 'commissionAmount') -
    readNum(order, 'commissionVatAmount')
  );
}

/** The home's active card: items less the loyalty discount, the commission and its tax. */
export function storeCashLessCommission(order: unknown): number {
  if (centrallySettled(order)) return 0;
  const v = itemsLessCommission(order);
  return v > 0 ? v : 0;
}

/** The order screen: the same, less the store's first-delivery and happy-hour shares too. */
export function storeCashLessPromotionShares(order: unknown): number {
  if (centrallySettled(order)) return 0;
  const v =
    itemsLessCommission(order) -
    readNum(order, 'firstDeliveryStoreShareAmount') -
    readNum(order, 'happyHourStoreShareAmount');
  return v > 0 ? v : 0;
}
