import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { AuthService } from '@/services/auth_service';
import { Logger } from '@/utils/logger';
import { startTestSimulator } from '@test/support/simulator';
import { startTinyServer } from '@test/support/tiny_server';
import { until } from '@test/support/until';

import { NEW_ORDER_CHANNEL, PushService, TOKEN_TO_RETIRE_KEY } from './push_service';

type Tiny = Awaited<ReturnType<typeof startTinyServer>>;

let f: FakePorts;
let server: Tiny;
let status = 200;
let log: string[];

beforeAll(async () => {
  server = await startTinyServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(status === 204 ? undefined : '{}');
  });
});
afterAll(async () => {
  AppConfig.setTestOrigins(null, null);
  Logger.setSink(null);
  await server.close();
});
beforeEach(() => {
  f = installFakePorts();
  PushService.resetForTests();
  AppConfig.setTestOrigins(server.origin, server.origin);
  server.requests.length = 0;
  status = 200;
  log = [];
  Logger.setSink((l) => log.push(l));
});

const uploads = () => server.requests.filter((r) => r.method === 'PUT' && r.url === '/api/drivers/device-token');

async function settle(): Promise<void> {
  // refresh listeners start uploads without waiting; give them time to reach the server and back
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('PushService token upload', () => {
  it('sends the device token with the bearer token, once for the same pair', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    await PushService.registerAndSync();
    await PushService._sendToken('device-token-1');
    expect(uploads()).toHaveLength(1);
    const [req] = uploads();
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer bearer-token-AAAA');
    expect(JSON.parse(req.body)).toEqual({ deviceToken: 'device-token-1', platform: 'android' });
    expect(f.push.permissionRequests).toHaveLength(2);
  });

  it('uploads again when the device token or the driver changes', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    f.push.refresh('device-token-2');
    await settle();
    await AuthService.saveAuthData('bearer-token-BBBB', '18');
    await PushService._sendToken('device-token-2');
    expect(uploads().map((r) => [JSON.parse(r.body).deviceToken, r.headers.authorization])).toEqual([
      ['device-token-1', 'Bearer bearer-token-AAAA'],
      ['device-token-2', 'Bearer bearer-token-AAAA'],
      ['device-token-2', 'Bearer bearer-token-BBBB'],
    ]);
  });

  it('after logout, the same pair is uploaded again at the next sign-in', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    await AuthService.logout();
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    expect(uploads()).toHaveLength(2);
  });

  it('counts a 204 answer as a failure: logged, and the next call sends again', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    status = 204;
    await PushService.registerAndSync();
    expect(log).toContain('[push] device-token PUT failed status=204');
    status = 200;
    await PushService.registerAndSync();
    await PushService.registerAndSync();
    expect(uploads()).toHaveLength(2);
  });

  it('logs a transport failure and keeps trying at the next call', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    AppConfig.setTestOrigins('http://127.0.0.1:1', 'http://127.0.0.1:1');
    await PushService.registerAndSync();
    expect(log.some((l) => l.startsWith('[push] device-token PUT error: '))).toBe(true);
    AppConfig.setTestOrigins(server.origin, server.origin);
    await PushService.registerAndSync();
    expect(uploads()).toHaveLength(1);
  });

  it('uploads nothing while nobody is signed in, not even on a token refresh', async () => {
    await PushService.registerAndSync();
    f.push.refresh('device-token-9');
    await settle();
    expect(uploads()).toHaveLength(0);
  });

  it('keeps one refresh subscription however many homes register', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    await PushService.registerAndSync();
    await PushService.registerAndSync();
    expect(f.push.refreshListeners.size).toBe(1);
    f.push.refresh('device-token-3');
    await settle();
    expect(uploads().filter((r) => JSON.parse(r.body).deviceToken === 'device-token-3')).toHaveLength(1);
  });

  it('never writes the bearer token to the log', async () => {
    await AuthService.saveAuthData('bearer-token-SECRET-1234', '17');
    status = 500;
    await PushService.registerAndSync();
    AppConfig.setTestOrigins('http://127.0.0.1:1', 'http://127.0.0.1:1');
    await PushService.registerAndSync();
    expect(log.length).toBeGreaterThan(0);
    expect(log.join('\n')).not.toContain('bearer-token-SECRET-1234');
  });

  it.each([
    ['no token', () => (f.push.token = null), null],
    ['an empty token', () => (f.push.token = ''), null],
    [
      'a token error',
      () => (f.push.tokenError = new Error('FIS_AUTH_ERROR')),
      '[fcm] android register failed: FIS_AUTH_ERROR',
    ],
  ])('with %s, registerAndSync uploads nothing and does not throw', async (_name, arrange, line) => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    arrange();
    await expect(PushService.registerAndSync()).resolves.toBeUndefined();
    expect(uploads()).toHaveLength(0);
    if (line) expect(log).toContain(line);
  });
});

describe('PushService at logout', () => {
  const sentTokens = () => uploads().map((r) => [JSON.parse(r.body).deviceToken, r.headers.authorization]);

  it("gives up the phone's token; the next driver's sign-in registers a fresh one, never the old one", async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    await AuthService.logout();
    await until(() => f.push.unregistered.length === 1, 'the token given up');
    expect(f.push.unregistered).toEqual(['device-token-1']);
    expect(f.store.data.has(TOKEN_TO_RETIRE_KEY)).toBe(false);
    await AuthService.saveAuthData('bearer-token-BBBB', '18');
    await PushService.registerAndSync();
    expect(sentTokens()).toEqual([
      ['device-token-1', 'Bearer bearer-token-AAAA'],
      ['device-token-2', 'Bearer bearer-token-BBBB'],
    ]);
  });

  it('without network at logout: the sign-out goes on, and the next registration gives the token up first', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    f.push.unregisterError = new Error('SERVICE_NOT_AVAILABLE');
    await AuthService.logout();
    await until(() => log.some((l) => l.startsWith('[push] device token not given up')), 'the failure');
    expect(f.store.data.get(TOKEN_TO_RETIRE_KEY)).toBe(true);
    // A later start of the app: only the mark in the store remembers it.
    PushService.resetForTests();
    await AuthService.saveAuthData('bearer-token-BBBB', '18');
    await PushService.registerAndSync();
    expect(f.push.unregistered).toEqual(['device-token-1']);
    expect(f.store.data.has(TOKEN_TO_RETIRE_KEY)).toBe(false);
    expect(sentTokens()).toEqual([
      ['device-token-1', 'Bearer bearer-token-AAAA'],
      ['device-token-2', 'Bearer bearer-token-BBBB'],
    ]);
  });

  it("still without network at the next sign-in: the previous driver's token is not uploaded for the next one", async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    f.push.unregisterError = new Error('SERVICE_NOT_AVAILABLE');
    await AuthService.logout();
    await until(() => f.store.data.get(TOKEN_TO_RETIRE_KEY) === true, 'the failure');
    await AuthService.saveAuthData('bearer-token-BBBB', '18');
    f.push.unregisterError = new Error('SERVICE_NOT_AVAILABLE');
    await PushService.registerAndSync();
    expect(sentTokens()).toEqual([['device-token-1', 'Bearer bearer-token-AAAA']]);
    expect(log).toContain('[push] device token not registered: the previous one is not given up yet');
    expect(f.store.data.get(TOKEN_TO_RETIRE_KEY)).toBe(true);
    // The next registration with the network back: given up, and a fresh one for this driver.
    await PushService.registerAndSync();
    expect(f.push.unregistered).toEqual(['device-token-1']);
    expect(sentTokens()).toEqual([
      ['device-token-1', 'Bearer bearer-token-AAAA'],
      ['device-token-2', 'Bearer bearer-token-BBBB'],
    ]);
  });

  it('a sign-in while the token is still being given up waits for it', async () => {
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.registerAndSync();
    let release: () => void = () => undefined;
    f.push.unregisterGate = new Promise<void>((r) => (release = r));
    await AuthService.logout();
    await AuthService.saveAuthData('bearer-token-BBBB', '18');
    const registering = PushService.registerAndSync();
    await settle();
    expect(uploads()).toHaveLength(1);
    release();
    await registering;
    expect(sentTokens()[1]).toEqual(['device-token-2', 'Bearer bearer-token-BBBB']);
  });

  it('in the browser (no push) there is nothing to give up', async () => {
    f.push.available = false;
    await AuthService.logout();
    await settle();
    expect(f.push.unregistered).toEqual([]);
    expect(f.store.data.has(TOKEN_TO_RETIRE_KEY)).toBe(false);
  });
});

describe('PushService against the delivery server', () => {
  it('registers the device token for the signed-in driver, once, and again after a new sign-in', async () => {
    const sim = await startTestSimulator();
    try {
      AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
      const first = sim.control.issueToken('612345678');
      await AuthService.saveAuthData(first.token, first.clientId);
      await PushService.registerAndSync();
      await PushService.registerAndSync();
      expect(sim.control.deviceTokens('drv-youssef').map((r) => [r.deviceToken, r.platform])).toEqual([
        ['device-token-1', 'android'],
      ]);
      await AuthService.logout();
      const second = sim.control.issueToken('612345678');
      await AuthService.saveAuthData(second.token, second.clientId);
      await PushService.registerAndSync();
      // The token of the first sign-in was given up at logout: a fresh one for the second.
      expect(sim.control.deviceTokens('drv-youssef').map((r) => r.deviceToken)).toEqual([
        'device-token-1',
        'device-token-2',
      ]);
      expect(log.filter((l) => l.startsWith('[push]'))).toEqual(['[push] device token given up']);
    } finally {
      await sim.stop();
    }
  });
});

describe('PushService.initAndroidFcm', () => {
  it('creates the new-order channel and a background handler that does nothing', async () => {
    await PushService.initAndroidFcm();
    expect(f.push.channels.get('new_order')).toEqual({
      id: 'new_order',
      name: 'Nouvelles commandes',
      description: 'Alertes sonores pour les nouvelles commandes',
      importance: 'max',
      showBadge: true,
      sound: 'new_order.wav',
      vibrate: true,
      lights: false,
      audioUsage: 'notification',
    });
    await expect(f.push.backgroundHandler!({ data: {} })).resolves.toBeUndefined();
  });

  it('leaves an existing channel as it is', async () => {
    const existing = { ...NEW_ORDER_CHANNEL, name: 'Ancien nom' };
    f.push.channels.set('new_order', existing);
    await PushService.initAndroidFcm();
    expect(f.push.channels.get('new_order')).toBe(existing);
  });

  it('never throws: a failure is logged and start-up goes on', async () => {
    f.push.channelError = new Error('no notification manager');
    await expect(PushService.initAndroidFcm()).resolves.toBeUndefined();
    expect(log).toContain('[fcm] initAndroid failed: no notification manager');
  });

  it('in the browser: logs that push is unavailable and goes on, at start-up and in the home', async () => {
    f.push.available = false;
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await PushService.initAndroidFcm();
    await PushService.registerAndSync();
    expect(f.push.channels.size).toBe(0);
    expect(uploads()).toHaveLength(0);
    expect(log.filter((l) => l.startsWith('[push] push messaging unavailable'))).toHaveLength(2);
  });

  it('clearBadge touches nothing on the platform', async () => {
    f.push.clearBadge = () => Promise.reject(new Error('must not be called'));
    await expect(PushService.clearBadge()).resolves.toBeUndefined();
    expect(f.push.badgeCleared).toBe(0);
  });
});
