/**
 * The dispatch loop and the approval gate against the real simulator (REST and STOMP on 127.0.0.1),
 * with the device ports faked and Jest's fake timers driving polls, alarms and position reports.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { translate } from '@/l10n/app_localizations';
import { clientPoint } from '@/orders/record';
import type { PermissionLevel } from '@/platform/position/types';
import { REQUIRED_SIDE_KEYS } from '@/registration/documents';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import {
  ASK_SUPPORT,
  CALL_SUPPORT,
  HomeDialogs,
  SHOW_DETAILS,
  SNACK_ORANGE,
  TOGGLE_ONLINE,
} from '@/screens/home_screen/home_names';
import { FIRST_LOOP_MS } from '@/screens/home_screen/offer_speech';
import { ProfileStore } from '@/screens/home_screen/profile_tab/profile_store';
import { _ProfileTabState } from '@/screens/home_screen/profile_tab/state';
import { READINESS_CONTINUE } from '@/screens/home_screen/readiness';
import { ShiftSummaries, type ShiftSummary } from '@/screens/home_screen/shift_summary';
import { _ApprovedDriverHomeState, _HomeScreenState } from '@/screens/home_screen/state';
import { _OrderDetailScreenState } from '@/screens/order_detail_screen/state';
import { AuthService, StoreKeys } from '@/services/auth_service';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import { PreferencesService } from '@/services/preferences_service';
import { NEW_ORDER_CHANNEL, PushService } from '@/services/push_service';
import { WebSocketService } from '@/services/websocket_service';
import { DELIVERY_CODE_DIALOG } from '@/ui/delivery_code';
import { DELIVERY_CONFIRMATION_MS, DeliveryConfirmations } from '@/ui/delivery_confirmation';
import type { JsonRecord } from '@/utils/json_read';
import { SEED, type Simulator } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { homeStateBed } from '@test/support/home_state_bed';
import { FAKE_CLOCK_KEEPING_IO } from '@test/support/real_io';
import { call } from '@test/support/sim_http';
import { until } from '@test/support/until';

const YOUSSEF = SEED.drivers.youssef;

/** The simulator's log lines of the running test. */
let lines: string[] = [];
const bed = homeStateBed({ simulator: { scenario: 'empty', log: (l) => lines.push(l) }, clock: FAKE_CLOCK_KEEPING_IO });
const { debug, shown: states } = bed;
beforeEach(() => {
  lines = [];
});

// ---- helpers ----

/** Waits until the simulator has seen no request for a moment. */
async function quiet(ms = 60): Promise<void> {
  let n = -1;
  while (n !== lines.length) {
    n = lines.length;
    await sleep(ms);
  }
}

const count = (re: RegExp) => lines.filter((l) => re.test(l)).length;
const PENDING_GET = /^GET \/api\/drivers\/orders\/pending /;
const MINE_GET = /^GET \/api\/drivers\/orders\/mine /;

async function signIn(phone: string = YOUSSEF.phone): Promise<JsonRecord> {
  const { token, clientId } = bed.sim.control.issueToken(phone);
  await AuthService.saveAuthData(token, clientId);
  const profile = await DriverService.getProfile();
  if (!profile) throw new Error('no profile');
  return profile;
}

async function openHome(opts: { stored?: Record<string, boolean>; permission?: PermissionLevel } = {}) {
  const profile = await signIn();
  // A phone ready for a shift: location all the time, the new-order channel in place.
  bed.ports.position.permission = opts.permission ?? 'always';
  await bed.ports.push.createChannelIfAbsent(NEW_ORDER_CHANNEL);
  for (const [k, v] of Object.entries(opts.stored ?? {})) bed.ports.store.data.set(k, v);
  lines = [];
  const host = new FakeScreenHost();
  const s = new _ApprovedDriverHomeState(host, profile);
  states.push(s);
  s.attach();
  await until(() => !s._loadingOrders && count(MINE_GET) >= 1, 'first load');
  // The channel's first connection reloads too; let that settle so each test starts quiet.
  await until(() => bed.sim.broker.subscriptionCount('/user/queue/orders') >= 1, 'subscription');
  await quiet();
  await until(() => !s._loadingOrders, 'reload on connect');
  return { host, s };
}

/** Moves fake time on, then lets the requests it started finish. */
async function tick(ms: number, s?: _ApprovedDriverHomeState): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await quiet();
  if (s) await until(() => !s._loadingOrders, 'load end');
}

const offer = (extra: Parameters<Simulator['control']['createOffer']>[0] = {}) =>
  bed.sim.control.createOffer({ storeId: 'st-napoli', ...extra }).record.id as string;

/** An order already accepted by Youssef. */
function assigned(extra: Parameters<Simulator['control']['createOffer']>[0] = {}): string {
  const id = offer(extra);
  bed.sim.control.assignOrder(id, YOUSSEF.id);
  return id;
}

// The alarm's sounds; the volume lowered while an offer is said has its own tests (offer_speech.test.ts).
const sounds = () => bed.ports.sound.calls.filter((m) => m !== 'setAlarmVolume');

/** Moves the driver to `metres` north of an active order's delivery point (0: on it), as a fix comes in. */
async function near(s: _ApprovedDriverHomeState, id: string, metres = 0): Promise<void> {
  const c = clientPoint(s._activeOrders.find((o) => o.id === id));
  if (c == null) throw new Error('no delivery point');
  const latitude = c.latitude + metres / 111_195;
  bed.ports.position.current = { latitude, longitude: c.longitude, accuracy: 5, timestamp: 0 };
  await DriverLocation.refreshFix(1000);
}

const pinError = () => translate('pinIncorrect');
/** The code dialog's answer for a typed code. */
const typed = (code: string) => ({ code });

// ---- alarms ----

describe('alarms', () => {
  it('the first load with 2 offers loops the alarm and shows the banner; the same 2 sound nothing more; 0 stops it', async () => {
    const a = offer();
    const b = offer();
    const { s } = await openHome();
    expect(s._pendingOrders.map((o) => o.id).sort()).toEqual([a, b].sort());
    expect(s._alarmLooping).toBe(true);
    expect(sounds()).toEqual(['playSound']);
    expect(bed.ports.sound.args[0]).toEqual({ durationSeconds: 0 });
    expect(s.badgeCount).toBe(2);

    await tick(5000, s);
    expect(sounds()).toEqual(['playSound']);

    bed.sim.control.cancelOrder(a, 'store');
    bed.sim.control.cancelOrder(b, 'store');
    await tick(5000, s);
    expect(s._pendingOrders).toEqual([]);
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual(['playSound', 'stopSound']);
    expect(bed.ports.sound.looping).toBe(false);
  });

  it('offers dropping from 3 to 1 change nothing: the looping alarm goes on', async () => {
    const ids = [offer(), offer(), offer()];
    const { s } = await openHome();
    bed.sim.control.cancelOrder(ids[0], 'store');
    bed.sim.control.cancelOrder(ids[1], 'store');
    await tick(5000, s);
    expect(s._pendingOrders).toHaveLength(1);
    expect(s._alarmLooping).toBe(true);
    expect(sounds()).toEqual(['playSound']);
  });

  it('a looping alarm stops when the driver goes offline, and when the home goes away (logout)', async () => {
    offer();
    const { s, host } = await openHome();
    expect(sounds()).toEqual(['playSound']);
    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    await s._toggleOnline();
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual(['playSound', 'stopSound']);
    expect(bed.ports.sound.looping).toBe(false);

    // Online again the waiting offer rings again; the home then goes without a tap on the banner.
    await s._toggleOnline();
    await until(() => s._alarmLooping, 'the alarm again');
    expect(sounds()).toEqual(['playSound', 'stopSound', 'playSound']);
    s.detach();
    expect(sounds()).toEqual(['playSound', 'stopSound', 'playSound', 'stopSound']);
    expect(bed.ports.sound.looping).toBe(false);
  });

  it('with an active order a new offer sounds the short alert, at most once per 10 s (strictly)', async () => {
    assigned();
    offer();
    const { s } = await openHome();
    // First load: offers 0 → 1 while busy.
    expect(sounds()).toEqual(['playShort']);
    expect(s._alarmLooping).toBe(false);

    offer();
    await tick(5000, s); // 1 → 2, 5 s after: too soon
    expect(sounds()).toEqual(['playShort']);

    offer();
    await tick(5000, s); // 10 s after: not more than 10 s
    expect(sounds()).toEqual(['playShort']);

    offer();
    await tick(1000);
    await tick(4000, s); // 15 s after the first
    expect(sounds()).toEqual(['playShort', 'playShort']);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward ten minutes', 600_000],
  ])('the short alert keeps its 10 s quiet period when the phone clock is %s', async (_n, jump) => {
    assigned();
    offer();
    const { s } = await openHome();
    expect(sounds()).toEqual(['playShort']);

    // The phone's time is changed: every reader of the wall clock sees it, the monotonic clock does not.
    jest.setSystemTime(Date.now() + jump);
    offer();
    await tick(5000, s); // 5 s after the first: still quiet, whatever the wall clock says
    expect(sounds()).toEqual(['playShort']);

    await tick(5000, s);
    offer();
    await tick(5000, s); // 15 s after the first
    expect(sounds()).toEqual(['playShort', 'playShort']);
  });

  it('an assigned order turning ready chimes once, and not again on later loads', async () => {
    const id = assigned();
    const { s } = await openHome();
    expect(sounds()).toEqual([]);
    bed.sim.control.markReady(id);
    await tick(5000, s);
    expect(sounds()).toEqual(['playPickup']);
    expect(s._readySeen.get(id)).toBe(true);
    await tick(5000, s);
    await tick(5000, s);
    expect(sounds()).toEqual(['playPickup']);
  });

  it('an active order that comes back cancelled sounds once and moves to the history', async () => {
    const id = assigned();
    const { s } = await openHome();
    bed.sim.control.cancelOrder(id, 'store', 'Rupture de stock');
    await tick(5000, s);
    expect(sounds()).toEqual(['playCancelled']);
    expect(s._activeOrders).toEqual([]);
    expect(s._historyOrders.map((o) => [o.id, o.status])).toEqual([[id, 'CANCELLED']]);
    await tick(5000, s);
    expect(sounds()).toEqual(['playCancelled']);
  });

  it('tapping the banner silences the alarm and hides it', async () => {
    offer();
    const { s } = await openHome();
    s._silenceAlarm();
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual(['playSound', 'stopSound']);
  });
});

// ---- online state ----

describe('online state', () => {
  it('going offline with the dialog dismissed keeps the driver online', async () => {
    offer();
    const { s, host } = await openHome();
    const toggling = s._toggleOnline();
    expect(host.open_.map((o) => o.name)).toEqual([HomeDialogs.offlineConfirm]);
    host.open_[0].answer(undefined);
    await toggling;
    expect(s._isOnline).toBe(true);
    expect(bed.ports.store.data.has('driver_online')).toBe(false);
    expect(s._pendingOrders).toHaveLength(1);
  });

  it('confirmed, the offers empty at once, the choice is stored and sent, and no offers are fetched any more', async () => {
    offer();
    const { s, host } = await openHome();
    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    await s._toggleOnline();
    expect(s._isOnline).toBe(false);
    expect(s._pendingOrders).toEqual([]);
    expect(s._lastPendingCount).toBe(0);
    expect(bed.ports.store.data.get('driver_online')).toBe(false);
    await quiet();
    expect(bed.sim.control.driver(YOUSSEF.id).online).toBe(false);
    const before = count(PENDING_GET) + count(MINE_GET);
    await tick(60_000);
    expect(count(PENDING_GET) + count(MINE_GET)).toBe(before);
  });

  it.each([
    ['going offline', 'running'],
    ['going offline', 'already ended by the system'],
    ['logging out', 'running'],
    ['logging out', 'already ended by the system'],
  ])(
    '%s ends the background service (%s) and its mark for the next boot; no report follows, from it or the home',
    async (action, state) => {
      assigned();
      const { s, host } = await openHome();
      const service = bed.ports.backgroundHost;
      await until(() => s._hasActiveDelivery && service.running, 'delivery mode and the service');
      await tick(35_000);
      expect(bed.sim.control.locationReports(YOUSSEF.id).length).toBeGreaterThan(0);
      if (state !== 'running') service.kill();
      expect(service.markedRunning).toBe(true);
      if (action === 'going offline') {
        host.answers.set(HomeDialogs.offlineConfirm, () => true);
        await s._toggleOnline();
      } else {
        host.answers.set(HomeDialogs.logoutConfirm, () => true);
        await s._logout();
        s.detach();
      }
      await quiet();
      expect([service.running, service.markedRunning]).toEqual([false, false]);
      const reports = bed.sim.control.locationReports(YOUSSEF.id).length;
      await tick(120_000);
      expect(bed.sim.control.locationReports(YOUSSEF.id)).toHaveLength(reports);
    },
  );

  it('the settings sheet passes the state of the moment and its switch runs the toggle (online again asks nothing)', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    host.answers.set(HomeDialogs.settingsSheet, () => TOGGLE_ONLINE);
    await s._openSettingsSheet();
    expect(host.overlays.map((o) => [o.name, o.props])).toEqual([[HomeDialogs.settingsSheet, { online: false }]]);
    expect(s._isOnline).toBe(true);
    expect(bed.ports.store.data.get('driver_online')).toBe(true);
    await quiet();
    expect(count(PENDING_GET)).toBeGreaterThanOrEqual(2);
  });

  it('offers that come back after the driver went offline during the load are dropped, with no alarm', async () => {
    const { s, host } = await openHome();
    bed.sim.control.addFault({ path: '/api/drivers/orders/pending', method: 'GET', delayMs: 300, count: 1 });
    offer();
    const load = s._loadOrders();
    await until(() => bed.sim.control.faults().length === 0, 'the held request');
    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    await s._toggleOnline();
    await load;
    await until(() => !s._loadingOrders, 'the held load ended');
    expect(s._pendingOrders).toEqual([]);
    expect(s._lastPendingCount).toBe(0);
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual([]);
  });

  it('with "driver_online" stored false the home starts offline: no position reports and no offers after the first load', async () => {
    offer();
    const { s } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    expect(count(PENDING_GET)).toBe(1);
    // That first load's offers came back to an offline home: not listed, no alarm.
    expect(s._pendingOrders).toEqual([]);
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual([]);
    await tick(120_000);
    expect(count(PENDING_GET)).toBe(1);
    expect(count(/^PUT \/api\/drivers\/location /)).toBe(0);
    expect(bed.sim.control.driver(YOUSSEF.id).online).toBe(false);
    // Events still reload the driver's own orders while offline, without offers.
    await until(() => bed.sim.broker.subscriptionCount('/user/queue/orders') >= 1, 'subscription');
    assigned();
    await quiet();
    await until(() => s._activeOrders.length === 1, 'active order from the event');
    expect(count(PENDING_GET)).toBe(1);
  });
});

// ---- position reports ----

describe('position reports', () => {
  it('the first report goes 2 s after tracking starts, then every 30 s idle and every 5 s with an active delivery', async () => {
    const { s } = await openHome();
    await until(() => DriverLocation.lastLatitude != null, 'initial position');
    // The background service reports too; count the home's own reports by their debug line.
    const reports = () => debug.filter((l) => l.startsWith('[DRIVER] Location sent: 34.0209, -6.8416 -> true')).length;
    expect(reports()).toBe(0);
    await tick(2000);
    expect(reports()).toBe(1);
    await tick(25_000);
    expect(reports()).toBe(1);
    await tick(3_000); // 30 s after the timer was armed
    expect(reports()).toBe(2);

    assigned();
    await tick(5000, s); // the load switches the mode: one report at once, then every 5 s
    expect(s._hasActiveDelivery).toBe(true);
    expect(bed.ports.store.data.get('active_delivery')).toBe(true);
    // The switch's own report is counted once its answer is in, which a busy machine may delay.
    await until(() => reports() === 3, 'the report of the switch');
    const afterSwitch = reports();
    await tick(5000, s);
    await tick(5000, s);
    expect(reports()).toBe(afterSwitch + 2);
    const last = bed.sim.control.locationReports(YOUSSEF.id).at(-1);
    expect(last).toMatchObject({ latitude: 34.0209, longitude: -6.8416 });
  });

  it('after the first, each report goes out on a poll tick, even when tracking starts between two ticks', async () => {
    // The stored online state is read late: tracking starts 1.2 s after the poll's timer did.
    const getBool = bed.ports.store.getBool.bind(bed.ports.store);
    bed.ports.store.getBool = async (key) => {
      if (key === StoreKeys.driverOnline) await new Promise((r) => setTimeout(r, 1200));
      return getBool(key);
    };
    await openHome();
    const reports = () => debug.filter((l) => l.startsWith('[DRIVER] Location sent:')).length;
    const reportSeconds: number[] = [];
    const pollSeconds = new Set<number>();
    for (let second = 1; second <= 70; second++) {
      const [r, p] = [reports(), count(PENDING_GET)];
      await tick(1000);
      if (reports() > r) reportSeconds.push(second);
      if (count(PENDING_GET) > p) pollSeconds.add(second);
    }
    // The first one 2 s after tracking starts; then every 30 s, each in the second of a poll.
    expect(reportSeconds[0]).toBe(4);
    expect(reportSeconds.slice(1)).toHaveLength(2);
    for (const second of reportSeconds.slice(1)) expect(pollSeconds).toContain(second);
  });

  it.each<[string, () => void, object, () => void, string[]]>([
    [
      'the location permission withdrawn',
      () => {
        bed.ports.position.permission = 'denied';
        bed.ports.position.currentError = new Error('location permission denied');
      },
      { key: 'location', fix: 'ask' },
      () => {
        bed.ports.position.permissionAfterRequest = 'always';
        bed.ports.position.currentError = null;
      },
      [],
    ],
    [
      "the phone's location turned off",
      () => {
        bed.ports.position.enabled = false;
        bed.ports.position.currentError = new Error('location services disabled');
      },
      { key: 'locationOff', fix: 'settings' },
      () => {
        bed.ports.deviceSettings.openLocationSettings = async () => {
          bed.ports.deviceSettings.opened.push('location');
          bed.ports.position.enabled = true;
          bed.ports.position.currentError = null;
        };
      },
      ['location'],
    ],
  ])(
    'during a delivery with %s: no report carries the old fix; after two intervals the warning says why, and its button fixes it',
    async (_n, withdraw, cause, driverFixes, opened) => {
      assigned();
      const { s } = await openHome();
      await until(() => s._hasActiveDelivery && bed.ports.backgroundHost.running, 'delivery mode and the service');
      await tick(35_000);
      const reports = () => bed.sim.control.locationReports(YOUSSEF.id).length;
      expect(reports()).toBeGreaterThan(5);
      withdraw();
      // A fix up to one interval old may still go; none after.
      await tick(5_000);
      const sent = reports();
      expect(s.positionWarning).toBeNull();
      await tick(5_000);
      await tick(5_000);
      expect(s.positionWarning).toEqual(cause);
      await tick(120_000);
      expect(reports()).toBe(sent);
      // Still online, still proving it runs: not a dead service.
      expect([s._isOnline, s.serviceWarning, bed.ports.backgroundHost.starts]).toEqual([true, false, 1]);

      driverFixes();
      await s.fixPosition();
      expect(bed.ports.deviceSettings.opened).toEqual(opened);
      expect(s.positionWarning).toBeNull();
      await quiet();
      expect(reports()).toBe(sent + 1);
      await tick(5_000);
      expect(reports()).toBeGreaterThan(sent + 1);
    },
  );

  it('online with the location refused from the start: the warning after two intervals; once allowed from it, tracking and the service start', async () => {
    const p = bed.ports.position;
    // Refused, and refused again when asked at the start.
    p.currentError = new Error('location permission denied');
    const { s } = await openHome({ permission: 'denied' });
    await until(() => DriverLocation.trackingHalted, 'tracking halted at its checks');
    expect(bed.ports.backgroundHost.running).toBe(false);
    // Idle: two intervals of 30 s without a fix, seen at the report after them.
    await tick(60_000);
    expect(s.positionWarning).toBeNull();
    await tick(30_000);
    expect(s.positionWarning).toEqual({ key: 'location', fix: 'ask' });

    p.permissionAfterRequest = 'always';
    p.currentError = null;
    await s.fixPosition();
    await until(
      () => DriverLocation.serviceStartedAt != null && bed.ports.backgroundHost.running,
      'tracking and the service',
    );
    expect(DriverLocation.trackingHalted).toBe(false);
    expect(s.positionWarning).toBeNull();
  });

  it('with no known position nothing is sent', async () => {
    bed.ports.position.current = null;
    await openHome();
    await tick(35_000);
    expect(debug.filter((l) => l.startsWith('[DRIVER] Location sent')).length).toBe(0);
    expect(debug).toContain('[DRIVER] No location available (lat=null, lng=null)');
  });
});

// ---- readiness before going online ----

describe('readiness before going online', () => {
  const sheets = (host: FakeScreenHost) => host.overlays.filter((o) => o.name === HomeDialogs.readinessSheet);

  it('a ready phone goes online without a sheet', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    await s._toggleOnline();
    expect(sheets(host)).toEqual([]);
    expect(s._isOnline).toBe(true);
  });

  it('location refused: the sheet lists it; its fix asks, everything is checked again and the driver goes online', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    bed.ports.position.permission = 'denied';
    bed.ports.position.permissionAfterRequest = 'always';
    host.answers.set(HomeDialogs.readinessSheet, () => ({ fix: 'location' }));
    await s._toggleOnline();
    expect(sheets(host).map((o) => o.props)).toEqual([
      {
        missing: [
          { key: 'location', fix: 'ask' },
          { key: 'position', fix: 'retry' },
        ],
      },
    ]);
    expect(bed.ports.position.calls).toContain('requestPermission');
    expect(s._isOnline).toBe(true);
    expect(bed.ports.store.data.get('driver_online')).toBe(true);
  });

  it('"Continuer quand même" goes online with what is missing; dismissing the sheet stays offline', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    bed.ports.deviceSettings.batteryOff = false;
    const dismissed = s._toggleOnline();
    await until(() => host.open_.length === 1, 'sheet');
    host.open_[0].answer(undefined);
    await dismissed;
    expect(sheets(host).map((o) => o.props)).toEqual([{ missing: [{ key: 'battery', fix: 'settings' }] }]);
    expect(s._isOnline).toBe(false);
    expect(s.checkingReadiness).toBe(false);

    host.answers.set(HomeDialogs.readinessSheet, () => READINESS_CONTINUE);
    await s._toggleOnline();
    expect(s._isOnline).toBe(true);
  });

  it('approximate location and a silent media volume: a line each; their pages open, then the driver goes online', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    const settings = bed.ports.deviceSettings;
    bed.ports.position.permission = 'approximate';
    settings.mediaVolume = 0;
    settings.mediaVolumeAfterSettings = 6;
    // on the app's page the driver turns "Use precise location" on
    settings.openAppSettings = async () => {
      settings.opened.push('app');
      bed.ports.position.permission = 'always';
    };
    const taps = [{ fix: 'locationPrecise' }, { fix: 'volume' }];
    host.answers.set(HomeDialogs.readinessSheet, () => taps.shift());
    await s._toggleOnline();
    expect(sheets(host).map((o) => o.props)).toEqual([
      {
        missing: [
          { key: 'locationPrecise', fix: 'settings' },
          { key: 'volume', fix: 'settings' },
        ],
      },
      { missing: [{ key: 'volume', fix: 'settings' }] },
    ]);
    expect(settings.opened).toEqual(['app', 'sound']);
    expect(s._isOnline).toBe(true);
  });

  it('"all the time": asked only from its line, after the explanation, never by going online itself', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    const position = bed.ports.position;
    position.permission = 'whileInUse';
    position.permissionAfterBackgroundRequest = 'always';
    const requests = () => position.calls.filter((c) => c.startsWith('request'));
    const notices = () => host.overlays.filter((o) => o.name === HomeDialogs.backgroundLocationNotice);

    // first go-online: the driver goes on without it; tracking starts and asks nothing
    host.answers.set(HomeDialogs.readinessSheet, () => READINESS_CONTINUE);
    await s._toggleOnline();
    expect(s._isOnline).toBe(true);
    await until(() => DriverLocation.serviceStartedAt != null, 'tracking started');
    expect(requests()).toEqual([]);
    expect(notices()).toEqual([]);

    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    await s._toggleOnline();
    expect(s._isOnline).toBe(false);

    // second go-online: the line, the explanation, "Pas maintenant", the line again, "Continuer"
    const sheetAnswers: unknown[] = [{ fix: 'locationAlways' }, { fix: 'locationAlways' }];
    host.answers.set(HomeDialogs.readinessSheet, () => sheetAnswers.shift());
    const noticeAnswers = [false, true];
    host.answers.set(HomeDialogs.backgroundLocationNotice, () => noticeAnswers.shift());
    await s._toggleOnline();
    expect(notices()).toHaveLength(2);
    expect(requests()).toEqual(['requestBackgroundPermission']);
    expect(
      sheets(host)
        .slice(1)
        .map((o) => o.props),
    ).toEqual([
      { missing: [{ key: 'locationAlways', fix: 'ask' }] },
      { missing: [{ key: 'locationAlways', fix: 'ask' }] },
    ]);
    expect(s._isOnline).toBe(true);
  });

  it("the order channel down: once the broker is back its retry reconnects at once (not at the client's own next try), and the driver goes online", async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline && WebSocketService.instance.connected, 'offline and connected');
    bed.sim.broker.stop();
    await until(() => !WebSocketService.instance.connected, 'the channel down');
    const taps: unknown[] = [{ fix: 'orderChannel' }];
    host.answers.set(HomeDialogs.readinessSheet, () => {
      bed.sim.broker.start();
      return taps.shift();
    });
    let done = false;
    void s._toggleOnline().then(() => (done = true));
    let waited = 0;
    while (!done && waited < 10_000) {
      await jest.advanceTimersByTimeAsync(250);
      waited += 250;
      await sleep(20);
    }
    expect(sheets(host).map((o) => o.props)).toEqual([{ missing: [{ key: 'orderChannel', fix: 'retry' }] }]);
    expect(s._isOnline).toBe(true);
    expect(WebSocketService.instance.connected).toBe(true);
    // The STOMP client would have tried again by itself 5 s after the drop.
    expect(waited).toBeLessThan(5_000);
  });

  it('location off: its line opens the location settings, everything is checked again and the driver goes online', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    const settings = bed.ports.deviceSettings;
    bed.ports.position.enabled = false;
    settings.openLocationSettings = async () => {
      settings.opened.push('location');
      bed.ports.position.enabled = true;
    };
    const taps: unknown[] = [{ fix: 'locationOff' }];
    host.answers.set(HomeDialogs.readinessSheet, () => taps.shift());
    await s._toggleOnline();
    expect(sheets(host).map((o) => o.props)).toEqual([
      {
        missing: [
          { key: 'locationOff', fix: 'settings' },
          { key: 'position', fix: 'retry' },
        ],
      },
    ]);
    expect(settings.opened).toEqual(['location']);
    expect(s._isOnline).toBe(true);
  });

  it('a second tap while the check runs does nothing', async () => {
    const { s, host } = await openHome({ stored: { driver_online: false } });
    await until(() => !s._isOnline, 'offline');
    bed.ports.deviceSettings.batteryOff = false;
    const first = s._toggleOnline();
    await until(() => host.open_.length === 1, 'sheet');
    await s._toggleOnline();
    expect(sheets(host)).toHaveLength(1);
    host.open_[0].answer(READINESS_CONTINUE);
    await first;
    expect(s._isOnline).toBe(true);
  });
});

// ---- the background service's watchdog ----

describe('background service watchdog', () => {
  const restarts = () => debug.filter((l) => l === '[GPS] Background service silent, restarting it').length;

  it('a service silent for three intervals is started again, with the warning until its first tick', async () => {
    const { s } = await openHome();
    await until(() => DriverLocation.serviceStartedAt != null && bed.ports.backgroundHost.running, 'service started');
    expect(bed.ports.backgroundHost.starts).toBe(1);
    await tick(30_000); // the task's first tick writes its report
    expect(JSON.parse(String(bed.ports.store.data.get('background_last_report')))).toMatchObject({
      intervalMs: 30_000,
    });
    await tick(30_000); // the minute check: alive
    expect(s.serviceWarning).toBe(false);

    // The service dies (battery saver): no more ticks. The last one was about 60 s in.
    bed.ports.backgroundHost.invoke('stop');
    expect(bed.ports.backgroundHost.running).toBe(false);
    await tick(60_000); // 60 s of silence: not yet
    expect(restarts()).toBe(0);
    await tick(60_000); // 120 s > 3 x 30 s
    expect(restarts()).toBe(1);
    await until(() => bed.ports.backgroundHost.running, 'service restarted');
    expect(bed.ports.backgroundHost.starts).toBe(2);
    expect(s.serviceWarning).toBe(true);

    await tick(30_000); // the restarted task's first tick; the 5 s recovery check sees it
    await tick(5_000);
    expect(s.serviceWarning).toBe(false);
    expect(restarts()).toBe(1);
    await tick(120_000);
    expect(restarts()).toBe(1);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward ten minutes', 600_000],
  ])('with the phone clock %s, a healthy service is left alone and a dead one is restarted', async (_n, jump) => {
    const { s } = await openHome();
    await until(() => DriverLocation.serviceStartedAt != null && bed.ports.backgroundHost.running, 'service started');
    await tick(30_000); // the first tick
    // The phone's time is changed: every reader of the wall clock sees it, the monotonic clock does not.
    jest.setSystemTime(Date.now() + jump);
    // Four minutes of steady ticks under the changed clock: no verdict moves.
    for (let i = 0; i < 8; i++) await tick(30_000);
    expect(restarts()).toBe(0);
    expect(s.serviceWarning).toBe(false);
    expect(bed.ports.backgroundHost.starts).toBe(1);

    bed.ports.backgroundHost.invoke('stop');
    await tick(60_000);
    await tick(60_000);
    await tick(60_000);
    expect(restarts()).toBe(1);
    await until(() => bed.ports.backgroundHost.running, 'service restarted');
    expect(s.serviceWarning).toBe(true);
  });

  it('a service whose script is stuck (it ticks no more and hears nothing) is ended for real and started again', async () => {
    const { s } = await openHome();
    const host = bed.ports.backgroundHost;
    await until(() => DriverLocation.serviceStartedAt != null && host.running, 'service started');
    await tick(30_000);
    host.stall();
    expect(host.running).toBe(true);
    await tick(60_000);
    await tick(60_000);
    await tick(60_000);
    expect(restarts()).toBe(1);
    await until(() => host.starts === 2, 'a new run');
    expect(s.serviceWarning).toBe(true);
    await tick(30_000);
    await tick(5_000);
    expect(s.serviceWarning).toBe(false);
    expect(restarts()).toBe(1);
  });

  it('on a delivery the service reports every 5 s, and a service the system ends is started again at the next look', async () => {
    assigned();
    const { s } = await openHome();
    const host = bed.ports.backgroundHost;
    await until(() => s._hasActiveDelivery && host.running, 'delivery mode and the service');
    // The task reads the mode at its next tick (up to 30 s), then ticks every 5 s.
    await tick(30_000);
    const stamps = async (ms: number) => {
      const seen = new Set<string>();
      for (let t = 0; t < ms; t += 5_000) {
        await tick(5_000);
        seen.add(String(bed.ports.store.data.get('background_last_report')));
      }
      return seen.size;
    };
    expect(await stamps(30_000)).toBe(6);
    expect(JSON.parse(String(bed.ports.store.data.get('background_last_report')))).toMatchObject({ intervalMs: 5_000 });

    // A minute in, just after a look, the system ends the service: the next look finds a minute of silence.
    host.kill();
    expect(host.running).toBe(false);
    await tick(60_000);
    expect(restarts()).toBe(1);
    await until(() => host.starts === 2, 'restarted');
  });

  it('on a delivery in a tunnel (each fix slow to come, each report held to its time limit) the service is never taken for dead', async () => {
    assigned();
    const { s } = await openHome();
    await until(() => s._hasActiveDelivery && bed.ports.backgroundHost.running, 'delivery mode and the service');
    bed.sim.control.addFault({ path: '/api/drivers/location', method: 'PUT', delayMs: 60_000 });
    // The phone stands still: its stream brings nothing, and each fix it is asked for takes 4.9 s.
    bed.ports.position.currentDelayMs = 4_900;
    await tick(60_000);
    // Looked at every second over two of these long ticks (and at the minute looks meanwhile).
    for (let i = 0; i < 45; i++) {
      await tick(1_000);
      await s.serviceWatchdog.check();
    }
    expect(restarts()).toBe(0);
    expect(s.serviceWarning).toBe(false);
    expect(bed.ports.backgroundHost.starts).toBe(1);
  });

  it('coming back to the front checks at once; offline nothing is watched', async () => {
    const { s, host } = await openHome();
    await until(() => DriverLocation.serviceStartedAt != null && bed.ports.backgroundHost.running, 'service started');
    bed.ports.backgroundHost.invoke('stop');
    // Hours in the background with the timers asleep, then the app comes to the front.
    bed.ports.clock.sleep(2 * 3600_000);
    bed.ports.lifecycle.resume();
    await until(() => bed.ports.backgroundHost.running && s.serviceWarning, 'restart on resume');
    expect(restarts()).toBe(1);

    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    await s._toggleOnline();
    expect(s.serviceWarning).toBe(false);
    bed.ports.backgroundHost.invoke('stop');
    await tick(300_000);
    bed.ports.lifecycle.resume();
    await quiet();
    expect(restarts()).toBe(1);
    expect(bed.ports.backgroundHost.running).toBe(false);
  });
});

// ---- the channel ----

describe('the order event channel', () => {
  it('an event reloads at once; an event during a load causes no second load', async () => {
    const { s } = await openHome();
    await until(() => bed.sim.broker.subscriptionCount('/user/queue/orders') >= 1, 'subscription');
    const before = count(MINE_GET);
    const id = assigned();
    await until(() => s._activeOrders.some((o) => o.id === id), 'event reload');
    await quiet();
    expect(count(MINE_GET)).toBe(before + 1);

    // Hold the next load on the server, then send events while it runs.
    const fault = bed.sim.control.addFault({ method: 'GET', path: '/api/drivers/orders/mine', delayMs: 300, count: 1 });
    const loadsBefore = count(MINE_GET);
    void s._loadOrders();
    await until(() => s._loadingOrders, 'load running');
    bed.sim.control.markReady(id);
    bed.sim.broker.publish('/user/queue/orders', { orderId: id, status: 'ASSIGNED' }, YOUSSEF.id);
    await sleep(400);
    await quiet();
    expect(count(MINE_GET)).toBe(loadsBefore + 1);
    bed.sim.control.removeFault(fault.id);
    // The 5-second poll picks the change up.
    await tick(5000, s);
    expect(s._activeOrders.find((o) => o.id === id)?.readyForPickup).toBe(true);
  });

  it('a store cancellation event of an active order shows the dialog; "Voir les détails" opens the cancelled order', async () => {
    const id = assigned();
    const { s, host } = await openHome();
    await until(() => bed.sim.broker.subscriptionCount('/user/queue/orders') >= 1, 'subscription');
    bed.sim.control.cancelOrder(id, 'store', 'Fermé');
    await until(() => host.open_.length === 1, 'dialog');
    expect(host.open_[0]).toMatchObject({ name: HomeDialogs.storeCancelled, props: { id } });
    host.open_[0].answer(SHOW_DETAILS);
    await until(() => host.nav.length === 1, 'navigation');
    expect(host.nav[0]).toMatchObject({
      kind: 'push',
      route: 'OrderDetailScreen',
      params: { isPending: false, order: { id, status: 'CANCELLED' } },
    });
    await until(() => s._historyOrders.length === 1, 'moved to history');
  });

  it.each([
    ['before the pickup', false],
    ['after the pickup', true],
  ])(
    'a store cancellation %s: the dialog says so, and after it offers the support call and request',
    async (_w, picked) => {
      const id = assigned();
      bed.sim.control.markReady(id);
      const { s, host } = await openHome();
      if (picked) await s._updateStatus(id, 'PICKED_UP');
      bed.sim.control.cancelOrder(id, 'store', 'Fermé');
      await until(() => host.open_.length === 1, 'dialog');
      expect(host.open_[0]).toMatchObject({ name: HomeDialogs.storeCancelled, props: { id, pickedUp: picked } });
      if (!picked) return;
      host.open_[0].answer(CALL_SUPPORT);
      await until(() => bed.ports.launcher.opened.length === 1, 'the dialer');
      expect(bed.ports.launcher.opened).toEqual(['tel:+212522000000']);

      // The request goes through the order screen, opened on its wizard.
      void s._showStoreCancelledDialog(id, true);
      await until(() => host.overlays.length === 2 && host.open_.length === 1, 'dialog again');
      host.pushResults.set('OrderDetailScreen', undefined);
      host.open_[0].answer(ASK_SUPPORT);
      await until(() => host.nav.length === 1, 'navigation');
      expect(host.nav[0]).toMatchObject({
        kind: 'push',
        route: 'OrderDetailScreen',
        params: { isPending: false, openSupport: true, order: { id, status: 'CANCELLED' } },
      });
    },
  );

  it('"Voir les détails" for an order no longer among the driver\'s opens nothing', async () => {
    const { s, host } = await openHome();
    s._activeOrders = [{ id: 'ghost', status: 'ASSIGNED' }];
    s._onWebSocketUpdate({ orderId: 'ghost', status: 'CANCELLED' });
    expect(host.open_.map((o) => o.name)).toEqual([HomeDialogs.storeCancelled]);
    host.open_[0].answer(SHOW_DETAILS);
    await quiet();
    expect(host.nav).toEqual([]);
  });

  it('resuming the application reconnects the channel and reloads, whatever the online state', async () => {
    const { s } = await openHome({ stored: { driver_online: false } });
    await until(() => bed.sim.broker.sessionCount() === 1 && !s._isOnline, 'connected and offline');
    const connects = count(/connected \(/);
    const loads = count(MINE_GET);
    bed.ports.lifecycle.resume();
    await until(() => count(/connected \(/) === connects + 1, 'new STOMP session');
    await quiet();
    expect(count(MINE_GET)).toBeGreaterThanOrEqual(loads + 1);
    expect(bed.sim.broker.sessionCount()).toBe(1);
  });

  it('after dispose the listeners, the lifecycle observer and the timers are gone', async () => {
    const { s } = await openHome();
    s.detach();
    expect(s.timerCount).toBe(0);
    expect(bed.ports.lifecycle.listeners.size).toBe(0);
    const loads = count(MINE_GET);
    bed.ports.lifecycle.resume();
    assigned();
    await tick(30_000);
    expect(count(MINE_GET)).toBe(loads);
  });
});

// ---- order actions ----

describe('order actions', () => {
  it('two fast accepts send one request; while it runs accepts are disabled; "ok" moves the card on top of the active orders', async () => {
    const id = offer();
    const { s } = await openHome();
    const order = s._pendingOrders[0];
    // No event may reload behind the action's back here: the local change alone must show.
    bed.sim.broker.setSilent(true);
    const loads = count(MINE_GET);
    const clearBadge = jest.spyOn(PushService, 'clearBadge');
    const first = s._acceptOrder(order);
    const second = s._acceptOrder(order);
    expect(s.acceptInFlight).toBe(true);
    expect(s._alarmLooping).toBe(false);
    expect(sounds().at(-1)).toBe('stopSound');
    expect(clearBadge).toHaveBeenCalledTimes(1);
    clearBadge.mockRestore();
    await Promise.all([first, second]);
    expect(count(/^POST \/api\/drivers\/orders\/[^/]+\/accept /)).toBe(1);
    expect(s.acceptInFlight).toBe(false);
    expect(s._pendingOrders).toEqual([]);
    expect(s._activeOrders.map((o) => [o.id, o.status])).toEqual([[id, 'ASSIGNED']]);
    await quiet();
    expect(count(MINE_GET)).toBe(loads);
  });

  it('an offer taken by another driver is removed with the orange snack bar; with an active order the orange refusal keeps it', async () => {
    const taken = offer();
    const other = offer();
    const { s, host } = await openHome();
    bed.sim.control.assignOrder(taken, SEED.drivers.hamza.id);
    await s._acceptOrder(s._pendingOrders.find((o) => o.id === taken) as JsonRecord);
    expect(host.snacks.at(-1)).toEqual({
      message: 'Cette commande a déjà été prise par un autre livreur.',
      backgroundColor: SNACK_ORANGE,
    });
    expect(s._pendingOrders.map((o) => o.id)).toEqual([other]);

    assigned();
    await s._acceptOrder(s._pendingOrders[0]);
    expect(host.snacks.at(-1)).toEqual({
      message: "Vous avez déjà une commande en cours. Terminez-la avant d'en accepter une autre.",
      backgroundColor: SNACK_ORANGE,
    });
    expect(s._pendingOrders.map((o) => o.id)).toEqual([other]);
  });

  it('"PICKED_UP" writes the status in place; a refused delivery without code leaves the card and says so', async () => {
    const id = assigned();
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    await near(s, id);
    await s._updateStatus(id, 'DELIVERED'); // not picked up yet: refused
    expect(s._activeOrders.map((o) => o.status)).toEqual(['ASSIGNED']);
    expect(host.snacks).toEqual([{ message: "L'action a échoué. Veuillez réessayer." }]);

    await s._updateStatus(id, 'PICKED_UP');
    expect(s._activeOrders.map((o) => [o.id, o.status])).toEqual([[id, 'PICKED_UP']]);
    await s._updateStatus(id, 'DELIVERED');
    expect(s._activeOrders).toEqual([]);
    expect(s._historyOrders.map((o) => [o.id, o.status])).toEqual([[id, 'DELIVERED']]);
  });

  it('deliveries seen (the cash banner reads again on each): one per order delivered, by the card or elsewhere; polls add none', async () => {
    const first = assigned();
    bed.sim.control.markReady(first);
    const { s } = await openHome();
    const seen = jest.spyOn(s.cashBanner, 'deliverySeen');
    await s._updateStatus(first, 'PICKED_UP');
    await near(s, first);
    await s._updateStatus(first, 'DELIVERED');
    expect(seen).toHaveBeenCalledTimes(1);
    await tick(5000, s);
    expect(seen).toHaveBeenCalledTimes(1);

    // Delivered from the order screen: the home learns it from its next load.
    const second = assigned();
    bed.sim.control.markReady(second);
    await tick(5000, s);
    expect(await OrderService.updateOrderStatus(second, 'PICKED_UP')).toMatchObject({ ok: true });
    expect(await OrderService.updateOrderStatus(second, 'DELIVERED')).toMatchObject({ ok: true });
    await tick(5000, s);
    expect(seen).toHaveBeenCalledTimes(2);
    await tick(10_000, s);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('the code loop: "PIN_INVALID" asks again with the error, cancelling sends nothing more, the right code moves it to the history', async () => {
    const id = assigned({ deliveryPinRequired: true, pin: '482' });
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    const statusPosts = () => count(/^POST \/api\/drivers\/orders\/[^/]+\/status /);
    const sentBefore = statusPosts();

    const answers = [typed('111'), undefined];
    host.answers.set(DELIVERY_CODE_DIALOG, () => answers.shift());
    await s._updateStatus(id, 'DELIVERED');
    const prompts = host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG);
    expect(prompts.map((p) => p.props)).toEqual([
      { error: null, wrongCodes: 0, canCallClient: true },
      { error: pinError(), wrongCodes: 1, canCallClient: true },
    ]);
    expect(statusPosts()).toBe(sentBefore + 1);
    expect(s._activeOrders.map((o) => o.status)).toEqual(['PICKED_UP']);

    host.answers.set(DELIVERY_CODE_DIALOG, () => typed('482'));
    await s._updateStatus(id, 'DELIVERED');
    expect(s._activeOrders).toEqual([]);
    expect(s._historyOrders.map((o) => [o.id, o.status])).toEqual([[id, 'DELIVERED']]);
    expect(bed.sim.control.order(id).record.status).toBe('DELIVERED');
  });

  it('a delivery the server accepted shows what it earned (fee plus tip) for 5 s; a refused one shows nothing', async () => {
    const plain = assigned({ standardFee: 20, driverTip: 5 });
    bed.sim.control.markReady(plain);
    const { s, host } = await openHome();
    DeliveryConfirmations.dismiss();
    await near(s, plain);
    await s._updateStatus(plain, 'DELIVERED'); // not picked up: refused
    expect(DeliveryConfirmations.current).toBeNull();

    await s._updateStatus(plain, 'PICKED_UP');
    expect(DeliveryConfirmations.current).toBeNull();
    await s._updateStatus(plain, 'DELIVERED');
    expect(DeliveryConfirmations.current).toMatchObject({ orderId: plain, earned: 25 });
    await jest.advanceTimersByTimeAsync(DELIVERY_CONFIRMATION_MS - 100);
    expect(DeliveryConfirmations.current).not.toBeNull();
    await jest.advanceTimersByTimeAsync(100);
    expect(DeliveryConfirmations.current).toBeNull();

    const coded = assigned({ standardFee: 15, driverTip: 0, deliveryPinRequired: true, pin: '482' });
    bed.sim.control.markReady(coded);
    await tick(5000, s);
    await s._updateStatus(coded, 'PICKED_UP');
    await near(s, coded);
    const wrong = [typed('111'), undefined];
    host.answers.set(DELIVERY_CODE_DIALOG, () => wrong.shift());
    await s._updateStatus(coded, 'DELIVERED');
    expect(DeliveryConfirmations.current).toBeNull();
    host.answers.set(DELIVERY_CODE_DIALOG, () => typed('482'));
    await s._updateStatus(coded, 'DELIVERED');
    expect(DeliveryConfirmations.current).toMatchObject({ orderId: coded, earned: 15 });
  });

  it.each([
    ['3.3 km from the client', 3300, false, false],
    ['100.6 m from the client', 100.6, false, false],
    ['100 m from the client', 100, false, true],
    ['at the client', 0, false, true],
    ['3.3 km away, exempt by the server', 3300, true, true],
  ])('"delivered" from the card, %s: the order screen\'s 100 m rule', async (_what, metres, exempt, sent) => {
    const id = assigned();
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    if (exempt) s._profile = { ...s._profile, proximityCheckBypassed: true };
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id, metres);
    const posts = count(/^POST \/api\/drivers\/orders\/[^/]+\/status /);
    await s._updateStatus(id, 'DELIVERED');
    await quiet();
    expect(count(/^POST \/api\/drivers\/orders\/[^/]+\/status /)).toBe(posts + (sent ? 1 : 0));
    expect(bed.sim.control.order(id).record.status).toBe(sent ? 'DELIVERED' : 'PICKED_UP');
    expect(host.snacks).toEqual(
      sent ? [] : [{ message: `${translate('deliverApproach')} (${Math.round(metres)}\u00A0m)` }],
    );
  });

  it('"delivered" from the card without a known position says the position is needed and sends nothing', async () => {
    const id = assigned();
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    DriverLocation.resetForTests();
    await s._updateStatus(id, 'DELIVERED');
    expect(host.snacks).toEqual([{ message: translate('deliverNeedsGps') }]);
    expect(bed.sim.control.order(id).record.status).toBe('PICKED_UP');
  });

  it('from the third refused code the dialog offers the call to the client and the support request', async () => {
    const id = assigned({ deliveryPinRequired: true, pin: '482' });
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    const answers = [typed('111'), typed('222'), typed('333'), { help: 'callClient' as const }];
    host.answers.set(DELIVERY_CODE_DIALOG, () => answers.shift());
    await s._updateStatus(id, 'DELIVERED');
    const prompts = host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG).map((o) => o.props);
    expect(prompts.map((p) => (p as { wrongCodes: number }).wrongCodes)).toEqual([0, 1, 2, 3]);
    const phone = String(s._activeOrders[0].clientPhone);
    expect(bed.ports.launcher.opened).toEqual([`tel:${phone}`]);

    // Closed and tried again: the help is still offered; "support" opens the order on its wizard.
    host.answers.set(DELIVERY_CODE_DIALOG, () => ({ help: 'support' as const }));
    host.pushResults.set('OrderDetailScreen', undefined);
    await s._updateStatus(id, 'DELIVERED');
    expect(host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG).at(-1)?.props).toMatchObject({ wrongCodes: 3 });
    expect(host.nav.at(-1)).toMatchObject({
      kind: 'push',
      route: 'OrderDetailScreen',
      params: { isPending: false, openSupport: true, order: { id } },
    });
    expect(bed.sim.control.order(id).record.status).toBe('PICKED_UP');
  });

  it('through the home: a new offer is said once after the first loop; a store cancellation and a delivery are said', async () => {
    HandsFreeSettings.reset();
    const speech = bed.ports.speech;
    const said = () => speech.spoken.map((l) => l.text);
    const { s } = await openHome();
    const id = offer({ standardFee: 20, driverTip: 3 });
    await tick(5000, s);
    await tick(FIRST_LOOP_MS, s);
    expect(said()).toEqual([
      expect.stringMatching(/^Nouvelle commande, Pizzeria Napoli Agdal, vous gagnez vingt-trois dirhams/),
    ]);
    await tick(5000, s);
    expect(said()).toHaveLength(1);

    await s._acceptOrder(s._pendingOrders.find((o) => o.id === id)!);
    bed.sim.control.markReady(id);
    await tick(5000, s);
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    await s._updateStatus(id, 'DELIVERED');
    await tick(0);
    expect(said().at(-1)).toBe('Livraison confirmée, vous avez gagné vingt-trois dirhams');

    const other = assigned();
    await tick(5000, s);
    bed.sim.control.cancelOrder(other, 'store', 'Rupture de stock');
    await tick(5000, s);
    await tick(5000, s);
    expect(said().slice(2)).toEqual(['Commande annulée par le magasin, Pizzeria Napoli Agdal']);
  });

  it('the screen stays on with an active order in front; it sleeps after the delivery, in the background and offline', async () => {
    HandsFreeSettings.reset();
    const awake = bed.ports.keepAwake;
    const id = assigned({ deliveryPinRequired: false });
    const { s, host } = await openHome();
    expect(awake.held).toBe(true);
    bed.ports.lifecycle.background();
    expect(awake.held).toBe(false);
    bed.ports.lifecycle.resume();
    await tick(0, s);
    expect(awake.held).toBe(true);

    bed.sim.control.markReady(id);
    await tick(5000, s);
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    await s._updateStatus(id, 'DELIVERED');
    expect(s._activeOrders).toEqual([]);
    expect(awake.held).toBe(false);

    assigned({ deliveryPinRequired: false });
    await tick(5000, s);
    expect(awake.held).toBe(true);
    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    await s._toggleOnline();
    expect([s._isOnline, s._activeOrders.length, awake.held]).toEqual([false, 1, false]);
  });

  it('going offline shows what the shift since going online brought; the profile tab opens it again until the next shift', async () => {
    const { s, host } = await openHome();
    host.answers.set(HomeDialogs.offlineConfirm, () => true);
    host.answers.set(HomeDialogs.shiftSummary, () => true);
    const summaries = () =>
      host.overlays
        .filter((o) => o.name === HomeDialogs.shiftSummary)
        .map((o) => (o.props as { summary: ShiftSummary }).summary);
    // Online since before this run of the app, start unknown: only what the server tells now.
    await s._toggleOnline();
    await until(() => summaries().length === 1, 'the first summary');
    expect(summaries()[0]).toMatchObject({ deliveries: null, fees: null, onlineMs: null, nextSlot: expect.anything() });
    expect(summaries()[0].toRemit).toEqual(expect.any(Number));

    await s._toggleOnline();
    expect(s._isOnline).toBe(true);
    expect(ShiftSummaries.current).toBeNull();
    const id = assigned({ standardFee: 20, driverTip: 5, deliveryPinRequired: false });
    await tick(5000, s);
    bed.sim.control.markReady(id);
    await tick(5000, s);
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    await s._updateStatus(id, 'DELIVERED');
    await tick(30 * 60_000 - 10_000, s);
    await s._toggleOnline();
    await until(() => summaries().length === 2, 'the second summary');
    const last = summaries()[1];
    expect(last).toMatchObject({ deliveries: 1, fees: 20, tips: 5 });
    expect(last.onlineMs).toBeGreaterThanOrEqual(30 * 60_000);
    expect(last.cashCollected).toEqual(expect.any(Number));
    expect(ShiftSummaries.current).toEqual(last);

    const tab = new _ProfileTabState(host, s._profile, { logout: async () => undefined });
    tab.openShiftSummary();
    expect(summaries()).toHaveLength(3);
    expect(summaries()[2]).toEqual(last);
  });

  it('another refusal in the code loop shows actionFailed and stops', async () => {
    const id = assigned({ deliveryPinRequired: true, pin: '482' });
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    bed.sim.control.addFault({ method: 'POST', path: `/api/drivers/orders/${id}/status`, status: 500, count: 1 });
    host.answers.set(DELIVERY_CODE_DIALOG, () => typed('482'));
    await s._updateStatus(id, 'DELIVERED');
    expect(host.lastSnack()).toBe("L'action a échoué. Veuillez réessayer.");
    expect(host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG)).toHaveLength(1);
    expect(s._activeOrders.map((o) => o.status)).toEqual(['PICKED_UP']);
  });

  it('closing the order screen with true reloads at once; any other result does not', async () => {
    const { s, host } = await openHome();
    const loads = count(MINE_GET);
    host.pushResults.set('OrderDetailScreen', undefined);
    await s._openDetail({ id: 'x' }, true);
    await quiet();
    expect(count(MINE_GET)).toBe(loads);
    host.pushResults.set('OrderDetailScreen', true);
    await s._openDetail({ id: 'x' }, false);
    await quiet();
    expect(count(MINE_GET)).toBe(loads + 1);
    expect(host.nav.map((n) => n.kind === 'push' && n.params)).toEqual([
      { order: { id: 'x' }, isPending: true },
      { order: { id: 'x' }, isPending: false },
    ]);
  });
});

// ---- an accept or a status change and the lists around it ----

describe('the lists after an accept or a status change', () => {
  const cancelDialogs = (host: FakeScreenHost) => host.overlays.filter((o) => o.name === HomeDialogs.storeCancelled);
  const cancelSounds = () => sounds().filter((c) => c === 'playCancelled').length;

  it.each([['on the card'], ['on the order screen']])(
    'accepted %s with the channel refused, then cancelled by the store before any load: the next poll announces it once',
    async (where) => {
      const id = offer();
      const { s, host } = await openHome();
      bed.sim.broker.stop();
      await until(() => !WebSocketService.instance.connected, 'the channel down');
      const order = s._pendingOrders[0];
      if (where === 'on the card') {
        await s._acceptOrder(order);
      } else {
        const detail = new _OrderDetailScreenState(new FakeScreenHost(), order, true);
        states.push(detail);
        detail.attach();
        await detail._onAction();
      }
      expect(s._pendingOrders).toEqual([]);
      expect(s._activeOrders.map((o) => [o.id, o.status])).toEqual([[id, 'ASSIGNED']]);

      bed.sim.control.cancelOrder(id, 'store', 'Fermé');
      await tick(5000, s);
      expect(cancelDialogs(host).map((o) => o.props)).toEqual([{ id, pickedUp: false }]);
      expect(cancelSounds()).toBe(1);
      expect(s._historyOrders.map((o) => [o.id, o.status])).toEqual([[id, 'CANCELLED']]);
      cancelDialogs(host)[0].answer(undefined);
      await tick(5000, s);
      await tick(5000, s);
      expect(cancelDialogs(host)).toHaveLength(1);
      expect(cancelSounds()).toBe(1);
    },
  );

  /** A load whose two answers are made now and arrive 400 ms later, after what the test does meanwhile. */
  async function lateLoad(s: _ApprovedDriverHomeState): Promise<() => Promise<void>> {
    for (const path of ['/api/drivers/orders/pending', '/api/drivers/orders/mine'])
      bed.sim.control.addFault({ path, method: 'GET', answerDelayMs: 400, count: 1 });
    const load = s._loadOrders();
    await until(() => bed.sim.control.faults().length === 0, 'both answers made');
    return async () => {
      await load;
      await quiet();
      await until(() => !s._loadingOrders, 'the loads ended');
    };
  }

  it('an accept taken while the lists are on their way: their offers do not bring it back, nor does their list drop it', async () => {
    const id = offer();
    const other = offer();
    const { s } = await openHome();
    bed.sim.broker.setSilent(true);
    const polls = count(PENDING_GET);
    const done = await lateLoad(s);
    await s._acceptOrder(s._pendingOrders.find((o) => o.id === id) as JsonRecord);
    await done();
    expect(s._pendingOrders.map((o) => o.id)).toEqual([other]);
    expect(s._activeOrders.map((o) => [o.id, o.status])).toEqual([[id, 'ASSIGNED']]);
    // The late answers were dropped and read again at once.
    expect(count(PENDING_GET)).toBe(polls + 2);
  });

  it('a status change taken while the lists are on their way is not undone by them', async () => {
    const id = assigned();
    bed.sim.control.markReady(id);
    const { s } = await openHome();
    bed.sim.broker.setSilent(true);
    const done = await lateLoad(s);
    await s._updateStatus(id, 'PICKED_UP');
    await done();
    expect(s._activeOrders.map((o) => [o.id, o.status])).toEqual([[id, 'PICKED_UP']]);
  });

  it("an order the driver holds is never shown as an offer, even when the offers' answer still lists it", async () => {
    const id = offer();
    const { s } = await openHome();
    bed.sim.broker.setSilent(true);
    // The offers are read at once, the driver's orders only after the driver's other phone accepted.
    bed.sim.control.addFault({ path: '/api/drivers/orders/mine', method: 'GET', delayMs: 400, count: 1 });
    const polls = count(PENDING_GET);
    const load = s._loadOrders();
    await until(() => count(PENDING_GET) === polls + 1, 'the offers answered');
    const otherPhone = bed.sim.control.issueToken(YOUSSEF.phone).token;
    expect(
      (await call(bed.sim.deliveryOrigin, 'POST', `/api/drivers/orders/${id}/accept`, { token: otherPhone })).status,
    ).toBe(200);
    await load;
    expect(s._activeOrders.map((o) => o.id)).toEqual([id]);
    expect(s._pendingOrders).toEqual([]);
  });
});

// ---- failures ----

describe('failures', () => {
  it('a failed poll is not an empty answer: the lists, the alarm and the tracking mode stay; nothing signs the driver out', async () => {
    const past = assigned();
    bed.sim.control.cancelOrder(past, 'store');
    const id = assigned();
    offer();
    const { s, host } = await openHome();
    expect(s._activeOrders).toHaveLength(1);
    const history = s._historyOrders;
    expect(history.map((o) => o.id)).toEqual([past]);
    expect(s._hasActiveDelivery).toBe(true);
    const pending = s._pendingOrders;
    bed.sim.control.addFault({ path: '/api/drivers/orders/pending', status: 500, count: 1 });
    bed.sim.control.addFault({ path: '/api/drivers/orders/mine', body: 'html', status: 200, count: 1 });
    await tick(5000, s);
    expect(bed.sim.control.faults()).toEqual([]);
    expect(s._pendingOrders).toBe(pending);
    expect(s._activeOrders.map((o) => o.id)).toEqual([id]);
    expect(s._historyOrders).toBe(history);
    expect(s._hasActiveDelivery).toBe(true);
    expect(bed.ports.store.data.get('active_delivery')).toBe(true);
    await tick(5000, s);
    expect(s._activeOrders.map((o) => o.id)).toEqual([id]);
    expect(s._pendingOrders).toHaveLength(1);
    expect(host.nav).toEqual([]);
    expect(await AuthService.isLoggedIn()).toBe(true);
  });

  it('an order announced ready chimes once, even with a failed load of "mine" between two good ones', async () => {
    const id = assigned();
    bed.sim.control.markReady(id);
    const { s } = await openHome();
    expect(sounds()).toEqual(['playPickup']);
    bed.sim.control.addFault({ path: '/api/drivers/orders/mine', status: 503, count: 1 });
    await tick(5000, s);
    expect(bed.sim.control.faults()).toEqual([]);
    expect(s._readySeen.get(id)).toBe(true);
    await tick(5000, s);
    await tick(5000, s);
    expect(sounds()).toEqual(['playPickup']);
  });

  it('a store cancellation during a failed load (channel silent) is announced once, at the next good load', async () => {
    const id = assigned();
    const { s, host } = await openHome();
    bed.sim.broker.setSilent(true);
    bed.sim.control.addFault({ path: '/api/drivers/orders/mine', method: 'GET', status: 500, count: 1 });
    bed.sim.control.cancelOrder(id, 'store', 'Fermé');
    await tick(5000, s);
    expect(bed.sim.control.faults()).toEqual([]);
    expect(sounds()).toEqual([]);
    expect(host.overlays).toEqual([]);
    expect(s._activeOrders.map((o) => o.id)).toEqual([id]);

    await tick(5000, s);
    expect(sounds()).toEqual(['playCancelled']);
    expect(host.open_.map((o) => [o.name, o.props])).toEqual([[HomeDialogs.storeCancelled, { id, pickedUp: false }]]);
    expect(s._historyOrders.map((o) => [o.id, o.status])).toEqual([[id, 'CANCELLED']]);
    host.open_[0].answer(undefined);
    await tick(5000, s);
    await tick(5000, s);
    expect(sounds()).toEqual(['playCancelled']);
    expect(host.overlays).toHaveLength(1);
  });

  it('a failed offers request keeps the alarm as it was: an alarm silenced stays silent, a ringing one keeps ringing', async () => {
    offer();
    const { s } = await openHome();
    expect(sounds()).toEqual(['playSound']);
    bed.sim.control.addFault({ path: '/api/drivers/orders/pending', status: 500, count: 1 });
    await tick(5000, s);
    expect(bed.sim.control.faults()).toEqual([]);
    expect(s._alarmLooping).toBe(true);
    expect(bed.ports.sound.looping).toBe(true);

    s._silenceAlarm();
    bed.sim.control.addFault({ path: '/api/drivers/orders/pending', status: 500, count: 1 });
    await tick(5000, s);
    await tick(5000, s);
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual(['playSound', 'stopSound']);
  });
});

// ---- memory through a shift ----

describe('alarms and memory through a shift', () => {
  /** The order screen stays open until the test closes it with a result. */
  function holdPushes(host: FakeScreenHost) {
    const closers: ((result: unknown) => void)[] = [];
    host.push = <R>(route: Parameters<FakeScreenHost['push']>[0], params?: unknown) => {
      host.nav.push({ kind: 'push', route, params });
      return new Promise<R | undefined>((resolve) => closers.push((r) => resolve(r as R)));
    };
    return (result: unknown) => closers.shift()?.(result);
  }

  it("opening an offer's details silences the alarm; accepting on the order screen stops one that rang again meanwhile", async () => {
    const a = offer();
    offer();
    const { s, host } = await openHome();
    expect(s._alarmLooping).toBe(true);
    const close = holdPushes(host);
    const order = s._pendingOrders.find((o) => o.id === a) as JsonRecord;
    s.openOfferDetail(order);
    expect(s._alarmLooping).toBe(false);
    expect(sounds()).toEqual(['playSound', 'stopSound']);

    // A third offer comes while the driver reads the first one: the home, underneath, rings.
    offer();
    await tick(5000, s);
    expect(s._alarmLooping).toBe(true);
    expect(bed.ports.sound.looping).toBe(true);

    const detailHost = new FakeScreenHost();
    const detail = new _OrderDetailScreenState(detailHost, order, true);
    states.push(detail);
    detail.attach();
    await detail._onAction();
    expect(detailHost.lastNav()).toEqual({ kind: 'pop', result: true });
    expect(s._alarmLooping).toBe(false);
    expect(bed.ports.sound.looping).toBe(false);
    close(true);
    await quiet();
    await until(() => !s._loadingOrders, 'the reload');
    expect(s._activeOrders.map((o) => o.id)).toEqual([a]);
    await tick(5000, s);
    await tick(5000, s);
    expect(sounds()).toEqual(['playSound', 'stopSound', 'playSound', 'stopSound']);
    expect(s._alarmLooping).toBe(false);
  });

  it('an offer that takes the place of a vanished one between two loads rings', async () => {
    const a = offer();
    offer();
    const { s } = await openHome();
    s._silenceAlarm();
    bed.sim.broker.setSilent(true);
    bed.sim.control.cancelOrder(a, 'store');
    const c = offer();
    await tick(5000, s);
    expect(s._pendingOrders.map((o) => o.id)).toContain(c);
    expect(s._pendingOrders).toHaveLength(2);
    expect(sounds()).toEqual(['playSound', 'stopSound', 'playSound']);
    expect(s._alarmLooping).toBe(true);
    // The same offers at the next load: nothing more.
    await tick(5000, s);
    expect(sounds()).toEqual(['playSound', 'stopSound', 'playSound']);
  });

  it('the same cancellation on both destinations shows the dialog once', async () => {
    const id = assigned();
    const { s, host } = await openHome();
    bed.sim.broker.setSilent(true);
    bed.sim.control.cancelOrder(id, 'store');
    bed.sim.broker.setSilent(false);
    s._onWebSocketUpdate({ orderId: id, status: 'CANCELLED' });
    s._onWebSocketUpdate({ orderId: id, status: 'CANCELLED' });
    await quiet();
    await until(() => !s._loadingOrders, 'load end');
    await tick(5000, s);
    expect(host.overlays.map((o) => [o.name, o.props])).toEqual([
      [HomeDialogs.storeCancelled, { id, pickedUp: false }],
    ]);
    expect(sounds()).toEqual(['playCancelled']);
  });

  it('a cancellation event and the load it starts show one dialog', async () => {
    const id = assigned();
    const { s, host } = await openHome();
    bed.sim.broker.publish('/topic/orders', { orderId: id, status: 'CANCELLED' });
    bed.sim.control.cancelOrder(id, 'store');
    await until(() => s._historyOrders.length === 1, 'moved to history');
    await tick(5000, s);
    expect(host.overlays.map((o) => [o.name, o.props])).toEqual([
      [HomeDialogs.storeCancelled, { id, pickedUp: false }],
    ]);
  });

  it('a double tap on "deliver" of an order that needs the code opens one dialog', async () => {
    const id = assigned({ deliveryPinRequired: true, pin: '482' });
    bed.sim.control.markReady(id);
    const { s, host } = await openHome();
    await s._updateStatus(id, 'PICKED_UP');
    await near(s, id);
    const prompts = () => host.overlays.filter((o) => o.name === DELIVERY_CODE_DIALOG);
    const first = s._updateStatus(id, 'DELIVERED');
    void s._updateStatus(id, 'DELIVERED');
    await until(() => prompts().length >= 1, 'the code dialog');
    await sleep(20);
    expect(prompts()).toHaveLength(1);
    prompts()[0].answer(typed('482'));
    await first;
    expect(prompts()).toHaveLength(1);
    expect(s._historyOrders.map((o) => [o.id, o.status])).toEqual([[id, 'DELIVERED']]);
  });

  it('the order screen closing with true during a load: the reload runs right after it, never alongside', async () => {
    const { s, host } = await openHome();
    bed.sim.broker.setSilent(true);
    bed.sim.control.addFault({ method: 'GET', path: '/api/drivers/orders/mine', delayMs: 300, count: 1 });
    const id = assigned();
    const loads = count(MINE_GET);
    void s._loadOrders();
    await until(() => s._loadingOrders, 'load running');
    host.pushResults.set('OrderDetailScreen', true);
    await s._openDetail({ id }, false);
    await s._openDetail({ id }, false);
    await until(() => count(MINE_GET) === loads + 2, 'the reload');
    await quiet();
    await until(() => !s._loadingOrders, 'load end');
    // One pending reload, however many were asked.
    expect(count(MINE_GET)).toBe(loads + 2);
    expect(s._activeOrders.map((o) => o.id)).toEqual([id]);
  });

  it('a reconnection of the channel reloads the orders', async () => {
    const { s } = await openHome();
    const loads = count(MINE_GET);
    const connects = count(/connected \(/);
    // A new session with the clock standing still: no poll can be the one that reloads.
    void WebSocketService.instance.reconnect();
    await until(() => count(/connected \(/) === connects + 1, 'reconnected');
    await quiet();
    await until(() => !s._loadingOrders, 'load end');
    expect(count(MINE_GET)).toBe(loads + 1);
  });
});

describe('cost of a load', () => {
  it('both order requests go out together; the load ends only when both have answered', async () => {
    const { s } = await openHome();
    const fault = bed.sim.control.addFault({
      method: 'GET',
      path: '/api/drivers/orders/pending',
      delayMs: 400,
      count: 1,
    });
    const mineBefore = count(MINE_GET);
    const pendingBefore = count(PENDING_GET);
    const id = offer();
    const load = s._loadOrders();
    // The driver's orders have answered while the offers are still held on the server.
    await until(() => count(MINE_GET) === mineBefore + 1, 'orders answered');
    expect(count(PENDING_GET)).toBe(pendingBefore);
    expect(s._loadingOrders).toBe(true);
    await load;
    expect(count(PENDING_GET)).toBe(pendingBefore + 1);
    expect(s._loadingOrders).toBe(false);
    expect(s._pendingOrders.map((o) => o.id)).toEqual([id]);
    bed.sim.control.removeFault(fault.id);
  });

  it('polls that bring the same records redraw nothing; a changed record redraws once', async () => {
    const carried = assigned();
    offer();
    const { s } = await openHome();
    let redraws = 0;
    const off = s.subscribe(() => redraws++);
    const lists = [s._pendingOrders, s._activeOrders, s._historyOrders];
    await tick(5000, s);
    await tick(5000, s);
    expect(redraws).toBe(0);
    expect([s._pendingOrders, s._activeOrders, s._historyOrders]).toEqual(lists);
    expect(s._pendingOrders).toBe(lists[0]);
    bed.sim.control.markReady(carried);
    await tick(5000, s);
    expect(redraws).toBe(1);
    expect(s._activeOrders[0].readyForPickup).toBe(true);
    off();
  });

  it('with no offers and no orders at all, polls redraw nothing either', async () => {
    const { s } = await openHome();
    let redraws = 0;
    const off = s.subscribe(() => redraws++);
    await tick(5000, s);
    await tick(5000, s);
    expect(redraws).toBe(0);
    off();
  });
});

// ---- logout ----

describe('logout from the working home', () => {
  it('dismissed changes nothing; confirmed closes the channel, clears the sign-in keys and opens the login alone', async () => {
    const { s, host } = await openHome();
    await until(() => bed.sim.broker.sessionCount() === 1, 'connected');
    bed.ports.store.data.set('app_language', 'ar');
    bed.ports.store.data.set('bypass_proximity_check', true);

    host.answers.set(HomeDialogs.logoutConfirm, () => undefined);
    await s._logout();
    expect(host.nav).toEqual([]);
    expect(await AuthService.isLoggedIn()).toBe(true);

    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    await s._logout();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(await bed.ports.store.keys()).toEqual(['app_language', 'bypass_proximity_check']);
    await until(() => bed.sim.broker.sessionCount() === 0, 'channel closed');
    expect(s._pollTimer).toBeNull();
    // An event or a health check afterwards reconnects nothing.
    s.detach();
    offer();
    await tick(65_000);
    expect(bed.sim.broker.sessionCount()).toBe(0);
  });

  it('logging out while online tells the server first, with the token still there; offline, nothing is sent', async () => {
    const { s, host } = await openHome();
    await quiet();
    expect(bed.sim.control.driver(YOUSSEF.id).online).toBe(true);
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    const from = lines.length;
    await s._logout();
    expect(bed.sim.control.driver(YOUSSEF.id).online).toBe(false);
    expect(lines.slice(from).filter((l) => /^PUT \/api\/drivers\/online -> 200/.test(l))).toHaveLength(1);
    expect(await AuthService.isLoggedIn()).toBe(false);

    // A driver already offline: the logout sends nothing.
    const again = await openHome({ stored: { driver_online: false } });
    await until(() => !again.s._isOnline, 'offline');
    await quiet();
    again.host.answers.set(HomeDialogs.logoutConfirm, () => true);
    const before = count(/^PUT \/api\/drivers\/online /);
    await again.s._logout();
    expect(count(/^PUT \/api\/drivers\/online /)).toBe(before);
  });

  it('a server that does not answer the offline state holds the logout 3 s at most, logged', async () => {
    const { s, host } = await openHome();
    bed.sim.control.addFault({ path: '/api/drivers/online', method: 'PUT', delayMs: 30_000, count: 1 });
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    const done = s._logout();
    let finished = false;
    void done.then(() => (finished = true));
    await until(() => bed.sim.control.faults().length === 0, 'the held request');
    await jest.advanceTimersByTimeAsync(2900);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await done;
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(debug.some((l) => l.startsWith('[logout] offline state not sent'))).toBe(true);
  });

  it('a store that cannot remove a key: every other step still runs, the failure is logged, and the driver lands on the sign-in', async () => {
    const { s, host } = await openHome();
    await until(() => bed.ports.backgroundHost.running && bed.sim.broker.sessionCount() === 1, 'online and connected');
    const store = bed.ports.store;
    const remove = store.remove.bind(store);
    store.remove = async (key) => {
      if (key === 'auth_token') throw new Error('keystore unavailable');
      return remove(key);
    };
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    await s._logout();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(debug).toContain('[logout] "auth_token" not removed: keystore unavailable');
    // Signed out for the next start; only the key that resisted is left.
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(await store.keys()).toEqual(['auth_token']);
    expect(bed.sim.control.driver(YOUSSEF.id).online).toBe(false);
    await until(
      () => !bed.ports.backgroundHost.running && bed.sim.broker.sessionCount() === 0,
      'tracking and channel ended',
    );
  });

  it('after a phone change the logout runs without asking', async () => {
    const { s, host } = await openHome();
    await s.logoutNow();
    expect(host.overlays).toEqual([]);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(await AuthService.isLoggedIn()).toBe(false);
  });

  it('the profile tab sees the record the home holds, replaced at every load that brings a new one', async () => {
    const { s } = await openHome();
    expect(ProfileStore.current).toBe(s._profile);
    const before = s._profile;
    // Unchanged, the server answers 304 and the record stays the same object.
    await tick(5000, s);
    expect(s._profile).toBe(before);
    bed.sim.control.setProximityBypass(YOUSSEF.id, true);
    await tick(5000, s);
    expect(s._profile).not.toBe(before);
    expect(s._profile.proximityCheckBypassed).toBe(true);
    expect(ProfileStore.current).toBe(s._profile);
    s.detach();
    expect(ProfileStore.current).toBeNull();
  });
});

// ---- the approval gate ----

describe('the approval gate', () => {
  async function openGate(phone: string) {
    const { token, clientId } = bed.sim.control.issueToken(phone);
    await AuthService.saveAuthData(token, clientId);
    const host = new FakeScreenHost();
    const s = new _HomeScreenState(host);
    states.push(s);
    s.attach();
    await until(() => !s._loading, 'profile');
    await quiet();
    return { s, host };
  }

  it('"APPROVED" opens the working home; the exemption is copied only for the boolean true', async () => {
    bed.sim.control.setProximityBypass(YOUSSEF.id, true);
    const { s } = await openGate(YOUSSEF.phone);
    expect(s.showsWorkingHome).toBe(true);
    expect(bed.ports.store.data.get('bypass_proximity_check')).toBe(true);
  });

  it('a driver under review can send the documents again: the documents step alone, on top of the waiting home, what the server holds shown done', async () => {
    const { s, host } = await openGate(SEED.drivers.karim.phone);
    s.resendDocuments();
    expect(host.nav).toEqual([
      {
        kind: 'push',
        route: 'RegistrationScreen',
        params: {
          phone: '+212' + SEED.drivers.karim.phone,
          countryCode: '+212',
          resume: { vehicle: true, documents: REQUIRED_SIDE_KEYS, profile: s._profile },
          documentsOnly: true,
        },
      },
    ]);
  });

  it.each([
    ['under review', SEED.drivers.karim.phone, 'PENDING'],
    ['suspended', SEED.drivers.nadia.phone, 'SUSPENDED'],
    ['rejected', SEED.drivers.reda.phone, 'REJECTED'],
  ])('a driver %s sees the waiting home with the profile, and no exemption', async (_n, phone, status) => {
    const { s } = await openGate(phone);
    expect(s.showsWorkingHome).toBe(false);
    expect(s._profile?.status).toBe(status);
    expect(bed.ports.store.data.get('bypass_proximity_check')).toBe(false);
  });

  it('a failed load shows the pending form without profile and keeps the exemption; a pull after approval opens the working home', async () => {
    // what this driver's last session left
    bed.ports.store.data.set('bypass_proximity_check', true);
    bed.ports.store.data.set(
      'bypass_proximity_check_user',
      bed.sim.control.issueToken(SEED.drivers.karim.phone).clientId,
    );
    bed.sim.control.addFault({ path: '/api/drivers/me', status: 503, count: 1 });
    const { s } = await openGate(SEED.drivers.karim.phone);
    expect(s._profile).toBeNull();
    expect(s.showsWorkingHome).toBe(false);
    expect(bed.ports.store.data.get('bypass_proximity_check')).toBe(true);

    bed.sim.control.approveDriver(SEED.drivers.karim.id, ['z-agdal']);
    await s._loadProfile();
    expect(s.showsWorkingHome).toBe(true);
  });

  it.each([
    ['another driver', YOUSSEF.phone],
    ['nobody known (an older version)', null],
  ])(
    'an exemption left by %s on the phone is not inherited, even when the profile fails to load',
    async (_n, owner) => {
      bed.ports.store.data.set('bypass_proximity_check', true);
      if (owner) bed.ports.store.data.set('bypass_proximity_check_user', bed.sim.control.issueToken(owner).clientId);
      bed.sim.control.addFault({ path: '/api/drivers/me', status: 503, count: 1 });
      const { s } = await openGate(SEED.drivers.karim.phone);
      expect(s._profile).toBeNull();
      expect(await PreferencesService.getBypassProximityCheck()).toBe(false);
    },
  );

  it('once shown, the working home stays even if a later load says otherwise', async () => {
    const { s } = await openGate(YOUSSEF.phone);
    bed.sim.control.suspendDriver(YOUSSEF.id);
    await s._loadProfile();
    expect(s._profile?.status).toBe('SUSPENDED');
    expect(s.showsWorkingHome).toBe(true);
  });

  it("the waiting home's logout: dismissed stays; confirmed leaves only the language and the exemption and opens the login", async () => {
    const { s, host } = await openGate(SEED.drivers.karim.phone);
    bed.ports.store.data.set('app_language', 'fr');
    host.answers.set(HomeDialogs.logoutConfirm, () => false);
    await s._logout();
    expect(host.nav).toEqual([]);
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    await s._logout();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
    expect(await bed.ports.store.keys()).toEqual([
      'app_language',
      'bypass_proximity_check',
      'bypass_proximity_check_user',
    ]);
  });

  it('a failing clean-up is logged and the driver still reaches the login', async () => {
    const { s, host } = await openGate(SEED.drivers.karim.phone);
    host.answers.set(HomeDialogs.logoutConfirm, () => true);
    bed.ports.store.failNext = new Error('disk full');
    await s._logout();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'LoginScreen', params: undefined }]);
  });
});
