// The period logic at the instants where calendars break: business midnight on the 1st, the 15th,
// the 16th and the last day of a month, the turn of the year, February of a leap year and of a
// common one, and the days Morocco changes its offset around Ramadan (UTC+1 to UTC+0 and back,
// from the zone database the app and the simulator read through Intl). The app and the simulator
// must agree on the business day of every instant.
import { RuntimeConfig } from '@/config/config_loader';
import { installFakePorts } from '@/platform/fake_ports';
import {
  _dayLabel as earningsDayLabel,
  _groupedDeliveryEntries,
  businessToday as earningsToday,
  deliveredNewestFirst,
} from '@/screens/earnings_screen/earnings_format';
import { periodFigures, periodStartDay } from '@/screens/home_screen/order_values';
import { _dayLabel as slotDayLabel, businessToday as slotToday } from '@/screens/slots/booking_screen/slot_format';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import { businessDateText, formatBusiness } from '@/utils/business_time';
import type { JsonRecord } from '@/utils/json_read';

import { SEED } from '../server/index';
import { addDays, businessDate, businessDayStart, quinzaineOf } from '../server/sim_time';
import { businessWall, casablanca, casablancaIso } from './support/business_clock';
import { startTestSimulator, stopTestSimulator, type Simulator } from './support/simulator';

beforeEach(() => RuntimeConfig.setForTests({ timezone: 'Africa/Casablanca' }));
afterEach(() => RuntimeConfig.reset());

interface Edge {
  /** Wall time in Casablanca. */
  at: string;
  /** The fortnight holding that business day, and its payout day. */
  start: string;
  end: string;
  pay: string;
  /** Offset from UTC in hours at that instant. */
  utcPlus: 0 | 1;
}

const EDGES: Edge[] = [
  { at: '2027-01-01 00:30', start: '2027-01-01', end: '2027-01-15', pay: '2027-01-16', utcPlus: 1 },
  { at: '2027-01-01 23:30', start: '2027-01-01', end: '2027-01-15', pay: '2027-01-16', utcPlus: 1 },
  { at: '2027-01-15 00:30', start: '2027-01-01', end: '2027-01-15', pay: '2027-01-16', utcPlus: 1 },
  { at: '2027-01-15 23:30', start: '2027-01-01', end: '2027-01-15', pay: '2027-01-16', utcPlus: 1 },
  { at: '2027-01-16 00:30', start: '2027-01-16', end: '2027-01-31', pay: '2027-02-01', utcPlus: 1 },
  { at: '2027-01-16 23:30', start: '2027-01-16', end: '2027-01-31', pay: '2027-02-01', utcPlus: 1 },
  { at: '2027-01-31 00:30', start: '2027-01-16', end: '2027-01-31', pay: '2027-02-01', utcPlus: 1 },
  { at: '2027-01-31 23:30', start: '2027-01-16', end: '2027-01-31', pay: '2027-02-01', utcPlus: 1 },
  // Ramadan 2027: from 7 February 03:00 the clocks read 02:00 (UTC+0) until 14 March 02:00 → 03:00.
  { at: '2027-02-06 23:30', start: '2027-02-01', end: '2027-02-15', pay: '2027-02-16', utcPlus: 1 },
  { at: '2027-02-07 00:30', start: '2027-02-01', end: '2027-02-15', pay: '2027-02-16', utcPlus: 1 },
  { at: '2027-02-07 23:30', start: '2027-02-01', end: '2027-02-15', pay: '2027-02-16', utcPlus: 0 },
  { at: '2027-02-15 23:30', start: '2027-02-01', end: '2027-02-15', pay: '2027-02-16', utcPlus: 0 },
  { at: '2027-02-16 00:30', start: '2027-02-16', end: '2027-02-28', pay: '2027-03-01', utcPlus: 0 },
  { at: '2027-02-28 23:30', start: '2027-02-16', end: '2027-02-28', pay: '2027-03-01', utcPlus: 0 },
  { at: '2027-03-01 00:30', start: '2027-03-01', end: '2027-03-15', pay: '2027-03-16', utcPlus: 0 },
  { at: '2027-03-14 00:30', start: '2027-03-01', end: '2027-03-15', pay: '2027-03-16', utcPlus: 0 },
  { at: '2027-03-14 23:30', start: '2027-03-01', end: '2027-03-15', pay: '2027-03-16', utcPlus: 1 },
  { at: '2027-04-30 23:30', start: '2027-04-16', end: '2027-04-30', pay: '2027-05-01', utcPlus: 1 },
  { at: '2027-12-31 00:30', start: '2027-12-16', end: '2027-12-31', pay: '2028-01-01', utcPlus: 1 },
  { at: '2027-12-31 23:30', start: '2027-12-16', end: '2027-12-31', pay: '2028-01-01', utcPlus: 1 },
  { at: '2028-01-01 00:30', start: '2028-01-01', end: '2028-01-15', pay: '2028-01-16', utcPlus: 1 },
  // Ramadan 2028: 23 January 03:00 → 02:00, then 5 March 02:00 → 03:00.
  { at: '2028-01-23 00:30', start: '2028-01-16', end: '2028-01-31', pay: '2028-02-01', utcPlus: 1 },
  { at: '2028-01-23 23:30', start: '2028-01-16', end: '2028-01-31', pay: '2028-02-01', utcPlus: 0 },
  // A leap year: the second fortnight of February ends on the 29th.
  { at: '2028-02-28 23:30', start: '2028-02-16', end: '2028-02-29', pay: '2028-03-01', utcPlus: 0 },
  { at: '2028-02-29 00:30', start: '2028-02-16', end: '2028-02-29', pay: '2028-03-01', utcPlus: 0 },
  { at: '2028-02-29 23:30', start: '2028-02-16', end: '2028-02-29', pay: '2028-03-01', utcPlus: 0 },
  { at: '2028-03-01 00:30', start: '2028-03-01', end: '2028-03-15', pay: '2028-03-16', utcPlus: 0 },
  { at: '2028-03-05 00:30', start: '2028-03-01', end: '2028-03-15', pay: '2028-03-16', utcPlus: 0 },
  { at: '2028-03-05 23:30', start: '2028-03-01', end: '2028-03-15', pay: '2028-03-16', utcPlus: 1 },
];

const dateOf = (e: Edge) => e.at.slice(0, 10);
const day = (text: string) => ({ year: +text.slice(0, 4), month: +text.slice(5, 7), day: +text.slice(8, 10) });
const delivered = (id: string, deliveredWall: string, createdWall = deliveredWall): JsonRecord => ({
  id,
  clientOrderId: `c-${id}`,
  status: 'DELIVERED',
  createdAt: casablancaIso(createdWall),
  deliveredAt: casablancaIso(deliveredWall),
  standardFee: 20,
});

describe.each(EDGES)('at $at in Casablanca', (e) => {
  const t = casablanca(e.at);
  const today = dateOf(e);
  const yesterday = addDays(today, -1);

  it('the instant is where the zone database puts it', () => {
    expect(t).toBe(Date.parse(`${today}T${e.at.slice(11)}:00Z`) - e.utcPlus * 3_600_000);
  });

  it('the app and the simulator name the same business day, and the simulator the same fortnight', () => {
    expect(businessDate(t)).toBe(today);
    expect(businessDateText(t)).toBe(today);
    expect(formatBusiness(t, 'yyyy-MM-dd HH:mm')).toBe(e.at);
    expect(earningsToday(t)).toEqual(day(today));
    expect(slotToday(t)).toEqual(day(today));
    expect(quinzaineOf(today)).toEqual({ start: e.start, end: e.end, paymentDate: e.pay });
    expect(businessWall(businessDayStart(t))).toBe(`${today} 00:00:00`);
    expect(periodStartDay(new Date(t))).toBe(e.start);
  });

  it('deliveries either side of business midnight fall on their own days', () => {
    const orders = deliveredNewestFirst([
      // Created before midnight, delivered after: the day of the delivery.
      delivered('late', `${today} 00:10`, `${yesterday} 23:50`),
      delivered('yesterdayLate', `${yesterday} 23:55`),
      delivered('yesterdayEarly', `${yesterday} 00:05`),
      delivered('before', `${addDays(today, -2)} 12:00`),
    ]);
    const heads = _groupedDeliveryEntries(orders, t).flatMap((x) =>
      x.kind === 'header' ? [`${x.label}:${x.count}`] : [],
    );
    expect(heads.slice(0, 2)).toEqual(["Aujourd'hui:1", 'Hier:2']);
    expect(heads).toHaveLength(3);
    expect(earningsDayLabel(day(yesterday), day(today))).toBe('Hier');
  });

  it('the history counts what was delivered since the first business day of the fortnight', () => {
    const orders = [
      delivered('first', `${e.start} 00:05`),
      delivered('justBefore', `${addDays(e.start, -1)} 23:55`),
      // Created in the previous fortnight, delivered in this one.
      delivered('across', `${e.start} 00:20`, `${addDays(e.start, -1)} 23:40`),
    ];
    expect(periodFigures(orders, new Date(t))).toMatchObject({ count: 2, total: 40 });
  });

  it('slots of today and tomorrow are titled so', () => {
    expect(slotDayLabel(today, slotToday(t))).toBe("Aujourd'hui");
    expect(slotDayLabel(addDays(today, 1), slotToday(t))).toBe('Demain');
  });
});

describe('the simulator and the app agree on the day of a delivery near business midnight', () => {
  let sim: Simulator | undefined;
  afterEach(async () => {
    await stopTestSimulator(sim);
    sim = undefined;
  });

  // The night before the 16th, before the 1st (and the new year), and the nights of Ramadan's changes.
  it.each(['2027-01-15', '2027-01-31', '2027-02-06', '2027-03-13', '2027-12-31', '2028-02-28', '2028-03-04'])(
    'an order taken at 23:50 on %s and delivered at 00:10',
    async (eve) => {
      let now = casablanca(`${eve} 23:50`);
      sim = await startTestSimulator({ now: () => now });
      const ports = installFakePorts();
      const { token, clientId } = sim.control.issueToken(SEED.drivers.youssef.phone);
      ports.store.data.set('auth_token', token);
      ports.store.data.set('user_id', clientId);
      ports.store.data.set('logged_in', true);

      const id = sim.control.createOffer({ storeId: SEED.stores.napoli, standardFee: 21 }).record.id as string;
      expect(await OrderService.acceptOrder(id)).toBe('ok');
      sim.control.markReady(id);
      expect((await OrderService.updateOrderStatus(id, 'PICKED_UP')).ok).toBe(true);
      now = casablanca(`${addDays(eve, 1)} 00:10`);
      expect((await OrderService.updateOrderStatus(id, 'DELIVERED')).ok).toBe(true);

      const earnings = await DriverService.getEarnings();
      const serverToday = (earnings.today as JsonRecord).deliveries;
      const mine = deliveredNewestFirst((await OrderService.loadMyOrders()) ?? []);
      const first = _groupedDeliveryEntries(mine, now)[0];
      expect(first).toMatchObject({ kind: 'header', label: "Aujourd'hui" });
      expect(first.kind === 'header' && first.count).toBe(serverToday);
      expect(serverToday).toBe(1);
      // The fortnight the simulator reports is the one the history counts from.
      expect((earnings.quinzaine as JsonRecord).periodStart).toBe(periodStartDay(new Date(now)));
    },
  );
});
