/**
 * @jest-environment ./test/support/node_env_with_rejections.js
 */
/**
 * The broker restarted ten times during a delivery. While it is down the server goes on changing
 * orders (their events are lost with the broker); the effect of each change must still reach the
 * home (by the poll, or the reload at reconnection), each exactly once, and the broker must never
 * hold two sessions of the app, not even for a moment: two sessions would mean every event, and
 * every alarm, twice. After each restart an event is sent with the clock standing still, so only
 * the new session can bring it.
 */

import { HomeDialogs } from '@/screens/home_screen/home_names';
import { _ApprovedDriverHomeState } from '@/screens/home_screen/state';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { WebSocketService } from '@/services/websocket_service';
import type { JsonRecord } from '@/utils/json_read';
import { SEED } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

import { longRunBed } from '../support/long_run';
import { drainReal, unhandledRejections } from '../support/real_io';

const YOUSSEF = SEED.drivers.youssef;
const RESTARTS = 10;

jest.setTimeout(120_000);

const bed = longRunBed();

it('ten broker restarts during a delivery: every change reaches the home once, and never two sessions', async () => {
  // The session count, read on every turn of the event loop for the whole test.
  let maxSessions = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      maxSessions = Math.max(maxSessions, bed.sim.broker.sessionCount());
      await new Promise<void>((r) => setImmediate(r));
    }
  })();

  const newOffer = () => bed.sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
  const carry = () => {
    const id = bed.sim.control.createOffer({ storeId: 'st-napoli', storeStatus: 'PREPARING' }).record.id as string;
    bed.sim.control.assignOrder(id, YOUSSEF.id);
    return id;
  };
  let carried = carry();
  try {
    const { token, clientId } = bed.sim.control.issueToken(YOUSSEF.phone);
    await AuthService.saveAuthData(token, clientId);
    const host = new FakeScreenHost();
    host.answers.set(HomeDialogs.storeCancelled, () => undefined);
    const s = new _ApprovedDriverHomeState(host, (await DriverService.getProfile())!);
    s.attach();
    const settled = async () => {
      await drainReal(50);
      await until(() => !s._loadingOrders, 'the load');
    };
    const connected = () =>
      WebSocketService.instance.connected &&
      bed.sim.broker.sessionCount() === 1 &&
      bed.sim.broker.subscriptionCount('/user/queue/orders') === 1 &&
      bed.sim.broker.subscriptionCount('/topic/orders') === 1;
    await until(connected, 'the first connection');
    await settled();

    const active = () => s._activeOrders.map((o) => o.id);
    const pending = () => s._pendingOrders.map((o) => o.id);
    const byId = (id: string): JsonRecord | undefined => s._activeOrders.find((o) => o.id === id);
    const sounds = (m: string) => bed.ports.sound.calls.filter((c) => c === m).length;
    expect(active()).toEqual([carried]);

    let openOffer: string | null = null;
    let readyEvents = 0;
    let cancelEvents = 0;
    let dialogs = 0;

    // What the server does while the broker is down, one change per restart, and how it shows.
    const changes: (() => { check: () => boolean; what: string })[] = [
      () => {
        openOffer = newOffer();
        const id = openOffer;
        return { check: () => pending().includes(id), what: 'a new offer listed' };
      },
      () => {
        const id = openOffer!;
        bed.sim.control.cancelOrder(id, 'store');
        openOffer = null;
        return { check: () => !pending().includes(id), what: 'a cancelled offer gone' };
      },
      () => {
        bed.sim.control.markReady(carried);
        readyEvents++;
        const id = carried;
        return {
          check: () => byId(id)?.readyForPickup === true && sounds('playPickup') === readyEvents,
          what: 'the carried order ready, with its chime',
        };
      },
      () => {
        const old = carried;
        bed.sim.control.cancelOrder(old, 'store', 'Rupture de stock');
        cancelEvents++;
        dialogs++;
        carried = carry();
        const id = carried;
        return {
          check: () =>
            sounds('playCancelled') === cancelEvents &&
            host.overlays.filter((o) => o.name === HomeDialogs.storeCancelled).length === dialogs &&
            s._historyOrders.some((o) => o.id === old) &&
            active().includes(id),
          what: 'the carried order cancelled (alarm, dialog, history) and a new one given',
        };
      },
    ];

    for (let i = 0; i < RESTARTS; i++) {
      bed.sim.broker.stop();
      await until(() => !WebSocketService.instance.connected && bed.sim.broker.sessionCount() === 0, 'the cut');

      const change = changes[i % changes.length]();
      // The lost event's effect comes with the next poll.
      await jest.advanceTimersByTimeAsync(5000);
      await settled();
      await until(change.check, `${change.what} (restart ${i + 1}, broker down)`);

      bed.sim.broker.start();
      // The client's own retry comes within 5 s; the health check within 30 s.
      for (let t = 0; t < 30_000 && !connected(); t += 1000) {
        await jest.advanceTimersByTimeAsync(1000);
        await drainReal(20);
      }
      await until(connected, `the reconnection after restart ${i + 1}`);
      await settled();

      // With the clock standing still, only the new session can bring this one.
      const probe = newOffer();
      await until(() => pending().includes(probe), `an event through the new session (restart ${i + 1})`);
      await settled();
      bed.sim.control.cancelOrder(probe, 'store');
      await until(() => !pending().includes(probe), `a second event through the new session (restart ${i + 1})`);
      await settled();
      if (i % 3 === 2) {
        // A store cancellation while connected: the alarm and the store's dialog, once each.
        const old = carried;
        bed.sim.control.cancelOrder(old, 'store', 'Fermeture');
        cancelEvents++;
        dialogs++;
        await until(
          () =>
            sounds('playCancelled') === cancelEvents &&
            host.overlays.filter((o) => o.name === HomeDialogs.storeCancelled).length === dialogs,
          `the store-cancelled dialog (restart ${i + 1})`,
        );
        await settled();
        carried = carry();
        await until(() => active().includes(carried), `the new order given (restart ${i + 1})`);
        await settled();
      }
      expect(bed.sim.broker.sessionCount()).toBe(1);
    }

    expect(maxSessions).toBe(1);
    // Each change had its effect exactly once.
    expect([readyEvents, cancelEvents, dialogs]).toEqual([2, 5, 5]);
    expect(sounds('playPickup')).toBe(readyEvents);
    expect(sounds('playCancelled')).toBe(cancelEvents);
    expect(active()).toEqual([carried]);
    // A cancellation while the broker was down is announced by the poll that sees it, once.
    expect(host.overlays.filter((o) => o.name === HomeDialogs.storeCancelled)).toHaveLength(dialogs);
    s.detach();
  } finally {
    sampling = false;
    await sampler;
  }
  expect(maxSessions).toBe(1);
  expect(unhandledRejections()).toEqual([]);
});
