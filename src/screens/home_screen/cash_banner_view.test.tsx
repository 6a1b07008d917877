import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { CashRemitBanner } from '@/screens/home_screen/cash_banner_view';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const CASH = { balance: 340.5, toRemit: 240.5, threshold: 1000, floatAllowance: 100, mustDeposit: false };

function stubCash(...answers: (JsonRecord | null)[]) {
  const spy = jest.spyOn(CashRemittanceService, 'getBalance');
  for (const a of answers) spy.mockResolvedValueOnce(a);
  return spy;
}

function wrap(node: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>{node}</PaperProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => installFakePorts());
afterEach(() => jest.restoreAllMocks());

describe('the banner', () => {
  it('takes no space while no deposit is due', async () => {
    const spy = stubCash({ ...CASH, mustDeposit: false });
    render(wrap(<CashRemitBanner state={new _CashRemitBannerState(new FakeScreenHost())} />));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByTestId('cash-remit-banner') == null).toBe(true);
    expect(screen.queryByText('Caisse à remettre maintenant') == null).toBe(true);
  });

  it('shows while a deposit is due, opens the cash screen, and asks again when it closes', async () => {
    stubCash({ ...CASH, mustDeposit: true, toRemit: 420 }, { ...CASH, mustDeposit: false });
    const host = new FakeScreenHost();
    let closed = 0;
    render(wrap(<CashRemitBanner state={new _CashRemitBannerState(host)} onClosedReload={() => closed++} />));
    const banner = await screen.findByTestId('cash-remit-banner');
    expect(within(banner).getByText('Caisse à remettre maintenant')).toBeTruthy();
    expect(within(banner).getByText('Plafond atteint — remettez 420.00 DH à un agent Vexo')).toBeTruthy();
    fireEvent.press(banner);
    expect(host.lastNav()).toEqual({ kind: 'push', route: 'CashRemittanceScreen', params: undefined });
    await waitFor(() => expect(closed).toBe(1));
    expect(screen.queryByTestId('cash-remit-banner') == null).toBe(true);
  });

  it('"mustDeposit": "true" keeps it hidden', async () => {
    const spy = stubCash({ ...CASH, mustDeposit: 'true' });
    render(wrap(<CashRemitBanner state={new _CashRemitBannerState(new FakeScreenHost())} />));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByTestId('cash-remit-banner') == null).toBe(true);
    expect(screen.queryByText('Caisse à remettre maintenant') == null).toBe(true);
  });
});
