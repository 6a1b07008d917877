import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { RuntimeConfig } from '@/config/config_loader';
import { installFakePorts } from '@/platform/fake_ports';
import { BalanceService, DriverBalance } from '@/services/balance_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { EarningsScreenBody } from './view';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const EARNINGS = {
  today: {
    total: 85,
    netToTransfer: 85,
    deliveries: 3,
    fees: 30,
    tips: 5,
    fixed: 50,
    adjustments: -10,
    withdrawn: 0,
    workedDays: 1,
    fixedDailyRate: 50,
  },
  quinzaine: {
    total: 582,
    netToTransfer: 240,
    deliveries: 20,
    fees: 300,
    tips: 42,
    fixed: 200,
    topup: 50,
    adjustments: -10,
    withdrawn: 342,
    workedDays: 4,
    fixedDailyRate: 50,
    periodStart: '2026-01-01',
    periodEnd: '2026-01-15',
    paymentDate: '2026-01-16',
    daysUntilPayment: 2,
  },
  quinzaineDays: [{ status: 'worked' }, { status: 'rest' }, { status: 'absent' }, { status: 'today' }, {}],
  compensation: { fixedDailyRate: 50, minimumDailyGuarantee: 150 },
};

// The business zone of these tests is one hour ahead of UTC all year; the orders are placed
// around the real today of that zone, so "Aujourd'hui" and "Hier" hold whenever the test runs.
const ZONE = 'Etc/GMT-1';
const todayAhead = new Date(Date.now() + 3_600_000).toISOString().slice(0, 10);
const yesterday = new Date(Date.parse(todayAhead) - 86_400_000).toISOString().slice(0, 10);
const ORDERS = [
  {
    id: 'o1',
    clientOrderId: 'abc',
    status: 'DELIVERED',
    createdAt: `${todayAhead}T09:05:00Z`,
    standardFee: 20,
    driverTip: 5,
    items: [{ storeName: 'Pizzeria Napoli' }],
  },
  // 23:30 UTC yesterday is 00:30 today in the business zone.
  {
    id: 'o2',
    clientOrderId: 'def',
    status: 'DELIVERED',
    createdAt: `${yesterday}T23:30:00Z`,
    standardFee: 15,
    items: [],
  },
  {
    id: 'o3',
    clientOrderId: 'ghi',
    status: 'DELIVERED',
    createdAt: `${yesterday}T12:00:00Z`,
    standardFee: 18,
    driverTip: 0,
  },
  { id: 'o4', status: 'CANCELLED', createdAt: `${todayAhead}T11:00:00Z`, standardFee: 99 },
];

const PAYOUTS = [
  { periodStart: '2025-12-16', periodEnd: '2025-12-31', totalAmount: 310, status: 'PROCESSING' },
  { periodStart: '2025-12-01', periodEnd: '2025-12-15', totalAmount: 465, status: 'PAID', paymentMethod: 'Espèces' },
];

const BALANCE = DriverBalance.fromJson({
  quinzaineSettlements: [
    { date: '2026-01-05', earnings: 180, withdrawn: 180 },
    { date: '2026-01-06T00:00:00+01:00', earnings: 155, withdrawn: 0 },
  ],
});

function stubServices(
  opts: {
    earnings?: () => Promise<JsonRecord>;
    payouts?: JsonRecord[];
    orders?: JsonRecord[];
    balance?: DriverBalance | null;
  } = {},
) {
  return {
    earnings: jest
      .spyOn(DriverService, 'getEarnings')
      .mockImplementation(opts.earnings ?? (async () => structuredClone(EARNINGS))),
    payouts: jest.spyOn(DriverService, 'getPayouts').mockResolvedValue(opts.payouts ?? PAYOUTS),
    balance: jest
      .spyOn(BalanceService, 'getMyBalance')
      .mockResolvedValue(opts.balance === undefined ? BALANCE : opts.balance),
    orders: jest.spyOn(OrderService, 'loadMyOrders').mockResolvedValue(opts.orders ?? ORDERS),
  };
}

function show(host = new FakeScreenHost()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <EarningsScreenBody host={host} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return host;
}

beforeEach(() => {
  installFakePorts();
  RuntimeConfig.setForTests({ timezone: ZONE });
});
afterEach(() => {
  jest.restoreAllMocks();
  RuntimeConfig.reset();
});

it('shows only the progress indicator while loading', async () => {
  let release!: (v: JsonRecord) => void;
  stubServices({ earnings: () => new Promise((r) => (release = r)) });
  show();
  expect(screen.getByTestId('earnings-loading')).toBeTruthy();
  expect(screen.queryByText('Mes gains')).toBeNull();
  release(EARNINGS);
  await screen.findByText('Mes gains');
});

describe('tab "Aujourd\'hui"', () => {
  it('header, rate cards, breakdown and the deliveries by business day', async () => {
    stubServices();
    const host = show();
    await screen.findByTestId('earnings-screen');
    expect(screen.getByTestId('earnings-header-caption')).toHaveTextContent("AUJOURD'HUI");
    expect(screen.getByTestId('earnings-header-amount')).toHaveTextContent('85.00 DH');
    expect(screen.getByTestId('earnings-header-pill')).toHaveTextContent('3 livraisons');
    expect(screen.getByTestId('info-TARIF FIXE-value')).toHaveTextContent('50.00 DH');
    expect(screen.getByTestId('info-GARANTIE MIN-value')).toHaveTextContent('150.00 DH');
    expect(screen.getByTestId('breakdown-adjustments-amount')).toHaveTextContent('\u2212 10.00 DH');
    expect(screen.getByText('Tarif fixe (1 j × 50)')).toBeTruthy();
    expect(screen.queryByText('Déjà encaissé en caisse')).toBeNull();
    expect(screen.getByText('Détail des livraisons')).toBeTruthy();

    const headers = screen.getAllByTestId('delivery-day-header');
    expect(
      headers.map((h) =>
        within(h)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ["Aujourd'hui", '2 livraisons · +40.00\u00A0DH'],
      ['Hier', '1 livraison · +18.00\u00A0DH'],
    ]);
    const items = screen.getAllByTestId('delivery-item');
    expect(items).toHaveLength(3);
    expect(within(items[0]).getByText('Pizzeria Napoli')).toBeTruthy();
    expect(within(items[0]).getByText('#00096354 · 10:05')).toBeTruthy();
    expect(within(items[0]).getByText('+25.00 DH')).toBeTruthy();
    expect(within(items[0]).getByText('dont 5.00 pourboire')).toBeTruthy();
    expect(within(items[1]).getByText(/· 00:30$/)).toBeTruthy();
    expect(within(items[1]).queryByText(/tip$/)).toBeNull();

    fireEvent.press(items[0]);
    expect(host.lastNav()).toEqual({
      kind: 'push',
      route: 'OrderDetailScreen',
      params: { order: ORDERS[0], isPending: false },
    });
  });

  it('no delivered order: "Aucune livraison"; a summary without "today" reads 0.00 and 0 livraison', async () => {
    stubServices({ earnings: async () => ({ compensation: { fixedDailyRate: 40 } }), orders: [] });
    show();
    await screen.findByText('Aucune livraison');
    expect(screen.getByTestId('earnings-header-amount')).toHaveTextContent('0.00 DH');
    expect(screen.getByTestId('earnings-header-pill')).toHaveTextContent('0 livraison');
    expect(screen.getByTestId('info-TARIF FIXE-value')).toHaveTextContent('40.00 DH');
  });
});

describe('tabs "Quinzaine" and "Historique"', () => {
  it('switching tabs redraws from what was loaded, with no new request', async () => {
    const calls = stubServices();
    show();
    await screen.findByTestId('earnings-screen');
    fireEvent.press(screen.getByTestId('earnings-tab-1'));
    expect(screen.getByTestId('earnings-header-caption')).toHaveTextContent('À VERSER · QUINZAINE 1 – 15 JANVIER');
    expect(screen.getByTestId('earnings-header-amount')).toHaveTextContent('240.00 DH');
    expect(screen.getByTestId('earnings-header-pill')).toHaveTextContent('Versement le 16 janvier · 20 livraisons');
    expect(screen.getByText('Prochain versement')).toBeTruthy();
    expect(screen.getByTestId('next-payout-days')).toHaveTextContent('2');
    expect(screen.getAllByTestId(/^day-cell-/).map((c) => c.props.testID)).toEqual([
      'day-cell-worked',
      'day-cell-rest',
      'day-cell-absent',
      'day-cell-upcoming',
      'day-cell-upcoming',
    ]);
    expect(screen.getByTestId('info-À VERSER QUINZAINE-value')).toHaveTextContent('240.00 DH');
    expect(screen.getByText('sur 4 jours travaillés')).toBeTruthy();
    expect(screen.getByTestId('breakdown-withdrawn-amount')).toHaveTextContent('\u2212 342.00 DH');
    expect(screen.getByTestId('breakdown-note')).toHaveTextContent(
      'Le reste non pris en caisse — payé le 16 janvier par virement ou en espèces.',
    );
    const rows = screen.getAllByTestId('settlement-row');
    expect(within(rows[0]).getByText('05/01')).toBeTruthy();
    expect(within(rows[0]).getByText('Pris en caisse : 180.00 DH')).toBeTruthy();
    expect(within(rows[1]).getByText('06/01')).toBeTruthy();
    expect(within(rows[1]).getByText('Non pris — caisse insuffisante')).toBeTruthy();

    fireEvent.press(screen.getByTestId('earnings-tab-2'));
    expect(screen.getByTestId('earnings-header-caption')).toHaveTextContent('PROCHAIN VERSEMENT');
    expect(screen.getByText('Vexo vous paie 2 fois par mois (le 1ᵉʳ et le 16).')).toBeTruthy();
    const payouts = screen.getAllByTestId('payout-row');
    expect(within(payouts[0]).getByText('Quinzaine 16 – 31 décembre')).toBeTruthy();
    expect(within(payouts[0]).getByText('En attente de versement')).toBeTruthy();
    expect(within(payouts[0]).getByText('En cours')).toBeTruthy();
    expect(within(payouts[1]).getByText('Virement · Espèces')).toBeTruthy();
    expect(within(payouts[1]).getByText('465.00 DH')).toBeTruthy();

    fireEvent.press(screen.getByTestId('earnings-tab-0'));
    expect(screen.getByTestId('earnings-header-amount')).toHaveTextContent('85.00 DH');
    for (const c of Object.values(calls)) expect(c).toHaveBeenCalledTimes(1);
  });

  it('empty lists read their empty texts', async () => {
    stubServices({ payouts: [], balance: DriverBalance.fromJson({ quinzaineSettlements: [] }) });
    show();
    await screen.findByTestId('earnings-screen');
    fireEvent.press(screen.getByTestId('earnings-tab-1'));
    expect(screen.getByText('Aucune journée réglée cette quinzaine')).toBeTruthy();
    fireEvent.press(screen.getByTestId('earnings-tab-2'));
    expect(screen.getByText('Aucun versement')).toBeTruthy();
  });

  it('lists that could not be loaded say so, never their empty texts; the notice loads again', async () => {
    const calls = stubServices({ balance: null });
    calls.payouts.mockRejectedValue(new Error('Failed to load payouts: 502'));
    show();
    await screen.findByTestId('earnings-screen');
    fireEvent.press(screen.getByTestId('earnings-tab-1'));
    expect(screen.getByTestId('settlements-failed')).toHaveTextContent(/Impossible de charger les journées réglées/);
    expect(screen.queryByText('Aucune journée réglée cette quinzaine')).toBeNull();
    fireEvent.press(screen.getByTestId('earnings-tab-2'));
    expect(screen.getByTestId('payouts-failed')).toHaveTextContent(/Impossible de charger vos versements/);
    expect(screen.queryByText('Aucun versement')).toBeNull();
    calls.payouts.mockResolvedValue([]);
    calls.balance.mockResolvedValue(DriverBalance.fromJson({ quinzaineSettlements: [] }));
    await act(async () => fireEvent.press(screen.getByTestId('payouts-failed-retry')));
    await screen.findByText('Aucun versement');
  });
});

describe('earnings that cannot be loaded', () => {
  it('a notice and a retry in every tab, and no amount shown as a figure', async () => {
    const calls = stubServices({ earnings: async () => Promise.reject(new Error('Failed to load earnings: 500')) });
    show();
    await screen.findByTestId('earnings-error');
    expect(screen.getByText('Mes gains')).toBeTruthy();
    expect(screen.getByText('Impossible de charger vos gains')).toBeTruthy();
    for (const tab of [0, 1, 2]) {
      fireEvent.press(screen.getByTestId(`earnings-tab-${tab}`));
      expect(screen.getByTestId('earnings-error')).toBeTruthy();
      expect(screen.queryByText(/0\.00/)).toBeNull();
      expect(screen.queryByText(/livraisons?$/)).toBeNull();
      expect(screen.queryByText(/^Aucun/)).toBeNull();
      expect(screen.getByTestId('earnings-header-amount')).toHaveTextContent('—');
    }
    expect(calls.payouts).not.toHaveBeenCalled();

    calls.earnings.mockImplementation(async () => structuredClone(EARNINGS));
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.queryByTestId('earnings-error') == null).toBe(true));
    expect(screen.getByTestId('earnings-header-caption')).toHaveTextContent('PROCHAIN VERSEMENT');
    expect(screen.getByTestId('earnings-header-amount')).toHaveTextContent('240.00 DH');
    expect(calls.earnings).toHaveBeenCalledTimes(2);
    expect(calls.payouts).toHaveBeenCalledTimes(1);
  });

  it('pull to refresh is offered while the figures are missing, and only then', async () => {
    const calls = stubServices({ earnings: async () => Promise.reject(new Error('offline')) });
    show();
    const scroll = await screen.findByTestId('earnings-screen');
    expect(scroll.props.refreshControl).toBeTruthy();
    calls.earnings.mockImplementation(async () => structuredClone(EARNINGS));
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(calls.earnings).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId('earnings-error') == null).toBe(true));
    expect(screen.getByTestId('earnings-screen').props.refreshControl).toBeFalsy();
  });
});

it('the back control pops the screen', async () => {
  stubServices();
  const host = show();
  fireEvent.press(await screen.findByTestId('earnings-back'));
  expect(host.lastNav()).toEqual({ kind: 'pop', result: undefined });
});
