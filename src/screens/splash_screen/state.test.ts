import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { _SplashScreenState } from '@/screens/splash_screen/state';
import { FakeScreenHost } from '@test/support/fake_screen_host';

let f: FakePorts;
beforeEach(() => {
  f = installFakePorts();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function routeAfter(ms: number, setup: () => void) {
  setup();
  const host = new FakeScreenHost();
  const s = new _SplashScreenState(host);
  s.attach();
  await jest.advanceTimersByTimeAsync(ms);
  return { host, s };
}

it.each([
  ['signed in and registered', { logged_in: true, registration_complete: true }, 'HomeScreen'],
  ['signed in, registration absent', { logged_in: true }, 'LoginScreen'],
  ['registered but signed out', { registration_complete: true }, 'LoginScreen'],
  ['empty store', {}, 'LoginScreen'],
])('%s → %s after 2 s, replacing the splash', async (_n, keys, route) => {
  const { host } = await routeAfter(1999, () => {
    for (const [k, v] of Object.entries(keys)) f.store.data.set(k, v);
  });
  expect(host.nav).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(host.nav).toEqual([{ kind: 'replace', route, params: undefined }]);
});

it('leaving before the 2 s end navigates nowhere', async () => {
  const { host, s } = await routeAfter(1000, () => undefined);
  s.detach();
  await jest.advanceTimersByTimeAsync(5000);
  expect(host.nav).toEqual([]);
  expect(s.timerCount).toBe(0);
});

it('leaving during the store reads navigates nowhere', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const realGet = f.store.getBool.bind(f.store);
  f.store.getBool = async (k) => {
    await gate;
    return realGet(k);
  };
  const { host, s } = await routeAfter(2000, () => undefined);
  s.detach();
  release();
  await jest.advanceTimersByTimeAsync(10);
  expect(host.nav).toEqual([]);
});
