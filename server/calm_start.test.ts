import { api, call, driverApi, eventually, sleep, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { SEED } from './seed';

const O = SEED.orders;
const D = SEED.drivers;
const YOUSSEF_OFFERS = [O.offerPlain, O.offerFreeDelivery, O.offerPin, O.offerReadyMultiStore];
const HOUR = 3_600_000;

// The simulator's clock, pinned; a test moves it by hand.
let t = Date.parse('2027-01-12T10:00:00Z');
const now = () => t;

let sim: Simulator | undefined;
afterEach(async () => {
  await sim?.stop();
  sim = undefined;
});

const offerIds = async (driver: ReturnType<typeof api>) =>
  ((await driver.get('/api/drivers/orders/pending')).json as { id: string }[]).map((o) => o.id);
const pendingCount = (s: Simulator) => s.control.orders().filter((o) => o.record.status === 'PENDING').length;
const offersState = (s: Simulator) => s.control.state().offers;

describe('offers', () => {
  it('flow from the start without a calm start', async () => {
    sim = await startTestSimulator({ now });
    expect(offersState(sim)).toEqual({ running: true, held: 0, calmStartPending: false });
    expect(await offerIds(await driverApi(sim, D.youssef.phone))).toEqual(YOUSSEF_OFFERS);
  });

  it('wait, after a calm start, until a driver goes online by hand: the switch the app makes at start does not count', async () => {
    sim = await startTestSimulator({ now, calmStart: true, calmStartDelayMs: HOUR });
    const youssef = await driverApi(sim, D.youssef.phone);
    expect(await offerIds(youssef)).toEqual([]);
    expect(offersState(sim)).toEqual({ running: false, held: 5, calmStartPending: true });

    // Seeded online already: the home's first call changes nothing.
    await youssef.put('/api/drivers/online', { online: true });
    expect(await offerIds(youssef)).toEqual([]);

    await youssef.put('/api/drivers/online', { online: false });
    await youssef.put('/api/drivers/online', { online: true });
    expect(await offerIds(youssef)).toEqual(YOUSSEF_OFFERS);
    expect(offersState(sim)).toEqual({ running: true, held: 0, calmStartPending: false });
  });

  it('start a delay after the first sign-in, each offer as old as it was at the reset', async () => {
    const plain = await startTestSimulator({ now });
    const createdAt = Date.parse(plain.control.order(O.offerPlain).record.createdAt as string);
    await plain.stop();

    sim = await startTestSimulator({ now, calmStart: true, calmStartDelayMs: 50 });
    const started = t;
    t += 10 * 60_000;
    await driverApi(sim, D.youssef.phone);
    const s = sim;
    await eventually(() => (offersState(s) as { running: boolean }).running, 'the offers to start');
    expect(Date.parse(s.control.order(O.offerPlain).record.createdAt as string)).toBe(createdAt + (t - started));
  });

  it('start and stop from the control API; once stopped by hand nothing starts them again, and a reset keeps the seed back', async () => {
    sim = await startTestSimulator({ now, calmStart: true, calmStartDelayMs: HOUR, offerRatePerMinute: 1200 });
    const s = sim;
    const control = (what: string) => call(s.deliveryOrigin, 'POST', `/__sim/offers/${what}`);

    expect((await control('start')).json).toEqual({ running: true, held: 0, calmStartPending: false });
    await eventually(() => pendingCount(s) === 8, 'generated offers beside the seed');

    expect((await control('stop')).json).toEqual({ running: false, held: 0, calmStartPending: false });
    for (const o of s.control.orders())
      if (o.record.status === 'PENDING') s.control.cancelOrder(o.record.id as string, 'store');
    const youssef = await driverApi(s, D.youssef.phone);
    await youssef.put('/api/drivers/online', { online: false });
    await youssef.put('/api/drivers/online', { online: true });
    await sleep(200); // four ticks of the generator at its rate
    expect(pendingCount(s)).toBe(0);

    await s.control.reset();
    const again = await driverApi(s, D.youssef.phone);
    expect(await offerIds(again)).toEqual([]);
    expect(offersState(s)).toEqual({ running: false, held: 5, calmStartPending: false });
    await control('start');
    expect(await offerIds(again)).toEqual(YOUSSEF_OFFERS);
  });
});
