/**
 * @jest-environment ./test/support/rn_env_with_node_fetch.js
 */
/**
 * The screens whose failure has a face, rendered with their real state against the simulator
 * answering badly (the same faults as screen_faults.test.ts): the notices "Impossible de charger …"
 * of the cash screen (its header a dash on a neutral band), the slot screen and the earnings
 * screen's summary and lists, and the banner that stays away. No promise rejection may go unhandled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/config/app_config';
import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { CashRemittanceScreenBody } from '@/screens/cash_remittance_screen/view';
import { EarningsScreenBody } from '@/screens/earnings_screen/view';
import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { CashRemitBanner } from '@/screens/home_screen/cash_banner_view';
import { BookingScreenBody } from '@/screens/slots/booking_screen/view';
import { AuthService } from '@/services/auth_service';
import { Logger } from '@/utils/logger';
import { SEED, type Simulator } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startTestSimulator } from '@test/support/simulator';
import { until } from '@test/support/until';

import { KINDS, RULES, unreadable, type Kind } from '../support/fault_kinds';
import { useNodeFetch } from '../support/node_fetch';
import { FAKE_CLOCK_KEEPING_IO_AND_HRTIME, unhandledRejections } from '../support/real_io';

jest.setTimeout(120_000);

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const realNow = Date.now;
let sim: Simulator;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  sim = await startTestSimulator({ heartBeatMs: 0, now: () => realNow() });
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  Logger.setSink(() => undefined);
});
afterAll(async () => {
  AppConfig.setTestOrigins(null, null);
  Logger.setSink(null);
  await sim.stop();
  restoreFetch();
});
beforeEach(async () => {
  await sim.control.reset('default');
  installFakePorts();
  jest.useFakeTimers(FAKE_CLOCK_KEEPING_IO_AND_HRTIME);
});
afterEach(() => {
  jest.useRealTimers();
  expect(unhandledRejections()).toEqual([]);
});

async function signIn(phone: string): Promise<void> {
  const { token, clientId } = sim.control.issueToken(phone);
  await AuthService.saveAuthData(token, clientId);
}

function show(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Answers `path` once with `kind`; a slow answer then runs into the app's time limit on the fake clock. */
async function faulted(kind: Kind, path: string, start: () => void, done: () => boolean): Promise<void> {
  sim.control.addFault({ path, method: 'GET', count: 1, ...RULES[kind] });
  start();
  if (kind === 'slow') {
    await until(() => sim.control.faults().length === 0, 'the slow request');
    await act(() => jest.advanceTimersByTimeAsync(12_500));
  }
  await until(done, 'the screen to settle');
}

describe('cash screen: GET /api/drivers/cash-balance', () => {
  it.each(KINDS)('%s', async (kind) => {
    await signIn(SEED.drivers.salma.phone);
    await faulted(
      kind,
      '/api/drivers/cash-balance',
      () => show(<CashRemittanceScreenBody host={new FakeScreenHost()} />),
      () => screen.queryByTestId('cash-loading') == null,
    );
    expect(screen.getByTestId('cash-screen')).toBeTruthy();
    if (unreadable(kind)) {
      // Unknown, not "nothing due": a dash on a neutral band, the notice and its retry.
      expect(screen.getByTestId('cash-unavailable')).toHaveTextContent(/Impossible de charger votre caisse/);
      expect(screen.getByTestId('cash-header-amount')).toHaveTextContent('—');
      expect(screen.getByTestId('cash-header-unknown')).toBeTruthy();
      expect(screen.getByTestId('cash-unavailable-retry')).toBeTruthy();
    }
    expect(screen.queryByTestId('cash-deposit-alert')).toBeNull();
  });
});

describe('cash banner: GET /api/drivers/cash-balance', () => {
  it.each(KINDS)('%s', async (kind) => {
    await signIn(SEED.drivers.salma.phone); // over the ceiling: a good answer shows the banner
    let settled = false;
    await faulted(
      kind,
      '/api/drivers/cash-balance',
      () => show(<CashRemitBanner state={new _CashRemitBannerState(new FakeScreenHost())} />),
      () => {
        if (sim.control.faults().length === 0) settled = true;
        return settled;
      },
    );
    for (let i = 0; i < 50; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(screen.queryByTestId('cash-remit-banner')).toBeNull();
  });

  it('a good answer shows it', async () => {
    await signIn(SEED.drivers.salma.phone);
    show(<CashRemitBanner state={new _CashRemitBannerState(new FakeScreenHost())} />);
    await until(() => screen.queryByTestId('cash-remit-banner') != null, 'the banner');
  });
});

describe('slot screen: GET /api/drivers/slots', () => {
  it.each(KINDS)('%s', async (kind) => {
    await signIn(SEED.drivers.youssef.phone);
    await faulted(
      kind,
      '/api/drivers/slots',
      () => show(<BookingScreenBody host={new FakeScreenHost()} />),
      () => screen.queryByTestId('booking-loading') == null,
    );
    expect(screen.getByTestId('booking-intro')).toBeTruthy();
    // A failed load is no "Aucun créneau disponible": the notice and its retry.
    if (unreadable(kind)) {
      expect(screen.getByTestId('booking-failed')).toHaveTextContent(/Impossible de charger les créneaux/);
      expect(screen.queryByTestId('booking-empty')).toBeNull();
    }
  });
});

describe('earnings screen: GET /api/drivers/earnings', () => {
  it.each(KINDS)('%s', async (kind) => {
    await signIn(SEED.drivers.youssef.phone);
    await faulted(
      kind,
      '/api/drivers/earnings',
      () => show(<EarningsScreenBody host={new FakeScreenHost()} />),
      () =>
        screen.queryByTestId('earnings-error') != null ||
        screen.queryByTestId('payout-row') != null ||
        !unreadable(kind),
    );
    for (let i = 0; i < 50; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    if (unreadable(kind))
      expect(screen.getByTestId('earnings-error')).toHaveTextContent(/Impossible de charger vos gains/);
    else expect(screen.queryByTestId('earnings-error')).toBeNull();
  });
});

describe.each([
  ['/api/drivers/payouts', 2, 'payouts', /Impossible de charger vos versements/, 'payouts-empty'],
  ['/api/drivers/balance', 1, 'settlements', /Impossible de charger les journées réglées/, 'settlements-empty'],
  ['/api/drivers/orders/mine', 0, 'deliveries', /Impossible de charger vos livraisons/, 'deliveries-empty'],
])('earnings screen: GET %s', (path, tab, part, text, emptyId) => {
  it.each(KINDS.filter((k) => k !== 'wrongTypes'))('%s', async (kind) => {
    await signIn(SEED.drivers.youssef.phone);
    await faulted(
      kind,
      path,
      () => show(<EarningsScreenBody host={new FakeScreenHost()} />),
      () => screen.queryByTestId('earnings-header-caption') != null,
    );
    await act(() => fireEvent.press(screen.getByTestId(`earnings-tab-${tab}`)));
    // The summary came; the list that did not is unknown, never "Aucun …".
    expect(screen.getByTestId(`${part}-failed`)).toHaveTextContent(text);
    expect(screen.queryByTestId(emptyId)).toBeNull();
  });
});

describe('valid JSON with the wrong types on the money endpoints', () => {
  /** The texts of the figures a screen shows, by test id. */
  const figures = (ids: string[]) =>
    ids.map((id) => {
      const el = screen.getByTestId(id);
      return (el.props as { children?: unknown }).children;
    });

  // The simulator's fault turns every number into its text ("582" for 582): the one money reader
  // reads them as the same amounts, where a reader of JSON numbers alone showed a confident 0.00.
  it('the earnings screen shows the same figures as with a good answer', async () => {
    await signIn(SEED.drivers.youssef.phone);
    const ids = [
      'earnings-header-amount',
      'info-TARIF FIXE-value',
      'info-GARANTIE MIN-value',
      'breakdown-total-amount',
    ];
    show(<EarningsScreenBody host={new FakeScreenHost()} />);
    await until(() => screen.queryByTestId('breakdown-total-amount') != null, 'the good answer');
    const good = figures(ids);
    expect(good).not.toContain('0.00 DH');
    screen.unmount();
    sim.control.addFault({ path: '/api/drivers/earnings', method: 'GET', body: 'wrongTypes' });
    show(<EarningsScreenBody host={new FakeScreenHost()} />);
    await until(() => screen.queryByTestId('breakdown-total-amount') != null, 'the faulted answer');
    expect(figures(ids)).toEqual(good);
  });

  it('the cash screen shows the same figures as with a good answer', async () => {
    await signIn(SEED.drivers.youssef.phone);
    const ids = ['cash-header-amount', 'cash-row-toRemit-amount', 'cash-row-accrued-amount', 'cash-row-balance-amount'];
    show(<CashRemittanceScreenBody host={new FakeScreenHost()} />);
    await until(() => screen.queryByTestId('cash-composition') != null, 'the good answer');
    const good = figures(ids);
    screen.unmount();
    sim.control.addFault({ path: '/api/drivers/cash-balance', method: 'GET', body: 'wrongTypes' });
    show(<CashRemittanceScreenBody host={new FakeScreenHost()} />);
    await until(() => screen.queryByTestId('cash-composition') != null, 'the faulted answer');
    expect(figures(ids)).toEqual(good);
    expect(screen.getByTestId('cash-params')).toHaveTextContent(/Plafond de caisse à reverser1000\.00 DH/);
  });
});
