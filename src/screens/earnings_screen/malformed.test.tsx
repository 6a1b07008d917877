/**
 * Property test: money and slot documents of any shape (missing keys, nulls, values of other JSON
 * types, huge and negative numbers, instants out of range) never break the screens, and every
 * tab still draws its header and selector.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { CashRemittanceScreenBody } from '@/screens/cash_remittance_screen/view';
import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { CashRemitBanner } from '@/screens/home_screen/cash_banner_view';
import { BookingScreenBody } from '@/screens/slots/booking_screen/view';
import { BalanceService, DriverBalance } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { EarningsScreenBody } from './view';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const weirdNumber = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, -10, 1e308, -1e308, 9e15, -9e15, 0.005, 2 ** 53),
  fc.integer(),
);
const weirdText = fc.oneof(
  fc.string(),
  fc.constantFrom('', '2025-03-16', '2025-02-30', '20250316', '2025-03-16T23:30:00Z', 'hier', '+275760-09-13'),
);
const value = fc.oneof(weirdNumber, weirdText, fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
const field = <T,>(typed: fc.Arbitrary<T>) => fc.oneof(typed, value);
const rec = (keys: string[], typed: fc.Arbitrary<unknown>): fc.Arbitrary<JsonRecord> =>
  fc.record(Object.fromEntries(keys.map((k) => [k, field(typed)])), { requiredKeys: [] }) as fc.Arbitrary<JsonRecord>;

const PERIOD_KEYS = [
  'total',
  'netToTransfer',
  'deliveries',
  'fees',
  'tips',
  'fixed',
  'topup',
  'adjustments',
  'withdrawn',
  'workedDays',
  'fixedDailyRate',
];
const period = rec(
  [...PERIOD_KEYS, 'periodStart', 'periodEnd', 'paymentDate', 'daysUntilPayment'],
  fc.oneof(weirdNumber, weirdText),
);
const earnings = fc.record(
  {
    today: field(period),
    quinzaine: field(period),
    quinzaineDays: field(
      fc.array(field(rec(['status'], fc.constantFrom('worked', 'rest', 'absent', 'today'))), { maxLength: 20 }),
    ),
    compensation: field(rec(['fixedDailyRate', 'minimumDailyGuarantee'], weirdNumber)),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<JsonRecord>;
const order = rec(
  ['id', 'clientOrderId', 'status', 'createdAt', 'standardFee', 'driverTip', 'items'],
  fc.oneof(fc.constant('DELIVERED'), weirdNumber, weirdText, fc.array(rec(['storeName'], weirdText), { maxLength: 2 })),
);
const payout = rec(
  ['periodStart', 'periodEnd', 'totalAmount', 'status', 'paymentMethod'],
  fc.oneof(fc.constant('PAID'), weirdNumber, weirdText),
);
const cashKeys = [
  'balance',
  'toRemit',
  'threshold',
  'floatAllowance',
  'mustDeposit',
  'fees',
  'feesWaived',
  'tips',
  'commission',
  'accrued',
  'deposited',
  'deposits',
];
const deposit = rec(
  ['amount', 'method', 'note', 'createdAt'],
  fc.oneof(fc.constant('DRIVER_EARNINGS'), weirdNumber, weirdText),
);
const cash = rec(cashKeys, fc.oneof(fc.constant(true), weirdNumber, fc.array(field(deposit), { maxLength: 3 })));
const slot = rec(
  ['zoneId', 'zoneName', 'date', 'from', 'until', 'maxDrivers', 'bookedCount', 'mine', 'full', 'bookingId', 'id'],
  fc.oneof(fc.constant(true), weirdNumber, weirdText),
);
const slotDay = rec(['date', 'slots'], fc.oneof(weirdText, fc.array(field(slot), { maxLength: 4 })));

function wrap(node: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>{node}</PaperProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => installFakePorts());
afterEach(() => jest.restoreAllMocks());

const RUNS = { numRuns: 30 };
// Each run renders a whole screen; the default five seconds do not cover thirty of them.
jest.setTimeout(120_000);

it('the earnings screen draws every tab for any summary, orders and payouts', async () => {
  await fc.assert(
    fc.asyncProperty(
      earnings,
      fc.array(order, { maxLength: 5 }),
      fc.array(payout, { maxLength: 3 }),
      async (e, orders, payouts) => {
        jest.spyOn(DriverService, 'getEarnings').mockResolvedValue(e);
        jest.spyOn(DriverService, 'getPayouts').mockResolvedValue(payouts);
        // What the screen calls: the generated orders reach it.
        const load = jest.spyOn(OrderService, 'loadMyOrders').mockResolvedValue(orders);
        jest.spyOn(BalanceService, 'getMyBalance').mockResolvedValue(null);
        try {
          render(wrap(<EarningsScreenBody host={new FakeScreenHost()} />));
          await screen.findByTestId('earnings-screen');
          expect(load).toHaveBeenCalledTimes(1);
          for (const tab of [1, 2, 0]) {
            fireEvent.press(screen.getByTestId(`earnings-tab-${tab}`));
            expect(screen.getByTestId('earnings-header-amount')).toBeTruthy();
          }
          // Back on "Aujourd'hui": one card per delivered order, whatever else the records hold.
          const delivered = orders.filter((o) => o.status === 'DELIVERED').length;
          expect(screen.queryAllByTestId('delivery-item')).toHaveLength(delivered);
        } finally {
          cleanup();
          jest.restoreAllMocks();
        }
      },
    ),
    RUNS,
  );
});

it('the settled days accept any balance the model accepts', async () => {
  const settlement = fc.record({
    date: fc.constantFrom('2025-03-05', '2025-12-31T23:59:59Z', '2025-01-01T00:00:00+14:00'),
    earnings: weirdNumber,
    withdrawn: weirdNumber,
  });
  await fc.assert(
    fc.asyncProperty(fc.array(settlement, { maxLength: 4 }), async (list) => {
      jest.spyOn(DriverService, 'getEarnings').mockResolvedValue({});
      jest.spyOn(DriverService, 'getPayouts').mockResolvedValue([]);
      jest.spyOn(OrderService, 'loadMyOrders').mockResolvedValue([]);
      // getMyBalance gives null for a document the model refuses (an amount out of range).
      let accepted: DriverBalance | null;
      try {
        accepted = DriverBalance.fromJson({ quinzaineSettlements: list });
      } catch {
        accepted = null;
      }
      jest.spyOn(BalanceService, 'getMyBalance').mockResolvedValue(accepted);
      try {
        render(wrap(<EarningsScreenBody host={new FakeScreenHost()} />));
        fireEvent.press(await screen.findByTestId('earnings-tab-1'));
        if (accepted) expect(screen.queryAllByTestId('settlement-row')).toHaveLength(list.length);
        else expect(screen.getByTestId('settlements-failed')).toBeTruthy();
      } finally {
        cleanup();
        jest.restoreAllMocks();
      }
    }),
    RUNS,
  );
});

it('the cash screen and the banner draw for any cash object', async () => {
  await fc.assert(
    fc.asyncProperty(cash, async (c) => {
      jest.spyOn(CashRemittanceService, 'getBalance').mockResolvedValue(c);
      try {
        render(
          wrap(
            <>
              <CashRemitBanner state={new _CashRemitBannerState(new FakeScreenHost())} />
              <CashRemittanceScreenBody host={new FakeScreenHost()} />
            </>,
          ),
        );
        await screen.findByTestId('cash-composition');
        expect(screen.getByTestId('cash-header-amount')).toBeTruthy();
        expect(screen.queryByTestId('cash-remit-banner') != null).toBe(c.mustDeposit === true);
      } finally {
        cleanup();
        jest.restoreAllMocks();
      }
    }),
    RUNS,
  );
});

it('the slot screen draws any days and slots', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(slotDay, { maxLength: 4 }), fc.array(slot, { maxLength: 3 }), async (days, bookings) => {
      jest.spyOn(DriverService, 'loadAvailableSlots').mockResolvedValue(days);
      jest.spyOn(DriverService, 'loadMyBookings').mockResolvedValue(bookings);
      try {
        render(wrap(<BookingScreenBody host={new FakeScreenHost()} />));
        await screen.findByTestId('booking-intro');
      } finally {
        cleanup();
        jest.restoreAllMocks();
      }
    }),
    RUNS,
  );
});
