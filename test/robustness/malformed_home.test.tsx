/**
 * Property tests: the home's whole tabs and the waiting home fed records of any shape (missing
 * keys, values of other JSON types, nulls, huge, negative and fractional numbers, instants out of
 * range, duplicate or missing ids): nothing throws, each still draws its frame, and no list gives
 * React two children with one key. The cards alone, the order screen and the money screens have
 * their own property tests beside them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '@/config/app_config';
import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { HistoryTab } from '@/screens/home_screen/history_tab';
import { OrdersTab } from '@/screens/home_screen/orders_tab';
import { PendingDriverHome } from '@/screens/home_screen/pending_home';
import { ProfileTabBody } from '@/screens/home_screen/profile_tab/view';
import { BalanceService, DriverBalance } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

const noop = () => undefined;
const asyncNoop = async () => undefined;

const weirdNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, -1, 0.005, 1e308, -1e308, 8.64e15, 9e15, 2 ** 53, 1e21),
);
const weirdText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    'ASSIGNED',
    'PICKED_UP',
    'DELIVERED',
    'CANCELLED',
    'AWAITING_PICKUP',
    'PENDING',
    'READY',
    'APPROVED',
    'SUSPENDED',
    'REJECTED',
    'OPERATOR',
    'ADMIN',
    'CENTRAL',
  ),
  fc.constantFrom('2026-06-10T14:30:00Z', '2026-02-30T10:00:00Z', '+275760-09-13T00:00:00Z', 'hier', '2026-06-10', '0'),
  fc.constantFrom('+212612345678', '212612345678', '+', '   ', 'محمد', 'Youssef El Alaoui'),
);
const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    weirdNumber,
    weirdText,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

const recordOf = (keys: string[], extra: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record(
    { ...Object.fromEntries(keys.map((k) => [k, anyJson])), ...extra },
    { requiredKeys: [] },
  ) as fc.Arbitrary<JsonRecord>;

const ITEM_KEYS = [
  'productName',
  'quantity',
  'price',
  'modifiers',
  'isReward',
  'pointsSpent',
  'storeId',
  'storeName',
  'storePhone',
  'storeLatitude',
  'storeLongitude',
];
const ORDER_KEYS = [
  'status',
  'storeStatus',
  'readyForPickup',
  'deliveryPinRequired',
  'clientOrderId',
  'clientName',
  'clientPhone',
  'clientLatitude',
  'clientLongitude',
  'totalAmount',
  'standardFee',
  'deliveryFee',
  'driverTip',
  'loyaltyDiscountMad',
  'commissionAmount',
  'commissionVatAmount',
  'settlementMode',
  'createdAt',
  'assignedAt',
  'pickedUpAt',
  'deliveredAt',
  'cancelledBy',
  'cancellationReason',
  'depositNote',
];
// Ids from a small set, so that lists hold duplicates, and sometimes of another type or missing.
const orderId = fc.oneof(fc.constantFrom('o1', 'o2', 'o3', ''), anyJson);
const order = recordOf(ORDER_KEYS, {
  id: orderId,
  items: fc.oneof(anyJson, fc.array(fc.oneof(recordOf(ITEM_KEYS), anyJson), { maxLength: 3 })),
});
const orders = fc.array(order, { maxLength: 6 });

const PROFILE_KEYS = [
  'id',
  'shortId',
  'fullName',
  'phoneNumber',
  'countryCode',
  'city',
  'email',
  'status',
  'proximityCheckBypassed',
  'assignedZoneCount',
  'assignedStoreCount',
  'zones',
  'online',
  'profilePhotoUrl',
  'emergencyContactName',
  'emergencyPhone',
  'vehicle',
  'documents',
  'createdAt',
];
const profile = recordOf(PROFILE_KEYS);

const sameKeyWarnings: string[] = [];
let consoleError: jest.SpyInstance;

beforeEach(() => {
  installFakePorts();
  sameKeyWarnings.length = 0;
  const original = console.error;
  consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (/same key/i.test(text)) sameKeyWarnings.push(text.slice(0, 200));
    else if (!/not wrapped in act/.test(text)) original(...args);
  });
});
afterEach(() => {
  consoleError.mockRestore();
  cleanup();
});

function show(ui: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}

it('the orders tab draws any offers and own orders, online or not, loading or not', () => {
  fc.assert(
    fc.property(
      orders,
      orders,
      profile,
      fc.boolean(),
      fc.boolean(),
      fc.boolean(),
      (offers, active, p, online, loading, acceptInFlight) => {
        const r = show(
          <OrdersTab
            offers={offers}
            active={active}
            loading={loading}
            online={online}
            hasActive={active.length > 0}
            acceptInFlight={acceptInFlight}
            profile={p}
            topInset={0}
            cashBanner={null}
            onSettings={noop}
            onToggleOnline={noop}
            onAccept={noop}
            onUpdateStatus={noop}
            onOpenOffer={noop}
            onOpenOwn={noop}
            onRefresh={asyncNoop}
          />,
        );
        expect(screen.getByTestId('live-header')).toBeTruthy();
        r.unmount();
      },
    ),
    { numRuns: 120 },
  );
  expect(sameKeyWarnings).toEqual([]);
});

it('the history tab draws its summary and any finished orders', () => {
  fc.assert(
    fc.property(
      orders,
      fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }),
      (list, now) => {
        const r = show(<HistoryTab orders={list} topInset={0} onRefresh={asyncNoop} onOpen={noop} now={now} />);
        expect(screen.getByTestId('history-total')).toBeTruthy();
        r.unmount();
      },
    ),
    { numRuns: 120 },
  );
  expect(sameKeyWarnings).toEqual([]);
});

it('the waiting home draws any profile, or none', () => {
  fc.assert(
    fc.property(fc.option(profile, { nil: null }), (p) => {
      const r = show(<PendingDriverHome profile={p} onLogout={asyncNoop} onReload={asyncNoop} />);
      r.unmount();
    }),
    { numRuns: 120 },
  );
});

// The profile tab loads the cash object, the earnings summary and the balance itself.
const CASH_KEYS = [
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
  'currency',
  'updatedAt',
];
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
  'periodStart',
  'periodEnd',
  'paymentDate',
  'daysUntilPayment',
];
const period = recordOf(PERIOD_KEYS);
const earnings = recordOf(['compensation', 'quinzaineDays'], {
  today: fc.oneof(period, anyJson),
  quinzaine: fc.oneof(period, anyJson),
});
const settlement = recordOf(['date', 'earnings', 'withdrawn', 'fixed', 'deliveries', 'status', 'tips', 'fees']);
const balance = recordOf(['balance', 'cashHeld', 'cashToRemit', 'netPosition', 'flagged', 'currency', 'entries'], {
  lastSettlement: fc.oneof(settlement, anyJson),
  quinzaineSettlements: fc.oneof(fc.array(settlement, { maxLength: 3 }), anyJson),
});

it('the profile tab draws any profile with any cash, earnings and balance documents', async () => {
  AppConfig.setTestOrigins('http://127.0.0.1:8087', 'http://127.0.0.1:8085');
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.option(profile, { nil: null }),
        fc.option(recordOf(CASH_KEYS), { nil: null }),
        fc.oneof(earnings, fc.constant(new Error('Failed to load earnings: 500'))),
        fc.option(balance, { nil: null }),
        async (p, cash, gains, bal) => {
          const spies: jest.SpyInstance[] = [jest.spyOn(CashRemittanceService, 'getBalance').mockResolvedValue(cash)];
          if (gains instanceof Error) spies.push(jest.spyOn(DriverService, 'getEarnings').mockRejectedValue(gains));
          else spies.push(jest.spyOn(DriverService, 'getEarnings').mockResolvedValue(gains));
          // As the service does: a balance that does not convert is no balance.
          const balanceSpy = jest.spyOn(BalanceService, 'getMyBalance').mockImplementation(async () => {
            try {
              return bal == null ? null : DriverBalance.fromJson(bal);
            } catch {
              return null;
            }
          });
          spies.push(balanceSpy);
          const r = render(
            <PaperProvider theme={AppTheme.light}>
              <NavigationContainer>
                <ProfileTabBody host={new FakeScreenHost()} profile={p} onLogout={noop} />
              </NavigationContainer>
            </PaperProvider>,
          );
          await act(async () => {
            for (let i = 0; i < 5; i++) await Promise.resolve();
          });
          expect(screen.getByTestId('profile-title')).toBeTruthy();
          r.unmount();
          for (const spy of spies) spy.mockRestore();
        },
      ),
      { numRuns: 60 },
    );
  } finally {
    AppConfig.setTestOrigins(null, null);
  }
  expect(sameKeyWarnings).toEqual([]);
});
