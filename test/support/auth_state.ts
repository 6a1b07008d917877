// Shared by the state tests of the sign-in screens (Node project only): a simulator on free
// ports with the app's clients pointed at it, fake device ports, and a wait that lets real I/O run
// while Jest's fake timers hold the app's own timers.
import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import type { Simulator } from '@server/index';
import { startFaultServer, type FaultServer } from '@test/support/fault_server';
import { startTestSimulator, stopTestSimulator } from '@test/support/simulator';

// Real I/O needs the event loop's own queues; only the app's timers and clock are faked.
export const FAKE_TIMERS: { doNotFake: ('nextTick' | 'setImmediate' | 'queueMicrotask')[] } = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

export const startAuthSimulator = (): Promise<Simulator> => startTestSimulator();
export const stopAuthSimulator = stopTestSimulator;

export function freshPorts(): FakePorts {
  return installFakePorts();
}

/** A Moroccan mobile number no seed account uses, different on every call. */
let seq = 0;
export function newPhone(): string {
  seq = (seq + 1) % 1000;
  return `7${String(Date.now() % 100000).padStart(5, '0')}${String(seq).padStart(3, '0')}`;
}

export interface AuthTestBed {
  sim: Simulator;
  ports: FakePorts;
}

/**
 * The hooks of a sign-in screen's state test: one simulator for the file; before each test fresh
 * fake ports, the app's clients pointed at the simulator and its data reset, and with
 * `fakeTimers` Jest's fake timers (the real I/O queues left alone) until the test ends.
 */
export function authTestBed(opts: { fakeTimers?: boolean } = {}): AuthTestBed {
  const bed = {} as AuthTestBed;
  beforeAll(async () => {
    bed.sim = await startAuthSimulator();
  });
  afterAll(() => stopAuthSimulator(bed.sim));
  beforeEach(async () => {
    bed.ports = freshPorts();
    AppConfig.setTestOrigins(bed.sim.deliveryOrigin, bed.sim.authOrigin);
    await bed.sim.control.reset();
    if (opts.fakeTimers) jest.useFakeTimers(FAKE_TIMERS);
  });
  if (opts.fakeTimers) afterEach(() => jest.useRealTimers());
  return bed;
}

/**
 * A scripted server for the enclosing block: started before its tests, the app's clients pointed
 * at it before each one, closed after the last.
 */
export function scriptedAuthServer(): FaultServer {
  let server: FaultServer | null = null;
  const live = (): FaultServer => {
    if (!server) throw new Error('the scripted server is not started');
    return server;
  };
  beforeAll(async () => {
    server = await startFaultServer();
  });
  afterAll(() => live().close());
  beforeEach(() => AppConfig.setTestOrigins(live().origin, live().origin));
  return {
    get origin() {
      return live().origin;
    },
    get requests() {
      return live().requests;
    },
    answer: (route) => live().answer(route),
    close: () => live().close(),
  };
}
