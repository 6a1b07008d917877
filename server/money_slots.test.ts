import { call, driverApi, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { SEED } from './seed';
import { addDays, businessDate, daysBetween, quinzaineOf } from './sim_time';

let sim: Simulator;
const D = SEED.drivers;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
beforeEach(() => sim.control.reset());

type Rec = any;
const today = () => businessDate(Date.now());

describe('earnings summary', () => {
  it('gives today, the current quinzaine with its schedule, its days and the pay terms', async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/earnings');
    expect(r.status).toBe(200);
    const q = quinzaineOf(today());
    expect(r.json.quinzaine).toMatchObject({
      periodStart: q.start,
      periodEnd: q.end,
      paymentDate: q.paymentDate,
      daysUntilPayment: daysBetween(today(), q.paymentDate),
    });
    expect(r.json.compensation).toEqual({ fixedDailyRate: 50, minimumDailyGuarantee: 150 });
    // Two deliveries today in the seed: fees 15 + 15, one tip of 5, the fixed day rate.
    expect(r.json.today).toMatchObject({
      deliveries: 2,
      fees: 30,
      tips: 5,
      fixed: 50,
      total: 85,
      netToTransfer: 85,
      workedDays: 1,
      fixedDailyRate: 50,
    });

    const days: Rec[] = r.json.quinzaineDays;
    expect(days[0].date).toBe(q.start);
    expect(days[days.length - 1].date).toBe(q.end);
    for (const d of days) {
      if (d.date < today()) expect(['worked', 'rest', 'absent']).toContain(d.status);
      if (d.date > today()) expect(d.status).toBe('upcoming');
    }
    const periodTotal = days.filter((d) => d.date <= today()).reduce((s, d) => s + d.earnings, 0);
    expect(r.json.quinzaine.total).toBeCloseTo(periodTotal, 2);
    expect(r.json.quinzaine.netToTransfer).toBeCloseTo(r.json.quinzaine.total - r.json.quinzaine.withdrawn, 2);
  });

  it('is empty but well formed for a driver with no history', async () => {
    const r = await (await driverApi(sim, D.karim.phone)).get('/api/drivers/earnings');
    expect(r.json.today).toMatchObject({ total: 0, deliveries: 0 });
    expect(r.json.quinzaine.total).toBe(0);
  });
});

describe('payouts and balance', () => {
  it('lists the four settled periods before the current one, newest first', async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/payouts');
    expect(r.json).toHaveLength(4);
    expect(r.json.map((p: Rec) => p.status)).toEqual(['PROCESSING', 'PAID', 'PAID', 'PAID']);
    expect(r.json.map((p: Rec) => p.paymentMethod)).toEqual([undefined, 'Virement bancaire', 'Espèces', '']);
    const current = quinzaineOf(today());
    expect(r.json[0].periodEnd).toBe(addDays(current.start, -1));
    for (let i = 1; i < 4; i++) expect(r.json[i].periodEnd).toBe(addDays(r.json[i - 1].periodStart, -1));
    for (const p of r.json) expect(p.totalAmount).toBeGreaterThan(0);
  });

  it("the balance has yesterday's settlement and the settled days of the period", async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/balance');
    const yesterday = addDays(today(), -1);
    expect(r.json.lastSettlement).toMatchObject({
      date: yesterday,
      earnings: expect.any(Number),
      withdrawn: expect.any(Number),
    });
    expect(r.json.lastSettlement.withdrawn).toBeGreaterThan(0);
    const start = quinzaineOf(today()).start;
    for (const s of r.json.quinzaineSettlements) {
      expect(s.date >= start && s.date < today()).toBe(true);
      expect(s).toMatchObject({ earnings: expect.any(Number), withdrawn: expect.any(Number) });
    }
    for (const e of r.json.entries) expect(e).toMatchObject({ id: expect.any(String), createdAt: expect.any(String) });
    expect(
      r.json.entries.filter((e: Rec) => e.entryType === 'DELIVERY_FEE').map((e: Rec) => e.deliveryOrderId),
    ).toEqual(expect.arrayContaining([SEED.orders.youssefDeliveredToday, SEED.orders.youssefDeliveredTodayPin]));
  });
});

describe('cash balance', () => {
  it('of a driver under the ceiling, with two deposits', async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/cash-balance');
    expect(r.json).toMatchObject({
      balance: 340.5,
      toRemit: 240.5,
      threshold: 1000,
      floatAllowance: 100,
      mustDeposit: false,
      fees: 310,
      feesWaived: 15,
      tips: 47,
      commission: 183.5,
      accrued: 540.5,
      deposited: 200,
    });
    expect(r.json.deposits.map((d: Rec) => d.method)).toEqual(['AGENT_CASH', 'DRIVER_EARNINGS']);
    expect(r.json.deposits[0].note).toBe("Remis à l'agence Agdal");
    expect(r.json.deposits[1]).not.toHaveProperty('note');
  });

  it('of a driver who reached the ceiling', async () => {
    const r = await (await driverApi(sim, D.salma.phone)).get('/api/drivers/cash-balance');
    expect(r.json).toMatchObject({ mustDeposit: true, threshold: 800, balance: 915, toRemit: 815 });
  });

  it.each([
    [{ mustDeposit: true }, (c: Rec) => c.mustDeposit === true && c.balance > c.threshold],
    [{ mustDeposit: false }, (c: Rec) => c.mustDeposit === false && c.balance < c.threshold],
    [{ balance: 1200, mustDeposit: false }, (c: Rec) => c.mustDeposit === false && c.balance === 1200],
    [{ balance: 425, threshold: 500 }, (c: Rec) => c.mustDeposit === false && c.balance === 425 && c.threshold === 500],
  ])('is set by the control API: %j', async (settings, check) => {
    const r = await call(sim.deliveryOrigin, 'PUT', `/__sim/drivers/${D.youssef.phone}/cash`, { body: settings });
    expect(r.status).toBe(200);
    const seen = (await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/cash-balance')).json;
    expect(check(seen)).toBe(true);
    expect(seen.toRemit).toBeCloseTo(Math.max(0, seen.balance - seen.floatAllowance), 2);
  });
});

describe('slots', () => {
  it('lists seven days from today with the full and held slots of the seed', async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/slots?days=7');
    expect(r.status).toBe(200);
    expect(r.json.map((d: Rec) => d.date)).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => addDays(today(), i)));
    const slot = (day: number, from: string): Rec => r.json[day].slots.find((s: Rec) => s.from === from);
    expect(slot(0, '15:00')).toMatchObject({
      zoneId: 'z-agdal',
      zoneName: 'Agdal',
      until: '18:00',
      maxDrivers: 3,
      bookedCount: 3,
      full: true,
      mine: false,
    });
    expect(slot(1, '11:00')).toMatchObject({
      full: true,
      mine: true,
      bookingId: 'bk-00001',
      bookedCount: 5,
      maxDrivers: 5,
    });
    expect(slot(2, '18:00')).toMatchObject({ full: false, mine: true, bookingId: 'bk-00002' });
    expect(slot(4, '11:00')).toMatchObject({ full: false, mine: false, bookedCount: 0 });
    for (const d of r.json) for (const s of d.slots) expect(s).not.toHaveProperty('id');
  });

  it('the driver bookings', async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/slots/mine');
    expect(r.json).toEqual([
      expect.objectContaining({ id: 'bk-00001', zoneId: 'z-agdal', date: addDays(today(), 1), from: '11:00' }),
      expect.objectContaining({ id: 'bk-00002', zoneId: 'z-agdal', date: addDays(today(), 2), from: '18:00' }),
    ]);
  });

  it('a driver without zone has days without slots', async () => {
    const r = await (await driverApi(sim, D.omar.phone)).get('/api/drivers/slots?days=7');
    expect(r.json).toHaveLength(7);
    expect(r.json.every((d: Rec) => d.slots.length === 0)).toBe(true);
  });

  it.each(['abc', '0', '30', '2.5'])('refuses days=%s', async (days) => {
    const r = await (await driverApi(sim, D.youssef.phone)).get(`/api/drivers/slots?days=${days}`);
    expect(r.status).toBe(400);
  });

  it('books an open slot, refuses it twice, then cancels', async () => {
    const a = await driverApi(sim, D.youssef.phone);
    const date = addDays(today(), 4);
    const booked = await a.post('/api/drivers/slots/book', { zoneId: 'z-agdal', date, from: '11:00' });
    expect(booked.status).toBe(201);
    expect(booked.json).toMatchObject({
      id: expect.any(String),
      zoneId: 'z-agdal',
      date,
      from: '11:00',
      until: '15:00',
    });
    const twice = await a.post('/api/drivers/slots/book', { zoneId: 'z-agdal', date, from: '11:00' });
    expect(twice.status).toBe(409);
    expect(twice.json.message).toBe('ALREADY_BOOKED');
    const listed = (await a.get('/api/drivers/slots?days=7')).json[4].slots.find((s: Rec) => s.from === '11:00');
    expect(listed).toMatchObject({ mine: true, bookingId: booked.json.id, bookedCount: 1 });

    expect((await a.del(`/api/drivers/slots/book/${booked.json.id}`)).status).toBe(200);
    const again = await a.del(`/api/drivers/slots/book/${booked.json.id}`);
    expect(again.status).toBe(404);
    expect(again.json.message).toBe('BOOKING_NOT_FOUND');
  });

  it.each([
    ['a full slot', { zoneId: 'z-agdal', date: 0, from: '15:00' }, 409, 'SLOT_FULL'],
    ['a slot held and full', { zoneId: 'z-agdal', date: 1, from: '11:00' }, 409, 'ALREADY_BOOKED'],
    ['a zone not assigned', { zoneId: 'z-hassan', date: 4, from: '11:00' }, 403, 'ZONE_NOT_ASSIGNED'],
    ['an unknown zone', { zoneId: 'z-nowhere', date: 4, from: '11:00' }, 404, 'ZONE_NOT_FOUND'],
    ['an unknown start', { zoneId: 'z-agdal', date: 4, from: '09:00' }, 404, 'SLOT_NOT_FOUND'],
    ['a past day', { zoneId: 'z-agdal', date: -1, from: '11:00' }, 409, 'SLOT_IN_PAST'],
    ['a date that is no date', { zoneId: 'z-agdal', date: 'demain', from: '11:00' }, 400, 'INVALID_DATE'],
  ])('refuses %s', async (_what, slot, status, message) => {
    const date = typeof slot.date === 'number' ? addDays(today(), slot.date) : slot.date;
    const r = await (await driverApi(sim, D.youssef.phone)).post('/api/drivers/slots/book', { ...slot, date });
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(message);
  });

  it("cannot cancel another driver's booking", async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).del('/api/drivers/slots/book/bk-00003');
    expect(r.status).toBe(404);
    expect(sim.control.driver(D.salma.phone).id).toBe(D.salma.id);
    const salma = (await (await driverApi(sim, D.salma.phone)).get('/api/drivers/slots/mine')).json;
    expect(salma.map((b: Rec) => b.id)).toEqual(['bk-00003']);
  });

  it('the control API fills a slot and frees it', async () => {
    const a = await driverApi(sim, D.youssef.phone);
    const slot = { zoneId: 'z-agdal', date: addDays(today(), 4), from: '18:00' };
    const filled = await call(sim.deliveryOrigin, 'POST', '/__sim/slots/fill', { body: slot });
    expect(filled.json).toMatchObject({ full: true, bookedCount: 4 });
    expect((await a.post('/api/drivers/slots/book', slot)).json.message).toBe('SLOT_FULL');
    expect(sim.control.freeSlot(slot)).toMatchObject({ full: false, bookedCount: 0 });
    expect((await a.post('/api/drivers/slots/book', slot)).status).toBe(201);
  });
});
