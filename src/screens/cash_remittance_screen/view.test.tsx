import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { RuntimeConfig } from '@/config/config_loader';
import { installFakePorts } from '@/platform/fake_ports';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { CashRemittanceScreenBody } from './view';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const CASH = {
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
  deposits: [
    { amount: 150, method: 'AGENT_CASH', createdAt: '2026-01-17T16:00:00Z', note: "Remis à l'agence Agdal" },
    { amount: 50, method: 'DRIVER_EARNINGS', createdAt: 'pas une date' },
  ],
};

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

beforeEach(() => {
  installFakePorts();
  RuntimeConfig.setForTests({ timezone: 'Etc/GMT-1' });
});
afterEach(() => {
  jest.restoreAllMocks();
  RuntimeConfig.reset();
});

describe('the cash screen', () => {
  it('a deposit due: red header, the alert, no ceiling bar', async () => {
    stubCash({ ...CASH, mustDeposit: true, threshold: 500, toRemit: 420 });
    render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    await screen.findByTestId('cash-header-due');
    // The gradient reaches the native view as processed colour numbers.
    expect(screen.getByTestId('cash-header-due').props.colors).toEqual([
      processColor(Colors.redDark),
      processColor(Colors.red),
    ]);
    expect(
      within(screen.getByTestId('cash-deposit-alert')).getByText(
        'Plafond de 500.00 DH atteint. Remettez 420.00 DH à un agent Vexo (gardez le fonds de caisse).',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('cash-progress')).toBeNull();
  });

  it('no deposit due: green header, composition, parameters, deposits and the ceiling bar', async () => {
    stubCash({ ...CASH, balance: 425, threshold: 500 });
    render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    await screen.findByTestId('cash-header');
    expect(screen.getByTestId('cash-header').props.colors).toEqual([
      processColor(Colors.moneyHeaderStart),
      processColor(Colors.moneyHeaderEnd),
    ]);
    expect(screen.getByTestId('cash-header-amount')).toHaveTextContent('425.00 DH');
    // The header's figure is the balance, and says so; what goes to the agent is the last row.
    expect(screen.getByText('Solde en caisse — argent de Vexo, non disponible')).toBeTruthy();
    expect(screen.queryByTestId('cash-deposit-alert')).toBeNull();
    expect(screen.getByText('425.00 / 500.00 DH')).toBeTruthy();
    const fill = StyleSheet.flatten(screen.getByTestId('cash-progress-fill').props.style);
    expect(fill).toMatchObject({ width: '85%', backgroundColor: Colors.amber });

    // Waived fees: the amount in the cash, and the reduction said in words, nothing struck through.
    expect(screen.getByTestId('cash-row-fees-amount')).toHaveTextContent('310.00 DH');
    expect(screen.getByTestId('cash-row-fees-sub')).toHaveTextContent(
      'Livraisons offertes aux clients : 15.00 DH non encaissés. Vos gains ne changent pas, Vexo vous les paie.',
    );
    expect(screen.queryByText('325.00 DH')).toBeNull();
    // Below the ceiling "À remettre à Vexo" is not red.
    expect(StyleSheet.flatten(screen.getByTestId('cash-row-toRemit-amount').props.style).color).not.toBe(Colors.red);
    expect(screen.getByTestId('cash-row-deposited-amount')).toHaveTextContent('\u2212 200.00 DH');
    expect(screen.getByTestId('cash-row-float-amount')).toHaveTextContent('\u2212 100.00 DH');
    expect(within(screen.getByTestId('cash-params')).getByText('500.00 DH')).toBeTruthy();

    expect(screen.getByText('Dépôts remis')).toBeTruthy();
    const rows = screen.getAllByTestId('deposit-row');
    expect(rows).toHaveLength(2);
    expect(screen.getAllByTestId('deposit-separator')).toHaveLength(1);
    expect(within(rows[0]).getByText('Remis à un agent Vexo')).toBeTruthy();
    expect(within(rows[0]).getByText('17 janv. 2026 · 17:00')).toBeTruthy();
    expect(within(rows[0]).getByText("Remis à l'agence Agdal")).toBeTruthy();
    expect(within(rows[1]).getByText('Pris dans votre caisse')).toBeTruthy();
    expect(within(rows[1]).getByText('50.00 DH')).toBeTruthy();
  });

  it('at 424 of 500 the bar is green', async () => {
    stubCash({ balance: 424, threshold: 500 });
    render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    const fill = await screen.findByTestId('cash-progress-fill');
    expect(StyleSheet.flatten(fill.props.style).backgroundColor).toBe(Colors.green);
  });

  it('an empty object: all amounts 0.00, no alert, no bar, no deposits', async () => {
    stubCash({});
    render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    await screen.findByTestId('cash-composition');
    expect(screen.getByTestId('cash-header-amount')).toHaveTextContent('0.00 DH');
    expect(screen.queryByTestId('cash-row-deposited')).toBeNull();
    expect(screen.queryByTestId('cash-row-float')).toBeNull();
    expect(screen.queryByTestId('cash-progress')).toBeNull();
    expect(screen.queryByText('Dépôts remis')).toBeNull();
  });

  it('no answer: a dash on a neutral header and the notice, never "0.00 DH" on green; pulling asks again', async () => {
    const spy = stubCash(null, { ...CASH, mustDeposit: true });
    render(wrap(<CashRemittanceScreenBody host={new FakeScreenHost()} />));
    await screen.findByText('Impossible de charger votre caisse');
    expect(screen.getByTestId('cash-header-unknown')).toBeTruthy();
    expect(screen.getByTestId('cash-header-amount')).toHaveTextContent('—');
    expect(screen.queryByTestId('cash-composition')).toBeNull();
    const scroll = screen.getByTestId('cash-screen');
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    await screen.findByTestId('cash-deposit-alert');
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('the back control pops', async () => {
    stubCash(CASH);
    const host = new FakeScreenHost();
    render(wrap(<CashRemittanceScreenBody host={host} />));
    fireEvent.press(await screen.findByTestId('cash-back'));
    expect(host.lastNav()).toEqual({ kind: 'pop', result: undefined });
  });
});
