import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { DeliveryConfirmationBanner } from '@/screens/home_screen/delivery_banner';
import {
  KeptLogoutDialog,
  KeptRefusedDialog,
  SettingsSheet,
  LogoutConfirmDialog,
  OfflineConfirmDialog,
  StoreCancelledDialog,
} from '@/screens/home_screen/dialogs';
import { HistoryTab } from '@/screens/home_screen/history_tab';
import { KeptLines } from '@/screens/home_screen/kept_lines';
import { _displayPhone, _firstName } from '@/screens/home_screen/order_values';
import { LiveHomeHeader, OrdersTab, type OrdersTabProps } from '@/screens/home_screen/orders_tab';
import { PendingDriverHome } from '@/screens/home_screen/pending_home';
import { ProfileCard } from '@/screens/home_screen/profile_card';
import type { ReadinessItem } from '@/screens/home_screen/readiness';
import { cardRenders, resetCardRenders } from '@/screens/home_screen/render_probe';
import type { KeptAction } from '@/services/order_outbox';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import type { JsonRecord } from '@/utils/json_read';

import { casablanca, casablancaIso } from '../../../test/support/business_clock';

const noop = () => undefined;
const asyncNoop = async () => undefined;
let fake: FakePorts;
beforeEach(() => {
  fake = installFakePorts();
});
function show(ui: ReactElement) {
  return render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);
}

describe('live header', () => {
  it.each<[string, JsonRecord, string, string]>([
    ['several words with blanks around', { fullName: '  Youssef   El Alaoui ' }, 'Salam, Youssef', ''],
    ['a blank name', { fullName: '   ' }, 'Salam', ''],
    ['no name', {}, 'Salam', ''],
    ['a name that is not a text', { fullName: 42 }, 'Salam', ''],
    [
      'a number that begins with the dial code',
      { phoneNumber: '212612345678', countryCode: '+212' },
      'Salam',
      // Grouped as the sign-in field groups a number.
      '+212 6 12 34 56 78',
    ],
    ['a Moroccan number that begins with "+"', { phoneNumber: '+212612345678' }, 'Salam', '+212 6 12 34 56 78'],
    // What the grouping cannot read keeps its digits, with the "+" in front.
    ['a number without the dial code', { phoneNumber: '612345678', countryCode: '+212' }, 'Salam', '+612345678'],
    ['a number that begins with "+"', { phoneNumber: '+33612345678', countryCode: '+212' }, 'Salam', '+33612345678'],
    ['no dial code', { phoneNumber: ' 612345678 ' }, 'Salam', '+612345678'],
    ['a blank number', { phoneNumber: '  ', countryCode: '+212' }, 'Salam', ''],
  ])('%s', (_n, profile, greeting, phone) => {
    show(
      <LiveHomeHeader firstName={_firstName(profile)} displayPhone={_displayPhone(profile)} online onSettings={noop} />,
    );
    expect(screen.getByTestId('header-greeting')).toHaveTextContent(greeting, { exact: true });
    if (phone === '') expect(screen.queryByTestId('header-phone')).toBeNull();
    else expect(screen.getByTestId('header-phone')).toHaveTextContent(phone, { exact: true });
  });

  it.each([
    [true, 'En ligne', 'status-online'],
    [false, 'Hors ligne', 'status-offline'],
  ])('online %s shows its pill', (online, text, id) => {
    const onSettings = jest.fn();
    show(<LiveHomeHeader firstName="" displayPhone="" online={online} onSettings={onSettings} />);
    expect(screen.getByTestId(id)).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('settings-button'));
    expect(onSettings).toHaveBeenCalledTimes(1);
  });
});

// ---- the orders tab ----

const offer = (id: string, extra: JsonRecord = {}): JsonRecord => ({
  id,
  status: 'PENDING',
  clientOrderId: 'c-' + id,
  items: [{ storeName: 'Store ' + id, price: 10, quantity: 1 }],
  standardFee: 12,
  ...extra,
});
const own = (id: string, extra: JsonRecord = {}): JsonRecord => offer(id, { status: 'ASSIGNED', ...extra });

function tabProps(over: Partial<OrdersTabProps> = {}): OrdersTabProps {
  return {
    offers: [],
    active: [],
    loading: false,
    online: true,
    hasActive: false,
    acceptInFlight: false,
    profile: { fullName: 'Youssef', assignedZoneCount: 1, assignedStoreCount: 0 },
    topInset: 0,
    cashBanner: null,
    onSettings: noop,
    onToggleOnline: noop,
    onAccept: noop,
    onUpdateStatus: noop,
    onOpenOffer: noop,
    onOpenOwn: noop,
    onRefresh: asyncNoop,
    ...over,
  };
}

/** A step kept for want of a network, on order "k1" of Amina. */
function kept(step: KeptAction['step'], at: string): KeptAction {
  return {
    seq: 1,
    orderId: 'k1',
    step,
    takenAt: casablanca(at),
    order: { id: 'k1', clientOrderId: 'c-k1', clientName: 'Amina', status: 'PICKED_UP' },
    waiting: true,
  };
}

describe('orders tab body', () => {
  it('offline shows only the offline message, even with active orders', () => {
    show(<OrdersTab {...tabProps({ online: false, active: [own('a')], offers: [offer('p')], hasActive: true })} />);
    expect(
      screen.getByText('Vous êtes hors ligne. Passez en ligne depuis les paramètres pour recevoir des commandes.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('active-card-a')).toBeNull();
    expect(screen.queryByTestId('pending-card-p')).toBeNull();
  });

  it('offline offers the switch in one tap, on the body and on the pill', () => {
    const onToggleOnline = jest.fn();
    show(<OrdersTab {...tabProps({ online: false, onToggleOnline })} />);
    fireEvent.press(screen.getByText('Passer en ligne'));
    expect(onToggleOnline).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('status-pill'));
    expect(onToggleOnline).toHaveBeenCalledTimes(2);
  });

  it('the watchdog warning line shows while online only', () => {
    const { rerender } = show(<OrdersTab {...tabProps({ serviceWarning: true })} />);
    expect(screen.getByText("Le suivi de position s'était arrêté : relancé, en attente d'un envoi…")).toBeTruthy();
    rerender(
      <PaperProvider theme={AppTheme.light}>
        <OrdersTab {...tabProps({ serviceWarning: true, online: false })} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('service-warning')).toBeNull();
  });

  it.each<[string, ReadinessItem, string, string]>([
    [
      'location off',
      { key: 'locationOff', fix: 'settings' },
      "La localisation de l'appareil est désactivée",
      'Réglages',
    ],
    ['location refused', { key: 'location', fix: 'ask' }, 'Localisation non autorisée', 'Autoriser'],
    ['no fix coming', { key: 'position', fix: 'retry' }, 'Aucune position récente', 'Réessayer'],
  ])(
    'the position warning (%s) says why, and its button runs the fix; offline it is gone',
    (_n, item, cause, button) => {
      const onFixPosition = jest.fn();
      const { rerender } = show(<OrdersTab {...tabProps({ positionWarning: item, onFixPosition })} />);
      expect(screen.getByText('Position non mise à jour')).toBeTruthy();
      expect(screen.getByText(cause)).toBeTruthy();
      fireEvent.press(screen.getByText(button));
      expect(onFixPosition).toHaveBeenCalledTimes(1);
      rerender(
        <PaperProvider theme={AppTheme.light}>
          <OrdersTab {...tabProps({ positionWarning: item, online: false })} />
        </PaperProvider>,
      );
      expect(screen.queryByTestId('position-warning')).toBeNull();
    },
  );

  it('online, the pill turns the same switch and the body has no go-online button', () => {
    const onToggleOnline = jest.fn();
    show(<OrdersTab {...tabProps({ onToggleOnline })} />);
    expect(screen.queryByTestId('go-online')).toBeNull();
    fireEvent.press(screen.getByTestId('status-pill'));
    expect(onToggleOnline).toHaveBeenCalledTimes(1);
  });

  it.each<[string, JsonRecord, string, string]>([
    [
      'no zone and no store',
      { assignedZoneCount: 0, assignedStoreCount: 0 },
      'empty-needs-zone',
      'Aucune zone attribuée',
    ],
    ['counts missing count as 0', {}, 'empty-needs-zone', "En attente d'affectation"],
    ['a zone', { assignedZoneCount: 1 }, 'empty-waiting', 'Aucune commande disponible'],
    [
      'a store only',
      { assignedZoneCount: 0, assignedStoreCount: 2 },
      'empty-waiting',
      'En ligne · recherche de commandes',
    ],
  ])('online and empty with %s', (_n, profile, id, text) => {
    show(<OrdersTab {...tabProps({ profile })} />);
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the waiting rings move, rest while the system asks for less motion, and follow a change of the setting', async () => {
    fake.motion.set(true);
    const r = show(<OrdersTab {...tabProps({ profile: { assignedZoneCount: 1 } })} />);
    await act(async () => {});
    expect(screen.getAllByTestId('pulse-ring-still')).toHaveLength(2);
    expect(screen.queryByTestId('pulse-ring')).toBeNull();
    act(() => fake.motion.set(false));
    expect(screen.getAllByTestId('pulse-ring')).toHaveLength(2);
    expect(screen.queryByTestId('pulse-ring-still')).toBeNull();
    act(() => fake.motion.set(true));
    expect(screen.getAllByTestId('pulse-ring-still')).toHaveLength(2);
    r.unmount();
    expect(fake.motion.listenerCount).toBe(0);
  });

  it('the waiting rings stop while they cannot be seen and move again the moment they are shown', async () => {
    const Stack = createNativeStackNavigator();
    const nav = createNavigationContainerRef<Record<string, undefined>>();
    const Home = () => <OrdersTab {...tabProps({ profile: { assignedZoneCount: 1 } })} />;
    show(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Order" component={() => null} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    const moving = () => screen.queryAllByTestId('pulse-ring').length;
    const still = () => screen.queryAllByTestId('pulse-ring-still', { includeHiddenElements: true }).length;
    expect([moving(), still()]).toEqual([2, 0]);
    // The app in the background, or the screen off.
    act(() => fake.lifecycle.setForeground(false));
    expect([moving(), still()]).toEqual([0, 2]);
    act(() => fake.lifecycle.setForeground(true));
    expect([moving(), still()]).toEqual([2, 0]);
    // Another screen on top of the home.
    await act(async () => nav.navigate('Order'));
    expect(screen.queryAllByTestId('pulse-ring', { includeHiddenElements: true })).toHaveLength(0);
    await act(async () => nav.goBack());
    expect([moving(), still()]).toEqual([2, 0]);
  });

  it('a running load with nothing shows the offers header and a spinner, then the empty state when it ends', () => {
    const r = show(<OrdersTab {...tabProps({ loading: true })} />);
    expect(screen.getByText('Commandes disponibles')).toBeTruthy();
    expect(screen.getByTestId('offers-loading')).toBeTruthy();
    expect(screen.queryByTestId('empty-waiting')).toBeNull();
    r.rerender(
      <PaperProvider theme={AppTheme.light}>
        <OrdersTab {...tabProps({ loading: false })} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('empty-waiting')).toBeTruthy();
    expect(screen.queryByTestId('offers-loading')).toBeNull();
  });

  it('active orders come first under "Mes commandes", and with one every accept button is disabled', () => {
    const onAccept = jest.fn();
    show(
      <OrdersTab
        {...tabProps({ active: [own('a')], offers: [offer('p1'), offer('p2')], hasActive: true, onAccept })}
      />,
    );
    expect(screen.getByText('Mes commandes')).toBeTruthy();
    expect(screen.getAllByText('Terminez votre commande en cours pour accepter celle-ci')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('accept-p1'));
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('an order with a step waiting for the network carries its waiting line; the others none', () => {
    show(
      <OrdersTab
        {...tabProps({
          active: [own('a', { status: 'PICKED_UP' }), own('b')],
          hasActive: true,
          waitingText: (id) => (id === 'a' ? 'En attente de réseau · 14:32' : null),
        })}
      />,
    );
    expect(screen.getByTestId('active-waiting-a')).toHaveTextContent(/En attente de réseau · 14:32$/);
    expect(screen.queryByTestId('active-waiting-b')).toBeNull();
  });

  it('the "to be sent" lines show each kept step with its time, and open the order on a tap', () => {
    const onOpen = jest.fn();
    const a = kept('DELIVERED', '2027-01-13 14:32');
    show(
      <OrdersTab
        {...tabProps({ toSend: <KeptLines title="À envoyer" actions={[a]} onOpen={onOpen} testID="kept-to-send" /> })}
      />,
    );
    expect(screen.getByTestId('kept-to-send')).toHaveTextContent(/À envoyer/);
    expect(screen.getByTestId('kept-line-k1')).toHaveTextContent(/Livrée · Amina/);
    expect(screen.getByTestId('kept-waiting-k1')).toHaveTextContent('En attente de réseau · 14:32');
    fireEvent.press(screen.getByTestId('kept-line-k1'));
    expect(onOpen).toHaveBeenCalledWith(a);
  });

  it('no kept steps: no "to be sent" block at all', () => {
    show(<OrdersTab {...tabProps({ toSend: <KeptLines title="À envoyer" actions={[]} testID="kept-to-send" /> })} />);
    expect(screen.queryByTestId('kept-to-send')).toBeNull();
  });

  it('an accept in flight disables every accept button', () => {
    const onAccept = jest.fn();
    show(<OrdersTab {...tabProps({ offers: [offer('p1'), offer('p2')], acceptInFlight: true, onAccept })} />);
    fireEvent.press(screen.getByTestId('accept-p2'));
    expect(onAccept).not.toHaveBeenCalled();
  });

  it('online with offers and no load shows them, and without offers "noNewOrders" under the section', () => {
    show(<OrdersTab {...tabProps({ active: [own('a')], hasActive: true })} />);
    expect(screen.getByTestId('no-new-orders')).toHaveTextContent('Aucune nouvelle commande pour le moment');
  });

  it('cards do not redraw when a poll brings the same records as new objects; a changed record redraws its card only', () => {
    const offers = [offer('p1'), offer('p2')];
    const active = [own('a', { readyForPickup: false })];
    const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
    const r = show(<OrdersTab {...tabProps({ offers, active, hasActive: true })} />);
    resetCardRenders();
    r.rerender(
      <PaperProvider theme={AppTheme.light}>
        <OrdersTab {...tabProps({ offers: copy(offers), active: copy(active), hasActive: true, loading: true })} />
      </PaperProvider>,
    );
    expect(cardRenders).toEqual({ pending: 0, active: 0, history: 0 });
    r.rerender(
      <PaperProvider theme={AppTheme.light}>
        <OrdersTab
          {...tabProps({ offers: copy(offers), active: [own('a', { readyForPickup: true })], hasActive: true })}
        />
      </PaperProvider>,
    );
    expect(cardRenders).toEqual({ pending: 0, active: 1, history: 0 });
  });
});

// ---- the history tab ----

/** An ISO instant for a phone-local wall time. */
/** An instant named by its wall time in Casablanca (the phone's own zone is another one in tests). */
const bizIso = (y: number, m: number, d: number, h = 12, min = 0) =>
  casablancaIso(
    `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} ${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`,
  );
const bizDate = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(Date.parse(bizIso(y, m, d, h, min)) + s * 1000);
const delivered = (id: string, createdAt: unknown, fee = 20, tip = 0): JsonRecord => ({
  id,
  status: 'DELIVERED',
  createdAt,
  standardFee: fee,
  driverTip: tip,
  clientOrderId: 'c-' + id,
  items: [],
});

describe('history period', () => {
  const orders = [
    delivered('first', bizIso(2026, 6, 1, 0, 0), 10),
    delivered('fifteenthLate', bizIso(2026, 6, 15, 23, 59), 30, 6),
    delivered('sixteenth', bizIso(2026, 6, 16, 0, 0), 25),
    delivered('lastMonth', bizIso(2026, 5, 31, 23, 59), 100),
    delivered('noDate', undefined, 100),
    delivered('badDate', 'soon', 100),
    { ...delivered('cancelled', bizIso(2026, 6, 16, 9)), status: 'CANCELLED' },
  ];

  const beforeThe16th = orders.filter((o) => o.id !== 'sixteenth');
  it.each<[string, JsonRecord[], Date, string, string, string]>([
    // 1st + 15th: 10 + 36 = 46, average 23
    ['on the 15th the period starts on the 1st', beforeThe16th, bizDate(2026, 6, 15, 23, 59, 30), '2', '46 DH', '23'],
    // only the 16th counts: the 15th at 23:59 is before the period
    ['on the 16th it starts on the 16th', orders, bizDate(2026, 6, 16, 8, 0), '1', '25 DH', '25'],
    ['on the 30th it still starts on the 16th', orders, bizDate(2026, 6, 30, 23, 0), '1', '25 DH', '25'],
    ['nothing delivered in the period', orders, bizDate(2026, 8, 2, 8, 0), '0', '0 DH', '0'],
    // Just after business midnight of the 16th the phone (New York) still reads the 15th.
    [
      "the business calendar, not the phone's, starts the period",
      orders,
      bizDate(2026, 6, 16, 0, 30),
      '1',
      '25 DH',
      '25',
    ],
  ])('%s', (_n, list, now, count, total, average) => {
    show(<HistoryTab orders={list} topInset={0} onRefresh={asyncNoop} onOpen={noop} now={now} />);
    // Labelled for what it counts: this list's deliveries since the period's first day, fees and tips.
    const since =
      now.getTime() < bizDate(2026, 6, 16, 0, 0).getTime() ? '1 juin' : now.getMonth() === 7 ? '1 août' : '16 juin';
    expect(screen.getByTestId('history-scope')).toHaveTextContent(`de cette liste, depuis le ${since}`, {
      exact: true,
    });
    expect(screen.getByText('frais + pourboires')).toBeTruthy();
    expect(screen.getByTestId('history-count')).toHaveTextContent(count, { exact: true });
    expect(screen.getByTestId('history-total')).toHaveTextContent(total, { exact: true });
    expect(screen.getByTestId('history-average')).toHaveTextContent(`Moyenne par livraison · ${average} DH`, {
      exact: true,
    });
  });

  it('an empty history shows the receipt and "noHistory", and can still be pulled', async () => {
    const onRefresh = jest.fn(asyncNoop);
    show(<HistoryTab orders={[]} topInset={0} onRefresh={onRefresh} onOpen={noop} />);
    expect(screen.getByTestId('history-empty')).toHaveTextContent(/Aucune commande dans l'historique pour le moment$/);
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a tap on a card opens it', () => {
    const onOpen = jest.fn();
    show(<HistoryTab orders={[orders[0]]} topInset={0} onRefresh={asyncNoop} onOpen={onOpen} />);
    fireEvent.press(screen.getByTestId('history-card-first'));
    expect(onOpen).toHaveBeenCalledWith(orders[0]);
  });
});

describe('a long history', () => {
  it('500 orders draw only the first cards; the same records again redraw none; a changed one only itself', () => {
    const many = Array.from({ length: 500 }, (_, i) => delivered(`h${i}`, bizIso(2026, 6, 1 + (i % 28)), 20));
    const copy = <T,>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
    // The list changes below the theme provider, as a poll changes it in the app.
    let setOrders: (o: JsonRecord[]) => void = noop;
    function Harness() {
      const [orders, set] = useState(many);
      setOrders = set;
      return <HistoryTab orders={orders} topInset={0} onRefresh={asyncNoop} onOpen={noop} />;
    }
    show(<Harness />);
    const drawn = screen.queryAllByTestId(/^history-card-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(50);
    expect(screen.getByTestId('history-card-h0')).toBeTruthy();
    resetCardRenders();
    act(() => setOrders(copy(many)));
    expect(cardRenders.history).toBe(0);
    const changed = copy(many);
    changed[0] = { ...changed[0], status: 'CANCELLED' };
    act(() => setOrders(changed));
    expect(cardRenders.history).toBe(1);
  });
});

// ---- the waiting home and the profile card ----

describe('waiting home', () => {
  it.each<[string, JsonRecord | null, string, boolean]>([
    ['under review', { status: 'PENDING', fullName: 'Karim' }, 'Dossier en cours de validation', true],
    ['rejected', { status: 'REJECTED' }, 'Dossier refusé', true],
    ['suspended', { status: 'SUSPENDED' }, 'Compte suspendu', true],
    ['no status', { fullName: 'Karim' }, 'Dossier en cours de validation', true],
    // No answer at all is no status: the notice and its retry, never "under review". A profile
    // with a status no account has ("approved" in lower case) or of the wrong types comes here as
    // no profile (the reader's table in driver_profile.test.ts).
    ['no profile', null, 'Impossible de charger votre profil', false],
  ])('%s', (_n, profile, title, card) => {
    show(<PendingDriverHome profile={profile} onLogout={asyncNoop} onReload={asyncNoop} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('profile-card') != null).toBe(card);
  });

  it('without a profile (a start without a network), the steps that wait are listed with their time', () => {
    show(
      <PendingDriverHome
        profile={null}
        onLogout={asyncNoop}
        onReload={asyncNoop}
        kept={[kept('DELIVERED', '2027-01-13 09:05')]}
      />,
    );
    expect(screen.getByTestId('pending-kept')).toHaveTextContent(/Actions en attente de réseau/);
    expect(screen.getByTestId('kept-waiting-k1')).toHaveTextContent('En attente de réseau · 09:05');
  });

  it('its button runs the logout and its pull the reload', async () => {
    const onLogout = jest.fn(asyncNoop);
    const onReload = jest.fn(asyncNoop);
    show(<PendingDriverHome profile={null} onLogout={onLogout} onReload={onReload} />);
    fireEvent.press(screen.getByText('Se déconnecter'));
    expect(onLogout).toHaveBeenCalledTimes(1);
    const list = screen.UNSAFE_getByType(ScrollView);
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

describe('profile card', () => {
  it.each<[string, JsonRecord, boolean]>([
    ['no shortId', {}, false],
    ['an empty shortId', { shortId: '' }, false],
    ['a shortId that is not a text', { shortId: 7 }, false],
    ['a shortId', { shortId: 'VX-42' }, true],
  ])('%s', (_n, extra, hasId) => {
    show(<ProfileCard profile={{ fullName: 'Salma', phoneNumber: '623456789', city: null, ...extra }} />);
    expect(screen.queryByText('ID livreur') != null).toBe(hasId);
    expect(screen.getByTestId('profile-card-fullName')).toHaveTextContent(/Nom completSalma$/);
    expect(screen.getByTestId('profile-card-city')).toHaveTextContent(/Ville-$/);
    expect(screen.getByTestId('profile-card-email')).toHaveTextContent(/E-mail-$/);
  });
});

// ---- dialogs and the settings sheet ----

describe('answers of the other dialogs', () => {
  it.each<[string, (close: jest.Mock) => ReactElement, string, unknown]>([
    ['offline confirm', (c) => <OfflineConfirmDialog props={{}} close={c} />, 'offline-confirm', true],
    ['offline cancel', (c) => <OfflineConfirmDialog props={{}} close={c} />, 'offline-cancel', false],
    [
      'store cancelled, details',
      (c) => <StoreCancelledDialog props={{ id: 'x', pickedUp: false }} close={c} />,
      'store-cancelled-details',
      'details',
    ],
    [
      'store cancelled, close',
      (c) => <StoreCancelledDialog props={{ id: 'x', pickedUp: false }} close={c} />,
      'store-cancelled-close',
      undefined,
    ],
    [
      'store cancelled after the pickup, the support line',
      (c) => <StoreCancelledDialog props={{ id: 'x', pickedUp: true }} close={c} />,
      'store-cancelled-call-support',
      'callSupport',
    ],
    [
      'store cancelled after the pickup, the support request',
      (c) => <StoreCancelledDialog props={{ id: 'x', pickedUp: true }} close={c} />,
      'store-cancelled-ask-support',
      'askSupport',
    ],
    ['logout confirm', (c) => <LogoutConfirmDialog props={{}} close={c} />, 'logout-confirm', true],
    ['logout cancel', (c) => <LogoutConfirmDialog props={{}} close={c} />, 'logout-cancel', false],
    ['settings switch', (c) => <SettingsSheet props={{ online: true }} close={c} />, 'online-switch', 'toggleOnline'],
    [
      'unsent steps, send now',
      (c) => <KeptLogoutDialog props={{ count: 2, stillWaiting: false }} close={c} />,
      'kept-logout-send',
      'sendNow',
    ],
    [
      'unsent steps, log out anyway',
      (c) => <KeptLogoutDialog props={{ count: 2, stillWaiting: false }} close={c} />,
      'kept-logout-anyway',
      'logoutAnyway',
    ],
    [
      'unsent steps, cancel',
      (c) => <KeptLogoutDialog props={{ count: 2, stillWaiting: false }} close={c} />,
      'kept-logout-cancel',
      undefined,
    ],
  ])('%s', (_n, ui, testID, answer) => {
    const close = jest.fn();
    show(ui(close));
    if (testID === 'online-switch') fireEvent(screen.getByTestId(testID), 'valueChange', false);
    else fireEvent.press(screen.getByTestId(testID));
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0][0]).toBe(answer);
  });

  it.each([
    [false, "Vous n'avez plus besoin de la récupérer", 'store-cancelled-details'],
    [true, 'Gardez-la avec vous', 'store-cancelled-call-support'],
  ])('the store-cancelled dialog, picked up %s: says what to do', (pickedUp, words, action) => {
    show(<StoreCancelledDialog props={{ id: 'x', pickedUp }} close={noop} />);
    expect(screen.getByTestId('store-cancelled-body')).toHaveTextContent(words, { exact: false });
    expect(screen.getByTestId(action)).toBeTruthy();
  });

  it.each([
    [true, 'En ligne', 'Vous recevez des commandes'],
    [false, 'Hors ligne', 'Vous ne recevez plus de commandes'],
  ])('the settings sheet shows online=%s as it was when opened', (online, state, hint) => {
    show(<SettingsSheet props={{ online }} close={noop} />);
    expect(screen.getByText(state)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByTestId('online-switch').props.value).toBe(online);
  });
});

describe('kept steps dialogs', () => {
  it.each([
    [1, false, "1 action n'a pas encore été envoyée au serveur.", false],
    [3, true, "3 actions n'ont pas encore été envoyées au serveur.", true],
  ])(
    'a logout with %s unsent step(s), tried already %s: the count, the warning',
    (count, stillWaiting, body, still) => {
      show(<KeptLogoutDialog props={{ count, stillWaiting }} close={noop} />);
      expect(screen.getByTestId('kept-logout-count')).toHaveTextContent(body);
      expect(screen.queryByTestId('kept-logout-still') != null).toBe(still);
      expect(screen.getByText(/elles seront perdues/)).toBeTruthy();
    },
  );

  it.each([
    [false, 'Vérifiez la commande, ou contactez le support.'],
    [true, 'Cette commande ne vous est plus attribuée.'],
  ])('a refused step names the step, its time and the order (not the driver’s: %s)', (notYours, line) => {
    const props = { ref: '#1234', step: 'AWAITING_PICKUP' as const, takenAt: casablanca('2027-01-13 14:32'), notYours };
    show(<KeptRefusedDialog props={props} close={noop} />);
    expect(screen.getByTestId('kept-refused-body')).toHaveTextContent(
      "« Déposée pour retrait » de 14:32 pour la commande #1234 n'a pas été acceptée.",
    );
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('delivery confirmation', () => {
  afterEach(() => act(() => DeliveryConfirmations.dismiss()));

  it('shows what the delivery earned, and goes on a tap', () => {
    show(<DeliveryConfirmationBanner />);
    expect(screen.queryByTestId('delivery-confirmation')).toBeNull();
    act(() => DeliveryConfirmations.announce({ standardFee: 20, driverTip: 5 }, 'o1'));
    expect(screen.getByText('Livrée · +25.00 DH')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delivery-confirmation'));
    expect(screen.queryByTestId('delivery-confirmation')).toBeNull();
  });
});
