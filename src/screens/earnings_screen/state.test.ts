import { readRaw } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startMoneySim, type MoneySim } from '@test/support/money_sim';
import { until } from '@test/support/until';

import { headerTexts } from './earnings_format';
import { _EarningsScreenState } from './state';

let m: MoneySim;
beforeEach(async () => {
  m = await startMoneySim();
});
afterEach(async () => {
  await m.close();
});

async function opened(): Promise<{ s: _EarningsScreenState; host: FakeScreenHost }> {
  const host = new FakeScreenHost();
  const s = new _EarningsScreenState(host);
  s.attach();
  await until(() => !s.loading);
  return { s, host };
}

const ALL_FOUR = [
  'GET /api/drivers/earnings',
  'GET /api/drivers/payouts',
  'GET /api/drivers/balance',
  'GET /api/drivers/orders/mine',
];

describe('loading', () => {
  it('asks the four documents in order and shows the demo driver figures', async () => {
    const { s } = await opened();
    expect(m.api()).toEqual(ALL_FOUR);
    expect(s.earningsFailed).toBe(false);
    expect(readRaw(s._quinzaine, 'periodStart')).toEqual(expect.stringMatching(/^\d{4}-\d{2}-(01|16)$/));
    expect(s._fixedPerDay).toBe(50);
    expect(s._guaranteePerDay).toBe(150);
    expect(s.payouts.length).toBeGreaterThan(0);
    expect(s.balance?.quinzaineSettlements.length).toBeGreaterThan(0);
    // Only delivered orders, newest first.
    expect(s.deliveredOrders.length).toBeGreaterThan(0);
    expect(s.deliveredOrders.every((o) => o.status === 'DELIVERED')).toBe(true);
    const created = s.deliveredOrders.map((o) => String(o.createdAt));
    expect([...created].sort().reverse()).toEqual(created);
  });

  it('runs the requests one after the other: nothing else is asked while the summary is awaited', async () => {
    m.overrides.set('GET /api/drivers/earnings', { status: 200, body: '{"today":{"total":5}}', delayMs: 300 });
    const host = new FakeScreenHost();
    const s = new _EarningsScreenState(host);
    s.attach();
    await until(() => m.api().length === 1);
    await new Promise((r) => setTimeout(r, 150));
    expect(m.api()).toEqual(['GET /api/drivers/earnings']);
    expect(s.loading).toBe(true);
    await until(() => !s.loading);
    expect(m.api()).toEqual(ALL_FOUR);
    expect(headerTexts(0, s._currentPeriod, s._quinzaine).amount).toBe('5.00\u00A0DH');
    s.detach();
  });

  it('switching tabs redraws without a request', async () => {
    const { s } = await opened();
    m.clear();
    let draws = 0;
    s.subscribe(() => draws++);
    s.selectTab(2);
    s.selectTab(0);
    s.selectTab(1);
    expect(s.selectedTab).toBe(1);
    expect(draws).toBe(3);
    await new Promise((r) => setTimeout(r, 50));
    expect(m.api()).toEqual([]);
    expect(s._currentPeriod).toBe(s._quinzaine);
  });

  it('a screen closed during the load applies nothing', async () => {
    m.overrides.set('GET /api/drivers/orders/mine', { status: 200, body: '[]', delayMs: 200 });
    const host = new FakeScreenHost();
    const s = new _EarningsScreenState(host);
    s.attach();
    await until(() => m.api().length === 4);
    s.detach();
    await new Promise((r) => setTimeout(r, 300));
    expect(s.earnings).toBeNull();
    expect(s.loading).toBe(true);
  });
});

describe('a failed summary: a notice and a retry, never zeros shown as earnings', () => {
  it.each([
    ['an error status', { status: 500 }],
    ['an HTML page', { status: 200, body: 'html' as const }],
    ['a truncated body', { body: 'truncated' as const }],
  ])('%s stops the load and marks the figures unknown', async (_n, fault) => {
    m.sim.control.addFault({ path: '/api/drivers/earnings', method: 'GET', ...fault });
    const { s } = await opened();
    expect(m.api()).toEqual(['GET /api/drivers/earnings']);
    expect(s.earningsFailed).toBe(true);
    expect(s.earnings).toBeNull();
    expect(s.payouts).toEqual([]);
    expect(s.balance).toBeNull();
    expect(s.deliveredOrders).toEqual([]);
  });

  it('a summary that does not come within 10 s counts as a failure', async () => {
    m.sim.control.addFault({ path: '/api/drivers/earnings', delayMs: 60_000 });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const s = new _EarningsScreenState(new FakeScreenHost());
      s.attach();
      await jest.advanceTimersByTimeAsync(9_900);
      expect(s.loading).toBe(true);
      await jest.advanceTimersByTimeAsync(200);
      expect(s.loading).toBe(false);
      expect(s.earningsFailed).toBe(true);
      expect(s.payouts).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('retry loads everything once the server answers again', async () => {
    const fault = m.sim.control.addFault({ path: '/api/drivers/earnings', status: 503 });
    const { s } = await opened();
    expect(s.earningsFailed).toBe(true);

    // Still failing: the notice stays, the retry flag falls back.
    m.clear();
    await s.retry();
    expect(m.api()).toEqual(['GET /api/drivers/earnings']);
    expect(s.earningsFailed).toBe(true);
    expect(s.retrying).toBe(false);

    m.sim.control.removeFault(fault.id);
    m.clear();
    const retry = s.retry();
    expect(s.retrying).toBe(true);
    expect(s.loading).toBe(false); // the header and selector stay on screen
    await retry;
    expect(m.api()).toEqual(ALL_FOUR);
    expect(s.earningsFailed).toBe(false);
    expect(s.retrying).toBe(false);
    expect(s._fixedPerDay).toBe(50);
  });

  it('a second retry while one runs sends nothing more', async () => {
    m.sim.control.addFault({ path: '/api/drivers/earnings', status: 500, count: 1 });
    const { s } = await opened();
    m.clear();
    const a = s.retry();
    const b = s.retry();
    await Promise.all([a, b]);
    expect(m.api()).toEqual(ALL_FOUR);
  });
});

describe('the other loads keep their fallbacks', () => {
  it('payouts failing give an empty list; the rest is shown', async () => {
    m.sim.control.addFault({ path: '/api/drivers/payouts', status: 500 });
    const { s } = await opened();
    expect(m.api()).toEqual(ALL_FOUR);
    expect(s.earningsFailed).toBe(false);
    expect(s.payouts).toEqual([]);
    expect(s.balance).not.toBeNull();
    expect(s.deliveredOrders.length).toBeGreaterThan(0);
  });

  it('balance and orders failing give no balance and no deliveries, silently', async () => {
    m.sim.control.addFault({ path: '/api/drivers/balance', body: 'wrongTypes' });
    m.sim.control.addFault({ path: '/api/drivers/orders/mine', status: 502 });
    const { s, host } = await opened();
    expect(s.earningsFailed).toBe(false);
    expect(s.balance).toBeNull();
    expect(s.deliveredOrders).toEqual([]);
    expect(s.payouts.length).toBeGreaterThan(0);
    expect(host.snacks).toEqual([]);
  });
});

it('a delivery opens the order screen as a non-pending order; back pops', async () => {
  const { s, host } = await opened();
  const order = s.deliveredOrders[0];
  s.openOrder(order);
  expect(host.lastNav()).toEqual({ kind: 'push', route: 'OrderDetailScreen', params: { order, isPending: false } });
  s.back();
  expect(host.lastNav()).toEqual({ kind: 'pop', result: undefined });
});
