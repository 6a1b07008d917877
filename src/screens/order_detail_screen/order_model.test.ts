import * as fc from 'fast-check';

import { modifiersOf, storeNamesLine } from '@/orders/record';
import { storeCashLessPromotionShares } from '@/orders/store_cash';

import { _buildModifierLines, _fmtDurationMin, _optLabel, _tryParseDate } from './order_model';
import { _buildTimeline } from './timeline_model';

describe('_fmtDurationMin', () => {
  it.each([
    [-3, '0 min'],
    [0, '0 min'],
    [5, '5 min'],
    [59, '59 min'],
    [60, '1h'],
    [65, '1h05'],
    [75, '1h15'],
    [120, '2h'],
    [605, '10h05'],
  ])('%i → %p', (min, text) => {
    expect(_fmtDurationMin(min)).toBe(text);
  });
});

describe('_tryParseDate', () => {
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['demain', null],
    ['2025-13-01T10:00:00Z', null],
    [true, null],
    [{ at: 1 }, null],
    ['2025-06-10T10:00:00Z', Date.UTC(2025, 5, 10, 10)],
    ['2025-06-10T10:00:00.5+01:00', Date.UTC(2025, 5, 10, 9, 0, 0, 500)],
  ])('%p → %p', (v, t) => {
    expect(_tryParseDate(v)).toBe(t);
  });

  it('a time without a zone is the phone’s local time (as the arrival ping writes it)', () => {
    expect(_tryParseDate('2025-06-10T10:00:00.000')).toBe(new Date(2025, 5, 10, 10).getTime());
  });
});

describe('modifier lines', () => {
  it.each([
    ['no modifiers', {}, []],
    ['modifiers of another type', { modifiers: 'x' }, []],
    [
      'ungrouped, joined by a middle dot',
      { modifiers: [{ title: 'A' }, { title: 'B', price: 2 }] },
      [{ group: null, text: 'A  ·  B +2\u00A0DH' }],
    ],
    [
      'grouped, by group order',
      {
        modifiers: [
          { groupName: 'G2', groupOrder: 2, title: 'x' },
          { groupName: 'G1', groupOrder: 1, title: 'y' },
          { groupName: 'G2', title: 'z' },
        ],
      },
      [
        { group: 'G1', text: 'y' },
        { group: 'G2', text: 'x, z' },
      ],
    ],
    [
      'equal group orders keep their first appearance',
      {
        modifiers: [
          { groupName: 'B', groupOrder: 1, title: 'b' },
          { groupName: 'A', groupOrder: 1, title: 'a' },
        ],
      },
      [
        { group: 'B', text: 'b' },
        { group: 'A', text: 'a' },
      ],
    ],
    [
      'a missing group order counts the groups seen before',
      {
        modifiers: [
          { groupName: 'X', title: 'x' },
          { groupName: 'Y', title: 'y' },
          { groupName: 'Z', groupOrder: 0.5, title: 'z' },
        ],
      },
      [
        { group: 'X', text: 'x' },
        { group: 'Z', text: 'z' },
        { group: 'Y', text: 'y' },
      ],
    ],
    [
      'a modifier without a group name forms its own group',
      { modifiers: [{ title: 'p' }, { groupName: 'G', title: 'g' }] },
      [
        { group: '', text: 'p' },
        { group: 'G', text: 'g' },
      ],
    ],
  ])('%s', (_n, item, lines) => {
    expect(_buildModifierLines(item)).toEqual(lines);
  });

  it.each([
    [{ title: 'Poulet', price: 7.5 }, 'Poulet +8\u00A0DH'],
    [{ title: 'Sauce', price: 0 }, 'Sauce'],
    [{ title: 'Sauce', price: -2 }, 'Sauce'],
    [{ title: 'Sauce', price: '3' }, 'Sauce'],
    [{ price: 2.4 }, ' +2\u00A0DH'],
  ])('_optLabel(%j) → %p', (mod, text) => {
    expect(_optLabel(modifiersOf({ modifiers: [mod] })[0])).toBe(text);
  });
});

describe('timeline connectors', () => {
  it.each([
    [
      'waiting at the store: pickup is the last step',
      { status: 'PENDING' },
      ['placed', 'preparation', 'driver', 'pickup'],
      ['pickup'],
    ],
    [
      'cancelled before pickup',
      { status: 'CANCELLED' },
      ['placed', 'preparation', 'driver', 'pickup', 'cancelled'],
      ['cancelled'],
    ],
    ['on its way', { status: 'PICKED_UP' }, ['placed', 'preparation', 'driver', 'pickup', 'delivery'], ['delivery']],
    [
      'deposited',
      { status: 'AWAITING_PICKUP' },
      ['placed', 'preparation', 'driver', 'pickup', 'deposit', 'delivery'],
      ['delivery'],
    ],
  ])('%s', (_n, order, keys, last) => {
    const { steps } = _buildTimeline(order);
    expect(steps.map((s) => s.key)).toEqual(keys);
    expect(steps.filter((s) => s.last).map((s) => s.key)).toEqual(last);
  });
});

describe('malformed records', () => {
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  const keys = [
    'status',
    'items',
    'createdAt',
    'assignedAt',
    'pickedUpAt',
    'deliveredAt',
    'awaitingPickupAt',
    'storeReadyAt',
    'depositNote',
    'settlementMode',
    'commissionAmount',
    'loyaltyDiscountMad',
  ];
  const record = fc.dictionary(
    fc.constantFrom(...keys),
    fc.oneof(anyJson, fc.constant(undefined), fc.string(), fc.double()),
  );
  const item = fc.dictionary(
    fc.constantFrom('productName', 'price', 'quantity', 'modifiers', 'storeName', 'isReward', 'reward', 'pointsSpent'),
    fc.oneof(
      anyJson,
      fc.array(fc.dictionary(fc.constantFrom('groupName', 'groupOrder', 'title', 'price'), anyJson), { maxLength: 4 }),
    ),
  );

  it('never throw and always give numbers that are finite or texts', () => {
    fc.assert(
      fc.property(record, fc.array(fc.oneof(item, anyJson), { maxLength: 4 }), (rec, items) => {
        const order = { ...rec, items };
        const t = _buildTimeline(order);
        expect(t.steps.length).toBeGreaterThanOrEqual(4);
        for (const it of items)
          if (it != null && typeof it === 'object' && !Array.isArray(it))
            _buildModifierLines(it as Record<string, unknown>);
        expect(Number.isNaN(storeCashLessPromotionShares(order))).toBe(false);
        storeNamesLine(order);
      }),
      { numRuns: 300 },
    );
  });
});
