/**
 * The home with the network cut (the simulator's fault rules drop every connection to the
 * delivery server before its handler, as a basement does) and brought back: the driver's steps
 * kept, shown as waiting, sent once in order, refusals told, a restart and a logout with steps
 * not yet sent.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { translate } from '@/l10n/app_localizations';
import { clientPoint } from '@/orders/record';
import { HomeDialogs, KEPT_LOGOUT_ANYWAY, KEPT_SEND_NOW, type KeptLogoutProps } from '@/screens/home_screen/home_names';
import { waitingLine } from '@/screens/home_screen/kept_actions';
import { _ApprovedDriverHomeState, _HomeScreenState } from '@/screens/home_screen/state';
import { AuthService, StoreKeys } from '@/services/auth_service';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import { OrderOutbox, outboxKey } from '@/services/order_outbox';
import { NEW_ORDER_CHANNEL } from '@/services/push_service';
import { WebSocketService } from '@/services/websocket_service';
import { DELIVERY_CODE_DIALOG, type DeliveryCodeProps } from '@/ui/delivery_code';
import type { JsonRecord } from '@/utils/json_read';
import { SEED, type Simulator } from '@server/index';
import { casablanca } from '@test/support/business_clock';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { homeStateBed } from '@test/support/home_state_bed';
import { FAKE_CLOCK_KEEPING_IO } from '@test/support/real_io';
import { until } from '@test/support/until';

const YOUSSEF = SEED.drivers.youssef;

let lines: string[] = [];
const bed = homeStateBed({
  simulator: { scenario: 'empty', log: (l) => lines.push(l) },
  clock: FAKE_CLOCK_KEEPING_IO,
  after: () => OrderOutbox.resetForTests(),
});
const { shown: states } = bed;
beforeEach(() => {
  lines = [];
  OrderOutbox.resetForTests();
});

async function quiet(ms = 60): Promise<void> {
  let n = -1;
  while (n !== lines.length) {
    n = lines.length;
    await sleep(ms);
  }
}

const count = (re: RegExp) => lines.filter((l) => re.test(l)).length;
const MINE_GET = /^GET \/api\/drivers\/orders\/mine /;
/** A status step the server answered (a dropped connection is logged too, with no status). */
const STATUS_POST = (id: string) => new RegExp(`^POST /api/drivers/orders/${id}/status -> \\d`);
const sounds = () => bed.ports.sound.calls;

async function signIn(): Promise<JsonRecord> {
  const { token, clientId } = bed.sim.control.issueToken(YOUSSEF.phone);
  await AuthService.saveAuthData(token, clientId);
  const profile = await DriverService.getProfile();
  if (!profile) throw new Error('no profile');
  return profile;
}

/** The working home; `profile`: the one already signed in (a start without a network). */
async function openHome(signedIn?: JsonRecord) {
  const host = new FakeScreenHost();
  const profile = signedIn ?? (await signIn());
  bed.ports.position.permission = 'always';
  await bed.ports.push.createChannelIfAbsent(NEW_ORDER_CHANNEL);
  const s = new _ApprovedDriverHomeState(host, profile);
  states.push(s);
  s.attach();
  await until(() => !s._loadingOrders && count(MINE_GET) >= 1, 'first load');
  await until(() => bed.sim.broker.subscriptionCount('/user/queue/orders') >= 1, 'subscription');
  await quiet();
  await until(() => !s._loadingOrders, 'reload on connect');
  return { host, s };
}

async function tick(ms: number, s?: _ApprovedDriverHomeState): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await quiet();
  if (s) await until(() => !s._loadingOrders, 'load end');
}

/** An order of Youssef's, ready at the store (`picked`: already picked up). */
function mine(spec: Parameters<Simulator['control']['createOffer']>[0] = {}): string {
  const id = bed.sim.control.createOffer({ storeId: 'st-napoli', ...spec }).record.id as string;
  bed.sim.control.assignOrder(id, YOUSSEF.id);
  bed.sim.control.markReady(id);
  return id;
}

/** Every request to the delivery server fails as without a network, until `back()`. */
function cutNetwork(): { back(): void } {
  const rule = bed.sim.control.addFault({ path: '/**', drop: 'before' });
  return { back: () => void bed.sim.control.removeFault(rule.id) };
}

const activeOf = (s: _ApprovedDriverHomeState) => s._activeOrders.map((o) => [o.id, o.status]);
const historyOf = (s: _ApprovedDriverHomeState) => s._historyOrders.map((o) => [o.id, o.status]);

const pinErrorText = () => translate('pinIncorrect');

/** At the client's door: the card delivers only within 100 m (the position is the phone's own). */
async function atDoor(s: _ApprovedDriverHomeState, id: string): Promise<void> {
  const c = clientPoint(s._activeOrders.find((o) => o.id === id));
  if (c == null) return;
  bed.ports.position.current = { ...c, accuracy: 5, timestamp: 0 };
  await DriverLocation.refreshFix(1000);
}

describe('steps taken without a network', () => {
  it('a kept pickup goes on to the client, a kept delivery leaves for the "to be sent" line; both go once, in order, at the next poll', async () => {
    jest.setSystemTime(casablanca('2027-01-13 14:32'));
    const id = mine({ deliveryPinRequired: true, pin: '482' });
    const { s, host } = await openHome();
    const net = cutNetwork();

    await s._updateStatus(id, 'PICKED_UP');
    expect(host.snacks).toEqual([]);
    // The client's side of the order: as picked up, with its waiting line.
    expect(activeOf(s)).toEqual([[id, 'PICKED_UP']]);
    expect(s.waitingText(id)).toBe('En attente de réseau · 14:32');
    expect(bed.sim.control.order(id).record.status).toBe('ASSIGNED');

    host.answers.set(DELIVERY_CODE_DIALOG, () => ({ code: '482' }));
    await atDoor(s, id);
    await s._updateStatus(id, 'DELIVERED');
    expect(host.snacks).toEqual([]);
    expect(activeOf(s)).toEqual([]);
    expect(historyOf(s)).toEqual([]);
    expect(s.kept.toSend.map((a) => [a.orderId, a.step, a.pin])).toEqual([[id, 'DELIVERED', '482']]);
    // Polls without a network change none of it.
    await tick(5000, s);
    expect(activeOf(s)).toEqual([]);
    expect(s.kept.toSend).toHaveLength(1);

    net.back();
    lines = [];
    await tick(5000, s);
    await until(() => historyOf(s).length === 1, 'the history');
    const posts = lines.filter((l) => STATUS_POST(id).test(l));
    expect(posts.map((l) => l.replace(/ \(.*$/, ''))).toEqual([
      `POST /api/drivers/orders/${id}/status -> 200`,
      `POST /api/drivers/orders/${id}/status -> 200`,
    ]);
    const rec = bed.sim.control.order(id).record;
    expect(rec.status).toBe('DELIVERED');
    expect(historyOf(s)).toEqual([[id, 'DELIVERED']]);
    expect(s.kept.toSend).toEqual([]);
    expect(s.waitingText(id)).toBeNull();
    await tick(5000, s);
    expect(count(STATUS_POST(id))).toBe(2);
  });

  it.each([
    ['the channel reconnecting', (s: _ApprovedDriverHomeState) => void WebSocketService.instance.reconnect()],
    ['a resume', (s: _ApprovedDriverHomeState) => s.didChangeAppLifecycleState('resumed')],
  ])('with the driver offline for offers, %s sends what waits, no poll needed', async (_n, wake) => {
    bed.ports.store.data.set('driver_online', false);
    const id = mine();
    const { s } = await openHome();
    await until(() => !s._isOnline, 'offline');
    const net = cutNetwork();
    await s._updateStatus(id, 'PICKED_UP');
    expect(OrderOutbox.waiting).toHaveLength(1);
    net.back();
    // The clock stands: no poll runs.
    wake(s);
    await until(() => OrderOutbox.waiting.length === 0, 'sent');
    await quiet();
    expect(bed.sim.control.order(id).record.status).toBe('PICKED_UP');
    expect(count(STATUS_POST(id))).toBe(1);
  });
});

describe('refused when it finally arrives', () => {
  it('the store cancelled the order meanwhile: told at once with the alert sound, the order gone', async () => {
    const id = mine();
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    const net = cutNetwork();
    await atDoor(s, id);
    await s._updateStatus(id, 'DELIVERED');
    expect(s.kept.toSend).toHaveLength(1);
    bed.sim.control.cancelOrder(id, 'store');
    const before = sounds().length;
    net.back();
    await tick(5000, s);
    await until(() => host.overlays.some((o) => o.name === HomeDialogs.storeCancelled), 'the dialog');
    expect(sounds().slice(before)).toContain('playCancelled');
    // Delivered (kept) after the pickup: the food is in hand, and the dialog says so.
    expect(host.overlays.filter((o) => o.name === HomeDialogs.storeCancelled).map((o) => o.props)).toEqual([
      { id, pickedUp: true },
    ]);
    expect(s.kept.toSend).toEqual([]);
    expect(activeOf(s)).toEqual([]);
    expect(bed.sim.control.order(id).record.status).toBe('CANCELLED');
  });

  it('the order given to another driver meanwhile: told at once with the sound and a dialog saying it is no longer the driver’s', async () => {
    const id = mine();
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    const net = cutNetwork();
    await atDoor(s, id);
    await s._updateStatus(id, 'DELIVERED');
    // Suspended a moment: the order goes back on offer and another driver takes it.
    bed.sim.control.suspendDriver(YOUSSEF.phone);
    bed.sim.control.approveDriver(YOUSSEF.phone);
    bed.sim.control.assignOrder(id, SEED.drivers.omar.phone);
    const before = sounds().length;
    net.back();
    await tick(5000, s);
    await until(() => host.overlays.some((o) => o.name === HomeDialogs.keptRefused), 'the dialog');
    expect(sounds().slice(before)).toContain('playCancelled');
    expect(host.overlays.find((o) => o.name === HomeDialogs.keptRefused)?.props).toMatchObject({
      step: 'DELIVERED',
      notYours: true,
    });
    expect(s.kept.toSend).toEqual([]);
    expect(activeOf(s)).toEqual([]);
    expect(historyOf(s)).toEqual([]);
  });

  it('a wrong client code: the sound, the order back as active and the code dialog with the error; the right code delivers it', async () => {
    const id = mine({ deliveryPinRequired: true, pin: '482' });
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    const net = cutNetwork();
    host.answers.set(DELIVERY_CODE_DIALOG, () => ({ code: '111' }));
    await atDoor(s, id);
    await s._updateStatus(id, 'DELIVERED');
    expect(activeOf(s)).toEqual([]);

    const codes: (string | null)[] = [];
    host.answers.set(DELIVERY_CODE_DIALOG, (p) => {
      codes.push((p as DeliveryCodeProps).error);
      return { code: '482' };
    });
    const before = sounds().length;
    net.back();
    await tick(5000, s);
    await until(() => bed.sim.control.order(id).record.status === 'DELIVERED', 'the right code');
    await quiet();
    await until(() => !s._loadingOrders, 'load end');
    expect(sounds().slice(before)).toContain('playCancelled');
    expect(codes).toEqual([pinErrorText()]);
    expect(historyOf(s)).toEqual([[id, 'DELIVERED']]);
  });

  it('a wrong client code while the driver does not answer the dialog: the order is active again, picked up', async () => {
    const id = mine({ deliveryPinRequired: true, pin: '482' });
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    const net = cutNetwork();
    host.answers.set(DELIVERY_CODE_DIALOG, () => ({ code: '111' }));
    await atDoor(s, id);
    await s._updateStatus(id, 'DELIVERED');
    host.answers.delete(DELIVERY_CODE_DIALOG);
    net.back();
    await tick(5000, s);
    await until(() => host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG).length === 2, 'the dialog');
    await quiet();
    await until(() => !s._loadingOrders, 'load end');
    expect(activeOf(s)).toEqual([[id, 'PICKED_UP']]);
    expect(host.overlays.at(-1)?.props).toMatchObject({ error: pinErrorText() });
    expect(OrderOutbox.waiting).toEqual([]);
  });
});

describe('across a restart', () => {
  it('an app killed with a delivery waiting shows it as to be sent at the next start, and sends it before anything else', async () => {
    const id = mine();
    const first = await openHome();
    await first.s._updateStatus(id, 'PICKED_UP');
    const net = cutNetwork();
    await atDoor(first.s, id);
    await first.s._updateStatus(id, 'DELIVERED');
    first.s.detach();
    await WebSocketService.instance.resetForTests();
    // The process is gone; the store stays.
    OrderOutbox.resetForTests();
    const key = outboxKey((await bed.ports.store.getString(StoreKeys.userId)) ?? '');
    expect(bed.ports.store.data.has(key)).toBe(true);

    // Started again, still without a network: the working home shows it waiting.
    const again = await openHome(first.s._profile);
    expect(again.s.kept.toSend.map((a) => [a.orderId, a.step])).toEqual([[id, 'DELIVERED']]);
    expect(activeOf(again.s)).toEqual([]);
    again.s.detach();
    await WebSocketService.instance.resetForTests();
    OrderOutbox.resetForTests();

    // Started again with the network: the step is the home's first request.
    net.back();
    lines = [];
    const home = new _HomeScreenState(new FakeScreenHost());
    states.push(home);
    home.attach();
    await until(() => home._profile != null, 'the profile');
    await quiet();
    const delivery = lines.filter((l) => l.startsWith('GET ') || l.startsWith('POST ') || l.startsWith('PUT '));
    expect(delivery[0]).toMatch(STATUS_POST(id));
    expect(count(STATUS_POST(id))).toBe(1);
    expect(bed.sim.control.order(id).record.status).toBe('DELIVERED');
    expect(bed.ports.store.data.has(key)).toBe(false);
  });
});

describe('logout with steps not yet sent', () => {
  const asked = (host: FakeScreenHost) =>
    host.overlays.filter((o) => o.name === HomeDialogs.keptLogout).map((o) => o.props as KeptLogoutProps);

  it('says how many; "send now" still without a network asks again; "log out anyway" drops them and signs out', async () => {
    const id = mine();
    const { s, host } = await openHome();
    const net = cutNetwork();
    await s._updateStatus(id, 'PICKED_UP');
    await atDoor(s, id);
    await s._updateStatus(id, 'DELIVERED');
    const key = outboxKey((await bed.ports.store.getString(StoreKeys.userId)) ?? '');
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    const answers: string[] = [KEPT_SEND_NOW, KEPT_LOGOUT_ANYWAY];
    host.answers.set(HomeDialogs.keptLogout, () => answers.shift());
    await s._logout();
    expect(asked(host)).toEqual([
      { count: 2, stillWaiting: false },
      { count: 2, stillWaiting: true },
    ]);
    expect(host.overlays.filter((o) => o.name === HomeDialogs.keptSending)).toHaveLength(1);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(bed.ports.store.data.has(key)).toBe(false);
    net.back();
    await OrderOutbox.flush();
    expect(bed.sim.control.order(id).record.status).toBe('ASSIGNED');
  });

  it('dismissed, the driver stays signed in with the steps kept; "send now" with the network sends them, then signs out', async () => {
    const id = mine();
    const { s, host } = await openHome();
    const net = cutNetwork();
    await s._updateStatus(id, 'PICKED_UP');
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    host.answers.set(HomeDialogs.keptLogout, () => undefined);
    await s._logout();
    expect(host.nav).toEqual([]);
    expect(await AuthService.isLoggedIn()).toBe(true);
    expect(OrderOutbox.waiting).toHaveLength(1);

    net.back();
    host.answers.set(HomeDialogs.keptLogout, () => KEPT_SEND_NOW);
    await s._logout();
    expect(asked(host)).toEqual([
      { count: 1, stillWaiting: false },
      { count: 1, stillWaiting: false },
    ]);
    expect(bed.sim.control.order(id).record.status).toBe('PICKED_UP');
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(await bed.ports.store.getString(StoreKeys.userId)).toBeNull();
  });

  it('with nothing waiting it asks nothing more than before', async () => {
    const { s, host } = await openHome();
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    await s._logout();
    expect(asked(host)).toEqual([]);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
  });
});

it('the waiting line reads the business time of the step', () => {
  expect(waitingLine(casablanca('2027-01-13 09:05'))).toBe('En attente de réseau · 09:05');
});
