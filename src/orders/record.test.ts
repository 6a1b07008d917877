import { orderKeys, keepSameRecords } from '@/orders/lists';
import {
  articleCount,
  clientOrderIdOf,
  driverPayOf,
  earnedFeeAndTipOf,
  itemSubtotal,
  modifiersOf,
  orderIdOf,
  storeNameOf,
  storeNamesLine,
  withStatus,
} from '@/orders/record';

describe('the items', () => {
  it('the item subtotal: missing price 0, missing quantity 1, quantity truncated', () => {
    expect(
      itemSubtotal({
        items: [{ price: 10, quantity: 2.9 }, { price: 5 }, { quantity: 3 }, { price: '7', quantity: 1 }, 'junk'],
      }),
    ).toBe(25);
    expect(articleCount({ items: [{ quantity: 2.9 }, {}, 'junk'] })).toBe(3);
  });

  it('options read each key with its default', () => {
    expect(
      modifiersOf({ modifiers: [{ title: 'A', price: '2', groupOrder: 'x' }, 'junk', { groupName: 'G' }] }),
    ).toEqual([
      { title: 'A', price: 0, groupName: '', groupOrder: null },
      { title: '', price: 0, groupName: 'G', groupOrder: null },
    ]);
  });
});

describe('the store', () => {
  it.each([
    ['the first item names it', { items: [{ storeName: 'Napoli' }, { storeName: 'Tacos' }] }, 'Napoli'],
    ['no items', {}, ''],
    ['items that are not records', { items: ['x'] }, ''],
    // One rule for every screen (the earnings list used to show a number as its digits).
    ['a name that is not a text', { items: [{ storeName: 7 }] }, ''],
  ])('%s', (_what, order, name) => {
    expect(storeNameOf(order)).toBe(name);
  });

  it('store names: distinct, in order of first appearance, blanks skipped', () => {
    expect(
      storeNamesLine({ items: [{ storeName: 'A' }, { storeName: '' }, { storeName: 'B' }, { storeName: 'A' }, {}] }),
    ).toBe('A, B');
    expect(storeNamesLine({ items: [{ storeName: 'A' }] })).toBeNull();
    // One store twice: its name is already the card's, not a line of its own.
    expect(storeNamesLine({ items: [{ storeName: 'A' }, { storeName: 'A' }, {}] })).toBeNull();
  });
});

describe('identity and money', () => {
  it.each([
    [{ id: 'a1', clientOrderId: 'C-1' }, 'a1', 'C-1'],
    [{ id: 42, clientOrderId: 42 }, '42', ''],
    [{}, '', ''],
  ])('%j: id %p, client order id %p', (order, id, clientId) => {
    expect(orderIdOf(order)).toBe(id);
    expect(clientOrderIdOf(order)).toBe(clientId);
  });

  it('the driver earns the fee and the tip, JSON numbers only; the earnings card reads their texts', () => {
    expect(driverPayOf({ standardFee: 20, driverTip: 5 })).toBe(25);
    expect(driverPayOf({ standardFee: '20', driverTip: null })).toBe(0);
    expect(earnedFeeAndTipOf({ standardFee: '20', driverTip: 'x' })).toEqual({ fee: 20, tip: 0 });
  });

  it('a local status change copies the record', () => {
    const order = { id: 'a', status: 'ASSIGNED' };
    expect(withStatus(order, 'PICKED_UP')).toEqual({ id: 'a', status: 'PICKED_UP' });
    expect(order.status).toBe('ASSIGNED');
  });
});

describe('lists between loads', () => {
  it('keys: the id, the position without one, a suffix for a repeated id', () => {
    expect(orderKeys([{ id: 'a' }, {}, { id: 'a' }], 'p')).toEqual(['a', 'p1', 'a~1']);
  });

  it('records of the same content keep their previous object, and an unchanged list its array', () => {
    const before = [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ];
    const same = keepSameRecords(before, [
      { id: 'a', n: 1 },
      { id: 'b', n: 2 },
    ]);
    expect(same).toBe(before);
    const changed = keepSameRecords(before, [
      { id: 'a', n: 1 },
      { id: 'b', n: 3 },
    ]);
    expect(changed[0]).toBe(before[0]);
    expect(changed[1]).not.toBe(before[1]);
  });
});
