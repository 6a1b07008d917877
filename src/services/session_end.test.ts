/**
 * A sign-in the server ended (an "expired token") is noticed where every signed-in request passes:
 * a 401 of the delivery or the authentication server reaches the one listener, once per sign-in.
 */
import { AppConfig } from '@/config/app_config';
import { installFakePorts } from '@/platform/fake_ports';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import { deliveryCall, forgetConditionalAnswers } from '@/services/rest';
import { SessionEnd, type SessionEndReason } from '@/services/session_end';
import { SEED, type Simulator } from '@server/index';
import { startTestSimulator, stopTestSimulator } from '@test/support/simulator';

const YOUSSEF = SEED.drivers.youssef;

let sim: Simulator;
let ends: SessionEndReason[] = [];

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => stopTestSimulator(sim));
beforeEach(async () => {
  await sim.control.reset();
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  installFakePorts();
  forgetConditionalAnswers();
  SessionEnd.resetForTests();
  ends = [];
  SessionEnd.listen((r) => ends.push(r));
});
afterEach(() => SessionEnd.resetForTests());

async function signIn(): Promise<string> {
  const { token, clientId } = sim.control.issueToken(YOUSSEF.phone);
  await AuthService.saveAuthData(token, clientId);
  return token;
}

it('a revoked sign-in: every request in flight meets the 401, the driver is signed out once', async () => {
  await signIn();
  expect(await DriverService.getProfile()).not.toBeNull();
  expect(ends).toEqual([]);
  sim.control.revokeTokens(YOUSSEF.phone);
  const results = await Promise.all([
    DriverService.getProfile(),
    OrderService.loadMyOrders(),
    DriverService.setOnline(true),
    DriverService.getEarnings().catch(() => 'failed'),
  ]);
  expect(results).toEqual([null, null, false, 'failed']);
  expect(ends).toEqual(['expired']);
  // Later requests of the same sign-in add nothing.
  await DriverService.getProfile();
  expect(ends).toEqual(['expired']);
  // A new sign-in that the server ends again is told again.
  await signIn();
  sim.control.revokeTokens(YOUSSEF.phone);
  await DriverService.getProfile();
  expect(ends).toEqual(['expired', 'expired']);
});

it('the authentication server too, for a signed-in request', async () => {
  await signIn();
  sim.control.revokeTokens(YOUSSEF.phone);
  const res = await deliveryCall({ method: 'DELETE', path: '/auth/me', baseUrl: AppConfig.authBaseUrl });
  expect(res.status).toBe(401);
  expect(ends).toEqual(['expired']);
});

it('a request without a sign-in (nothing stored) answered 401 signs nobody out; other statuses neither', async () => {
  expect(await DriverService.getProfile()).toBeNull();
  await signIn();
  sim.control.addFault({ path: '/api/drivers/me', status: 403, count: 1 });
  sim.control.addFault({ path: '/api/drivers/orders/mine', status: 500, count: 1 });
  await DriverService.getProfile();
  await OrderService.loadMyOrders();
  expect(ends).toEqual([]);
});

it('an upload answered 401 is a signed-in request like the others', async () => {
  await signIn();
  sim.control.revokeTokens(YOUSSEF.phone);
  const blob = new Blob([new Uint8Array([1, 2, 3])]);
  expect(await DriverService.uploadProfilePhoto({ uri: 'blob:x', name: 'x.png', blob })).toBeNull();
  expect(ends).toEqual(['expired']);
});

describe('a request that ends the sign-in itself', () => {
  const auth = 'Bearer tok-ending-0123456789';

  it('succeeding: a 401 of its sign-in met meanwhile or afterwards says nothing', async () => {
    const r = await SessionEnd.whileEnding(
      auth,
      async () => {
        SessionEnd.unauthorized(auth);
        return 'changed';
      },
      (x) => x === 'changed',
    );
    expect(r).toBe('changed');
    SessionEnd.unauthorized(auth);
    expect(ends).toEqual([]);
  });

  it.each([
    ['failing', async () => 'refused', undefined],
    ['throwing', () => Promise.reject(new Error('cut')), 'cut'],
  ])('%s: a 401 met meanwhile is told when it is over', async (_n, run, thrown) => {
    const done = SessionEnd.whileEnding(
      auth,
      async () => {
        SessionEnd.unauthorized(auth);
        expect(ends).toEqual([]);
        return run();
      },
      (x) => x === 'changed',
    );
    if (thrown) await expect(done).rejects.toThrow(thrown);
    else await done;
    expect(ends).toEqual(['expired']);
  });
});
