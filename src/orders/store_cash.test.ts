import { storeCashLessCommission, storeCashLessPromotionShares } from '@/orders/store_cash';

describe('cash for the store', () => {
  const full = {
    items: [{ price: 100 }],
    commissionAmount: 15,
    commissionVatAmount: 3,
    loyaltyDiscountMad: 10,
    firstDeliveryStoreShareAmount: 2,
    happyHourStoreShareAmount: 1,
  };

  it.each([
    // The home's card keeps the two promotion shares; the order screen takes them off.
    ['every amount', full, 72, 69],
    ['central settlement', { ...full, settlementMode: 'CENTRAL' }, 0, 0],
    ['more commission than items', { items: [{ price: 10 }], commissionAmount: 30 }, 0, 0],
    ['an amount that is not a number', { items: [{ price: 10 }], commissionAmount: 'x' }, 10, 10],
    ['only the shares make it negative', { items: [{ price: 10 }], firstDeliveryStoreShareAmount: 12 }, 10, 0],
  ])('%s', (_what, order, homeCard, orderScreen) => {
    expect(storeCashLessCommission(order)).toBe(homeCard);
    expect(storeCashLessPromotionShares(order)).toBe(orderScreen);
  });
});
