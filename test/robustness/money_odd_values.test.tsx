/**
 * One money reader on every screen that shows money: the same odd value sent in the cash-balance
 * object, the earnings summary and the payouts reads the same way on the cash screen, the home's
 * banner, the earnings screen and the profile's caisse and gains cards. A number or a numeric text
 * is an amount; absent and null count as 0; a value that is sent but cannot be read (a word, a
 * boolean, an object, a figure out of any range) is unknown and shows "—"; -0.004 is 0.00.
 */
import { NavigationContainer } from '@react-navigation/native';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { CashRemittanceScreenBody } from '@/screens/cash_remittance_screen/view';
import { EarningsScreenBody } from '@/screens/earnings_screen/view';
import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { CashRemitBanner } from '@/screens/home_screen/cash_banner_view';
import { ProfileTabBody } from '@/screens/home_screen/profile_tab/view';
import { BalanceService } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function wrap(node: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer>{node}</NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const ABSENT = Symbol('absent');
type Odd = unknown;

/** [what the server sends, what every amount shows]. */
const AMOUNTS: [string, Odd, string][] = [
  ['a number', 7, '7.00 DH'],
  ['a numeric text', '12.50', '12.50 DH'],
  ['a numeric text with blanks', ' 3 ', '3.00 DH'],
  ['absent', ABSENT, '0.00 DH'],
  ['null', null, '0.00 DH'],
  ['a word', 'abc', '—'],
  ['a decimal comma', '12,50', '—'],
  ['a boolean', true, '—'],
  ['an object', { a: 1 }, '—'],
  ['a list', [5], '—'],
  ['a huge number', 1e21, '—'],
  ['a huge numeric text', '5e15', '—'],
  ['minus almost nothing', -0.004, '0.00 DH'],
];

/** The record with `key` set to the odd value (or left out). */
function withValue(base: JsonRecord, keys: string[], v: Odd): JsonRecord {
  const out: JsonRecord = { ...base };
  for (const k of keys) {
    if (v === ABSENT) delete out[k];
    else out[k] = v;
  }
  return out;
}

function stub(a: { cash?: JsonRecord; earnings?: JsonRecord; payouts?: JsonRecord[] }) {
  jest.spyOn(CashRemittanceService, 'getBalance').mockResolvedValue(a.cash ?? {});
  jest.spyOn(DriverService, 'getEarnings').mockResolvedValue(a.earnings ?? {});
  jest.spyOn(DriverService, 'getPayouts').mockResolvedValue(a.payouts ?? []);
  jest.spyOn(OrderService, 'loadMyOrders').mockResolvedValue([]);
  jest.spyOn(BalanceService, 'getMyBalance').mockResolvedValue(null);
}

const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (n: unknown) => {
    if (typeof n === 'string') parts.push(n);
    else if (Array.isArray(n)) n.forEach(walk);
    else if (n != null && typeof n === 'object' && 'children' in n) walk((n as { children: unknown }).children);
  };
  walk(node.children);
  // The no-break space that holds an amount to its currency reads as a space here: these tests are about the figure.
  return parts.join('').replace(/\u00A0/g, ' ');
};

beforeEach(() => installFakePorts());
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe.each(AMOUNTS)('%s (%p) shows %p', (_name, value, shown) => {
  it('on the cash screen: the balance, the amount to hand over, the ceiling, the deposit alert', async () => {
    const cash = withValue({ mustDeposit: true, floatAllowance: 0 }, ['balance', 'toRemit', 'threshold'], value);
    stub({ cash });
    render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    await screen.findByTestId('cash-composition');
    expect(text('cash-header-amount')).toBe(shown);
    expect(text('cash-row-toRemit-amount')).toBe(shown);
    expect(within(screen.getByTestId('cash-params')).getAllByText(shown).length).toBeGreaterThan(0);
    expect(
      within(screen.getByTestId('cash-deposit-alert')).getByText(
        `Plafond de ${shown} atteint. Remettez ${shown} à un agent Vexo.`,
      ),
    ).toBeTruthy();
  });

  it("on the home's banner", async () => {
    stub({ cash: withValue({ mustDeposit: true }, ['toRemit'], value) });
    render(wrap(<CashRemitBanner state={new _CashRemitBannerState(new FakeScreenHost())} />));
    await screen.findByTestId('cash-remit-banner');
    expect(screen.getByText(`Plafond atteint — remettez ${shown} à un agent Vexo`)).toBeTruthy();
  });

  it('on the earnings screen: the header, the rate cards, the breakdown, a payout', async () => {
    const period = withValue({ deliveries: 2 }, ['total', 'fees', 'tips'], value);
    const compensation = withValue({}, ['fixedDailyRate', 'minimumDailyGuarantee'], value);
    stub({
      earnings: { today: period, quinzaine: period, compensation },
      payouts: [withValue({ status: 'PAID' }, ['totalAmount'], value)],
    });
    render(wrap(<EarningsScreenBody host={new FakeScreenHost()} />));
    await screen.findByTestId('earnings-screen');
    expect(text('earnings-header-amount')).toBe(shown);
    expect(text('info-TARIF FIXE-value')).toBe(shown);
    expect(text('info-GARANTIE MIN-value')).toBe(shown);
    expect(text('breakdown-total-amount')).toBe(shown);
    expect(text('breakdown-fees-amount')).toBe(shown);
    fireEvent.press(screen.getByTestId('earnings-tab-1'));
    expect(text('info-À VERSER QUINZAINE-value')).toBe(shown);
    fireEvent.press(screen.getByTestId('earnings-tab-2'));
    expect(within(screen.getByTestId('payouts-list')).getByText(shown)).toBeTruthy();
  });

  it("on the profile's caisse and gains cards", async () => {
    stub({
      cash: withValue({}, ['balance', 'toRemit', 'threshold', 'floatAllowance'], value),
      earnings: { today: withValue({ deliveries: 1 }, ['total'], value), quinzaine: {} },
    });
    render(wrap(<ProfileTabBody host={new FakeScreenHost()} profile={{ fullName: 'A' }} onLogout={() => undefined} />));
    await waitFor(() => expect(screen.getByTestId('gains-today')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('caisse-balance')).not.toBeNull());
    const bare = shown.replace(' DH', '');
    await waitFor(() => expect(text('caisse-balance')).toBe(`${bare} DH`));
    expect(text('caisse-ceiling')).toContain(shown);
    expect(text('caisse-change-fund')).toContain(shown);
    expect(text('gains-today')).toContain(shown);
    // An amount to hand over that may be due is never hidden because it cannot be read.
    // Not due ("mustDeposit" absent): the box that says what goes to Vexo, not the red one.
    const remit = screen.queryByTestId('caisse-remit-later');
    if (shown === '—' || shown === '7.00 DH' || shown === '12.50 DH' || shown === '3.00 DH') {
      expect(remit).not.toBeNull();
      expect(text('caisse-remit-later')).toContain(`${shown} à remettre à Vexo`);
    } else expect(remit).toBeNull();
  });
});

/** [what the server sends as a count, what the header's pill shows]. */
const COUNTS: [Odd, string][] = [
  [3, '3 livraisons'],
  ['3', '3 livraisons'],
  [2.7, '2 livraisons'],
  [1, '1 livraison'],
  [ABSENT, '0 livraison'],
  [-42, '— livraisons'],
  ['trois', '— livraisons'],
  [false, '— livraisons'],
  [1e21, '— livraisons'],
];

it.each(COUNTS)('a count of %p reads %p, and the same on the quinzaine card', async (value, shown) => {
  const period = withValue({ total: 10 }, ['deliveries', 'workedDays'], value);
  stub({ earnings: { today: period, quinzaine: period } });
  render(wrap(<EarningsScreenBody host={new FakeScreenHost()} />));
  await screen.findByTestId('earnings-screen');
  expect(text('earnings-header-pill')).toBe(shown);
  fireEvent.press(screen.getByTestId('earnings-tab-1'));
  expect(text('info-LIVRAISONS-value')).toBe(shown.split(' ')[0]);
});
