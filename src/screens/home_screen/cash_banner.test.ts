import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { bannerLine } from '@/ui/cash_balance';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startMoneySim, type MoneySim } from '@test/support/money_sim';
import { until } from '@test/support/until';

const CASH = 'GET /api/drivers/cash-balance';
const YOUSSEF = 'drv-youssef';

let m: MoneySim;
beforeEach(async () => {
  m = await startMoneySim();
});
afterEach(async () => {
  await m.close();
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
    const opening = b.open(() => closed++);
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
    await new Promise((r) => setTimeout(r, 30));
    expect(m.api()).toEqual([]);
    b.deliverySeen();
    await until(() => b.visible);
    expect(m.api()).toEqual([CASH]);

    m.sim.control.setCash(YOUSSEF, { mustDeposit: false });
    m.ports.lifecycle.resume();
    await until(() => !b.visible);
    expect(m.api()).toEqual([CASH, CASH]);

    // Gone with its tab: no read on a later resume or delivery; shown again, it reads at once.
    b.detach();
    m.ports.lifecycle.resume();
    b.deliverySeen();
    await new Promise((r) => setTimeout(r, 30));
    expect(m.api()).toEqual([CASH, CASH]);
    expect(m.ports.lifecycle.listeners.size).toBe(0);
    b.attach();
    await until(() => m.api().length === 3);
    expect(m.api()).toEqual([CASH, CASH, CASH]);
  });

  it('"mustDeposit": "true" (a text) keeps it hidden', async () => {
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true });
    m.sim.control.addFault({ path: '/api/drivers/cash-balance', body: 'wrongTypes' });
    const { b } = await openBanner();
    expect(b.cash?.mustDeposit).toBe('true');
    expect(b.visible).toBe(false);
  });

  it.each([
    ['a 503', { status: 503, body: '{"message":"SERVICE_UNAVAILABLE"}' }],
    ['an HTML page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['an array', { status: 200, body: '[]' }],
  ])('a failed read again (%s) keeps the deposit due shown, with its last figure', async (_n, answer) => {
    m.sim.control.setCash(YOUSSEF, { mustDeposit: true });
    const { b } = await openBanner();
    expect(b.visible).toBe(true);
    const line = bannerLine(b.cash);
    expect(line).not.toMatch(/ 0\.00 /);
    m.overrides.set(CASH, answer);
    m.clear();
    b.deliverySeen();
    await until(() => m.api().length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect(b.visible).toBe(true);
    expect(bannerLine(b.cash)).toBe(line);
    // The next good answer is applied as it comes.
    m.overrides.delete(CASH);
    m.sim.control.setCash(YOUSSEF, { mustDeposit: false });
    m.ports.lifecycle.resume();
    await until(() => !b.visible);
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
