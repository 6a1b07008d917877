import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { StoreKeys } from '@/services/auth_service';

import { startFaultServer, type FaultServer } from './fault_server';

/** Real setImmediate: lets socket I/O run while Jest's fake timers hold setTimeout. */
export const realTick = () => new Promise<void>((r) => setImmediate(r));

/** Fake setTimeout/Date only; sockets keep working. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Tracks whether a promise has settled, without letting its rejection go unhandled. */
export function settledFlag<T>(p: Promise<T>): { readonly done: boolean } {
  const s = { done: false };
  p.then(
    () => (s.done = true),
    () => (s.done = true),
  );
  return s;
}

export interface RestHarness {
  delivery: FaultServer;
  auth: FaultServer;
  ports: FakePorts;
  setToken(t: string | null): void;
}

/**
 * One fault server for each of the two servers, fake device ports, and the app's clients
 * pointed at them. Register in a describe block; the state is fresh for each test.
 */
export function restHarness(): RestHarness {
  const h = {} as RestHarness;
  beforeAll(async () => {
    h.delivery = await startFaultServer();
    h.auth = await startFaultServer();
  });
  beforeEach(() => {
    h.ports = installFakePorts();
    h.delivery.requests.length = 0;
    h.auth.requests.length = 0;
    h.delivery.answer(() => ({ status: 200, body: {} }));
    h.auth.answer(() => ({ status: 200, body: {} }));
    AppConfig.setTestOrigins(h.delivery.origin, h.auth.origin);
    h.setToken = (t) => {
      if (t == null) h.ports.store.data.delete(StoreKeys.authToken);
      else h.ports.store.data.set(StoreKeys.authToken, t);
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    AppConfig.setTestOrigins(null, null);
  });
  afterAll(async () => {
    await h.delivery.close();
    await h.auth.close();
  });
  return h;
}
