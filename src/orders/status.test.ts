import {
  asOrderStatus,
  isActiveStatus,
  isClosedStatus,
  isHistoryStatus,
  statusOf,
  statusTextOf,
  storeStatusOf,
  type OrderStatus,
} from '@/orders/status';
import { historyTileLook, pendingStoreLabelKey, statusLook, storeChipLook } from '@/ui/status_look';

describe('the order status', () => {
  it.each<[unknown, OrderStatus | null]>([
    ['ASSIGNED', 'ASSIGNED'],
    ['AWAITING_PICKUP', 'AWAITING_PICKUP'],
    ['assigned', null],
    ['ON_HOLD', null],
    [3, null],
    [undefined, null],
  ])('%p reads as %p', (value, status) => {
    expect(asOrderStatus(value)).toBe(status);
    expect(statusOf({ status: value })).toBe(status);
  });

  it('an unknown status is still shown as it came', () => {
    expect(statusTextOf({ status: 'ON_HOLD' })).toBe('ON_HOLD');
    expect(statusTextOf({})).toBe('');
  });

  it.each<[OrderStatus | null, boolean, boolean, boolean]>([
    ['PENDING', false, false, false],
    ['ASSIGNED', true, false, false],
    ['PICKED_UP', true, false, false],
    ['AWAITING_PICKUP', false, true, false],
    ['DELIVERED', false, true, true],
    ['CANCELLED', false, true, true],
    [null, false, false, false],
  ])('%p: active %p, history %p, closed %p', (status, active, history, closed) => {
    expect(isActiveStatus(status)).toBe(active);
    expect(isHistoryStatus(status)).toBe(history);
    expect(isClosedStatus(status)).toBe(closed);
  });
});

describe('the store status', () => {
  it.each([
    [{}, 'PENDING', 'orderStatusWaitingShort', 'storeWaiting'],
    [{ storeStatus: 5 }, 'PENDING', 'orderStatusWaitingShort', 'storeWaiting'],
    [{ storeStatus: 'PENDING' }, 'PENDING', 'orderStatusWaitingShort', 'storeWaiting'],
    [{ storeStatus: 'READY' }, 'READY', 'storeReady', 'storeReady'],
    [{ storeStatus: 'CLOSED' }, null, 'storeWaiting', 'storeWaiting'],
  ])('%j: %p, pill %p, chip %p', (order, status, pillKey, chipKey) => {
    const s = storeStatusOf(order);
    expect(s).toBe(status);
    expect(pendingStoreLabelKey(s)).toBe(pillKey);
    expect(storeChipLook(s).labelKey).toBe(chipKey);
  });
});

describe('the looks', () => {
  it('the status header of an unknown status shows the status itself', () => {
    expect(statusLook(null)).toEqual({
      labelKey: null,
      background: '#FEF3C7',
      foreground: '#D97706',
      icon: 'information',
    });
    expect(statusLook('DELIVERED').labelKey).toBe('statusDelivered');
  });

  it('the history tile of anything but a delivery or a deposit is the cancel disc', () => {
    expect(historyTileLook('DELIVERED').icon).toBe('check-circle');
    expect(historyTileLook('AWAITING_PICKUP').icon).toBe('package-variant-closed');
    expect(historyTileLook(null)).toEqual({ icon: 'close-circle', fg: '#DC2626', bg: '#FEE2E2' });
  });
});
