/**
 * @jest-environment ./test/support/node_env_with_rejections.js
 */
/**
 * Eight simulated hours online, on the fake clock, against the simulator: every 5-second poll
 * really goes to the server. Each hour holds a whole delivery (offer, alarm, accept, ready,
 * pickup, delivery: the tracking mode switches both ways), the order screen opened and closed, a
 * resume, an offline spell, a dropped channel, and every second hour the working home is closed
 * and created again. At the end of each hour, with the home quiet, the timers, listeners and
 * subscriptions are counted: they must stay flat. The one growth the design allows, a token-refresh subscription per creation of the
 * working home, is bounded here by the number of creations.
 */

import { clientPoint } from '@/orders/record';
import { HomeDialogs } from '@/screens/home_screen/home_names';
import { READINESS_CONTINUE } from '@/screens/home_screen/readiness';
import { _ApprovedDriverHomeState } from '@/screens/home_screen/state';
import { _OrderDetailScreenState } from '@/screens/order_detail_screen/state';
import { AuthService } from '@/services/auth_service';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import { WebSocketService } from '@/services/websocket_service';
import type { JsonRecord } from '@/utils/json_read';
import { SEED } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

import { longRunBed } from '../support/long_run';
import { drainReal, unhandledRejections } from '../support/real_io';

jest.setTimeout(900_000);

const HOURS = 8;
const STEP_MS = 5000;
const STEPS_PER_HOUR = 3600_000 / STEP_MS;
const YOUSSEF = SEED.drivers.youssef;

let requests = 0;

/** No request has reached the server for 30 ms of real time. */
async function quiet(): Promise<void> {
  for (;;) {
    const seen = requests;
    await new Promise<void>((r) => setImmediate(r));
    const t = process.hrtime.bigint();
    while (process.hrtime.bigint() - t < 30_000_000n) await new Promise<void>((r) => setImmediate(r));
    if (requests === seen) return;
  }
}

const bed = longRunBed((line) => {
  if (/^[A-Z]+ \//.test(line)) requests++;
});

interface Counts {
  fakeTimers: number;
  homeTimers: number;
  orderListeners: number;
  connectionListeners: number;
  lifecycleObservers: number;
  positionWatchers: number;
  brokerSessions: number;
  brokerSubscriptions: number;
  tokenRefreshSubscriptions: number;
}

it('eight hours online: timer, listener and subscription counts stay flat', async () => {
  const { token, clientId } = bed.sim.control.issueToken(YOUSSEF.phone);
  await AuthService.saveAuthData(token, clientId);
  const profile = (await DriverService.getProfile())!;
  const host = new FakeScreenHost();
  host.answers.set(HomeDialogs.offlineConfirm, () => true);
  host.answers.set(HomeDialogs.storeCancelled, () => undefined);
  // The fake phone lacks some of what a shift needs (a fresh fix, the channel at times): go on anyway.
  host.answers.set(HomeDialogs.readinessSheet, () => READINESS_CONTINUE);

  let creations = 0;
  const create = () => {
    creations++;
    const home = new _ApprovedDriverHomeState(host, profile);
    home.attach();
    return home;
  };
  let s = create();
  const settled = async () => {
    await drainReal(20);
    await until(() => !s._loadingOrders, 'the load');
  };
  const ws = WebSocketService.instance as unknown as { orderListeners: unknown[]; connectionListeners: unknown[] };
  const counts = (): Counts => ({
    fakeTimers: jest.getTimerCount(),
    homeTimers: s.timerCount,
    orderListeners: ws.orderListeners.length,
    connectionListeners: ws.connectionListeners.length,
    lifecycleObservers: bed.ports.lifecycle.listeners.size,
    positionWatchers: bed.ports.position.active.length,
    brokerSessions: bed.sim.broker.sessionCount(),
    brokerSubscriptions: bed.sim.broker.subscriptionCount(),
    tokenRefreshSubscriptions: bed.ports.push.refreshListeners.size,
  });
  await until(() => bed.sim.broker.subscriptionCount() === 2, 'the channel');
  await settled();

  const hourly: Counts[] = [];
  let offerId: string | null = null;
  let detail: _OrderDetailScreenState | null = null;
  let deliveries = 0;

  // What happens in each hour, by minute.
  const at: Record<number, () => Promise<void>> = {
    5: async () => {
      offerId = bed.sim.control.createOffer({
        storeId: 'st-napoli',
        storeStatus: 'PREPARING',
        deliveryPinRequired: false,
      }).record.id as string;
      await until(() => s._alarmLooping, 'the alarm of the new offer');
    },
    6: async () => {
      const o = s._pendingOrders.find((x: JsonRecord) => x.id === offerId)!;
      await s._acceptOrder(o);
      expect(s._activeOrders.map((x) => x.id)).toEqual([offerId]);
    },
    10: async () => {
      bed.sim.control.markReady(offerId!);
    },
    12: async () => {
      await s._updateStatus(offerId!, 'PICKED_UP');
    },
    // The order screen open for three minutes: its own listener and timers come and go.
    15: async () => {
      detail = new _OrderDetailScreenState(host, s._activeOrders[0], false);
      detail.attach();
    },
    18: async () => {
      detail?.detach();
      detail = null;
    },
    20: async () => {
      // At the client's door: the card delivers only within 100 m.
      const c = clientPoint(s._activeOrders.find((x: JsonRecord) => x.id === offerId));
      if (c != null) bed.ports.position.current = { ...c, accuracy: 5, timestamp: 0 };
      await DriverLocation.refreshFix(1000);
      await s._updateStatus(offerId!, 'DELIVERED');
      deliveries++;
    },
    30: async () => bed.ports.lifecycle.resume(),
    40: async () => {
      await s._toggleOnline();
      expect(s._isOnline).toBe(false);
    },
    45: async () => {
      await s._toggleOnline();
      expect(s._isOnline).toBe(true);
    },
    50: async () => {
      bed.sim.broker.dropAll();
    },
  };

  for (let hour = 1; hour <= HOURS; hour++) {
    for (let step = 0; step < STEPS_PER_HOUR; step++) {
      const minuteStart = step % 12 === 0 ? step / 12 : -1;
      const event = at[minuteStart];
      if (event) {
        await event();
        await settled();
      }
      if (minuteStart === 55 && hour % 2 === 0) {
        s.detach();
        s = create();
        await settled();
      }
      await jest.advanceTimersByTimeAsync(STEP_MS);
      await settled();
    }
    await quiet();
    await settled();
    expect(s._isOnline).toBe(true);
    expect(s._activeOrders).toEqual([]);
    hourly.push(counts());
  }

  expect(deliveries).toBe(HOURS);
  expect(s._historyOrders).toHaveLength(HOURS);
  expect(bed.ports.sound.calls.filter((c) => c === 'playPickup')).toHaveLength(HOURS);

  // Flat: every hour ends with the counts of the first.
  const { tokenRefreshSubscriptions, ...first } = hourly[0];
  for (const c of hourly) {
    const { tokenRefreshSubscriptions: refresh, ...rest } = c;
    expect(rest).toEqual(first);
    expect(refresh).toBeLessThanOrEqual(creations);
    expect(refresh).toBe(tokenRefreshSubscriptions);
  }
  // One of each, as a single home needs them (two position streams: the interface's and the
  // background service's, which runs on the same provider here).
  expect(first).toMatchObject({
    orderListeners: 1,
    connectionListeners: 1,
    lifecycleObservers: 1,
    positionWatchers: 2,
    brokerSessions: 1,
    brokerSubscriptions: 2,
  });
  process.stdout.write(
    `soak: ${HOURS} h, ${creations} home creations, ${requests} requests; counts at each hour's end: ${JSON.stringify(hourly[0])}\n`,
  );
  s.detach();
  expect(unhandledRejections()).toEqual([]);
});
