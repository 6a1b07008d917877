import { render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { _OrderDetailScreenState } from './state';
import { OrderDetailView } from './view';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const ORDER_KEYS = [
  'id',
  'status',
  'clientOrderId',
  'clientName',
  'clientPhone',
  'clientMessage',
  'building',
  'floor',
  'door',
  'additionalInfo',
  'clientLatitude',
  'clientLongitude',
  'readyForPickup',
  'deliveryPinRequired',
  'arrivedAt',
  'standardFee',
  'driverTip',
  'totalAmount',
  'loyaltyDiscountMad',
  'commissionAmount',
  'commissionVatAmount',
  'firstDeliveryStoreShareAmount',
  'happyHourStoreShareAmount',
  'settlementMode',
  'createdAt',
  'storeAcceptedAt',
  'storeReadyAt',
  'assignedAt',
  'pickedUpAt',
  'awaitingPickupAt',
  'deliveredAt',
  'depositNote',
] as const;
const ITEM_KEYS = [
  'productName',
  'price',
  'quantity',
  'storeName',
  'storePhone',
  'storeLatitude',
  'storeLongitude',
  'isReward',
  'reward',
  'pointsSpent',
  'modifiers',
] as const;
const MOD_KEYS = ['groupName', 'groupOrder', 'title', 'price'] as const;

// Values the servers might send by mistake: other JSON types, nulls, huge and tiny numbers, odd texts.
const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    null,
    '',
    ' ',
    'DELIVERED',
    'PICKED_UP',
    'CANCELLED',
    'AWAITING_PICKUP',
    'CENTRAL',
    '2025-06-10T10:00:00Z',
    '+275760-09-13T00:00:00Z',
    'NaN',
  ),
  fc.constantFrom(1e308, -1e308, 5e-324, -0, 2 ** 53, 90, -181),
);
const modifier = fc.dictionary(fc.constantFrom(...MOD_KEYS), oddValue);
const item = fc.dictionary(
  fc.constantFrom(...ITEM_KEYS),
  fc.oneof(oddValue, fc.array(fc.oneof(modifier, oddValue), { maxLength: 4 })),
);
const record = fc
  .record(
    {
      base: fc.dictionary(fc.constantFrom(...ORDER_KEYS), oddValue),
      items: fc.oneof(fc.array(fc.oneof(item, oddValue), { maxLength: 4 }), oddValue),
    },
    { requiredKeys: ['base'] },
  )
  .map(({ base, items }) => (items === undefined ? base : { ...base, items }));

it('malformed order records still show the screen, whatever the support status and distance', () => {
  installFakePorts();
  fc.assert(
    fc.property(
      record,
      fc.boolean(),
      fc.oneof(fc.constant(null), fc.dictionary(fc.constantFrom('open', 'reason', 'subcategory'), oddValue)),
      fc.option(fc.double()),
      (order, pending, support, distance) => {
        const s = new _OrderDetailScreenState(new FakeScreenHost(), order, pending);
        s._supportStatus = support;
        s._distanceM = distance ?? null;
        const r = render(
          <SafeAreaProvider initialMetrics={METRICS}>
            <PaperProvider theme={AppTheme.light}>
              <OrderDetailView state={s} />
            </PaperProvider>
          </SafeAreaProvider>,
        );
        expect(r.getByTestId('status-header')).toBeTruthy();
        expect(r.getByTestId('timeline-card')).toBeTruthy();
        r.unmount();
      },
    ),
    { numRuns: 150 },
  );
});

it('a record that is not an object at all shows an empty order', () => {
  installFakePorts();
  for (const order of [null, 'x', 42, [1, 2]]) {
    const s = new _OrderDetailScreenState(new FakeScreenHost(), order, false);
    const r = render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.light}>
          <OrderDetailView state={s} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    expect(r.getByTestId('pay-total')).toHaveTextContent('0 DH');
    expect(r.getByTestId('pay-subtotal')).toHaveTextContent('0.00 DH');
    r.unmount();
  }
});
