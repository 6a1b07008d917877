import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { AppLocalizations, L10n, translate } from '@/l10n/app_localizations';
import { installFakePorts } from '@/platform/fake_ports';
import { DriverLocation } from '@/services/driver_location_native';
import { OrderOutbox, outboxKey } from '@/services/order_outbox';
import { DeliveryCodeDialog } from '@/ui/delivery_code_dialog';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { DepositNoteDialog } from './dialogs';
import { _OrderDetailScreenState, OrderDetailOverlays } from './state';
import { SupportTexts } from './support_catalog';
import { SupportWizardSheet } from './support_wizard';
import { OrderCancelWatch } from './support_wizard_state';
import { OrderDetailView } from './view';

afterEach(() => OrderOutbox.resetForTests());

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function wrap(children: React.ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** The icon font loads asynchronously and redraws the icons once it is there. */
async function settleIcons() {
  await act(async () => undefined);
}

/** Renders the screen body for a record, without starting its timers or requests. */
async function show(order: JsonRecord, opts: { isPending?: boolean; support?: JsonRecord; distanceM?: number } = {}) {
  installFakePorts();
  const host = new FakeScreenHost();
  const s = new _OrderDetailScreenState(host, order, opts.isPending === true);
  if (opts.support) s._supportStatus = opts.support;
  if (opts.distanceM != null) s._distanceM = opts.distanceM;
  render(wrap(<OrderDetailView state={s} />));
  await settleIcons();
  return { s, host };
}

const T0 = Date.parse('2025-06-10T10:00:00Z'); // 11:00 in Casablanca
const at = (min: number) => new Date(T0 + min * 60000).toISOString();

const base: JsonRecord = {
  id: 'ord-1',
  clientOrderId: 'c-123',
  status: 'ASSIGNED',
  clientName: 'Amina',
  clientPhone: '+212600000001',
  items: [{ productName: 'Pizza', price: 60, quantity: 1, storeName: 'Napoli' }],
};

const label = (key: string) => screen.getByTestId(`timeline-${key}-label`).props.children;

describe('timeline', () => {
  it.each([
    [2, 3, 'Récupérée après 2 min', 'Livrée en 3 min', 'Votre temps: 5 min'],
    [5, 55, 'Récupérée après 5 min', 'Livrée en 55 min', 'Votre temps: 1h'],
    [15, 60, 'Récupérée après 15 min', 'Livrée en 1h', 'Votre temps: 1h15'],
    [65, 55, 'Récupérée après 1h05', 'Livrée en 55 min', 'Votre temps: 2h'],
  ])('picked up %i min after assignment and delivered %i min later', async (pick, drive, pickup, delivery, total) => {
    await show({
      ...base,
      status: 'DELIVERED',
      createdAt: at(-20),
      storeAcceptedAt: at(-18),
      storeReadyAt: at(-2),
      assignedAt: at(0),
      pickedUpAt: at(pick),
      deliveredAt: at(pick + drive),
    });
    expect(label('placed')).toBe('Commande passée');
    expect(label('storeAccepted')).toBe('Acceptée par le magasin');
    expect(label('preparation')).toBe('Préparée par le magasin');
    expect(label('driver')).toBe('Acceptée par vous');
    expect(label('pickup')).toBe(pickup);
    expect(label('delivery')).toBe(delivery);
    expect(within(screen.getByTestId('timeline-total')).getByText(total)).toBeTruthy();
    // Clock times in the business zone, not the phone's.
    expect(screen.getByTestId('timeline-driver-time').props.children).toBe('11:00');
    expect(screen.queryByTestId('timeline-deposit')).toBeNull();
  });

  it('an order waiting at the store: the steps still to come, pickup drawn last, no times that do not parse', async () => {
    await show({ ...base, status: 'PENDING', createdAt: 'hier', assignedAt: 12 });
    expect(label('preparation')).toBe('En préparation');
    expect(label('driver')).toBe("En attente d'acceptation");
    expect(label('pickup')).toBe('En attente de récupération');
    expect(screen.queryByTestId('timeline-storeAccepted')).toBeNull();
    expect(screen.queryByTestId('timeline-delivery')).toBeNull();
    expect(screen.queryByTestId('timeline-placed-time')).toBeNull();
    expect(screen.queryByTestId('timeline-total')).toBeNull();
  });

  it('a picked-up order without times: generic labels, and on its way', async () => {
    await show({ ...base, status: 'PICKED_UP' });
    expect(label('driver')).toBe('Acceptée par vous');
    expect(label('pickup')).toBe('Récupérée au magasin');
    expect(label('delivery')).toBe('En route vers le client');
  });

  it.each([
    [
      'waiting for the client',
      'AWAITING_PICKUP',
      undefined,
      'Déposé : Gardien immeuble B',
      'En attente de récupération par le client',
    ],
    ['collected', 'DELIVERED', at(90), 'Déposé : Gardien immeuble B', 'Récupérée par le client'],
  ])('a deposited order %s', async (_n, status, deliveredAt, deposit, delivery) => {
    await show({
      ...base,
      status,
      assignedAt: at(0),
      pickedUpAt: at(10),
      awaitingPickupAt: at(30),
      deliveredAt,
      depositNote: 'Gardien immeuble B',
    });
    expect(label('deposit')).toBe(deposit);
    expect(label('delivery')).toBe(delivery);
  });

  it('a deposit without a note, and a cancelled order', async () => {
    await show({ ...base, status: 'CANCELLED', assignedAt: at(0), pickedUpAt: at(5), awaitingPickupAt: at(9) });
    expect(label('deposit')).toBe('Déposé pour retrait');
    expect(label('cancelled')).toBe('Annulée');
  });
});

describe('items', () => {
  it('groups modifiers by group, ordered by their group order, with priced options rounded', async () => {
    await show({
      ...base,
      items: [
        {
          productName: 'Tacos',
          price: 45,
          quantity: 2,
          storeName: 'Tacos House',
          modifiers: [
            { groupName: 'Sauces', groupOrder: 2, title: 'Algérienne', price: 0 },
            { groupName: 'Viande', groupOrder: 1, title: 'Poulet', price: 7.5 },
            { groupName: 'Sauces', groupOrder: 9, title: 'Biggy' },
            { groupName: 'Viande', title: 'Kefta', price: 0 },
          ],
        },
        { productName: 'Frites', modifiers: [{ title: 'Grande', price: 5 }, { title: 'Sel' }, { price: 'x' }] },
        {
          productName: 'Boisson',
          modifiers: [{ groupName: 'B', title: 'Coca' }, { groupName: 'A', title: 'Glace' }, { title: 'Paille' }],
        },
      ],
    });
    expect(screen.getByTestId('item-0-mod-0')).toHaveTextContent('Viande: Poulet +8 DH, Kefta');
    expect(screen.getByTestId('item-0-mod-1')).toHaveTextContent('Sauces: Algérienne, Biggy');
    expect(screen.getByTestId('item-1-mod-0')).toHaveTextContent('Grande +5 DH  ·  Sel  ·  ');
    // Without group orders: the order in which the groups appear; the unnamed group has no heading.
    expect(screen.getByTestId('item-2-mod-0')).toHaveTextContent('B: Coca');
    expect(screen.getByTestId('item-2-mod-1')).toHaveTextContent('A: Glace');
    expect(screen.getByTestId('item-2-mod-2')).toHaveTextContent('Paille');
    expect(screen.getByText('2x')).toBeTruthy();
    expect(screen.getByTestId('item-0-total')).toHaveTextContent('90.00 DH');
    expect(screen.getByTestId('item-0-unit')).toHaveTextContent('45.00 DH × 2');
    // Missing price counts 0, missing quantity 1.
    expect(screen.getByTestId('item-1-total')).toHaveTextContent('0.00 DH');
    expect(screen.queryByTestId('item-1-unit')).toBeNull();
    expect(screen.getByText(`${translate('orderItems')} (3)`)).toBeTruthy();
  });

  it('an order of 2000 items (a 0.9 MB record): the first 20 rows and "et 1980 autres articles", more on demand', async () => {
    const items = Array.from({ length: 2000 }, (_, i) => ({
      productName: `Produit ${i} ${'x'.repeat(320)}`,
      price: 12.5,
      quantity: 2,
      storeName: `Magasin ${i}`,
      modifiers: [{ groupName: 'Taille', title: 'Grande' }],
    }));
    expect(JSON.stringify(items).length).toBeGreaterThan(900_000);
    await show({ ...base, items });
    const rows = () => screen.queryAllByTestId(/^item-\d+$/).length;
    expect(rows()).toBe(20);
    expect(screen.getByText(`${translate('orderItems')} (2000)`)).toBeTruthy();
    expect(screen.getByTestId('items-more')).toHaveTextContent('et 1980 autres articlesAfficher plus');
    // The way back is there at once.
    expect(screen.getByTestId('order-back')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('items-show-more')));
    expect(rows()).toBe(70);
    expect(screen.getByTestId('items-more')).toHaveTextContent('et 1930 autres articlesAfficher plus');
  });

  it.each([
    [20, null],
    [21, 'et 1 autre article'],
  ])('%i items: the "more" line %p', async (count, line) => {
    await show({ ...base, items: Array.from({ length: count }, (_, i) => ({ productName: `P${i}` })) });
    expect(screen.queryAllByTestId(/^item-\d+$/)).toHaveLength(20);
    if (line == null) expect(screen.queryByTestId('items-more')).toBeNull();
    else expect(screen.getByTestId('items-more')).toHaveTextContent(line + 'Afficher plus');
  });

  it('reward items name their points', async () => {
    await show({
      ...base,
      items: [
        { productName: 'Dessert', isReward: true, pointsSpent: 120 },
        { productName: 'Thé', reward: true },
        { productName: 'Eau', isReward: false, reward: true },
      ],
    });
    expect(screen.getByText('🎁 Récompense (120 pts)')).toBeTruthy();
    expect(screen.getByText('🎁 Récompense (points)')).toBeTruthy();
    expect(screen.getAllByText(/Récompense/)).toHaveLength(2);
  });

  it('an order without items: an empty list titled with 0, an empty store, no route card, a zero subtotal', async () => {
    await show({ id: 'x', status: 'ASSIGNED' });
    expect(screen.getByText(`${translate('orderItems')} (0)`)).toBeTruthy();
    expect(screen.queryByTestId('route-card')).toBeNull();
    expect(screen.getByTestId('pay-subtotal')).toHaveTextContent('0.00 DH');
    expect(screen.queryByTestId('store-names')).toBeNull();
  });
});

describe('money', () => {
  it('the summary shows values as received, the earnings card with two decimals', async () => {
    await show({
      ...base,
      status: 'DELIVERED',
      standardFee: 15,
      driverTip: 10,
      totalAmount: 85,
      loyaltyDiscountMad: 5,
    });
    expect(screen.getByTestId('pay-subtotal')).toHaveTextContent('60.00 DH');
    expect(screen.getByTestId('pay-fee')).toHaveTextContent('15 DH');
    expect(screen.getByTestId('pay-tip')).toHaveTextContent('10 DH');
    expect(screen.getByTestId('pay-loyalty')).toHaveTextContent('− 5.00 DH');
    expect(screen.getByTestId('pay-total')).toHaveTextContent('85 DH');
    expect(screen.getByText('VOS GAINS')).toBeTruthy();
    expect(screen.getByTestId('earn-fee')).toHaveTextContent('15.00 DH');
    expect(screen.getByTestId('earn-tip')).toHaveTextContent('+10.00 DH');
    expect(screen.getByTestId('earn-total')).toHaveTextContent('+25.00 DH');
  });

  it('missing and text amounts: "0" as received, text forms read for the earnings, no tip rows', async () => {
    await show({ ...base, status: 'DELIVERED', standardFee: '17.5', driverTip: 0 });
    expect(screen.getByTestId('pay-fee')).toHaveTextContent('17.5 DH');
    expect(screen.getByTestId('pay-total')).toHaveTextContent('0 DH');
    expect(screen.queryByTestId('pay-tip')).toBeNull();
    expect(screen.queryByTestId('pay-loyalty')).toBeNull();
    expect(screen.getByTestId('earn-fee')).toHaveTextContent('17.50 DH');
    expect(screen.queryByTestId('earn-tip')).toBeNull();
    expect(screen.getByTestId('earn-total')).toHaveTextContent('+17.50 DH');
  });

  it('the earnings card shows only once delivered', async () => {
    await show({ ...base, status: 'PICKED_UP', standardFee: 15 });
    expect(screen.queryByText('VOS GAINS')).toBeNull();
  });

  it.each([
    [
      'cash settlement',
      {
        settlementMode: 'STORE_CASH',
        loyaltyDiscountMad: 5,
        commissionAmount: 9,
        commissionVatAmount: 1.8,
        firstDeliveryStoreShareAmount: 2,
        happyHourStoreShareAmount: 1.2,
      },
      '41.00 DH en espèces',
    ],
    ['central settlement', { settlementMode: 'CENTRAL' }, null],
    ['more deducted than the items', { commissionAmount: 100 }, null],
  ])('store cash card, %s', async (_n, extra, text) => {
    await show({ ...base, ...extra });
    if (text == null) expect(screen.queryByTestId('store-cash-card')).toBeNull();
    else expect(within(screen.getByTestId('store-cash-card')).getByText(text)).toBeTruthy();
  });
});

describe('store and client', () => {
  it.each([
    ['two stores', [{ storeName: 'Napoli' }, { storeName: 'Sushi Bar' }, { storeName: 'Napoli' }], 'Napoli, Sushi Bar'],
    ['one store twice (its name is shown once, above)', [{ storeName: 'Napoli' }, { storeName: 'Napoli' }], null],
    ['a single item', [{ storeName: 'Napoli' }], null],
  ])('the store names line: %s', async (_n, items, line) => {
    await show({ ...base, items: items.map((it) => ({ productName: 'P', price: 1, ...it })) });
    if (line == null) expect(screen.queryByTestId('store-names')).toBeNull();
    else expect(screen.getByTestId('store-names')).toHaveTextContent(line);
  });

  it('map and call links open through the launcher', async () => {
    const f = installFakePorts();
    const host = new FakeScreenHost();
    const order = {
      ...base,
      clientLatitude: 33.99,
      clientLongitude: -6.85,
      items: [
        {
          productName: 'P',
          storeName: 'Napoli',
          storePhone: '+212522000111',
          storeLatitude: 34.01,
          storeLongitude: -6.83,
        },
      ],
    };
    render(wrap(<OrderDetailView state={new _OrderDetailScreenState(host, order, false)} />));
    await settleIcons();
    fireEvent.press(screen.getByTestId('client-map'));
    fireEvent.press(screen.getByTestId('store-map'));
    fireEvent.press(screen.getByTestId('store-phone'));
    fireEvent.press(screen.getByTestId('client-phone'));
    fireEvent.press(screen.getByTestId('route-client'));
    await Promise.resolve();
    expect(f.launcher.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=33.99,-6.85',
      'https://www.google.com/maps/search/?api=1&query=34.01,-6.83',
      'tel:+212522000111',
      'tel:+212600000001',
      'https://www.google.com/maps/search/?api=1&query=33.99,-6.85',
    ]);
    // Store-to-client distance only (no driver position).
    expect(screen.queryByTestId('route-store-distance')).toBeNull();
    expect(screen.getByTestId('route-client-distance')).toHaveTextContent(/^Magasin → client: (\d+ m|\d+\.\d km)$/);
  });

  it.each<[string, string, number, Record<string, string | null>]>([
    [
      'before the pickup, 1 km before the store: both steps and their sum',
      'ASSIGNED',
      -1,
      {
        'route-store-distance': '1000 m',
        'route-client-distance': 'Magasin → client: 2.2 km',
        'route-total': 'Distance totale: 3.2 km',
      },
    ],
    [
      // 30 m from the client the card said "2.2 km" (the store's distance) and a 4.5 km total.
      'picked up, 30 m from the client: the store step done, the driver to the client, what is left',
      'PICKED_UP',
      2.17,
      {
        'route-store-distance': null,
        'route-client-distance': 'Vous → client: 30 m',
        'route-total': 'Reste à parcourir: 30 m',
      },
    ],
  ])('the route card, %s', async (_n, status, kmFromStore, texts) => {
    const f = installFakePorts();
    // Along one meridian: 1 km north is 1 / 111.195 degrees.
    const north = (km: number) => 34 + km / 111.195;
    f.position.current = { latitude: north(kmFromStore), longitude: -6.85, accuracy: 5, timestamp: 0 };
    DriverLocation.resetForTests();
    await DriverLocation.refreshFix(1000);
    const order = {
      ...base,
      status,
      clientLatitude: north(2.2),
      clientLongitude: -6.85,
      items: [{ productName: 'P', storeName: 'Napoli', storeLatitude: north(0), storeLongitude: -6.85 }],
    };
    render(wrap(<OrderDetailView state={new _OrderDetailScreenState(new FakeScreenHost(), order, false)} />));
    await settleIcons();
    for (const [id, text] of Object.entries(texts)) {
      if (text == null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(text);
    }
    const picked = status === 'PICKED_UP';
    expect(screen.queryByTestId('route-store-done') != null).toBe(picked);
    expect(screen.queryByText(translate('storeStepDone')) != null).toBe(picked);
    DriverLocation.resetForTests();
  });

  it('a client without a name or coordinates: the phone in the route, no map link, a step that cannot be tapped', async () => {
    const { s } = await show({
      ...base,
      clientName: '',
      items: [{ productName: 'P', storeName: 'Napoli', storeLatitude: 34.01, storeLongitude: -6.83 }],
    });
    expect(screen.getByText(`${translate('deliverToClient')} — +212600000001`)).toBeTruthy();
    expect(screen.queryByTestId('client-map')).toBeNull();
    expect(screen.queryByTestId('route-client-distance')).toBeNull();
    expect(screen.queryByTestId('route-total')).toBeNull();
    expect(screen.getByTestId('route-client').props.accessibilityState?.disabled).toBe(true);
    expect(s._order).toBeDefined();
  });

  it('address rows only for the values given, and the client note', async () => {
    await show({ ...base, building: 'B', floor: '', door: '12', clientMessage: 'Sonnez deux fois' });
    expect(screen.getByText(`${translate('building')}:`, { exact: false })).toBeTruthy();
    expect(screen.queryByText(`${translate('floor')}:`, { exact: false })).toBeNull();
    expect(screen.getByText(`${translate('doorNumber')}:`, { exact: false })).toBeTruthy();
    expect(screen.getByText('Sonnez deux fois')).toBeTruthy();
  });

  it('no address details and no note: neither card', async () => {
    await show(base);
    expect(screen.queryByTestId('address-card')).toBeNull();
    expect(screen.queryByTestId('client-note-card')).toBeNull();
  });
});

describe('header, help and banner', () => {
  it.each([
    ['a pending offer', { status: 'PENDING' }, true, false, false],
    ['a delivered order', { status: 'DELIVERED' }, false, false, true],
    ['a cancelled order', { status: 'CANCELLED' }, false, false, true],
    ['a record without a status', { status: undefined }, false, false, true],
    ['an order in progress', { status: 'PICKED_UP' }, false, true, true],
  ])(
    '%s: the help button without a case, and an open case in view (banner, help in its open look)',
    async (_n, patch, isPending, help, caseShown) => {
      await show({ ...base, ...patch }, { isPending, support: { open: false } });
      expect(screen.queryByTestId('order-help')).toEqual(help ? expect.anything() : null);
      expect(screen.queryByTestId('support-banner')).toBeNull();
      screen.unmount();
      // The case stays in view whatever became of the order, not only while it is under way.
      await show({ ...base, ...patch }, { isPending, support: { open: true, reason: 'PICKUP' } });
      expect(screen.queryByTestId('order-help-open')).toEqual(caseShown ? expect.anything() : null);
      expect(screen.queryByTestId('order-help')).toBeNull();
      expect(screen.queryByTestId('support-banner')).toEqual(caseShown ? expect.anything() : null);
    },
  );

  it.each([
    ['fr', 'CANCELLED', 'Annulée'],
    ['ar', 'CANCELLED', 'ملغاة'],
    ['en', 'CANCELLED', 'Canceled'],
    ['fr', 'DELIVERED', 'Livrée'],
    ['fr', 'ON_HOLD', 'ON_HOLD'],
  ])('in %s the status header shows %s as %p', async (lang, status, word) => {
    L10n.set(AppLocalizations.forLanguage(lang));
    try {
      await show({ ...base, status });
      expect(within(screen.getByTestId('status-header')).getByText(word)).toBeTruthy();
    } finally {
      act(() => L10n.set(AppLocalizations.forLanguage('fr')));
    }
  });

  it('the wizard sheet says so when the order is cancelled while it is open; sending stays possible', async () => {
    const watch = new OrderCancelWatch();
    render(
      wrap(<SupportWizardSheet props={{ orderId: 'ord-1', clientOrderId: 'c-123', order: watch }} close={jest.fn()} />),
    );
    await settleIcons();
    fireEvent.press(screen.getByTestId('support-cat-DELIVERY'));
    fireEvent.press(screen.getByTestId('support-sub-DRIVER_DELIVERY_CLIENT_NOT_FOUND'));
    expect(screen.queryByTestId('support-order-cancelled')).toBeNull();
    await act(async () => watch.set(true));
    expect(
      within(screen.getByTestId('support-order-cancelled')).getByText(translate('supportOrderCancelled')),
    ).toBeTruthy();
    expect(screen.getByTestId('support-send')).toBeEnabled();
  });

  it('without an open case the help button opens the wizard sheet', async () => {
    const { host } = await show(base, { support: { open: false } });
    fireEvent.press(screen.getByTestId('order-help'));
    expect(host.overlays.map((o) => [o.kind, o.name])).toEqual([['sheet', OrderDetailOverlays.supportWizard]]);
  });

  it('with an open case it only reminds that a request is in progress', async () => {
    const { host } = await show(base, {
      support: { open: true, reason: 'DELIVERY', subcategory: 'DRIVER_DELIVERY_CLIENT_REFUSED' },
    });
    fireEvent.press(screen.getByTestId('order-help-open'));
    expect(host.overlays).toEqual([]);
    expect(host.snacks).toEqual([{ message: SupportTexts.alreadyOpen, durationMs: 4000 }]);
    expect(screen.getByText(SupportTexts.bannerOpen)).toBeTruthy();
    expect(screen.getByTestId('support-banner-line')).toHaveTextContent('Client refuse la commande');
  });

  it.each([
    [
      { open: true, reason: 'EMERGENCY', subcategory: 'DRIVER_NEW_CODE' },
      SupportTexts.bannerEmergency,
      'DRIVER_NEW_CODE',
    ],
    [{ open: true, reason: 'PICKUP' }, SupportTexts.bannerOpen, SupportTexts.bannerNoSub],
  ])('banner for %j', async (support, title, line) => {
    await show(base, { support });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('support-banner-line')).toHaveTextContent(line);
  });

  it('the back button closes with true; the header shows the reference', async () => {
    const { host } = await show(base);
    fireEvent.press(screen.getByTestId('order-back'));
    expect(host.nav).toEqual([{ kind: 'pop', result: true }]);
    expect(screen.getByTestId('header-ref').props.children).toMatch(/^#\d{8}$/);
    expect(screen.getByTestId('pickup-code').props.children).toMatch(/^\d{3}$/);
  });
});

describe('action area', () => {
  it('an assigned order that is not ready shows no button, only the waiting text', async () => {
    await show({ ...base, readyForPickup: false });
    expect(screen.getByText(translate('waitingForStore'))).toBeTruthy();
    expect(screen.queryByTestId('order-picked-up')).toBeNull();
    expect(screen.queryByTestId('order-deliver')).toBeNull();
  });

  const farOrder = {
    ...base,
    status: 'PICKED_UP',
    clientLatitude: 33.99,
    clientLongitude: -6.85,
    deliveryPinRequired: true,
  };

  it.each([
    ['an accurate fresh fix', 5, true, `${translate('deliverApproach')} (512 m)`],
    [
      'a fresh fix of ±80 m, its accuracy beside the distance',
      80,
      true,
      `${translate('deliverApproach')} (512 m ± 80 m)`,
    ],
    ['a fix not fresh: a new one is on its way', 80, false, `${translate('deliverCheckingPosition')} (512 m ± 80 m)`],
  ])(
    'a picked-up order far from the client, %s: disabled deliver with the hint, the arrival and deposit buttons',
    async (_n, accuracyM, fresh, hint) => {
      const ports = installFakePorts();
      DriverLocation.resetForTests();
      if (fresh) {
        ports.position.current = { latitude: 33.99, longitude: -6.8, accuracy: accuracyM, timestamp: 0 };
        await DriverLocation.refreshFix(1000);
      }
      const host = new FakeScreenHost();
      const s = new _OrderDetailScreenState(host, farOrder, false);
      s._distanceM = 512.4;
      s._accuracyM = accuracyM;
      render(wrap(<OrderDetailView state={s} />));
      await settleIcons();
      expect(screen.getByTestId('order-deliver').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId('order-deliver-hint')).toHaveTextContent(hint);
      expect(screen.getByText(translate('markArrived'))).toBeTruthy();
      expect(screen.getByText('Déposer pour retrait')).toBeTruthy();
      DriverLocation.resetForTests();
    },
  );

  it('a picked-up order 150 m away on a fix of ±80 m can be delivered: no hint', async () => {
    installFakePorts();
    DriverLocation.resetForTests();
    const s = new _OrderDetailScreenState(new FakeScreenHost(), farOrder, false);
    s._distanceM = 150;
    s._accuracyM = 80;
    render(wrap(<OrderDetailView state={s} />));
    await settleIcons();
    expect(screen.getByTestId('order-deliver').props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByTestId('order-deliver-hint')).toBeNull();
  });

  it('a delivery waiting for the network shows its waiting line at the top, the time in business time', async () => {
    const ports = installFakePorts();
    OrderOutbox.resetForTests();
    const takenAt = Date.parse('2027-01-13T13:32:00Z'); // 14:32 in Casablanca
    ports.store.data.set('user_id', 'acc-1');
    ports.store.data.set(
      outboxKey('acc-1'),
      JSON.stringify({
        v: 1,
        seq: 1,
        actions: [{ seq: 1, orderId: 'ord-1', step: 'DELIVERED', takenAt, order: base }],
      }),
    );
    await OrderOutbox.load();
    const s = new _OrderDetailScreenState(new FakeScreenHost(), { ...base, status: 'PICKED_UP' }, false);
    render(wrap(<OrderDetailView state={s} />));
    await settleIcons();
    expect(screen.getByTestId('order-waiting-network')).toHaveTextContent(/En attente de réseau · 14:32$/);
    // Delivered as far as the driver is concerned: no more actions.
    expect(s._status).toBe('DELIVERED');
    expect(screen.queryByTestId('order-deliver')).toBeNull();
  });
});

describe('dialogs', () => {
  it('the code dialog confirms only three characters after trimming', async () => {
    const close = jest.fn();
    render(
      wrap(
        <DeliveryCodeDialog
          props={{ error: 'Code incorrect. Demandez le code au client.', wrongCodes: 1, canCallClient: true }}
          close={close}
        />,
      ),
    );
    await settleIcons();
    expect(screen.getByText('Code incorrect. Demandez le code au client.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('delivery-pin-input'), '48');
    fireEvent.press(screen.getByTestId('delivery-pin-confirm'));
    fireEvent.changeText(screen.getByTestId('delivery-pin-input'), '48 ');
    fireEvent(screen.getByTestId('delivery-pin-input'), 'submitEditing');
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('delivery-pin-input'), '482');
    fireEvent(screen.getByTestId('delivery-pin-input'), 'submitEditing');
    expect(close).toHaveBeenLastCalledWith({ code: '482' });
    fireEvent.press(screen.getByTestId('delivery-pin-cancel'));
    expect(close).toHaveBeenLastCalledWith();
    expect(screen.getByTestId('delivery-pin-input').props.maxLength).toBe(3);
  });

  it('the drop-off dialog refuses a blank note and holds 120 characters', async () => {
    const close = jest.fn();
    render(wrap(<DepositNoteDialog props={{}} close={close} />));
    await settleIcons();
    fireEvent.changeText(screen.getByTestId('deposit-note-input'), '    ');
    fireEvent.press(screen.getByTestId('deposit-note-confirm'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('deposit-note-input'), ' Accueil ');
    fireEvent(screen.getByTestId('deposit-note-input'), 'submitEditing');
    expect(close).toHaveBeenLastCalledWith('Accueil');
    expect(screen.getByTestId('deposit-note-input').props.maxLength).toBe(120);
  });
});

describe('the order of the cards follows the phase', () => {
  /** The given cards' test ids, in the order the screen draws them. */
  function cardOrder(ids: string[]): string[] {
    const tree = JSON.stringify(screen.toJSON());
    return ids
      .map((id) => [id, tree.indexOf(`"testID":"${id}"`)] as const)
      .filter(([, at]) => at >= 0)
      .sort((a, b) => a[1] - b[1])
      .map(([id]) => id);
  }
  const withStore = {
    ...base,
    clientLatitude: 34.0,
    clientLongitude: -6.84,
    items: [
      {
        productName: 'Pizza',
        price: 60,
        quantity: 1,
        storeName: 'Napoli',
        storeLatitude: 33.99,
        storeLongitude: -6.85,
      },
    ],
  };
  const CARDS = ['store-card', 'route-card', 'client-card'];

  it.each<[string, JsonRecord, boolean, string[]]>([
    ['an offer: the store first', { ...withStore, status: 'PENDING' }, true, CARDS],
    ['assigned: the store first', withStore, false, CARDS],
    [
      'picked up: the client first',
      { ...withStore, status: 'PICKED_UP' },
      false,
      ['client-card', 'route-card', 'store-card'],
    ],
    ['delivered: as before the pickup', { ...withStore, status: 'DELIVERED' }, false, CARDS],
  ])('%s', async (_n, order, isPending, want) => {
    await show(order, { isPending });
    expect(cardOrder(CARDS)).toEqual(want);
  });

  it('arrival and drop-off share one row under the main button', async () => {
    await show({ ...base, status: 'PICKED_UP', deliveryPinRequired: true });
    const row = screen.getByTestId('order-secondary');
    expect(within(row).getByTestId('order-arrived')).toBeTruthy();
    expect(within(row).getByTestId('order-deposit')).toBeTruthy();
  });
});
