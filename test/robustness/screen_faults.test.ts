/**
 * @jest-environment ./test/support/node_env_with_rejections.js
 */
/**
 * Every screen against its own endpoints answering badly: slow past the time limit, 500, an
 * nginx-like HTML page (502, and 200), an empty body, a truncated body and a body whose values
 * all have the wrong JSON type (the simulator's fault injection, one request at a time). Each
 * case checks what the screen shows for a failure (and that it stays silent where nothing is to
 * be shown), that it comes back with the next good answer, and that no promise rejection went
 * unhandled meanwhile.
 *
 * "html200" and "empty" never reach the server's handler but answer 200; "truncated" and
 * "wrongTypes" run the handler (its effects happen) and corrupt only the answer; "slow" holds
 * the request until the app's own time limit gives up.
 */

import { _ForgotPasswordScreenState } from '@/auth/forgot_password_screen/state';
import { _LoginScreenState } from '@/auth/login_screen/state';
import { _OtpVerificationScreenState } from '@/auth/otp_verification_screen/state';
import { _PhoneLoginScreenState } from '@/auth/phone_login_screen/state';
import { _SetPasswordScreenState } from '@/auth/set_password_screen/state';
import { translate } from '@/l10n/app_localizations';
import { clientPoint } from '@/orders/record';
import { REQUIRED_SIDE_KEYS } from '@/registration/documents';
import { _RegistrationScreenState, VEHICLE_PIECE } from '@/registration/registration_screen/state';
import { _CashRemittanceScreenState } from '@/screens/cash_remittance_screen/state';
import { _ChangePhoneScreenState } from '@/screens/change_phone_screen/state';
import { _EarningsScreenState } from '@/screens/earnings_screen/state';
import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { HomeDialogs } from '@/screens/home_screen/home_names';
import { ProfileDialogs } from '@/screens/home_screen/profile_tab/names';
import { _ProfileTabState } from '@/screens/home_screen/profile_tab/state';
import { READINESS_CONTINUE } from '@/screens/home_screen/readiness';
import { _ApprovedDriverHomeState, _HomeScreenState } from '@/screens/home_screen/state';
import { OrderDetailOverlays, _OrderDetailScreenState } from '@/screens/order_detail_screen/state';
import { SupportTexts } from '@/screens/order_detail_screen/support_catalog';
import { SupportWizardState, type SupportWizardProps } from '@/screens/order_detail_screen/support_wizard_state';
import { _BookingScreenState } from '@/screens/slots/booking_screen/state';
import { AuthService, StoreKeys } from '@/services/auth_service';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import { OrderOutbox } from '@/services/order_outbox';
import { OrderService } from '@/services/order_service';
import { DELIVERY_CODE_DIALOG } from '@/ui/delivery_code';
import type { ScreenState } from '@/ui/screen_state';
import type { JsonRecord } from '@/utils/json_read';
import { SEED, type Simulator } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { newDriverAccount, tinyPng } from '@test/support/registration';
import { until } from '@test/support/until';

import { KINDS, RULES, unreadable, type Kind } from '../support/fault_kinds';
import { homeStateBed } from '../support/home_state_bed';
import { drainReal, FAKE_CLOCK_KEEPING_IO_AND_HRTIME, unhandledRejections } from '../support/real_io';

/** The app sees a 2xx status, whatever the body. */
const looks2xx = (k: Kind) => k === 'html200' || k === 'empty' || k === 'truncated' || k === 'wrongTypes';
/** The answer is a JSON object the app can read (an error status with its message, or wrong types). */
const serverAnswered = (k: Kind) => k === '500' || k === 'wrongTypes';
/** The server's handler ran (its effect is real) before the answer was spoiled. */
const handlerRan = (k: Kind) => k === 'truncated' || k === 'wrongTypes';
/**
 * A driver's step on an order with no answer that says the server took it or refused it (no
 * answer in time, a 2xx that is not the server's JSON): kept, shown as taken, sent again later.
 */
const keptStep = (k: Kind) => k === 'slow' || k === 'html200' || k === 'empty' || k === 'truncated';
/** A driver's step the server answered no to (an error status): told at once, not kept. */
const refusedStep = (k: Kind) => k === '500' || k === 'html502';
/**
 * A kept step still waiting when the action returns: its handler never ran, so nothing on the
 * server moved to send a reload. (A slow or truncated one did reach the handler: the event of
 * that change reloads, the load sends the kept step, and its repeat counts as sent.)
 */
const stillWaiting = (k: Kind) => keptStep(k) && !handlerRan(k) && k !== 'slow';

jest.setTimeout(120_000);
const YOUSSEF = SEED.drivers.youssef;
const SALMA = SEED.drivers.salma;

const bed = homeStateBed({
  clock: FAKE_CLOCK_KEEPING_IO_AND_HRTIME,
  resetPush: true,
  after: () => expect(unhandledRejections()).toEqual([]),
});
const { debug, shown } = bed;

// ---- helpers ----

async function signIn(phone: string = YOUSSEF.phone): Promise<void> {
  const { token, clientId } = bed.sim.control.issueToken(phone);
  await AuthService.saveAuthData(token, clientId);
}

function show<S extends ScreenState>(s: S): S {
  shown.push(s);
  s.attach();
  return s;
}

/** One faulty answer on `method path`, then the server answers normally again. */
function fault(method: string, path: string, kind: Kind): string {
  return bed.sim.control.addFault({ path, method, count: 1, ...RULES[kind] }).id;
}

/**
 * Waits until `done` holds. A slow answer is first waited for at the server, then the app's
 * time limit (10 s, 12 s for the cash balance) is crossed on the fake clock.
 */
async function settle(kind: Kind, done: () => boolean, what: string): Promise<void> {
  if (kind === 'slow') {
    await until(
      () => bed.sim.control.faults().some((r) => r.delayMs > 0 && r.hits > 0) || bed.sim.control.faults().length === 0,
      'the slow request',
    );
    await drainReal(100);
    await jest.advanceTimersByTimeAsync(12_500);
  }
  await until(done, what);
  await drainReal(50);
}

/** Runs `op` and lets a slow answer time out. */
async function run<T>(kind: Kind, op: () => Promise<T>): Promise<T> {
  let settled = false;
  const p = op().finally(() => (settled = true));
  await settle(kind, () => settled, 'the operation');
  return p;
}

const offer = (extra: Parameters<Simulator['control']['createOffer']>[0] = {}) =>
  bed.sim.control.createOffer({ storeId: 'st-napoli', ...extra }).record.id as string;

function carried(extra: Parameters<Simulator['control']['createOffer']>[0] = {}): string {
  const id = offer(extra);
  bed.sim.control.assignOrder(id, YOUSSEF.id);
  return id;
}

const ids = (list: JsonRecord[]) => list.map((o) => o.id);

// ---- the approval gate ----

describe('home screen: GET /api/drivers/me', () => {
  it.each(KINDS)('%s', async (kind) => {
    await signIn();
    bed.ports.store.data.set(StoreKeys.bypassProximityCheck, true);
    fault('GET', '/api/drivers/me', kind);
    const host = new FakeScreenHost();
    const s = show(new _HomeScreenState(host));
    await settle(kind, () => !s._loading, 'the profile load');

    expect(s.showsWorkingHome).toBe(false);
    // Every bad answer, a profile of the wrong types too, is the waiting home without a profile:
    // its notice "Impossible de charger votre profil" and a retry, never "under review" with the
    // name "14.5"; the flag keeps its value.
    expect(s._profile).toBeNull();
    expect(bed.ports.store.data.get(StoreKeys.bypassProximityCheck)).toBe(true);
    expect(await AuthService.getToken()).not.toBeNull();
    expect(host.snacks).toEqual([]);
    expect(host.nav).toEqual([]);

    // Pull to retry: the approved driver gets the working home.
    await s._loadProfile();
    expect(s.showsWorkingHome).toBe(true);
  });
});

// ---- the dispatch loop ----

describe('dispatch loop', () => {
  async function openHome(): Promise<{ s: _ApprovedDriverHomeState; host: FakeScreenHost }> {
    await signIn();
    const profile = await DriverService.getProfile();
    const host = new FakeScreenHost();
    const s = show(new _ApprovedDriverHomeState(host, profile!));
    await until(
      () => !s._loadingOrders && bed.sim.broker.subscriptionCount('/user/queue/orders') >= 1,
      'the first load',
    );
    await drainReal(300);
    await until(() => !s._loadingOrders, 'the load on connecting');
    return { s, host };
  }

  /** A load with its answer spoiled, run the way a poll runs it. */
  async function faultyLoad(s: _ApprovedDriverHomeState, kind: Kind, path: string): Promise<void> {
    fault('GET', path, kind);
    await until(() => !s._loadingOrders, 'an idle home');
    await run(kind, () => s._loadOrders());
  }

  describe.each([['/api/drivers/orders/pending'], ['/api/drivers/orders/mine'], ['/api/drivers/me']])(
    'GET %s',
    (path) => {
      it.each(KINDS)('%s', async (kind) => {
        const offers = [offer(), offer()];
        const active = carried();
        const { s, host } = await openHome();
        const profile = s._profile;
        expect(ids(s._pendingOrders).sort()).toEqual([...offers].sort());
        expect(ids(s._activeOrders)).toEqual([active]);

        await faultyLoad(s, kind, path);
        if (path.endsWith('/pending')) {
          // A failed request is not an empty list: the offers stay listed until a load brings them.
          expect(s._pendingOrders.length).toBe(2);
          if (unreadable(kind)) expect(ids(s._pendingOrders).sort()).toEqual([...offers].sort());
          expect(ids(s._activeOrders)).toEqual([active]);
        } else if (path.endsWith('/mine')) {
          if (unreadable(kind)) {
            // The carried order stays, and so does the tracking mode.
            expect(ids(s._activeOrders)).toEqual([active]);
            expect(s._hasActiveDelivery).toBe(true);
          } else {
            // Values of the wrong type make no status at all, so no list takes them.
            expect(s._activeOrders).toEqual([]);
            expect(s._historyOrders).toEqual([]);
            expect(s._hasActiveDelivery).toBe(false);
          }
          expect(s._pendingOrders.length).toBe(2);
        } else {
          // A failed profile fetch changes nothing, and a profile of the wrong types is a failed
          // fetch: it does not replace the one held (whose zone counts would read as no zone).
          await until(() => bed.sim.control.faults().length === 0, 'the profile refresh');
          await drainReal(100);
          expect(s._profile).toEqual(profile);
          expect(s._needsZone).toBe(false);
          expect(ids(s._activeOrders)).toEqual([active]);
        }
        // Silence: no message, no dialog, nothing opened.
        expect(host.snacks).toEqual([]);
        expect(host.overlays).toEqual([]);
        expect(host.nav).toEqual([]);

        await s._loadOrders();
        await until(() => !s._needsZone, 'the profile refresh');
        expect(ids(s._pendingOrders).sort()).toEqual([...offers].sort());
        expect(ids(s._activeOrders)).toEqual([active]);
        expect(s._hasActiveDelivery).toBe(true);
      });
    },
  );

  describe('PUT /api/drivers/location', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openHome();
      fault('PUT', '/api/drivers/location', kind);
      debug.length = 0;
      await run(kind, () => s._sendLocation());
      // Only a debug line, with the client's verdict; no retry. (A slow report lets the first
      // report of the tracking start, 2 s in, go out meanwhile.)
      expect(debug.filter((l) => l.startsWith('[DRIVER] Location sent:'))).toContainEqual(
        expect.stringMatching(new RegExp(`-> ${looks2xx(kind)}$`)),
      );
      expect(host.snacks).toEqual([]);
    });
  });

  describe('PUT /api/drivers/online', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openHome();
      host.answers.set(HomeDialogs.offlineConfirm, () => true);
      // What the fake phone lacks for a shift is not this table's subject.
      host.answers.set(HomeDialogs.readinessSheet, () => READINESS_CONTINUE);
      fault('PUT', '/api/drivers/online', kind);
      await run(kind, () => s._toggleOnline());
      // The local state and the stored value change all the same.
      expect(s._isOnline).toBe(false);
      expect(bed.ports.store.data.get(StoreKeys.driverOnline)).toBe(false);
      expect(host.snacks).toEqual([]);
      fault('PUT', '/api/drivers/online', kind);
      await run(kind, () => s._toggleOnline());
      expect(s._isOnline).toBe(true);
      expect(bed.ports.store.data.get(StoreKeys.driverOnline)).toBe(true);
    });
  });

  describe('POST /api/drivers/orders/<id>/accept', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = offer();
      const { s, host } = await openHome();
      fault('POST', '/api/drivers/orders/*/accept', kind);
      await run(kind, () => s._acceptOrder(s._pendingOrders[0]));
      expect(s._actionsInFlight.size).toBe(0);
      if (looks2xx(kind)) {
        expect(host.snacks).toEqual([]);
        expect(ids(s._activeOrders)).toEqual([id]);
      } else {
        expect(host.lastSnack()).toBe(translate('actionFailed'));
        expect(ids(s._pendingOrders)).toEqual([id]);
        expect(s._activeOrders).toEqual([]);
      }
      // The next load shows the server's view: taken only where the handler really ran.
      if (kind === 'slow') return; // the server accepts it later, when its delay ends
      await s._loadOrders();
      expect(ids(s._activeOrders)).toEqual(handlerRan(kind) ? [id] : []);
      expect(ids(s._pendingOrders)).toEqual(handlerRan(kind) ? [] : [id]);
    });
  });

  describe('POST /api/drivers/orders/<id>/status, PICKED_UP (no code)', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = carried();
      bed.sim.control.markReady(id);
      const { s, host } = await openHome();
      fault('POST', '/api/drivers/orders/*/status', kind);
      await run(kind, () => s._updateStatus(id, 'PICKED_UP'));
      // A refused status change says so, as on the order screen; one without an answer is kept.
      if (refusedStep(kind)) expect(host.lastSnack()).toBe(translate('actionFailed'));
      else expect(host.snacks).toEqual([]);
      expect(s._actionsInFlight.size).toBe(0);
      expect(s._activeOrders.map((o) => o.status)).toEqual([refusedStep(kind) ? 'ASSIGNED' : 'PICKED_UP']);
      if (stillWaiting(kind)) expect(OrderOutbox.waiting).toHaveLength(1);
      if (!keptStep(kind)) expect(OrderOutbox.waiting).toEqual([]);
      if (kind === 'slow') return;
      // The next load sends what was kept first: the server has it once.
      await s._loadOrders();
      expect(OrderOutbox.waiting).toEqual([]);
      expect(s._activeOrders.map((o) => o.status)).toEqual([refusedStep(kind) ? 'ASSIGNED' : 'PICKED_UP']);
      expect(bed.sim.control.order(id).record.status).toBe(refusedStep(kind) ? 'ASSIGNED' : 'PICKED_UP');
    });
  });

  describe('POST /api/drivers/orders/<id>/status, DELIVERED with the client code', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = carried({ deliveryPinRequired: true, pin: '123' });
      bed.sim.control.markReady(id);
      await signIn();
      expect((await OrderService.updateOrderStatus(id, 'PICKED_UP')).ok).toBe(true);
      const { s, host } = await openHome();
      // At the client's door: the card delivers only within 100 m.
      const c = clientPoint(s._activeOrders.find((o) => o.id === id));
      if (c != null) bed.ports.position.current = { ...c, accuracy: 5, timestamp: 0 };
      await DriverLocation.refreshFix(1000);
      host.answers.set(DELIVERY_CODE_DIALOG, () => ({ code: '123' }));
      fault('POST', '/api/drivers/orders/*/status', kind);
      await run(kind, () => s._updateStatus(id, 'DELIVERED'));
      expect(s._actionsInFlight.size).toBe(0);
      expect(host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG)).toHaveLength(1);
      if (refusedStep(kind)) {
        expect(host.lastSnack()).toBe(translate('actionFailed'));
        expect(ids(s._activeOrders)).toEqual([id]);
      } else {
        expect(host.snacks).toEqual([]);
        expect(s._activeOrders).toEqual([]);
        // Kept, it waits on the "to be sent" line, not in the history; gone out, in the history:
        // never both, never neither.
        const toSend = s.kept.toSend.map((a) => a.orderId);
        if (stillWaiting(kind)) expect(toSend).toEqual([id]);
        if (!keptStep(kind)) expect(toSend).toEqual([]);
        expect([...toSend, ...ids(s._historyOrders)]).toEqual([id]);
      }
      if (kind === 'slow') return;
      await s._loadOrders();
      expect(ids(s._activeOrders)).toEqual(refusedStep(kind) ? [id] : []);
      expect(bed.sim.control.order(id).record.status).toBe(refusedStep(kind) ? 'PICKED_UP' : 'DELIVERED');
    });
  });
});

// ---- the order screen ----

describe('order screen', () => {
  async function openDetail(
    id: string,
    isPending: boolean,
  ): Promise<{ s: _OrderDetailScreenState; host: FakeScreenHost }> {
    await signIn();
    const list = isPending ? await OrderService.getPendingOrders() : await OrderService.getMyOrders();
    const order = list.find((o) => o.id === id)!;
    const host = new FakeScreenHost();
    const s = show(new _OrderDetailScreenState(host, order, isPending));
    await until(() => s._supportStatus != null, 'the support status');
    return { s, host };
  }

  describe('GET /api/drivers/orders/mine (the 10 s refresh)', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = carried();
      const { s, host } = await openDetail(id, false);
      const before = s._order;
      fault('GET', '/api/drivers/orders/mine', kind);
      await run(kind, () => s._refreshOrder());
      // A failed refresh is silent and leaves the last record shown. (A slow one lets the 10 s
      // refresh run meanwhile, which brings the same record.)
      expect(s._order).toEqual(before);
      bed.sim.control.markReady(id);
      expect(host.snacks).toEqual([]);
      await s._refreshOrder();
      expect(s._order.readyForPickup).toBe(true);
    });
  });

  describe('GET /api/drivers/orders/<id>/support-status', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = carried();
      await signIn();
      await OrderService.requestSupport(id, 'Client absent', 'DELIVERY');
      fault('GET', '/api/drivers/orders/*/support-status', kind);
      const host = new FakeScreenHost();
      const order = (await OrderService.getMyOrders()).find((o) => o.id === id)!;
      const s = show(new _OrderDetailScreenState(host, order, false));
      await settle(kind, () => s._supportStatus != null, 'the support status');
      // A failed status fetch leaves the screen in the no-open-case state.
      expect(s._supportStatus?.open === true).toBe(false);
      expect(host.snacks).toEqual([]);
      await s._refreshSupportStatus();
      expect(s._supportStatus?.open).toBe(true);
    });
  });

  describe('POST /api/drivers/orders/<id>/accept', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = offer();
      const { s, host } = await openDetail(id, true);
      fault('POST', '/api/drivers/orders/*/accept', kind);
      await run(kind, () => s._onAction());
      expect(s._busy).toBe(false);
      if (looks2xx(kind)) {
        expect(host.lastNav()).toEqual({ kind: 'pop', result: true });
      } else {
        // The screen stays open with the action available again.
        expect(host.lastSnack()).toBe(translate('actionFailed'));
        expect(host.nav).toEqual([]);
        expect(s._buildBottomAction()).toEqual({ kind: 'pending', busy: false });
      }
    });
  });

  describe('POST /api/drivers/orders/<id>/status, PICKED_UP', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = carried();
      bed.sim.control.markReady(id);
      const { s, host } = await openDetail(id, false);
      fault('POST', '/api/drivers/orders/*/status', kind);
      await run(kind, () => s._onAction('PICKED_UP'));
      expect(s._busy).toBe(false);
      // Picked up, the courier stays on the order, now on the client's side.
      expect(host.nav).toEqual([]);
      if (!refusedStep(kind)) {
        // Taken by the server or kept for it: the screen shows the order picked up.
        await until(() => s._status === 'PICKED_UP', 'the order shown picked up');
        expect(s._buildBottomAction()).toMatchObject({ kind: 'main', next: 'DELIVERED' });
      } else {
        expect(host.lastSnack()).toBe(translate('actionFailed'));
        expect(s._buildBottomAction()).toMatchObject({ kind: 'main', next: 'PICKED_UP', enabled: true });
      }
    });
  });
});

describe('order screen, the other actions', () => {
  async function openDetail(
    id: string,
    isPending: boolean,
  ): Promise<{ s: _OrderDetailScreenState; host: FakeScreenHost }> {
    await signIn();
    const list = isPending ? await OrderService.getPendingOrders() : await OrderService.getMyOrders();
    const host = new FakeScreenHost();
    const s = show(
      new _OrderDetailScreenState(
        host,
        list.find((o) => o.id === id)!,
        isPending,
      ),
    );
    await until(() => s._supportStatus != null, 'the support status');
    return { s, host };
  }
  /** Carried and picked up, with the client code asked at delivery. */
  async function pickedUp(): Promise<string> {
    const id = carried({ deliveryPinRequired: true, pin: '123' });
    bed.sim.control.markReady(id);
    await signIn();
    expect((await OrderService.updateOrderStatus(id, 'PICKED_UP')).ok).toBe(true);
    return id;
  }
  /** Failures show "actionFailed" and keep the screen open with the action available again. */
  function expectKeptOpen(s: _OrderDetailScreenState, host: FakeScreenHost): void {
    expect(host.lastSnack()).toBe(translate('actionFailed'));
    expect(host.nav).toEqual([]);
    expect(s._busy).toBe(false);
  }

  describe('POST /api/drivers/orders/<id>/reject', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = offer();
      const { s, host } = await openDetail(id, true);
      host.answers.set(OrderDetailOverlays.rejectConfirm, () => true);
      fault('POST', '/api/drivers/orders/*/reject', kind);
      await run(kind, () => s._confirmAndReject());
      if (looks2xx(kind)) expect(host.lastNav()).toEqual({ kind: 'pop', result: true });
      else expectKeptOpen(s, host);
    });
  });

  describe('POST /api/drivers/orders/<id>/arrived', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openDetail(await pickedUp(), false);
      fault('POST', '/api/drivers/orders/*/arrived', kind);
      await run(kind, () => s._onArrivedPing());
      if (!refusedStep(kind)) {
        expect(s.arrivedKnown).toBe(true);
        expect(host.snacks).toEqual([]);
      } else {
        expectKeptOpen(s, host);
        expect(s._buildBottomAction()).toMatchObject({ kind: 'main', showArrived: true });
      }
    });
  });

  describe('POST /api/drivers/orders/<id>/status, AWAITING_PICKUP (the drop-off)', () => {
    it.each(KINDS)('%s', async (kind) => {
      const id = await pickedUp();
      const { s, host } = await openDetail(id, false);
      host.answers.set(OrderDetailOverlays.depositNote, () => 'Chez le gardien');
      fault('POST', '/api/drivers/orders/*/status', kind);
      await run(kind, () => s._onDeposit());
      if (!refusedStep(kind)) {
        expect(host.lastNav()).toEqual({ kind: 'pop', result: true });
        return;
      }
      // The order keeps its status and the button can be used again.
      expectKeptOpen(s, host);
      expect(s._buildBottomAction()).toMatchObject({ kind: 'main', next: 'DELIVERED', showDeposit: true });
      expect(bed.sim.control.order(id).record.status).toBe('PICKED_UP');
    });
  });

  describe('POST /api/drivers/orders/<id>/support (the support wizard)', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openDetail(await pickedUp(), false);
      // The sheet as the driver fills it: a delivery problem, then send.
      host.answers.set(
        OrderDetailOverlays.supportWizard,
        (props) =>
          new Promise((resolve) => {
            const w = new SupportWizardState((props as SupportWizardProps).orderId, resolve);
            w.chooseCategory('DELIVERY');
            w.chooseCode('DRIVER_DELIVERY_CLIENT_NOT_FOUND');
            void w.submit();
          }),
      );
      fault('POST', '/api/drivers/orders/*/support', kind);
      await run(kind, () => s._showDriverSupportWizard());
      if (looks2xx(kind)) {
        expect(host.lastSnack()).toBe(SupportTexts.sent);
      } else {
        // The sheet closes with the failure text; nothing is kept.
        expect(host.lastSnack()).toBe(SupportTexts.failed);
        expect(s._hasOpenSupportCase).toBe(false);
      }
    });
  });
});

// ---- money ----

describe('earnings screen', () => {
  describe.each([
    ['/api/drivers/earnings'],
    ['/api/drivers/payouts'],
    ['/api/drivers/balance'],
    ['/api/drivers/orders/mine'],
  ])('GET %s', (path) => {
    it.each(KINDS)('%s', async (kind) => {
      await bed.sim.control.reset('default'); // with a history of deliveries
      await signIn();
      fault('GET', path, kind);
      const host = new FakeScreenHost();
      const s = show(new _EarningsScreenState(host));
      await settle(kind, () => !s.loading, 'the load');
      const summaryFailed = path.endsWith('/earnings') && unreadable(kind);
      // A failed summary ends the load: nothing of it is kept, and the screen says it is unknown.
      expect(s.earningsFailed).toBe(summaryFailed);
      if (summaryFailed) {
        expect([s.earnings, s.balance, s.payouts, s.deliveredOrders]).toEqual([null, null, [], []]);
      } else {
        expect(s.earnings).not.toBeNull();
        expect(s.payouts.length > 0).toBe(!path.endsWith('/payouts') || !unreadable(kind));
        // A balance with a value of the wrong type is discarded whole.
        expect(s.balance != null).toBe(!path.endsWith('/balance'));
        // Statuses of the wrong type are no "DELIVERED".
        expect(s.deliveredOrders.length > 0).toBe(!path.endsWith('/mine'));
        // A list that did not come is marked unknown (its notice), not shown as empty.
        expect(s.payoutsFailed).toBe(path.endsWith('/payouts') && unreadable(kind));
        expect(s.balanceFailed).toBe(path.endsWith('/balance'));
        expect(s.ordersFailed).toBe(path.endsWith('/mine') && unreadable(kind));
      }
      expect(host.snacks).toEqual([]);
      // The summary's notice retries; otherwise the next opening loads it all again.
      if (s.anyFailed) await s.retry();
      else await s._loadData();
      expect(s.anyFailed).toBe(false);
      expect(s.earningsFailed).toBe(false);
      expect(s.balance).not.toBeNull();
    });
  });
});

describe('cash screen and its banner: GET /api/drivers/cash-balance', () => {
  it.each(KINDS)('%s', async (kind) => {
    await signIn(SALMA.phone); // over the ceiling: the banner shows while the answers are good
    const host = new FakeScreenHost();
    const banner = show(new _CashRemitBannerState(host));
    await until(() => banner.visible, 'the banner');
    fault('GET', '/api/drivers/cash-balance', kind);
    const screen = show(new _CashRemittanceScreenState(host));
    await settle(kind, () => !screen.loading, 'the screen');
    // "Indisponible" (no cash object) and no deposit due.
    if (unreadable(kind)) expect(screen.cash).toBeNull();
    expect(screen.depositDue).toBe(false);
    // The banner asks again when the cash screen closes: a failed answer keeps the deposit due it
    // knew; a readable one whose flag is a text ("true") says no deposit is due.
    fault('GET', '/api/drivers/cash-balance', kind);
    await run(kind, () => banner._load());
    expect(banner.visible).toBe(unreadable(kind));
    expect(host.snacks).toEqual([]);
    await screen._load();
    await banner._load();
    expect(screen.depositDue).toBe(true);
    expect(banner.visible).toBe(true);
  });
});

describe('slot booking', () => {
  async function openBooking(kindOnLoad?: [Kind, string]): Promise<{ s: _BookingScreenState; host: FakeScreenHost }> {
    await signIn();
    if (kindOnLoad) fault('GET', kindOnLoad[1], kindOnLoad[0]);
    const host = new FakeScreenHost();
    const s = show(new _BookingScreenState(host));
    await settle(kindOnLoad?.[0] ?? '500', () => !s.loading, 'the load');
    return { s, host };
  }
  const openSlot = (s: _BookingScreenState) =>
    s.days
      .flatMap((d) => (Array.isArray(d.slots) ? (d.slots as JsonRecord[]) : []))
      .find((x) => x.mine !== true && x.full !== true)!;
  const heldSlot = (s: _BookingScreenState) =>
    s.days.flatMap((d) => (Array.isArray(d.slots) ? (d.slots as JsonRecord[]) : [])).find((x) => x.mine === true)!;

  describe.each([['/api/drivers/slots'], ['/api/drivers/slots/mine']])('GET %s', (path) => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openBooking([kind, path]);
      if (path.endsWith('/slots')) {
        // A failed slot list is unknown (its notice), not the empty state.
        if (unreadable(kind)) expect(s.days).toEqual([]);
        expect(s.slotsFailed).toBe(unreadable(kind));
      } else if (unreadable(kind)) {
        expect(s.myBookings).toEqual([]);
        expect(s.days.length).toBeGreaterThan(0);
      }
      expect(host.snacks).toEqual([]);
      await s._load();
      expect(s.slotsFailed).toBe(false);
      expect(s.days.length).toBeGreaterThan(0);
      expect(s.myBookings.length).toBeGreaterThan(0);
    });
  });

  describe('POST /api/drivers/slots/book', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openBooking();
      const slot = openSlot(s);
      fault('POST', '/api/drivers/slots/book', kind);
      await run(kind, () => s._book(slot));
      expect(s.inFlight.size).toBe(0);
      if (looks2xx(kind)) {
        expect(host.snacks).toEqual([]);
      } else {
        // A code this app does not know ("SIMULATED_FAULT") or no message: the general text, never the code.
        expect(host.lastSnack()).toBe('Réservation impossible. Réessayez.');
      }
    });
  });

  describe('DELETE /api/drivers/slots/book/<id>', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openBooking();
      const slot = heldSlot(s);
      fault('DELETE', '/api/drivers/slots/book/*', kind);
      await run(kind, () => s._cancel(slot));
      expect(s.inFlight.size).toBe(0);
      if (looks2xx(kind)) expect(host.snacks).toEqual([]);
      else expect(host.lastSnack()).toBe('Annulation impossible. Réessayez.');
    });
  });
});

// ---- sign-in ----

describe('login', () => {
  function typed(): { s: _LoginScreenState; host: FakeScreenHost } {
    const host = new FakeScreenHost();
    const s = show(new _LoginScreenState(host));
    s.phoneText.text = YOUSSEF.phone;
    s.password.text = 'vexo1234';
    return { s, host };
  }

  describe('POST /auth/password/login', () => {
    it('slow: no time limit of its own, the button stays busy until the answer', async () => {
      const { s, host } = typed();
      bed.sim.control.addFault({ path: '/auth/password/login', method: 'POST', delayMs: 400, count: 1 });
      const done = s._login();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(s.busy).toBe(true);
      expect(host.nav).toEqual([]);
      await done;
      expect(s.errorText).toBeNull();
      expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'HomeScreen', params: undefined });
    });

    it.each(KINDS.filter((k) => k !== 'slow'))('%s', async (kind) => {
      const { s, host } = typed();
      fault('POST', '/auth/password/login', kind);
      await run(kind, () => s._login());
      // An answer the app cannot read is a connection failure, not a wrong password; a server
      // that failed (a 500, whatever its JSON) refused nothing either: its notice. A readable
      // refusal (sign-in data of the wrong type) is a refusal. Nothing is stored.
      if (kind === '500') {
        expect(s.serverFailed).toBe(true);
        expect(s.errorText).toBeNull();
      } else expect(s.errorText).toBe(translate(serverAnswered(kind) ? 'invalidCredentials' : 'connectionFailed'));
      expect(s.busy).toBe(false);
      expect(host.nav).toEqual([]);
      expect(await AuthService.getToken()).toBeNull();
      await s._login();
      expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'HomeScreen', params: undefined });
    });
  });

  describe('GET /api/drivers/me after a good login', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = typed();
      fault('GET', '/api/drivers/me', kind);
      await run(kind, () => s._login());
      expect(host.snacks).toEqual([]);
      // No answer, and a profile of the wrong types, is no "no profile": the login stays with the
      // notice, nothing is decided, the token is kept for the retry.
      expect(host.nav).toEqual([]);
      expect(s.profileFailed).toBe(true);
      expect(s.busy).toBe(false);
      expect(await AuthService.isRegistrationComplete()).toBe(false);
      expect(await AuthService.getToken()).not.toBeNull();
      await s.retryProfile();
      expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
    });
  });
});

// ---- the profile tab ----

describe('profile tab', () => {
  async function openTab(): Promise<{ s: _ProfileTabState; host: FakeScreenHost }> {
    await signIn();
    const profile = await DriverService.getProfile();
    const host = new FakeScreenHost();
    const s = show(new _ProfileTabState(host, profile, { logout: () => undefined }));
    return { s, host };
  }
  const loaded = (s: _ProfileTabState) => !s.earningsLoading && s.appVersion !== '';

  describe.each([['/api/drivers/earnings'], ['/api/drivers/cash-balance'], ['/api/drivers/balance']])(
    'GET %s',
    (path) => {
      it.each(KINDS)('%s', async (kind) => {
        fault('GET', path, kind);
        const { s, host } = await openTab();
        await settle(kind, () => loaded(s) && bed.sim.control.faults().length === 0, 'the loads');
        await until(() => s.cash != null || path.endsWith('/cash-balance'), 'the cash');
        await until(() => s.lastSettlement != null || path.endsWith('/balance'), 'the settlement');
        await drainReal(100);
        if (path.endsWith('/earnings')) {
          // No gains card: its notice instead, with a retry; no snack bar.
          expect(s.showsGains).toBe(!unreadable(kind));
          expect(s.earningsFailed).toBe(unreadable(kind));
          if (unreadable(kind)) {
            await s.retryEarnings();
            expect(s.showsGains).toBe(true);
          }
        } else if (path.endsWith('/cash-balance')) {
          // The caisse card shows "—" (no cash object) and its notice, with a retry.
          if (unreadable(kind)) expect(s.cash).toBeNull();
          expect(s.cashFailed).toBe(unreadable(kind));
          expect(s.showsGains).toBe(true);
          if (unreadable(kind)) {
            await s.retryCash();
            expect(s.cashFailed).toBe(false);
          }
        } else {
          // No "Hier" box: a balance with values of the wrong type is discarded whole.
          expect(s.lastSettlement).toBeNull();
        }
        expect(host.snacks).toEqual([]);
      });
    },
  );

  describe('GET /api/drivers/support (the support call)', () => {
    it.each(KINDS.filter((k) => k !== 'slow'))('%s', async (kind) => {
      const { s, host } = await openTab();
      await until(() => loaded(s), 'the loads');
      fault('GET', '/api/drivers/support', kind);
      await s._launchPhone();
      // Every failure is the one message, and nothing is dialled.
      expect(host.lastSnack()).toBe(translate('supportUnavailable'));
      expect(bed.ports.launcher.opened).toEqual([]);
      await s._launchPhone();
      expect(bed.ports.launcher.opened).toEqual(['tel:+212522000000']);
    });
  });

  describe('DELETE /api/drivers/me (the account deletion, after the sign-in account went)', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openTab();
      await until(() => loaded(s), 'the loads');
      host.answers.set(ProfileDialogs.deleteConfirm, () => true);
      host.answers.set(ProfileDialogs.deletePartial, () => 'close');
      fault('DELETE', '/api/drivers/me', kind);
      await run(kind, () => s._deleteAccount());
      // The sign-in account is gone whatever the delivery server says: the driver is signed out;
      // an answer that confirms nothing is said first (what remains, with a retry).
      expect(host.overlays.some((o) => o.name === ProfileDialogs.deletePartial)).toBe(kind !== 'wrongTypes');
      expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'PhoneLoginScreen' });
      expect(await AuthService.getToken()).toBeNull();
      expect(host.snacks).toEqual([]);
    });
  });

  describe('DELETE /auth/me (the account deletion, first)', () => {
    it.each(KINDS)('%s', async (kind) => {
      const { s, host } = await openTab();
      await until(() => loaded(s), 'the loads');
      host.answers.set(ProfileDialogs.deleteConfirm, () => true);
      fault('DELETE', '/auth/me', kind);
      await run(kind, () => s._deleteAccount());
      // Only a readable confirmation is a deletion: an error page or an empty 200 is not. (A
      // truncated answer came after a real deletion; the app cannot know it.)
      if (kind === 'wrongTypes') {
        expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'PhoneLoginScreen' });
        expect(await AuthService.getToken()).toBeNull();
      } else {
        // A false answer shows the message and changes nothing locally.
        expect(host.lastSnack()).toBe(translate('deleteAccountError'));
        expect(host.nav).toEqual([]);
        expect(await AuthService.getToken()).not.toBeNull();
      }
    });
  });

  describe('POST /api/drivers/profile-photo', () => {
    it.each(KINDS.filter((k) => k !== 'slow'))('%s', async (kind) => {
      const { s, host } = await openTab();
      await until(() => loaded(s), 'the loads');
      const before = s.avatarUrl;
      host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
      bed.ports.picker.answers.push({
        uri: 'blob:test/photo',
        name: 'photo.png',
        blob: new Blob([tinyPng(1) as BlobPart]),
      });
      fault('POST', '/api/drivers/profile-photo', kind);
      await s._pickAndUploadPhoto();
      // An upload without an address shows the photo error; the previous photo stays.
      expect(host.lastSnack()).toBe(translate('photoError'));
      expect(s.avatarUrl).toBe(before);
      expect(s.photoUploading).toBe(false);
    });
  });
});

// ---- registration ----

describe('registration wizard', () => {
  let phoneSeq = 0;
  async function filledWizard(): Promise<{ s: _RegistrationScreenState; host: FakeScreenHost }> {
    const phone = `6${String(71000000 + ++phoneSeq)}`;
    const account = await newDriverAccount(bed.sim, phone);
    await AuthService.saveAuthData(account.token, account.clientId);
    const host = new FakeScreenHost();
    const s = show(new _RegistrationScreenState(host, { phone, countryCode: '+212' }, () => false));
    s.fullName.setText('Youssef El Amrani');
    s.city.setText('Rabat');
    s.emergencyName.setText('Fatima Alaoui');
    s.emergencyPhone.setText('0612345678');
    await s._onNext();
    s.setVehicleType('MOTORCYCLE');
    s.licensePlate.setText('12345-A-6');
    await s._onNext();
    let n = 0;
    for (const key of REQUIRED_SIDE_KEYS) {
      bed.ports.picker.answers.push({
        uri: `blob:test/${++n}`,
        name: `p${n}.png`,
        blob: new Blob([tinyPng(n) as BlobPart]),
      });
      await s.pickDocument(key, 'gallery');
    }
    return { s, host };
  }

  // Registration calls and uploads have no time limit: "slow" is only a wait there.
  const NO_LIMIT = KINDS.filter((k) => k !== 'slow');

  describe('POST /api/drivers/register', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = await filledWizard();
      fault('POST', '/api/drivers/register', kind);
      await s._submitRegistration();
      if (looks2xx(kind)) return; // taken for created; what follows is the server's business
      // Refused or failed: the one message, and nothing else is sent.
      expect(host.lastSnack()).toBe(translate('registrationFailed'));
      expect(s.submitting).toBe(false);
      expect(await AuthService.isRegistrationComplete()).toBe(false);
      await s._submitRegistration();
      expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
    });
  });

  describe.each([
    ['/api/drivers/vehicle', VEHICLE_PIECE],
    ['/api/drivers/documents', REQUIRED_SIDE_KEYS[0]],
  ])('POST %s', (path, piece) => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = await filledWizard();
      fault('POST', path, kind);
      await s._submitRegistration();
      // Complete only when the server's profile holds it all: a 2xx whose handler never ran (an
      // error page or an empty body from something in between) is no piece taken.
      if (handlerRan(kind)) {
        expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
        return;
      }
      // The wizard stays, names the missing piece, and the next press sends only that one.
      expect(s.failedPieces).toEqual([piece]);
      expect(host.nav).toEqual([]);
      expect(await AuthService.isRegistrationComplete()).toBe(false);
      await s._submitRegistration();
      expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
    });
  });
});

// ---- sign-up: the phone entry and the code check ----

describe('phone entry', () => {
  function typed(phone: string): { s: _PhoneLoginScreenState; host: FakeScreenHost } {
    const host = new FakeScreenHost();
    const s = show(new _PhoneLoginScreenState(host));
    s.phoneText.text = phone;
    return { s, host };
  }
  const NO_LIMIT = KINDS.filter((k) => k !== 'slow');

  describe('POST /auth/password/check', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      // A registered number: a good check sends to the login; a failed one is taken for a number without account.
      const { s, host } = typed(YOUSSEF.phone);
      fault('POST', '/auth/password/check', kind);
      await s._submit();
      expect(host.lastNav()).toMatchObject({ kind: 'push', route: 'OtpVerificationScreen' });
      expect(s.busy).toBe(false);
    });
  });

  describe('POST /auth/otp/request', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = typed('699000123');
      fault('POST', '/auth/otp/request', kind);
      await s._submit();
      // The code request failing: the message, and the typed number stays.
      expect(host.lastSnack()).toBe(translate('otpSendFailed'));
      expect(host.nav).toEqual([]);
      expect(s.phoneText.text).toBe('699000123');
      expect(s.busy).toBe(false);
    });
  });
});

describe('code check', () => {
  const NO_LIMIT = KINDS.filter((k) => k !== 'slow');
  async function opened(): Promise<{ s: _OtpVerificationScreenState; host: FakeScreenHost; code: string }> {
    const phone = '699000456';
    const res = await fetch(bed.sim.authOrigin + '/auth/otp/request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, countryCode: '+212', method: 'WHATSAPP' }),
    });
    expect(res.status).toBe(200);
    const host = new FakeScreenHost();
    const s = show(
      new _OtpVerificationScreenState(host, { phone, dialCode: '+212', method: 'WhatsApp', expiresInSeconds: 300 }),
    );
    return { s, host, code: bed.sim.control.lastOtp(phone)!.code };
  }

  describe('POST /auth/otp/verify', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host, code } = await opened();
      fault('POST', '/auth/otp/verify', kind);
      await s._onOtpCompleted(code);
      // An unreadable answer is a connection failure; a server that failed (a 500) judged
      // nothing (its message offers the retry); a readable answer that is no acceptance reads as
      // a refused code.
      expect(host.lastSnack()).toBe(
        translate(kind === '500' ? 'serverError' : serverAnswered(kind) ? 'otpInvalid' : 'connectionFailed'),
      );
      expect(s.boxes.code).toBe('');
      expect(s.verifying).toBe(false);
      expect(host.nav).toEqual([]);
      await s._onOtpCompleted(code);
      expect(host.lastNav()).toMatchObject({ kind: 'push', route: 'SetPasswordScreen' });
    });
  });

  describe('POST /auth/otp/request (resend)', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = await opened();
      fault('POST', '/auth/otp/request', kind);
      await s._resendCode();
      expect(host.lastSnack()).toBe(translate('resendFailed'));
      expect(s.resending).toBe(false);
    });
  });
});

// ---- the password choice, the reset and the phone change (no time limit on the authentication server) ----

const NO_LIMIT = KINDS.filter((k) => k !== 'slow');

/** Asks the simulator for a code for `phone`, as the code screens do. */
async function codeFor(phone: string): Promise<string> {
  const res = await fetch(bed.sim.authOrigin + '/auth/otp/request', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, countryCode: '+212', method: 'WHATSAPP' }),
  });
  expect(res.status).toBe(200);
  return bed.sim.control.lastOtp(phone)!.code;
}

describe('password choice: POST /auth/password/register', () => {
  it.each(NO_LIMIT)('%s', async (kind) => {
    const phone = '699000789';
    const otp = await codeFor(phone);
    const host = new FakeScreenHost();
    const s = show(new _SetPasswordScreenState(host, { phone, dialCode: '+212', otp }));
    s.password.text = 'vexo12345';
    s.confirmation.text = 'vexo12345';
    fault('POST', '/auth/password/register', kind);
    await s._submit();
    // Refused or failed: a message (a server that failed says so), the fields keep their text, no sign-in.
    expect(s.errorText).toBe(translate(kind === '500' ? 'serverError' : 'registrationFailed'));
    expect(s.password.text).toBe('vexo12345');
    expect(s.busy).toBe(false);
    expect(host.nav).toEqual([]);
    expect(await AuthService.getToken()).toBeNull();
    await s._submit();
    // Where the account was made after all, the second try says so; otherwise it goes on.
    if (handlerRan(kind)) expect(s.errorText).toBe(translate('alreadyRegistered'));
    else expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationScreen' });
  });
});

describe('password reset', () => {
  function opened(): { s: _ForgotPasswordScreenState; host: FakeScreenHost } {
    const host = new FakeScreenHost();
    const s = show(new _ForgotPasswordScreenState(host));
    s.phoneText.text = YOUSSEF.phone;
    return { s, host };
  }

  describe('POST /auth/otp/request (step 0)', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s } = opened();
      fault('POST', '/auth/otp/request', kind);
      await s._submitPhone();
      expect(s.step).toBe(0);
      expect(s.errorText).toBe(translate('otpSendFailed'));
      expect(s.busy).toBe(false);
      await s._submitPhone();
      expect(s.step).toBe(1);
    });
  });

  describe('POST /auth/password/forgot (step 2)', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = opened();
      await s._submitPhone();
      const code = bed.sim.control.lastOtp(YOUSSEF.phone)!.code;
      [...code].forEach((d, i) => s._onOtpChanged(i, d));
      expect(s.step).toBe(2);
      s.newPassword.text = 'nouveau123';
      s.confirmation.text = 'nouveau123';
      fault('POST', '/auth/password/forgot', kind);
      await s._submitPassword();
      // An unreadable answer: the connection message; a server that failed: its own text; any
      // other failure but a refused code: the reset message.
      expect(s.errorText).toBe(
        translate(kind === '500' ? 'serverError' : serverAnswered(kind) ? 'resetFailed' : 'connectionFailed'),
      );
      expect(s.done).toBe(false);
      expect(s.busy).toBe(false);
      expect(host.nav).toEqual([]);
    });
  });
});

describe('phone number change', () => {
  async function opened(): Promise<{ s: _ChangePhoneScreenState; host: FakeScreenHost }> {
    await signIn();
    const host = new FakeScreenHost();
    const s = show(new _ChangePhoneScreenState(host, { currentPhone: '+212' + YOUSSEF.phone, dialCode: '+212' }));
    s.passwordText.text = 'vexo1234';
    return { s, host };
  }

  describe('POST /auth/password/login (step 0)', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = await opened();
      fault('POST', '/auth/password/login', kind);
      await s._verifyPassword();
      // Under the field; a server that failed (a 500) is no wrong password: its notice with a retry.
      expect(s.step).toBe(0);
      if (kind === '500') {
        expect(s.passwordError).toBeNull();
        expect(s.passwordServerFailed).toBe(true);
      } else expect(s.passwordError).not.toBeNull();
      expect(s.passwordBusy).toBe(false);
      expect(host.snacks).toEqual([]);
      await s._verifyPassword();
      expect(s.step).toBe(1);
    });
  });

  describe('POST /auth/otp/request (step 1)', () => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = await opened();
      await s._verifyPassword();
      s.phoneText.text = '698765432';
      fault('POST', '/auth/otp/request', kind);
      await s._sendOtp();
      // Under the field: the server-error text for a 500, or a text of its own.
      expect(s.step).toBe(1);
      expect(s.phoneError).toEqual(
        kind === '500' ? translate('serverError') : kind === 'wrongTypes' ? expect.any(String) : 'Erreur de connexion',
      );
      expect(s.sending).toBe(false);
      expect(host.snacks).toEqual([]);
    });
  });

  describe.each([
    ['POST', '/auth/otp/verify'],
    ['PUT', '/api/drivers/change-phone'],
  ])('%s %s (step 2)', (method, path) => {
    it.each(NO_LIMIT)('%s', async (kind) => {
      const { s, host } = await opened();
      await s._verifyPassword();
      s.phoneText.text = '698765432';
      await s._sendOtp();
      expect(s.step).toBe(2);
      fault(method, path, kind);
      await s._onOtpCompleted(bed.sim.control.lastOtp('698765432')!.code);
      expect(s.verifying).toBe(false);
      if (path.endsWith('/change-phone') && kind === 'wrongTypes') {
        // A readable JSON answer is the change; an error page or an empty 200 proves none.
        expect(host.lastNav()).toEqual({ kind: 'pop', result: true });
        return;
      }
      // A red message bar; still signed in, still on the code step.
      expect(host.snacks.at(-1)).toMatchObject({ backgroundColor: expect.any(String) });
      expect(host.nav).toEqual([]);
      expect(s.step).toBe(2);
      expect(await AuthService.getToken()).not.toBeNull();
    });
  });
});
