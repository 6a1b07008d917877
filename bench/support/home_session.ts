/**
 * A working home against a simulator of its own, as the benchmarks drive it: the real dispatch
 * state class, the real REST clients and channel, fake device ports. Node only (run by tsx).
 */
import { setTimeout as sleep } from 'node:timers/promises';

import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { installPorts } from '@/platform/ports';
import type { SoundChannel, SoundMethod } from '@/platform/sound/types';
import { _ApprovedDriverHomeState } from '@/screens/home_screen/state';
import { AuthService } from '@/services/auth_service';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import { forgetConditionalAnswers } from '@/services/rest';
import { WebSocketService } from '@/services/websocket_service';
import { startSimulator, SEED, type Simulator, type SimulatorOptions } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

/** The sound channel with a clock: when each command reached the platform. */
export class StampedSound implements SoundChannel {
  readonly name = 'vexo/notification_sound' as const;
  readonly stamps: { method: SoundMethod; at: number }[] = [];
  async invokeMethod(method: SoundMethod): Promise<void> {
    this.stamps.push({ method, at: performance.now() });
  }
  times(method: SoundMethod): number[] {
    return this.stamps.filter((s) => s.method === method).map((s) => s.at);
  }
}

export interface HomeSession {
  sim: Simulator;
  ports: FakePorts;
  sound: StampedSound;
  state: _ApprovedDriverHomeState;
  host: FakeScreenHost;
  close(): Promise<void>;
}

export interface SessionOptions {
  sim?: SimulatorOptions;
  /** A simulator already running (kept running at close); a new one by default. */
  simulator?: Simulator;
  driverPhone?: string;
  /** Called with the simulator before the home is created (e.g. to put a proxy in front). */
  origins?: (sim: Simulator) => Promise<{ delivery: string; auth: string }> | { delivery: string; auth: string };
  /** No STOMP session at all: the broker is stopped before the home is created. */
  channel?: boolean;
  /** The local store of an earlier session (a restart of the app); a new empty one by default. */
  store?: FakePorts['store'];
}

/** Starts a simulator, signs the driver in and shows the working home; resolves once its first loads are done. */
export async function openHome(opts: SessionOptions = {}): Promise<HomeSession> {
  const sim =
    opts.simulator ?? (await startSimulator({ deliveryPort: 0, authPort: 0, scenario: 'empty', ...opts.sim }));
  const origins = opts.origins ? await opts.origins(sim) : { delivery: sim.deliveryOrigin, auth: sim.authOrigin };
  AppConfig.setTestOrigins(origins.delivery, origins.auth);
  const ports = installFakePorts();
  if (opts.store) ports.store = opts.store;
  const sound = new StampedSound();
  installPorts({ sound, store: ports.store });
  const phone = opts.driverPhone ?? SEED.drivers.youssef.phone;
  const { token, clientId } = sim.control.issueToken(phone);
  await AuthService.saveAuthData(token, clientId);
  const profile = await DriverService.getProfile();
  if (!profile) throw new Error('no driver profile for ' + phone);
  if (opts.channel === false) sim.broker.stop();

  const host = new FakeScreenHost();
  const state = new _ApprovedDriverHomeState(host, profile);
  state.attach();
  await until(() => !state._loadingOrders, 'first load');
  if (opts.channel !== false)
    await until(() => sim.broker.subscriptionCount('/user/queue/orders') >= 1, 'subscription');
  await sleep(300);
  await until(() => !state._loadingOrders, 'load after connecting');

  return {
    sim,
    ports,
    sound,
    state,
    host,
    close: async () => {
      state.detach();
      DriverLocation.resetForTests();
      await WebSocketService.instance.resetForTests();
      // What this process kept in memory goes with it; the local store stays with `ports`.
      forgetConditionalAnswers();
      AppConfig.setTestOrigins(null, null);
      if (!opts.simulator) await sim.stop();
    },
  };
}
