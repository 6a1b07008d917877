import { _num } from '@/ui/cash_balance';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startMoneySim, type MoneySim } from '@test/support/money_sim';
import { until } from '@test/support/until';

import { depositAlertText, progressRatio, showsProgress } from './cash_format';
import { _CashRemittanceScreenState } from './state';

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
    expect(depositAlertText(s.cash)).toMatch(
      /^Plafond de 500\.00\u00A0DH atteint\. Remettez \d+\.\d\d\u00A0DH à un agent Vexo/,
    );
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
