import { translate } from '@/l10n/app_localizations';
import { DriverLocation } from '@/services/driver_location_native';
import { OrderOutbox } from '@/services/order_outbox';
import { WebSocketService } from '@/services/websocket_service';
import { DELIVERY_CODE_DIALOG } from '@/ui/delivery_code';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import { readBool, readRaw, readText, type JsonRecord } from '@/utils/json_read';
import { Logger } from '@/utils/logger';
import { FRESH_FIX_MS } from '@/utils/proximity';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { CLIENT, pointAt, settle, startDetailSim, type DetailSim } from '@test/support/order_detail';
import { TEL_CASES } from '@test/support/tel_uri';
import { until } from '@test/support/until';

import { _OrderDetailScreenState, OrderDetailOverlays, type BottomAction } from './state';

let m: DetailSim;
beforeEach(async () => {
  m = await startDetailSim();
  DriverLocation.resetForTests();
  m.ports.position.permission = 'always';
});
/** The screens a test opened: detached after it (a fresh fix asked on opening ends with them). */
const openedScreens: _OrderDetailScreenState[] = [];
afterEach(async () => {
  for (const s of openedScreens.splice(0)) s.detach();
  DriverLocation.resetForTests();
  OrderOutbox.resetForTests();
  jest.useRealTimers();
  await WebSocketService.instance.resetForTests();
  await m.close();
});

const MINE = 'GET /api/drivers/orders/mine';
const STATUS = (id: string) => `POST /api/drivers/orders/${id}/status`;

/** Puts the driver's last known position at `p` through the position provider, as tracking does. */
async function driverAt(p: { latitude: number; longitude: number }, accuracy = 5): Promise<void> {
  m.ports.position.current = { ...p, accuracy, timestamp: 0 };
  await DriverLocation.startTracking();
  await settle(10);
  m.ports.position.emit(p.latitude, p.longitude, accuracy);
}

function open(order: JsonRecord, isPending = false): { s: _OrderDetailScreenState; host: FakeScreenHost } {
  const host = new FakeScreenHost();
  const s = new _OrderDetailScreenState(host, order, isPending);
  m.mark();
  s.attach();
  openedScreens.push(s);
  return { s, host };
}

/** Opens the screen and waits for its start reads (bypass flag, support status). */
async function opened(order: JsonRecord, isPending = false) {
  const r = open(order, isPending);
  await until(() => r.s._supportStatus != null);
  return r;
}

function main(a: BottomAction): Extract<BottomAction, { kind: 'main' }> {
  if (a.kind !== 'main') throw new Error('expected the main button, got ' + a.kind);
  return a;
}

const pops = (host: FakeScreenHost) => host.nav.filter((n) => n.kind === 'pop');
const pinErrorText = () => translate('pinIncorrect');
/** The code dialog's answer for a typed code. */
const typed = (code: string) => ({ code });
/** The code dialog's props for the nth try (wrong codes so far, and the error of the last one). */
const codeProps = (wrongCodes: number) => ({
  error: wrongCodes === 0 ? null : pinErrorText(),
  wrongCodes,
  canCallClient: true,
});

describe('the 100 m rule, with the fix’s accuracy', () => {
  const approach = translate('deliverApproach');
  const checking = translate('deliverCheckingPosition');

  it.each([
    ['50 m from the client on a fix of ±5 m', 50, 5, true, null],
    ['100 m on an exact fix', 100, 0, true, null],
    ['99.4 m on an exact fix', 99.4, 0, true, null],
    ['100.6 m on an exact fix', 100.6, 0, false, `${approach} (101\u00A0m)`],
    ['150 m on a fix of ±80 m (the driver may be at the door)', 150, 80, true, null],
    ['500 m on a fix of ±80 m', 500, 80, false, `${approach} (500\u00A0m\u00A0±\u00A080\u00A0m)`],
    [
      '500 m on a fix of ±20 m: the accuracy is good enough not to be shown',
      500,
      20,
      false,
      `${approach} (500\u00A0m)`,
    ],
  ])('%s', async (_n, metres, accuracy, enabled, hint) => {
    const order = await m.order('PICKED_UP');
    await driverAt(pointAt(CLIENT, metres), accuracy);
    const { s } = await opened(order);
    const a = main(s._buildBottomAction());
    expect(a.next).toBe('DELIVERED');
    expect(a.enabled).toBe(enabled);
    expect(a.hint).toBe(hint);
    s.detach();
  });

  it('a refusal waits for a fresh fix: a stale one 300 m off asks the provider, whose new fix at the door allows it', async () => {
    const order = await m.order('PICKED_UP');
    // Fake timers first: the fix's age is read on the monotonic clock they drive.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await driverAt(pointAt(CLIENT, 300), 60);
    // The fix ages past the freshness window (the stream brings nothing while the driver stands).
    jest.advanceTimersByTime(FRESH_FIX_MS + 1);
    const door = pointAt(CLIENT, 30);
    m.ports.position.current = { ...door, accuracy: 8, timestamp: 0 };
    // The screen's own asks (the background task asks the same provider on its ticks).
    const asks = jest.spyOn(DriverLocation, 'refreshFix');
    const { s } = open(order);
    // Until the fresh fix has come, it says it is checking, not that the driver is too far.
    expect(main(s._buildBottomAction()).hint).toBe(`${checking} (300\u00A0m\u00A0±\u00A060\u00A0m)`);
    await until(() => s._canMarkDelivered, 'the fresh fix');
    expect(asks).toHaveBeenCalledTimes(1);
    asks.mockRestore();
    expect(main(s._buildBottomAction())).toMatchObject({ enabled: true, hint: null });
    s.detach();
  });

  it('a fresh fix that still says too far refuses, and the next one is asked only once that fix is stale', async () => {
    const order = await m.order('PICKED_UP');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await driverAt(pointAt(CLIENT, 400), 10);
    jest.advanceTimersByTime(FRESH_FIX_MS + 1);
    const asks = jest.spyOn(DriverLocation, 'refreshFix');
    const { s } = open(order);
    await until(() => !s.checkingFix && asks.mock.calls.length === 1, 'the fresh fix');
    expect(main(s._buildBottomAction())).toMatchObject({ enabled: false, hint: `${approach} (400\u00A0m)` });
    // The 5 s distance ticks while that fix is fresh ask nothing more.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(asks).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    await until(() => asks.mock.calls.length === 2, 'the next fresh fix');
    asks.mockRestore();
    s.detach();
  });

  it('a fresh fix that does not come: the rule refuses on the fix it has instead of checking on and on', async () => {
    const order = await m.order('PICKED_UP');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await driverAt(pointAt(CLIENT, 400), 10);
    jest.advanceTimersByTime(FRESH_FIX_MS + 1);
    m.ports.position.currentError = new Error('no fix indoors');
    const { s } = open(order);
    await until(() => !s.checkingFix && m.ports.position.calls.includes('getCurrentPosition:high'), 'the ask');
    expect(main(s._buildBottomAction())).toMatchObject({ enabled: false, hint: `${approach} (400\u00A0m)` });
    s.detach();
  });

  it('the decision at the tap and the fix it used are logged; the position only in development builds', async () => {
    const order = await m.order('PICKED_UP');
    await driverAt(pointAt(CLIENT, 150), 80);
    const { s } = await opened(order);
    const lines: string[] = [];
    Logger.setSink((l) => lines.push(l));
    Logger.setDevelopmentBuild(false);
    try {
      await s._onAction('DELIVERED');
    } finally {
      Logger.setDevelopmentBuild(null);
    }
    expect(lines.filter((l) => l.startsWith('[PROXIMITY]'))).toEqual([
      expect.stringMatching(/^\[PROXIMITY\] deliver: allowed \(150 m ± 80 m, fix \d+ s old\)$/),
    ]);
    expect(lines.join('\n')).not.toContain(String(CLIENT.longitude));
    s.detach();
  });

  it('with delivery coordinates and no position to be had: a fix is asked, then disabled with the GPS hint', async () => {
    const order = await m.order('PICKED_UP');
    m.ports.position.current = null;
    const { s } = await opened(order);
    expect(DriverLocation.lastLatitude).toBeNull();
    await until(() => m.ports.position.calls.includes('getCurrentPosition:high') && !s.checkingFix, 'the fix asked');
    const a = main(s._buildBottomAction());
    expect(a.enabled).toBe(false);
    expect(a.hint).toBe(translate('deliverNeedsGps'));
    // A tap that slips through sends nothing either.
    await s._onAction('DELIVERED');
    await settle();
    expect(m.count(STATUS(String(order.id)))).toBe(0);
    s.detach();
  });

  it.each([
    ['5 km away', { latitude: 34.03, longitude: -6.85 }],
    ['with no position at all', null],
  ])('the server exemption allows delivery %s', async (_n, where) => {
    m.ports.store.data.set('bypass_proximity_check', true);
    const order = await m.order('PICKED_UP');
    if (where) await driverAt(where);
    const { s } = await opened(order);
    await until(() => s._bypassProximity);
    const a = main(s._buildBottomAction());
    expect(a.enabled).toBe(true);
    expect(a.hint).toBeNull();
    s.detach();
  });

  it('an order without delivery coordinates can be delivered anywhere, without a position', async () => {
    const order = await m.order('PICKED_UP');
    delete order.clientLatitude;
    delete order.clientLongitude;
    const { s } = await opened(order);
    expect(main(s._buildBottomAction()).enabled).toBe(true);
    s.detach();
  });
});

describe('distance refresh', () => {
  it('every 5 s, redrawing only when the distance moved by more than 1 m, appeared or disappeared', async () => {
    // An offer: its 10 s refresh finds nothing to replace, so every redraw here is the distance's.
    const order = await m.order('PENDING');
    await driverAt(pointAt(CLIENT, 300));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { s } = await opened(order, true);
    const d0 = s._distanceM!;
    expect(d0).toBeCloseTo(300, 6);
    const v0 = s.getVersion();

    m.ports.position.emit(pointAt(CLIENT, 300.8).latitude, CLIENT.longitude);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.getVersion()).toBe(v0);
    expect(s._distanceM).toBe(d0);

    // 0.8 m more again: 1.6 m from the distance held, so it redraws.
    m.ports.position.emit(pointAt(CLIENT, 301.6).latitude, CLIENT.longitude);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.getVersion()).toBe(v0 + 1);
    expect(s._distanceM).toBeCloseTo(301.6, 6);

    // The record loses its coordinates: the distance disappears with one redraw.
    s._order = { ...s._order, clientLatitude: null };
    await jest.advanceTimersByTimeAsync(5000);
    expect(s._distanceM).toBeNull();
    expect(s.getVersion()).toBe(v0 + 2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.getVersion()).toBe(v0 + 2);
    s.detach();
  });
});

describe('order refresh', () => {
  it('every 10 s replaces the record with the driver’s own copy', async () => {
    const order = await m.order('ASSIGNED');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { s } = await opened(order);
    expect(s._buildBottomAction().kind).toBe('waitingForStore');
    m.sim.control.markReady(String(order.id));
    const before = m.count(MINE);
    await jest.advanceTimersByTimeAsync(9999);
    await settle();
    expect(m.count(MINE)).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => readBool(s._order, 'readyForPickup'));
    expect(m.count(MINE)).toBe(before + 1);
    expect(main(s._buildBottomAction()).next).toBe('PICKED_UP');
    s.detach();
  });

  it.each(['DELIVERED', 'CANCELLED'])(
    'once %s, the 10 s ticks fetch nothing while order events still refresh',
    async (final) => {
      const order = await m.order(final === 'DELIVERED' ? 'DELIVERED' : 'ASSIGNED');
      const id = String(order.id);
      if (final === 'CANCELLED') m.sim.control.cancelOrder(id, 'store');
      const rec = (await m.mine(id))!;
      expect(rec.status).toBe(final);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const { s } = await opened(rec);
      const before = m.count(MINE);
      await jest.advanceTimersByTimeAsync(35_000);
      await settle();
      expect(m.count(MINE)).toBe(before);

      // Events come through the real channel from the simulator's broker.
      await WebSocketService.instance.connect();
      await until(() => WebSocketService.instance.connected && m.sim.broker.subscriptionCount() === 2);
      m.sim.broker.publish('/topic/orders', { orderId: id, status: final });
      await until(() => m.count(MINE) === before + 1);
      // An event about another order fetches nothing.
      m.sim.broker.publish('/topic/orders', { orderId: 'ord-another', status: final });
      await settle(100);
      expect(m.count(MINE)).toBe(before + 1);
      s.detach();
    },
  );

  it('an offer that is not among the driver’s orders stays as it was; a failed fetch changes nothing', async () => {
    const offer = await m.order('PENDING');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { s } = await opened(offer, true);
    const shown = s._order;
    await jest.advanceTimersByTimeAsync(10_000);
    await until(() => m.count(MINE) === 1);
    await settle();
    expect(s._order).toBe(shown);

    m.sim.control.addFault({ path: '/api/drivers/orders/mine', status: 500, body: 'html' });
    await jest.advanceTimersByTimeAsync(10_000);
    await until(() => m.count(MINE) === 2);
    await settle();
    expect(s._order).toBe(shown);
    s.detach();
  });

  it('leaving cancels both timers and the event listener', async () => {
    const order = await m.order('ASSIGNED');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { s } = await opened(order);
    expect(s.timerCount).toBe(2);
    s.detach();
    expect(s.timerCount).toBe(0);
    const before = m.count(MINE);
    await WebSocketService.instance.connect();
    await until(() => WebSocketService.instance.connected && m.sim.broker.subscriptionCount() === 2);
    m.sim.broker.publish('/topic/orders', { orderId: String(order.id), status: 'ASSIGNED' });
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(m.count(MINE)).toBe(before);
  });
});

describe('accepting and rejecting an offer', () => {
  it('accepted: closes with true and the order is the driver’s', async () => {
    const offer = await m.order('PENDING');
    const { s, host } = await opened(offer, true);
    expect(s._buildBottomAction()).toEqual({ kind: 'pending', busy: false });
    const p = s._onAction();
    expect(s._busy).toBe(true);
    await p;
    expect(pops(host)).toEqual([{ kind: 'pop', result: true }]);
    expect(m.sim.control.order(String(offer.id)).driverId).toBe('drv-youssef');
  });

  it('taken by another driver: the orange snack bar, and closes with true', async () => {
    const offer = await m.order('PENDING');
    m.sim.control.assignOrder(String(offer.id), '656789012');
    const { s, host } = await opened(offer, true);
    await s._onAction();
    expect(host.snacks).toEqual([
      { message: translate('orderAlreadyTaken'), backgroundColor: '#D97706', outlivesScreen: true },
    ]);
    expect(pops(host)).toEqual([{ kind: 'pop', result: true }]);
  });

  it('any other answer (an active order already held): actionFailed, the screen stays and the button comes back', async () => {
    await m.order('ASSIGNED');
    const offer = await m.order('PENDING');
    const { s, host } = await opened(offer, true);
    await s._onAction();
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(pops(host)).toEqual([]);
    expect(s._buildBottomAction()).toEqual({ kind: 'pending', busy: false });
  });

  it('a second tap while the first runs sends one request', async () => {
    const offer = await m.order('PENDING');
    const { s } = await opened(offer, true);
    await Promise.all([s._onAction(), s._onAction()]);
    expect(m.count(`POST /api/drivers/orders/${String(offer.id)}/accept`)).toBe(1);
  });

  it.each([
    ['cancelled', false, 0, []],
    ['confirmed', true, 1, [{ kind: 'pop', result: true }]],
  ])('rejection %s', async (_n, answer, requests, nav) => {
    const offer = await m.order('PENDING');
    const { s, host } = await opened(offer, true);
    host.answers.set(OrderDetailOverlays.rejectConfirm, () => answer);
    await s._confirmAndReject();
    expect(m.count(`POST /api/drivers/orders/${String(offer.id)}/reject`)).toBe(requests);
    expect(host.nav).toEqual(nav);
    expect(s._busy).toBe(false);
    if (answer) expect(m.sim.control.order(String(offer.id)).rejectedBy).toContain('drv-youssef');
  });

  it('a refused rejection shows actionFailed and keeps the offer on screen', async () => {
    const offer = await m.order('PENDING');
    m.sim.control.addFault({ path: '/api/drivers/orders/*/reject', status: 500 });
    const { s, host } = await opened(offer, true);
    host.answers.set(OrderDetailOverlays.rejectConfirm, () => true);
    await s._confirmAndReject();
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(host.nav).toEqual([]);
    expect(s._busy).toBe(false);
  });
});

describe('status steps', () => {
  it('an assigned order that is not ready shows only the waiting text; once ready, picked up closes with true', async () => {
    const order = await m.order('ASSIGNED');
    const { s, host } = await opened(order);
    expect(s._buildBottomAction()).toEqual({ kind: 'waitingForStore' });
    m.sim.control.markReady(String(order.id));
    await s._refreshOrder();
    const a = main(s._buildBottomAction());
    expect([a.labelKey, a.color, a.showArrived, a.showDeposit, a.hint]).toEqual([
      'markPickedUp',
      '#2563EB',
      false,
      false,
      null,
    ]);
    await s._onAction('PICKED_UP');
    // The courier stays on the order, now on its way to the client.
    expect(pops(host)).toEqual([]);
    expect(readText(m.sim.control.order(String(order.id)).record, 'status')).toBe('PICKED_UP');
    expect(s._status).toBe('PICKED_UP');
    expect(main(s._buildBottomAction()).next).toBe('DELIVERED');
  });

  it('a refused change shows actionFailed and the button is available again', async () => {
    const order = await m.order('READY');
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 500, count: 1 });
    const { s, host } = await opened(order);
    await s._onAction('PICKED_UP');
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(host.nav).toEqual([]);
    expect(main(s._buildBottomAction()).enabled).toBe(true);
  });

  it('delivering an order without the code requirement sends no PIN and closes with true', async () => {
    const order = await m.order('PICKED_UP', { deliveryPinRequired: false });
    await driverAt(pointAt(CLIENT, 20));
    const { s, host } = await opened(order);
    expect(main(s._buildBottomAction()).showDeposit).toBe(false);
    await s._onAction('DELIVERED');
    expect(host.overlays).toEqual([]);
    expect(pops(host)).toEqual([{ kind: 'pop', result: true }]);
    expect(readText(m.sim.control.order(String(order.id)).record, 'status')).toBe('DELIVERED');
  });

  it('a delivery the server accepted leaves its confirmation, with fee plus tip, for the home; a refused one none', async () => {
    DeliveryConfirmations.dismiss();
    const refused = await m.order('PICKED_UP', { deliveryPinRequired: false, standardFee: 18, driverTip: 4 });
    await driverAt(pointAt(CLIENT, 20));
    const first = await opened(refused);
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 500, count: 1 });
    await first.s._onAction('DELIVERED');
    expect(DeliveryConfirmations.current).toBeNull();
    await first.s._onAction('DELIVERED');
    expect(DeliveryConfirmations.current).toMatchObject({ orderId: String(refused.id), earned: 22 });
    DeliveryConfirmations.dismiss();
  });
});

describe('the delivery code', () => {
  async function pinOrder() {
    const order = await m.order('PICKED_UP', { pin: '482' });
    await driverAt(pointAt(CLIENT, 30));
    return { order, id: String(order.id), ...(await opened(order)) };
  }

  it('a wrong code reopens the dialog with the error; cancelling then sends nothing more', async () => {
    const { id, s, host } = await pinOrder();
    const done = s._onAction('DELIVERED');
    await until(() => host.open_.length === 1);
    expect(host.open_[0].name).toBe(DELIVERY_CODE_DIALOG);
    expect(host.open_[0].props).toEqual(codeProps(0));
    expect(s._busy).toBe(false);
    host.open_[0].answer(typed('111'));
    await until(() => host.open_.length === 1 && host.overlays.length === 2);
    expect(host.open_[0].props).toEqual(codeProps(1));
    expect(m.count(STATUS(id))).toBe(1);
    host.open_[0].answer(undefined);
    await done;
    await settle();
    expect(m.count(STATUS(id))).toBe(1);
    expect(host.nav).toEqual([]);
    expect(host.snacks).toEqual([]);
    expect(s._busy).toBe(false);
    expect(readText(m.sim.control.order(id).record, 'status')).toBe('PICKED_UP');
  });

  it('the right code after a wrong one delivers and closes with true', async () => {
    const { id, s, host } = await pinOrder();
    const answers = [typed('999'), typed(' 482 ')];
    host.answers.set(DELIVERY_CODE_DIALOG, () => answers.shift());
    await s._onAction('DELIVERED');
    expect(host.overlays.map((o) => o.props)).toEqual([codeProps(0), codeProps(1)]);
    expect(pops(host)).toEqual([{ kind: 'pop', result: true }]);
    expect(readText(m.sim.control.order(id).record, 'status')).toBe('DELIVERED');
    expect(DeliveryConfirmations.current?.orderId).toBe(id);
    DeliveryConfirmations.dismiss();
  });

  it('a code that is not three characters counts as no answer', async () => {
    const { id, s, host } = await pinOrder();
    host.answers.set(DELIVERY_CODE_DIALOG, () => typed('48'));
    await s._onAction('DELIVERED');
    await settle();
    expect(m.count(STATUS(id))).toBe(0);
    expect(host.nav).toEqual([]);
  });

  it('any other refusal ends the loop with actionFailed', async () => {
    const { id, s, host } = await pinOrder();
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 503, body: 'html', count: 1 });
    host.answers.set(DELIVERY_CODE_DIALOG, () => typed('482'));
    await s._onAction('DELIVERED');
    expect(host.overlays).toHaveLength(1);
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(host.nav).toEqual([]);
    expect(s._busy).toBe(false);
    expect(readText(m.sim.control.order(id).record, 'status')).toBe('PICKED_UP');
  });

  it("from the third refused code the dialog offers the client's call and the support wizard", async () => {
    const { id, s, host } = await pinOrder();
    const answers = [typed('111'), typed('222'), typed('333'), { help: 'callClient' as const }];
    host.answers.set(DELIVERY_CODE_DIALOG, () => answers.shift());
    await s._onAction('DELIVERED');
    expect(host.overlays.map((o) => o.props)).toEqual([codeProps(0), codeProps(1), codeProps(2), codeProps(3)]);
    expect(m.ports.launcher.opened).toEqual([`tel:${readText(s._order, 'clientPhone')}`]);

    host.answers.set(DELIVERY_CODE_DIALOG, () => ({ help: 'support' as const }));
    const done = s._onAction('DELIVERED');
    await until(() => host.open_.length === 1);
    expect(host.overlays.at(-2)?.props).toEqual({ ...codeProps(3), error: null });
    expect(host.open_[0].name).toBe(OrderDetailOverlays.supportWizard);
    host.open_[0].answer(undefined);
    await done;
    expect(m.count(STATUS(id))).toBe(3);
    expect(host.nav).toEqual([]);
  });

  it('a second tap while the code dialog is open opens no second dialog', async () => {
    const { s, host } = await pinOrder();
    const first = s._onAction('DELIVERED');
    await until(() => host.open_.length === 1);
    await s._onAction('DELIVERED');
    expect(host.overlays).toHaveLength(1);
    host.open_[0].answer(undefined);
    await first;
  });
});

describe('without a network', () => {
  /** Every request to the delivery server fails as without a network, until `back()`. */
  function cutNetwork(): { back(): void } {
    const rule = m.sim.control.addFault({ path: '/**', drop: 'before' });
    return { back: () => void m.sim.control.removeFault(rule.id) };
  }
  /** The status steps the server answered since `from` (a dropped connection is logged with no status). */
  const answered = (id: string, from: number) => m.lines.slice(from).filter((l) => l.startsWith(`${STATUS(id)} -> 2`));

  it('at the door, the delivery with the code is kept and shown as taken; the server gets it once, with the code, later', async () => {
    const order = await m.order('PICKED_UP', { pin: '482' });
    const id = String(order.id);
    // The position is the phone's: the rule needs no network.
    await driverAt(pointAt(CLIENT, 30));
    const { s, host } = await opened(order);
    DeliveryConfirmations.dismiss();
    const from = m.lines.length;
    const net = cutNetwork();
    host.answers.set(DELIVERY_CODE_DIALOG, () => ({ code: '482' }));
    await s._onAction('DELIVERED');
    expect(host.snacks).toEqual([]);
    expect(pops(host)).toEqual([{ kind: 'pop', result: true }]);
    // Not told as delivered before the server has it.
    expect(DeliveryConfirmations.current).toBeNull();
    expect(s._status).toBe('DELIVERED');
    expect(s.waitingText).toMatch(/^En attente de réseau · \d\d:\d\d$/);
    expect(readText(m.sim.control.order(id).record, 'status')).toBe('PICKED_UP');

    net.back();
    await OrderOutbox.flush();
    expect(answered(id, from)).toHaveLength(1);
    expect(readText(m.sim.control.order(id).record, 'status')).toBe('DELIVERED');
    expect(s.waitingText).toBeNull();
  });

  it('the 100 m rule holds without a network: 500 m away nothing is kept nor sent', async () => {
    const order = await m.order('PICKED_UP', { pin: '482' });
    await driverAt(pointAt(CLIENT, 500));
    const { s, host } = await opened(order);
    cutNetwork();
    await s._onAction('DELIVERED');
    expect(host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG)).toEqual([]);
    expect(OrderOutbox.waiting).toEqual([]);
    expect(pops(host)).toEqual([]);
  });

  it('a kept arrival hides the arrival button and shows its waiting line', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    await driverAt(pointAt(CLIENT, 30));
    const { s } = await opened(order);
    const net = cutNetwork();
    await s._onArrivedPing();
    expect(main(s._buildBottomAction()).showArrived).toBe(false);
    expect(s.waitingText).not.toBeNull();
    net.back();
    await OrderOutbox.flush();
    expect(readRaw(m.sim.control.order(id).record, 'arrivedAt')).toEqual(expect.any(String));
    expect(s.waitingText).toBeNull();
  });
});

describe('a cancellation after the pickup', () => {
  it.each([
    ['picked up', 'PICKED_UP' as const, true],
    ['not yet picked up', 'READY' as const, false],
  ])('%s: the order keeps its help (%p) and says to keep the food', async (_w, stage, inHand) => {
    const order = await m.order(stage);
    const id = String(order.id);
    const { s } = await opened(order);
    m.sim.control.cancelOrder(id, 'store', 'Fermé');
    await s._refreshOrder();
    expect(s._status).toBe('CANCELLED');
    expect(s.cancelledInHand).toBe(inHand);
    expect(s._isHelpVisible).toBe(inHand);
    expect(s._buildBottomAction()).toEqual({ kind: 'none' });
    if (!inHand) return;
    await s.callSupport();
    expect(m.ports.launcher.opened).toEqual(['tel:+212522000000']);
  });

  it('opened to ask support (from the home), the wizard opens at once', async () => {
    const order = await m.order('PICKED_UP');
    const host = new FakeScreenHost();
    const s = new _OrderDetailScreenState(host, order, false, true);
    s.attach();
    await until(() => host.open_.length === 1);
    expect(host.open_[0]).toMatchObject({
      name: OrderDetailOverlays.supportWizard,
      props: { orderId: String(order.id) },
    });
    host.open_[0].answer(undefined);
    s.detach();
  });
});

describe('arrival ping', () => {
  it('hides the arrival button at once and the server records the arrival', async () => {
    const order = await m.order('PICKED_UP');
    const { s, host } = await opened(order);
    expect(main(s._buildBottomAction()).showArrived).toBe(true);
    await s._onArrivedPing();
    expect(host.snacks).toEqual([]);
    expect(readText(s._order, 'arrivedAt')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(main(s._buildBottomAction()).showArrived).toBe(false);
    expect(readRaw(m.sim.control.order(String(order.id)).record, 'arrivedAt')).toEqual(expect.any(String));
  });

  it('a failed ping shows actionFailed and keeps the button', async () => {
    const order = await m.order('PICKED_UP');
    m.sim.control.addFault({ path: '/api/drivers/orders/*/arrived', status: 500 });
    const { s, host } = await opened(order);
    await s._onArrivedPing();
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(s._busy).toBe(false);
    expect(main(s._buildBottomAction()).showArrived).toBe(true);
  });

  it('an arrival time that does not parse still shows the button', async () => {
    const order = await m.order('PICKED_UP');
    const { s } = await opened({ ...order, arrivedAt: 'bientôt' });
    expect(main(s._buildBottomAction()).showArrived).toBe(true);
  });
});

describe('drop-off for client pickup', () => {
  async function pinOrder() {
    const order = await m.order('PICKED_UP', { pin: '731' });
    return { id: String(order.id), ...(await opened(order)) };
  }

  it.each([
    [true, true],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('"deliveryPinRequired" %p: offered %p', async (value, offered) => {
    const { s } = await pinOrder();
    const { s: s2 } = await opened({ ...s._order, deliveryPinRequired: value });
    expect(main(s2._buildBottomAction()).showDeposit).toBe(offered);
  });

  it.each([
    ['cancelled', undefined],
    ['a note of spaces', '   '],
  ])('%s: nothing is sent and the screen stays', async (_n, answer) => {
    const { id, s, host } = await pinOrder();
    host.answers.set(OrderDetailOverlays.depositNote, () => answer);
    await s._onDeposit();
    await settle();
    expect(m.count(STATUS(id))).toBe(0);
    expect(s._busy).toBe(false);
    expect(host.nav).toEqual([]);
  });

  it('a note sends "AWAITING_PICKUP" with it trimmed and closes with true', async () => {
    const { id, s, host } = await pinOrder();
    host.answers.set(OrderDetailOverlays.depositNote, () => '  Gardien immeuble B ');
    await s._onDeposit();
    expect(pops(host)).toEqual([{ kind: 'pop', result: true }]);
    const rec = m.sim.control.order(id).record;
    expect([rec.status, rec.depositNote]).toEqual(['AWAITING_PICKUP', 'Gardien immeuble B']);
  });

  it('a refusal shows actionFailed, keeps the status and the button', async () => {
    const { id, s, host } = await pinOrder();
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 500, count: 1 });
    host.answers.set(OrderDetailOverlays.depositNote, () => 'Accueil');
    await s._onDeposit();
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(host.nav).toEqual([]);
    expect(s._busy).toBe(false);
    expect(readText(m.sim.control.order(id).record, 'status')).toBe('PICKED_UP');
    expect(main(s._buildBottomAction()).showDeposit).toBe(true);
  });
});

describe('back button', () => {
  it('closes with true', async () => {
    const { s, host } = await opened(await m.order('ASSIGNED'));
    s.onBack();
    expect(host.nav).toEqual([{ kind: 'pop', result: true }]);
  });
});

describe('phone calls', () => {
  it.each(TEL_CASES)('the number %j is dialled as %s (spaces, "#" and "?" escaped)', async (number, uri) => {
    const { s } = open(await m.order('ASSIGNED'));
    await s._callPhone(number);
    expect(m.ports.launcher.opened).toEqual([uri]);
  });

  it('a blank number dials nothing', async () => {
    const { s } = open(await m.order('ASSIGNED'));
    await s._callPhone('   ');
    expect(m.ports.launcher.opened).toEqual([]);
  });
});
