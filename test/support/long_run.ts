// The set-up of the long runs of one working home (broker restarts, the soak).

import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { DriverLocation } from '@/services/driver_location_native';
import { PushService } from '@/services/push_service';
import { WebSocketService } from '@/services/websocket_service';
import { Logger } from '@/utils/logger';
import type { Simulator } from '@server/index';

import { FAKE_CLOCK_KEEPING_IO_AND_HRTIME } from './real_io';
import { startTestSimulator } from './simulator';

export interface LongRunBed {
  sim: Simulator;
  ports: FakePorts;
}

/**
 * For the whole file: one simulator (no orders, no heart-beats, the real clock; `log` hears its
 * lines) with the app pointed at it, fake ports, no debug lines, and the fake clock keeping real
 * I/O and hrtime.
 */
export function longRunBed(log?: (line: string) => void): LongRunBed {
  const realNow = Date.now;
  const bed = {} as LongRunBed;
  beforeAll(async () => {
    bed.sim = await startTestSimulator({
      scenario: 'empty',
      heartBeatMs: 0,
      now: () => realNow(),
      ...(log && { log }),
    });
    AppConfig.setTestOrigins(bed.sim.deliveryOrigin, bed.sim.authOrigin);
    bed.ports = installFakePorts();
    PushService.resetForTests();
    Logger.setSink(() => undefined);
    jest.useFakeTimers(FAKE_CLOCK_KEEPING_IO_AND_HRTIME);
  });
  afterAll(async () => {
    jest.useRealTimers();
    DriverLocation.resetForTests();
    await WebSocketService.instance.resetForTests();
    AppConfig.setTestOrigins(null, null);
    Logger.setSink(null);
    await bed.sim.stop();
  });
  return bed;
}
