// The set-up of the tests that drive the home's state (and the screens it opens) against the
// simulator on the fake clock.

import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { DriverLocation } from '@/services/driver_location_native';
import { OrderOutbox } from '@/services/order_outbox';
import { PushService } from '@/services/push_service';
import { WebSocketService } from '@/services/websocket_service';
import { Logger } from '@/utils/logger';
import type { SimulatorOptions } from '@server/index';

import { startTestSimulator, type Simulator } from './simulator';

export interface HomeStateBed {
  sim: Simulator;
  ports: FakePorts;
  /** The app's debug lines of the running test. */
  readonly debug: string[];
  /** What the running test showed; detached after it. */
  readonly shown: { detach(): void }[];
}

/**
 * One simulator for the file (no heart-beats, the real clock). Before each test: its data back to
 * no orders, fresh fake ports, the fake clock `clock`, the debug lines (position lines included)
 * collected. After it: what was shown detached, the real clock, the position, outbox and channel
 * services reset, the broker's sessions dropped, then `after`.
 */
export function homeStateBed(opts: {
  simulator?: Omit<SimulatorOptions, 'deliveryPort' | 'authPort' | 'heartBeatMs' | 'now'>;
  clock: FakeTimersConfig;
  resetPush?: boolean;
  after?: () => void;
}): HomeStateBed {
  const realNow = Date.now;
  const bed = { debug: [], shown: [] } as unknown as HomeStateBed;
  beforeAll(async () => {
    bed.sim = await startTestSimulator({ ...opts.simulator, heartBeatMs: 0, now: () => realNow() });
    AppConfig.setTestOrigins(bed.sim.deliveryOrigin, bed.sim.authOrigin);
  });
  afterAll(async () => {
    AppConfig.setTestOrigins(null, null);
    Logger.setSink(null);
    Logger.setDevelopmentBuild(null);
    await bed.sim.stop();
  });
  beforeEach(async () => {
    await bed.sim.control.reset('empty');
    bed.ports = installFakePorts();
    if (opts.resetPush) PushService.resetForTests();
    jest.useFakeTimers(opts.clock);
    bed.debug.length = 0;
    bed.shown.length = 0;
    Logger.setSink((l) => bed.debug.push(l));
    // the position lines are part of what these tests read
    Logger.setDevelopmentBuild(true);
  });
  afterEach(async () => {
    for (const s of bed.shown) s.detach();
    jest.useRealTimers();
    DriverLocation.resetForTests();
    // A step kept by one test must not go out in the next (the order ids repeat after a reset).
    OrderOutbox.resetForTests();
    await WebSocketService.instance.resetForTests();
    bed.sim.broker.dropAll();
    opts.after?.();
  });
  return bed;
}
