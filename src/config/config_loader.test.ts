import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { Settings } from '@/config/settings';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { Logger } from '@/utils/logger';
import { startTinyServer } from '@test/support/tiny_server';

let fakes: FakePorts;
let lines: string[];

beforeEach(() => {
  fakes = installFakePorts();
  RuntimeConfig.reset();
  Settings.reset();
  lines = [];
  Logger.setSink((l) => lines.push(l));
});
afterAll(() => Logger.setSink(null));

describe('RuntimeConfig.load', () => {
  const devHost = () => Settings.get().devHostAddress;
  it.each([
    ['prod with blanks', '{"environment":"  prod  "}', 'prod', () => devHost()],
    ['empty environment', '{"environment":""}', 'dev', () => devHost()],
    ['blank environment', '{"environment":"   ","devLocalIp":"127.0.0.1"}', 'dev', () => '127.0.0.1'],
    ['number environment', '{"environment":3}', 'dev', () => devHost()],
    ['null ip', '{"environment":"staging","devLocalIp":null}', 'staging', () => devHost()],
    ['trimmed ip', '{"devLocalIp":" 127.0.0.1 "}', 'dev', () => '127.0.0.1'],
  ])('%s', async (_name, text, env, ip) => {
    fakes.configAsset.text = text;
    await RuntimeConfig.load();
    expect(RuntimeConfig.environment).toBe(env);
    expect(RuntimeConfig.devLocalIp).toBe(ip());
    expect(lines).toEqual([`RuntimeConfig loaded: environment=${env} devLocalIp=${ip()}`]);
  });

  it.each([
    ['missing file', null],
    ['not JSON', '{environment: dev'],
    ['a list', '["prod"]'],
    ['a text', '"prod"'],
    ['null', 'null'],
  ])('%s keeps the defaults and logs the failure', async (_name, text) => {
    fakes.configAsset.text = text;
    await RuntimeConfig.load();
    expect(RuntimeConfig.environment).toBe('dev');
    expect(RuntimeConfig.fileJson).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^RuntimeConfig: failed to load config — .+ \(using defaults\)$/);
  });

  it('without a file both base URLs point at the development host on 8087 and 8085', async () => {
    fakes.configAsset.text = null;
    await RuntimeConfig.load();
    expect(AppConfig.deliveryBaseUrl).toBe(`http://${devHost()}:8087`);
    expect(AppConfig.authBaseUrl).toBe(`http://${devHost()}:8085`);
  });
});

describe('AppConfig', () => {
  it.each([
    ['dev', 'http://127.0.0.1:8087', 'http://127.0.0.1:8085'],
    ['staging', 'https://driver-staging.vexo.example', 'https://driver-staging.vexo.example'],
    ['prod', 'https://driver.vexo.example', 'https://driver.vexo.example'],
    ['qa', 'http://127.0.0.1:8087', 'http://127.0.0.1:8085'],
  ])('environment %s', (environment, delivery, auth) => {
    RuntimeConfig.setForTests({ environment, devLocalIp: '127.0.0.1' });
    expect(AppConfig.deliveryBaseUrl).toBe(delivery);
    expect(AppConfig.authBaseUrl).toBe(auth);
  });

  it('follows a deployment setting for the hosted origins, without a trailing slash', () => {
    Settings.apply({ productionOrigin: 'https://drivers.example.org/' });
    RuntimeConfig.setForTests({ environment: 'prod' });
    expect(AppConfig.deliveryBaseUrl).toBe('https://drivers.example.org');
  });
});

describe('RuntimeConfig.loadRemote', () => {
  type Answer = { status: number; body: string; delayMs?: number };
  let answer: Answer;
  let server: Awaited<ReturnType<typeof startTinyServer>>;
  beforeAll(async () => {
    server = await startTinyServer((_req, res) => {
      const send = () => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  afterAll(() => server.close());

  it('reads currency and timezone from a 200 answer, sends no headers of its own', async () => {
    answer = { status: 200, body: '{"currency":" MAD ","timezone":"Europe/Paris","other":1}' };
    await RuntimeConfig.loadRemote(server.origin);
    expect(RuntimeConfig.currency).toBe('MAD');
    expect(RuntimeConfig.timezone).toBe('Europe/Paris');
    expect(lines).toEqual(['RuntimeConfig remote: currency=MAD']);
    const req = server.requests[server.requests.length - 1];
    expect(req.url).toBe('/api/public/app-config');
    expect(req.headers.authorization).toBeUndefined();
  });

  it('an answer with only a currency keeps the default zone', async () => {
    answer = { status: 200, body: '{"currency":"EUR"}' };
    await RuntimeConfig.loadRemote(server.origin);
    expect([RuntimeConfig.currency, RuntimeConfig.timezone]).toEqual(['EUR', 'Africa/Casablanca']);
  });

  it('a 500 keeps the defaults and writes nothing', async () => {
    answer = { status: 500, body: '{"currency":"EUR"}' };
    await RuntimeConfig.loadRemote(server.origin);
    expect([RuntimeConfig.currency, RuntimeConfig.timezone]).toEqual(['DH', 'Africa/Casablanca']);
    expect(lines).toEqual([]);
  });

  it.each([
    ['HTML', '<html>oops</html>'],
    ['a list', '[1,2]'],
    ['truncated', '{"currency":"EU'],
  ])('a 200 that is %s logs the failure and keeps the settings', async (_n, body) => {
    answer = { status: 200, body };
    await RuntimeConfig.loadRemote(server.origin);
    expect(RuntimeConfig.currency).toBe('DH');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^RuntimeConfig: remote app-config fetch failed — .+ \(currency=DH\)$/);
  });

  it('a refused connection logs the failure', async () => {
    await RuntimeConfig.loadRemote('http://127.0.0.1:1');
    expect(lines[0]).toMatch(/remote app-config fetch failed/);
  });

  it('an answer that takes 6 s is abandoned after 5 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      answer = { status: 200, body: '{"currency":"EUR"}', delayMs: 60_000 };
      let done = false;
      const p = RuntimeConfig.loadRemote(server.origin).then(() => (done = true));
      await jest.advanceTimersByTimeAsync(4900);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      await p;
      expect(done).toBe(true);
      expect(RuntimeConfig.currency).toBe('DH');
      expect(lines[0]).toMatch(/remote app-config fetch failed — .*timed out.* \(currency=DH\)/);
    } finally {
      jest.useRealTimers();
    }
  });
});
