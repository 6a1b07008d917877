import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts } from '@/platform/fake_ports';
import { ActiveOrderCard } from '@/screens/home_screen/active_order_card';
import { HistoryOrderCard } from '@/screens/home_screen/history_tab';
import { PendingOrderCard } from '@/screens/home_screen/pending_order_card';
import type { JsonRecord } from '@/utils/json_read';
import { numericOrderRef, pickupCode } from '@/utils/order_ref';

const noop = () => undefined;
// The active card keeps its pickup code out of screenshots through the screen-capture port.
beforeEach(() => installFakePorts());
function show(ui: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}
const item = (o: JsonRecord = {}): JsonRecord => ({
  productName: 'Pizza',
  price: 50,
  quantity: 1,
  storeName: 'Napoli',
  ...o,
});

describe('offer card', () => {
  const base: JsonRecord = {
    id: 'o1',
    clientOrderId: 'c-123',
    items: [item({ quantity: 2, price: 40 })],
    standardFee: 20,
    driverTip: 0,
    totalAmount: 100,
    storeStatus: 'PREPARING',
    createdAt: '2026-06-10T14:30:00Z',
  };

  it.each<[string, JsonRecord, string[], string[]]>([
    [
      'a complete offer',
      {},
      [
        'Napoli',
        '10 juin · 15:30 · 2 articles',
        'EN PRÉPARATION',
        '20.00 DH',
        '#' + numericOrderRef('c-123'),
        pickupCode('c-123'),
      ],
      ['Pourboire', 'Livraison offerte'],
    ],
    ['no items at all', { items: undefined }, ['—', '10 juin · 15:30 · 0 article'], []],
    ['"items" that is not a list', { items: 'three' }, ['—', '10 juin · 15:30 · 0 article'], []],
    [
      'an item without quantity counts one',
      { items: [item({ quantity: undefined })] },
      ['10 juin · 15:30 · 1 article'],
      [],
    ],
    ['a fractional quantity is truncated', { items: [item({ quantity: 2.9 })] }, ['10 juin · 15:30 · 2 articles'], []],
    ['storeStatus missing', { storeStatus: undefined }, ['EN ATTENTE'], ['EN ATTENTE DU MAGASIN']],
    ['storeStatus "PENDING"', { storeStatus: 'PENDING' }, ['EN ATTENTE'], []],
    ['an unknown storeStatus', { storeStatus: 'CLOSED' }, ['EN ATTENTE DU MAGASIN'], []],
    ['"READY"', { storeStatus: 'READY' }, ['PRÊTE'], []],
    ['a createdAt that does not parse', { createdAt: 'yesterday' }, ['2 articles'], []],
    ['a createdAt that is a number', { createdAt: 12 }, ['2 articles'], []],
    ['a tip', { driverTip: 5 }, ['25.00 DH', '20.00 DH', '+5.00 Pourboire'], []],
    // items 80, total 85: the client paid 5 of the 20 fee.
    ['a free delivery', { totalAmount: 85 }, ['Livraison offerte au client · Vexo paie 20.00 DH'], []],
    [
      'a standard fee of 0 never shows the free-delivery note',
      { standardFee: 0, totalAmount: 0 },
      ['0.00 DH'],
      ['Livraison offerte'],
    ],
    ['numbers as texts count as missing', { standardFee: '20', driverTip: '5' }, ['0.00 DH'], ['Pourboire']],
  ])('%s', (_name, patch, shown, hidden) => {
    show(<PendingOrderCard order={{ ...base, ...patch }} canAccept onAccept={noop} onViewDetails={noop} />);
    for (const t of shown) expect(screen.getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t, { exact: false })).toBeNull();
  });

  it('with canAccept false shows the note and ignores taps on accept, while details still work', () => {
    const onAccept = jest.fn();
    const onDetails = jest.fn();
    show(<PendingOrderCard order={base} canAccept={false} onAccept={onAccept} onViewDetails={onDetails} />);
    expect(screen.getByText('Terminez votre commande en cours pour accepter celle-ci')).toBeTruthy();
    fireEvent.press(screen.getByTestId('accept-o1'));
    expect(onAccept).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('details-o1'));
    expect(onDetails).toHaveBeenCalledWith(base);
  });

  it('with canAccept true hands its record to accept', () => {
    const onAccept = jest.fn();
    show(<PendingOrderCard order={base} canAccept onAccept={onAccept} onViewDetails={noop} />);
    expect(screen.queryByText('Terminez votre commande en cours pour accepter celle-ci')).toBeNull();
    fireEvent.press(screen.getByTestId('accept-o1'));
    expect(onAccept).toHaveBeenCalledWith(base);
  });
});

describe('offer card ride', () => {
  // Store at Agdal, client 1.1 km north-east of it, driver 2.2 km south of the store.
  const store = { storeLatitude: 33.995, storeLongitude: -6.85 };
  const offerWith = (o: JsonRecord, st: JsonRecord | null = store): JsonRecord => ({
    id: 'r1',
    clientOrderId: 'c-1',
    items: [item(st ?? {})],
    ...o,
  });
  const client = { clientLatitude: 34.002, clientLongitude: -6.84 };
  const driver = { latitude: 33.975, longitude: -6.85 };

  it.each<[string, JsonRecord, JsonRecord | null, typeof driver | null, string | null, string | null]>([
    ['both legs', client, store, driver, 'Vous → magasin: 2.2 km', 'Magasin → client: 1.2 km'],
    ['no known position: only the store to the client', client, store, null, null, 'Magasin → client: 1.2 km'],
    ['no client coordinates: only the way to the store', {}, store, driver, 'Vous → magasin: 2.2 km', null],
    ['no store coordinates: nothing', client, null, driver, null, null],
  ])('%s', (_n, o, st, d, toStore, toClient) => {
    show(<PendingOrderCard order={offerWith(o, st)} canAccept onAccept={noop} onViewDetails={noop} driver={d} />);
    if (toStore == null) expect(screen.queryByTestId('ride-store-r1')).toBeNull();
    else expect(screen.getByTestId('ride-store-r1')).toHaveTextContent(toStore);
    if (toClient == null) expect(screen.queryByTestId('ride-client-r1')).toBeNull();
    else expect(screen.getByTestId('ride-client-r1')).toHaveTextContent(toClient);
    if (toStore == null && toClient == null) expect(screen.queryByTestId('ride-r1')).toBeNull();
  });
});

describe('active order card', () => {
  const atClient = { latitude: 34.005, longitude: -6.85 };
  const base: JsonRecord = {
    id: 'a1',
    status: 'ASSIGNED',
    readyForPickup: false,
    clientOrderId: 'c-9',
    items: [item({ quantity: 1, price: 100, storeLatitude: 34.0, storeLongitude: -6.85, storePhone: '+212537000000' })],
    clientName: 'Amina',
    clientPhone: '+212600000000',
    clientLatitude: 34.005,
    clientLongitude: -6.85,
    totalAmount: 120,
    standardFee: 15,
    driverTip: 5,
    loyaltyDiscountMad: 0,
    commissionAmount: 10,
    commissionVatAmount: 2,
  };

  it.each<[string, JsonRecord, string[], string[]]>([
    [
      'an assigned order waiting for the store',
      {},
      [
        'Attribuée',
        '1 article à récupérer',
        'Magasin → client: 556 m',
        'À régler au commerçant',
        '88.00 DH',
        'À encaisser du client',
        '120.00 DH',
        '20.00 DH',
        'En attente que le magasin prépare la commande…',
        'Marquer comme récupérée',
        // Phones grouped as the sign-in field groups them.
        '+212 5 37 00 00 00',
        'Amina',
        '+212 6 00 00 00 00',
        'En attente du magasin',
      ],
      ['Livraison offerte'],
    ],
    [
      // The client's side: what to deliver, the client; the store's state, phone and cash are behind.
      'picked up',
      { status: 'PICKED_UP', storeStatus: 'READY' },
      ['Récupérée', 'Marquer comme livrée', '1 article à livrer', 'Amina', 'À encaisser du client'],
      [
        'En attente que le magasin prépare la commande…',
        'Prête',
        'à récupérer',
        '+212 5 37 00 00 00',
        'À régler au commerçant',
        'Magasin → client',
      ],
    ],
    [
      'awaiting pickup: no button, no note',
      { status: 'AWAITING_PICKUP' },
      ['En attente de retrait'],
      ['Marquer comme', 'En attente que le magasin'],
    ],
    ['an unknown status shows its raw text', { status: 'LOST_IN_SPACE' }, ['LOST_IN_SPACE'], ['Marquer comme']],
    [
      'central settlement pays the store nothing',
      { settlementMode: 'CENTRAL' },
      ['À encaisser du client'],
      ['À régler au commerçant'],
    ],
    [
      'discount and commission above the subtotal give 0 to the store',
      { loyaltyDiscountMad: 95 },
      ['À encaisser du client'],
      ['À régler au commerçant'],
    ],
    [
      'nothing to pay and nothing to collect hides the whole money block',
      { settlementMode: 'CENTRAL', totalAmount: 0 },
      [],
      ['À encaisser', 'À régler', 'Vous gagnez'],
    ],
    ['a missing client coordinate hides the distance', { clientLongitude: null }, [], ['Magasin → client']],
    ['one line of quantity 3', { items: [item({ quantity: 3 })] }, ['3 articles à récupérer'], []],
    ['two lines of quantity 1', { items: [item(), item()] }, ['2 articles à récupérer'], []],
    ['store states', { storeStatus: 'PREPARING' }, ['En préparation'], []],
    ['no client name hides the client row', { clientName: '' }, [], ['Amina', '+212 6 00 00 00 00']],
    // items 100, paid 120 + 0 − 100 − 5 = 15 ≥ 14.99: not free; with 110 paid it is.
    ['a free delivery', { totalAmount: 110 }, ['Livraison offerte au client · Vexo vous paie 15.00 DH de frais'], []],
    [
      'an order with no keys at all',
      { id: 'a1', status: undefined, items: undefined, clientName: undefined, totalAmount: undefined },
      ['0 article à récupérer'],
      ['Marquer comme'],
    ],
  ])('%s', (_name, patch, shown, hidden) => {
    show(<ActiveOrderCard order={{ ...base, ...patch }} onUpdateStatus={noop} onViewDetails={noop} />);
    for (const t of shown) expect(screen.getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t, { exact: false })).toBeNull();
  });

  it.each<[string, JsonRecord, string | null]>([
    ['assigned, not ready: disabled', { status: 'ASSIGNED', readyForPickup: false }, null],
    ['assigned, ready: sends PICKED_UP', { status: 'ASSIGNED', readyForPickup: true }, 'PICKED_UP'],
    ['assigned, ready as the text "true": disabled', { status: 'ASSIGNED', readyForPickup: 'true' }, null],
    ['picked up, not ready: sends DELIVERED', { status: 'PICKED_UP', readyForPickup: false }, 'DELIVERED'],
  ])('%s', (_n, patch, sent) => {
    const onUpdate = jest.fn();
    show(
      <ActiveOrderCard
        order={{ ...base, ...patch }}
        onUpdateStatus={onUpdate}
        onViewDetails={noop}
        driver={atClient}
      />,
    );
    fireEvent.press(screen.getByTestId('action-a1'));
    if (sent == null) expect(onUpdate).not.toHaveBeenCalled();
    else expect(onUpdate).toHaveBeenCalledWith('a1', sent);
  });

  it('a step waiting for the network shows its waiting line on the card; without one, none', () => {
    const { rerender } = show(
      <ActiveOrderCard
        order={base}
        onUpdateStatus={noop}
        onViewDetails={noop}
        waitingText="En attente de réseau · 14:32"
      />,
    );
    expect(screen.getByTestId(`active-waiting-${String(base.id)}`)).toHaveTextContent(/En attente de réseau · 14:32$/);
    rerender(
      <PaperProvider theme={AppTheme.light}>
        <ActiveOrderCard order={base} onUpdateStatus={noop} onViewDetails={noop} waitingText={null} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId(`active-waiting-${String(base.id)}`)).toBeNull();
  });

  it('shows its status once (in the band), not again beside the store', () => {
    show(<ActiveOrderCard order={base} onUpdateStatus={noop} onViewDetails={noop} />);
    expect(screen.getAllByText('Attribuée')).toHaveLength(1);
  });

  it.each<[string, { latitude: number; longitude: number } | null, boolean, boolean, string | null]>([
    ['at the client', atClient, false, true, null],
    ['3.3 km away', { latitude: 34.005 + 3300 / 111_195, longitude: -6.85 }, false, false, '(3300\u00A0m)'],
    ['no known position', null, false, false, 'position GPS'],
    ['3.3 km away, exempt', { latitude: 34.005 + 3300 / 111_195, longitude: -6.85 }, true, true, null],
  ])('picked up, %s: "delivered" follows the 100 m rule', (_n, driver, exempt, enabled, hint) => {
    const onUpdate = jest.fn();
    show(
      <ActiveOrderCard
        order={{ ...base, status: 'PICKED_UP' }}
        onUpdateStatus={onUpdate}
        onViewDetails={noop}
        driver={driver}
        proximityExempt={exempt}
      />,
    );
    fireEvent.press(screen.getByTestId('action-a1'));
    expect(onUpdate).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (hint == null) expect(screen.queryByTestId('delivery-hint-a1')).toBeNull();
    else expect(screen.getByTestId('delivery-hint-a1')).toHaveTextContent(hint, { exact: false });
  });

  it("picked up, with a known position: the distance left is the driver's to the client", () => {
    show(
      <ActiveOrderCard
        order={{ ...base, status: 'PICKED_UP' }}
        onUpdateStatus={noop}
        onViewDetails={noop}
        driver={{ latitude: 34.005 + 1200 / 111_195, longitude: -6.85 }}
      />,
    );
    expect(screen.getByText('Vous → client: 1.2 km')).toBeTruthy();
    expect(screen.queryByText('Magasin → client', { exact: false })).toBeNull();
  });

  it('a tap elsewhere on the card opens the details', () => {
    const onDetails = jest.fn();
    show(<ActiveOrderCard order={base} onUpdateStatus={noop} onViewDetails={onDetails} />);
    fireEvent.press(screen.getByText('Amina'));
    expect(onDetails).toHaveBeenCalledWith(base);
  });
});

describe('history card', () => {
  it.each<[string, JsonRecord, string[], string[]]>([
    [
      'delivered with a tip',
      { status: 'DELIVERED', standardFee: 25, driverTip: 5, items: [item({ quantity: 2 })] },
      ['+30.00 DH', 'dont 5.00 pourboire', 'Napoli', `#${numericOrderRef('c-1')} · 2 articles`],
      // A finished order's pickup code opens nothing any more: not printed.
      ['CODE'],
    ],
    ['delivered without a tip', { status: 'DELIVERED', standardFee: 25 }, ['+25.00 DH'], ['pourboire']],
    ['cancelled without "cancelledBy": no red box', { status: 'CANCELLED' }, ['0 DH'], ['Annulée', 'Commande annulée']],
    [
      'cancelled by the store with a reason',
      { status: 'CANCELLED', cancelledBy: 'OPERATOR', cancellationReason: 'Rupture' },
      ['Annulée par le magasin', 'Rupture'],
      [],
    ],
    [
      'cancelled by the service',
      { status: 'CANCELLED', cancelledBy: 'ADMIN' },
      ["Annulée par l'administration Vexo"],
      [],
    ],
    ['cancelled by someone else', { status: 'CANCELLED', cancelledBy: 'ROBOT' }, ['Commande annulée'], []],
    [
      'left for pickup with a note',
      { status: 'AWAITING_PICKUP', depositNote: 'Chez le gardien' },
      ['Déposé — en attente de confirmation du client', 'Chez le gardien'],
      ['CODE'],
    ],
    [
      'an order without items',
      { status: 'DELIVERED', items: undefined },
      [`#${numericOrderRef('c-1')} · 0 article`],
      [],
    ],
  ])('%s', (_n, patch, shown, hidden) => {
    show(<HistoryOrderCard order={{ id: 'h1', clientOrderId: 'c-1', items: [item()], ...patch }} onOpen={noop} />);
    for (const t of shown) expect(screen.getAllByText(t, { exact: true }).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t, { exact: false })).toBeNull();
  });
});

// ---- malformed records ----

const anyJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    fc.constantFrom(1e308, -1e308, 8.64e15, 9e15, -0),
    fc.string(),
    fc.constantFrom(
      'ASSIGNED',
      'PICKED_UP',
      'DELIVERED',
      'CANCELLED',
      'AWAITING_PICKUP',
      'READY',
      'CENTRAL',
      '2026-06-10T14:30:00Z',
      '+275760-09-13T00:00:00Z',
      'OPERATOR',
    ),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
  ),
})).value;

const KEYS = [
  'id',
  'status',
  'storeStatus',
  'readyForPickup',
  'clientOrderId',
  'clientName',
  'clientPhone',
  'clientLatitude',
  'clientLongitude',
  'totalAmount',
  'standardFee',
  'driverTip',
  'loyaltyDiscountMad',
  'commissionAmount',
  'commissionVatAmount',
  'settlementMode',
  'createdAt',
  'cancelledBy',
  'cancellationReason',
  'depositNote',
  'deliveryPinRequired',
];
const ITEM_KEYS = ['storeName', 'storePhone', 'storeLatitude', 'storeLongitude', 'price', 'quantity', 'productName'];

const malformedItem = fc.oneof(
  anyJson,
  fc.record(Object.fromEntries(ITEM_KEYS.map((k) => [k, anyJson])), { requiredKeys: [] }),
);
const malformedOrder = fc.record(
  {
    ...Object.fromEntries(KEYS.map((k) => [k, anyJson])),
    items: fc.oneof(anyJson, fc.array(malformedItem, { maxLength: 4 })),
  },
  { requiredKeys: [] },
);

it('random and malformed records render in all three cards without throwing', () => {
  fc.assert(
    fc.property(malformedOrder, (order) => {
      const r = show(
        <>
          <PendingOrderCard order={order as JsonRecord} canAccept onAccept={noop} onViewDetails={noop} />
          <ActiveOrderCard order={order as JsonRecord} onUpdateStatus={noop} onViewDetails={noop} />
          <HistoryOrderCard order={order as JsonRecord} onOpen={noop} />
        </>,
      );
      r.unmount();
    }),
    { numRuns: 150 },
  );
});

// With large text a store name wraps: cut to one line, "Tacos de Lyon Agdal" read "Tacos d…" at
// font scale 1.3 in the narrow cards.
describe('large text: the store name is read whole', () => {
  const name = 'Tacos de Lyon Agdal Centre';
  const order: JsonRecord = {
    id: 'w1',
    clientOrderId: 'c-9',
    status: 'DELIVERED',
    items: [item({ storeName: name })],
    standardFee: 20,
    driverTip: 5,
  };
  it.each<[string, ReactElement]>([
    ['offer card', <PendingOrderCard key="p" order={order} canAccept onAccept={noop} onViewDetails={noop} />],
    ['active card', <ActiveOrderCard key="a" order={order} onUpdateStatus={noop} onViewDetails={noop} />],
    ['history card', <HistoryOrderCard key="h" order={order} onOpen={noop} />],
  ])('%s', (_what, card) => {
    show(card);
    expect(screen.getByText(name).props.numberOfLines ?? 0).toBe(0);
  });
});
