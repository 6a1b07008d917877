import { AppLocalizations, L10n } from '@/l10n/app_localizations';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import {
  nextSlotOf,
  ShiftSummaries,
  ShiftTracker,
  summarize,
  summaryRows,
  UNKNOWN,
  type ShiftInputs,
  type ShiftSummary,
} from '@/screens/home_screen/shift_summary';
import { StoreKeys } from '@/services/auth_service';
import { casablanca } from '@test/support/business_clock';

// The shift began at 09:00 in Casablanca; it is 13:20 now (the pinned day of the tests).
const START = casablanca('2027-01-13 09:00');
const NOW = casablanca('2027-01-13 13:20');
const HOUR = 3_600_000;

const delivered = (id: string, at: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'DELIVERED',
  deliveredAt: new Date(casablanca(at)).toISOString(),
  standardFee: 20,
  driverTip: 5,
  totalAmount: 140,
  paymentMethod: 'CASH',
  ...extra,
});

function inputs(over: Partial<ShiftInputs> = {}): ShiftInputs {
  return {
    startedAt: START,
    startedElapsed: 1000,
    nowElapsed: 1000 + 4 * HOUR + 20 * 60_000,
    orders: [
      delivered('before', '2027-01-13 08:40'),
      delivered('a', '2027-01-13 10:15'),
      delivered('b', '2027-01-13 12:05', { driverTip: 0, totalAmount: 96.5 }),
      { id: 'gone', status: 'CANCELLED', deliveredAt: null, standardFee: 20 },
      { id: 'riding', status: 'PICKED_UP', standardFee: 20 },
    ],
    deliveredIds: new Set(),
    cash: { toRemit: 210.5, mustDeposit: true },
    bookings: [
      { date: '2027-01-13', from: '08:00', until: '12:00', zoneName: 'Agdal' },
      { date: '2027-01-14', from: '10:00', until: '14:00', zoneName: 'Hassan' },
    ],
    now: NOW,
    ...over,
  };
}

const values = (s: ShiftSummary) => Object.fromEntries(summaryRows(s).map((r) => [r.key, r.value]));

beforeEach(() => {
  L10n.set(AppLocalizations.forLanguage('fr'));
});

describe('the shift summary', () => {
  it('counts the deliveries since going online, their fees, tips and cash, and tells the rest', () => {
    const s = summarize(inputs());
    expect(s).toEqual({
      deliveries: 2,
      fees: 40,
      tips: 5,
      cashCollected: 236.5,
      toRemit: 210.5,
      onlineMs: 4 * HOUR + 20 * 60_000,
      nextSlot: { date: '2027-01-14', from: '10:00', until: '14:00', zoneName: 'Hassan' },
    });
    expect(values(s)).toEqual({
      deliveries: '2',
      earned: '45.00\u00A0DH',
      cash: '236.50\u00A0DH',
      toRemit: '210.50\u00A0DH',
      online: '4 h 20 min',
      slot: 'Jeudi 14 janvier, 10:00–14:00 · Hassan',
    });
    expect(summaryRows(s).find((r) => r.key === 'earned')!.detail).toBe(
      'Frais 40.00\u00A0DH · pourboires 5.00\u00A0DH',
    );
  });

  it.each<[string, Partial<ShiftInputs>, Record<string, string>]>([
    [
      'the own orders never loaded',
      { orders: null },
      { deliveries: UNKNOWN, earned: UNKNOWN, cash: UNKNOWN, toRemit: '210.50\u00A0DH' },
    ],
    [
      'a shift begun before the phone knew when (no start kept)',
      { startedAt: null, startedElapsed: null },
      { deliveries: UNKNOWN, earned: UNKNOWN, online: UNKNOWN },
    ],
    ['a shift begun in an earlier run of the app', { startedElapsed: null }, { deliveries: '2', online: UNKNOWN }],
    ['the cash not loaded', { cash: null }, { toRemit: UNKNOWN }],
    ['a cash object without the amount', { cash: { mustDeposit: false } }, { toRemit: UNKNOWN }],
    ['the bookings not loaded', { bookings: null }, { slot: UNKNOWN }],
    ['no booking to come', { bookings: [] }, { slot: 'Aucun créneau réservé' }],
    [
      'a delivered order without its fee',
      { orders: [delivered('a', '2027-01-13 10:15', { standardFee: null })] },
      { deliveries: '1', earned: UNKNOWN, cash: '140.00\u00A0DH' },
    ],
    [
      'a delivered order without what the client paid',
      { orders: [delivered('a', '2027-01-13 10:15', { totalAmount: undefined })] },
      { earned: '25.00\u00A0DH', cash: UNKNOWN },
    ],
    [
      'an order paid otherwise brings no cash',
      { orders: [delivered('a', '2027-01-13 10:15', { paymentMethod: 'CARD' })] },
      { earned: '25.00\u00A0DH', cash: '0.00\u00A0DH' },
    ],
    [
      'no delivery at all: zero, which is known',
      { orders: [] },
      { deliveries: '0', earned: '0.00\u00A0DH', cash: '0.00\u00A0DH' },
    ],
  ])('%s', (_what, over, expected) => {
    expect(values(summarize(inputs(over)))).toMatchObject(expected);
  });

  it('an order delivered from this phone without its moment in the record counts; an unreadable moment does not crash', () => {
    const orders = [
      { ...delivered('local', '2027-01-13 11:00'), deliveredAt: undefined },
      { ...delivered('odd', '2027-01-13 11:00'), deliveredAt: 1e20 },
    ];
    const s = summarize(inputs({ orders, deliveredIds: new Set(['local']) }));
    expect(s.deliveries).toBe(1);
  });

  it('the next slot skips those over already today and keeps one still running', () => {
    const today = (from: string, until: string) => ({ date: '2027-01-13', from, until, zoneName: 'Agdal' });
    expect(nextSlotOf([today('08:00', '12:00'), today('13:00', '15:00')], NOW)).toMatchObject({ from: '13:00' });
    expect(nextSlotOf([today('08:00', '12:00'), { date: 'demain' }], NOW)).toBeNull();
  });
});

describe('the shift on the phone', () => {
  let f: FakePorts;
  beforeEach(() => {
    jest.useFakeTimers();
    f = installFakePorts();
  });
  afterEach(() => jest.useRealTimers());

  it('going online keeps the start and ends the last summary; offline makes the next, kept until the next shift', async () => {
    await ShiftSummaries.set(summarize(inputs()));
    const t = new ShiftTracker();
    await t.start();
    expect(ShiftSummaries.current).toBeNull();
    expect(f.store.data.has(StoreKeys.shiftSummary)).toBe(false);
    expect(Number(f.store.data.get(StoreKeys.shiftStartedAt))).toBe(f.clock.now());

    // A phone clock set back an hour does not shorten the time online.
    f.clock.jumpWall(-HOUR);
    jest.advanceTimersByTime(2 * HOUR);
    const s = await t.end([], { toRemit: 0 }, []);
    expect(s.onlineMs).toBe(2 * HOUR);
    expect(f.store.data.has(StoreKeys.shiftStartedAt)).toBe(false);

    // Read back at the next start of the app.
    await ShiftSummaries.set(null);
    f.store.data.set(StoreKeys.shiftSummary, JSON.stringify(s));
    await ShiftSummaries.load();
    expect(ShiftSummaries.current).toEqual(s);
  });

  it('a home started while online reads when the shift began, not how long ago on the monotonic clock', async () => {
    f.store.data.set(StoreKeys.shiftStartedAt, String(START));
    const t = new ShiftTracker();
    await t.resume();
    expect([t.startedAt, t.startedElapsed]).toEqual([START, null]);
    f.store.data.set(StoreKeys.shiftStartedAt, 'n/a');
    await t.resume();
    expect(t.startedAt).toBeNull();
  });

  it('a stored summary that is not one reads as none, and fields of the wrong type as unknown', async () => {
    f.store.data.set(StoreKeys.shiftSummary, '{not json');
    await ShiftSummaries.load();
    expect(ShiftSummaries.current).toBeNull();
    f.store.data.set(StoreKeys.shiftSummary, JSON.stringify({ deliveries: '3', fees: 12, nextSlot: null }));
    await ShiftSummaries.load();
    expect(ShiftSummaries.current).toMatchObject({ deliveries: null, fees: 12, tips: null, nextSlot: null });
  });
});
