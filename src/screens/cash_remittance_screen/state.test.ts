import { startMoneySim, until, type MoneySim } from '@test/support/money_sim';
import { FakeScreenHost } from '@/ui/fake_screen_host';

import { _num, depositAlertText, progressRatio, showsProgress } from './cash_format';
import { _CashRemitBannerState, _CashRemittanceScreenState } from './state';

const CASH = 'GET /api/drivers/cash-balance';
const YOUSSEF = 'drv-youssef';

let m: MoneySim;
beforeEach(async () => {
  m = await startMoneySim();
});
afterEach(async () => {
  await m.close();
});

async function openScreen() {
  const host = new FakeScreenHost();
  const s = new _CashRemittanceScreenState(host);
  s.attach();
  await until(() => !s.loading);
  return { s, host };
}

describe('the cash screen', () => {
  it('shows the demo driver cash; only the cash balance is asked', async () => {
    const { s } = await openScreen();
    expect(m.api()).toEqual([CASH]);
    expect(s.cash).not.toBeNull();
    expect(_num(s.cash, 'balance')).toBe(340.5);
    expect(s.depositDue).toBe(false);
    expect(showsProgress(s.cash)).toBe(true);
  });

  it('a deposit due set through the simulator: red header state and the alert, no bar', async () => {
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true, threshold: 500 });
    const { s } = await openScreen();
    expect(s.depositDue).toBe(true);
    expect(showsProgress(s.cash)).toBe(false);
    expect(depositAlertText(s.cash)).toMatch(/^Plafond de 500\.00 DH atteint\. Remettez \d+\.\d\d DH à un agent Vexo/);
  });

  it('the ratio at 425 and 424 of 500', async () => {
    m.sim.control.setCash(YOUSSEF, { balance: 425, threshold: 500, mustDeposit: false });
    let { s } = await openScreen();
    expect(progressRatio(s.cash)).toBe(0.85);
    s.detach();
    m.sim.control.setCash(YOUSSEF, { balance: 424, threshold: 500, mustDeposit: false });
    ({ s } = await openScreen());
    expect(progressRatio(s.cash)).toBeCloseTo(0.848, 10);
  });

  it.each([
    ['an array body', { status: 200, body: '[{"balance":10}]' }],
    ['an error status', { status: 500, body: '{"message":"boom"}' }],
    ['a body that is not JSON', { status: 200, body: '<html></html>' }],
  ])('%s gives no object ("Indisponible")', async (_n, o) => {
    m.overrides.set(CASH, o);
    const { s, host } = await openScreen();
    expect(s.cash).toBeNull();
    expect(s.depositDue).toBe(false);
    expect(host.snacks).toEqual([]);
  });

  it('pulling loads again, through the loading state', async () => {
    const { s } = await openScreen();
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true });
    const pull = s._load();
    expect(s.loading).toBe(true);
    await pull;
    expect(s.loading).toBe(false);
    expect(s.depositDue).toBe(true);
    expect(m.api()).toEqual([CASH, CASH]);
  });

  it('an answer after the screen closed is ignored', async () => {
    m.overrides.set(CASH, { status: 200, body: '{"balance":1,"mustDeposit":true}', delayMs: 150 });
    const s = new _CashRemittanceScreenState(new FakeScreenHost());
    s.attach();
    await until(() => m.api().length === 1);
    s.detach();
    await new Promise((r) => setTimeout(r, 250));
    expect(s.cash).toBeNull();
  });
});

describe('the banner', () => {
  async function openBanner(host = new FakeScreenHost()) {
    const b = new _CashRemitBannerState(host);
    b.attach();
    await until(() => m.api().length > 0 && b.cash !== null);
    return { b, host };
  }

  it('hidden while no deposit is due', async () => {
    const { b } = await openBanner();
    expect(b.visible).toBe(false);
  });

  it('shown while a deposit is due; opening the cash screen and closing it loads again', async () => {
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true });
    const host = new FakeScreenHost();
    const { b } = await openBanner(host);
    expect(b.visible).toBe(true);
    // The driver deposits while the cash screen is open; it closes and the banner asks again.
    let release!: () => void;
    host.push = (route) => {
      host.nav.push({ kind: 'push', route });
      return new Promise((r) => (release = () => r(undefined)));
    };
    m.clear();
    let closed = 0;
    const opening = b._open(() => closed++);
    expect(host.lastNav()).toEqual({ kind: 'push', route: 'CashRemittanceScreen' });
    m.sim.control.setCash(YOUSSEF, { mustDeposit: false });
    await new Promise((r) => setTimeout(r, 30));
    expect(m.api()).toEqual([]);
    expect(b.visible).toBe(true);
    release();
    await opening;
    expect(m.api()).toEqual([CASH]);
    expect(b.visible).toBe(false);
    expect(closed).toBe(1);
  });

  it('a driver who never leaves the orders tab: read again on resume and after a new delivery, not otherwise', async () => {
    const { b } = await openBanner();
    expect(b.visible).toBe(false);
    // Over the ceiling during the shift: the banner may not wait for the tab to be opened again.
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true });
    m.clear();
    b._onDeliveriesSeen(3); // the first count the home gives only sets the mark
    b._onDeliveriesSeen(3);
    await new Promise((r) => setTimeout(r, 30));
    expect(m.api()).toEqual([]);
    b._onDeliveriesSeen(4);
    await until(() => b.visible);
    expect(m.api()).toEqual([CASH]);

    m.sim.control.setCash(YOUSSEF, { mustDeposit: false });
    m.ports.lifecycle.resume();
    await until(() => !b.visible);
    expect(m.api()).toEqual([CASH, CASH]);

    // Gone with its screen: no read on a later resume.
    b.detach();
    m.ports.lifecycle.resume();
    await new Promise((r) => setTimeout(r, 30));
    expect(m.api()).toEqual([CASH, CASH]);
    expect(m.ports.lifecycle.listeners.size).toBe(0);
  });

  it('"mustDeposit": "true" (a text) keeps it hidden', async () => {
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true });
    m.sim.control.addFault({ path: '/api/drivers/cash-balance', body: 'wrongTypes' });
    const { b } = await openBanner();
    expect(b.cash?.mustDeposit).toBe('true');
    expect(b.visible).toBe(false);
  });

  it('a failure keeps it hidden and shows no loading state', async () => {
    m.overrides.set(CASH, { status: 503, body: '' });
    const b = new _CashRemitBannerState(new FakeScreenHost());
    b.attach();
    await until(() => m.api().length === 1);
    await new Promise((r) => setTimeout(r, 50));
    expect(b.cash).toBeNull();
    expect(b.visible).toBe(false);
    expect('loading' in b).toBe(false);
  });
});
