import type { AddressInfo } from 'node:net';

import type { IStompSocket } from '@stomp/stompjs';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { Utf8Decoder, Utf8Encoder } from '@/platform/socket/text_codec';
import { Logger } from '@/utils/logger';
import { type Simulator } from '@server/index';
import { FAKE_CLOCK_KEEPING_IO, drainReal } from '@test/support/real_io';
import { startTestSimulator } from '@test/support/simulator';
import { until } from '@test/support/until';

import { WebSocketService, _buildWsUrl, type OrderEvent } from './websocket_service';

const YOUSSEF = '612345678';
const ws = WebSocketService.instance;

let sim: Simulator;
let f: FakePorts;
let log: string[];
let events: OrderEvent[];
let connects: number;
let sockets: IStompSocket[];
let mostSocketsAtOnce: number;
const onEvent = (e: OrderEvent) => events.push(e);
const onConnected = () => connects++;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  AppConfig.setTestOrigins(null, null);
  Logger.setSink(null);
  await sim.stop();
});

beforeEach(() => {
  jest.useFakeTimers(FAKE_CLOCK_KEEPING_IO);
  f = installFakePorts();
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  sim.broker.start();
  sim.broker.setSilent(false);
  sim.broker.dropAll();
  f.store.data.set('auth_token', sim.control.issueToken(YOUSSEF).token);
  log = [];
  events = [];
  connects = 0;
  sockets = [];
  mostSocketsAtOnce = 0;
  Logger.setSink((l) => log.push(l));
  // Every socket the channel opens, and how many were alive together at the worst moment.
  const open = f.socket.open.bind(f.socket);
  f.socket.open = (url) => {
    const s = open(url);
    sockets.push(s);
    mostSocketsAtOnce = Math.max(mostSocketsAtOnce, sockets.filter((x) => x.readyState !== 3).length);
    return s;
  };
  ws.addOrderUpdateCallback(onEvent);
  ws.addConnectionListener(onConnected);
});
afterEach(async () => {
  await withClock(ws.resetForTests());
  sim.broker.dropAll();
  jest.useRealTimers();
});

/** Waits for a promise that may need the fake clock to move (a close that times out). */
async function withClock<T>(p: Promise<T>): Promise<T> {
  let done = false;
  const out = p.finally(() => (done = true));
  for (let i = 0; i < 50 && !done; i++) {
    await drainReal(20);
    if (!done) await jest.advanceTimersByTimeAsync(500);
  }
  return out;
}

const sessions = () => sim.broker.sessionCount();

async function connected(): Promise<void> {
  await until(() => ws.connected && sim.broker.subscriptionCount() === 2, 'a connected channel');
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await drainReal(50);
}

describe('WebSocketService: connecting', () => {
  it('connects with the stored token, subscribes to both destinations and hands events to listeners', async () => {
    await ws.connect();
    await connected();
    expect(sessions()).toBe(1);
    expect(sim.broker.subscriptionCount('/user/queue/orders')).toBe(1);
    expect(sim.broker.subscriptionCount('/topic/orders')).toBe(1);
    expect(connects).toBe(1);
    expect(log).toContain(`[WS] Connecting to ${sim.deliveryOrigin.replace('http://', 'ws://')}/ws`);
    expect(log).toContain('[WS] Connected! Subscribing to /user/queue/orders and /topic/orders');

    sim.broker.publish('/user/queue/orders', { orderId: 'ord-1', status: 'CANCELLED' }, YOUSSEF);
    sim.broker.publish('/topic/orders', { orderId: 'ord-2', status: 'PENDING', extra: 1 });
    await until(() => events.length === 2, 'two events');
    expect(events).toEqual([
      { orderId: 'ord-1', status: 'CANCELLED' },
      { orderId: 'ord-2', status: 'PENDING', extra: 1 },
    ]);
  });

  it('never writes the bearer token to the log', async () => {
    const token = f.store.data.get('auth_token') as string;
    await ws.connect();
    await connected();
    expect(log.join('\n')).not.toContain(token);
  });

  it('without a token: logs it and opens nothing', async () => {
    f.store.data.delete('auth_token');
    await ws.connect();
    await advance(60_000);
    expect(log).toContain('[WS] No token, skipping connect');
    expect(sockets).toHaveLength(0);
  });

  it('connect() twice, even at once, makes one session', async () => {
    await Promise.all([ws.connect(), ws.connect()]);
    await ws.connect();
    await connected();
    await drainReal(200);
    expect(sessions()).toBe(1);
    expect(sim.broker.subscriptionCount()).toBe(2);
    expect(sockets).toHaveLength(1);
  });

  it('overlapping reconnects close each old client before building the next: one session at any time', async () => {
    await ws.connect();
    await connected();
    await withClock(Promise.all([ws.reconnect(), ws.reconnect(), ws.reconnect()]));
    await connected();
    await drainReal(200);
    expect(sessions()).toBe(1);
    expect(sim.broker.subscriptionCount()).toBe(2);
    expect(mostSocketsAtOnce).toBe(1);
    sim.broker.publish('/topic/orders', { orderId: 'ord-3', status: 'READY' });
    await until(() => events.length >= 1, 'the event');
    await drainReal(200);
    expect(events).toHaveLength(1);
  });
});

describe('WebSocketService: the reconnection rules', () => {
  it('after an ERROR frame for a bad token, reconnects 5 s later with the token read again', async () => {
    f.store.data.set('auth_token', 'expired-token-0000');
    await ws.connect();
    await until(() => log.some((l) => l.startsWith('[WS] STOMP error: ')), 'the ERROR frame');
    expect(ws.connected).toBe(false);
    f.store.data.set('auth_token', sim.control.issueToken(YOUSSEF).token);
    await advance(4_999);
    expect(sessions()).toBe(0);
    await advance(1);
    await connected();
    expect(log).toContain('[WS] Scheduled reconnect: attempting with fresh token');
    expect(sessions()).toBe(1);
    expect(mostSocketsAtOnce).toBe(1);
    expect(connects).toBe(1);
  });

  it('a broker stopped and started again: the client retries every 5 s and events flow again', async () => {
    await ws.connect();
    await connected();
    sim.broker.stop();
    await until(() => !ws.connected, 'the cut');
    expect(log).toContain('[WS] Disconnected');
    const before = sockets.length;
    await advance(5_000);
    await until(() => sockets.length === before + 1, 'a retry');
    expect(ws.connected).toBe(false);
    sim.broker.start();
    await advance(5_000);
    await connected();
    expect(connects).toBe(2);
    expect(sessions()).toBe(1);
    sim.broker.publish('/user/queue/orders', { orderId: 'ord-4', status: 'ASSIGNED' }, YOUSSEF);
    await until(() => events.length === 1, 'an event after the restart');
    expect(mostSocketsAtOnce).toBe(1);
  });

  it('a broker that goes silent is dropped by the heart-beat rule and the channel comes back', async () => {
    await ws.connect();
    await connected();
    sim.broker.setSilent(true);
    // nothing heard for twice the 10 s heart-beat: the next check closes the socket
    await advance(20_000);
    expect(ws.connected).toBe(true);
    await advance(10_000);
    await until(() => !ws.connected, 'the heart-beat verdict');
    expect(log).toContain('[WS] Disconnected');
    await until(() => sessions() === 0, 'the old session closed at the broker');
    sim.broker.setSilent(false);
    await advance(5_000);
    await connected();
    expect(sessions()).toBe(1);
    expect(connects).toBe(2);
    expect(mostSocketsAtOnce).toBe(1);
  });

  it('the health check rebuilds a client that keeps failing, with the current token', async () => {
    await ws.connect();
    await connected();
    sim.broker.stop();
    await until(() => !ws.connected, 'the cut');
    const oldSockets = sockets.length;
    await advance(30_000);
    expect(log).toContain('[WS] Health check: not connected, forcing reconnect');
    expect(sockets.length).toBeGreaterThan(oldSockets);
    expect(mostSocketsAtOnce).toBe(1);
  });

  it('nobody listening: neither the health check nor an ERROR revives the channel', async () => {
    ws.removeOrderUpdateCallback(onEvent);
    f.store.data.set('auth_token', 'expired-token-0000');
    await ws.connect();
    await until(() => log.some((l) => l.startsWith('[WS] STOMP error: ')), 'the ERROR frame');
    f.store.data.set('auth_token', sim.control.issueToken(YOUSSEF).token);
    await advance(61_000);
    expect(log).not.toContain('[WS] Scheduled reconnect: attempting with fresh token');
    expect(log).not.toContain('[WS] Health check: not connected, forcing reconnect');
  });
});

describe('WebSocketService.disconnect', () => {
  it('closes the session, drops the listeners, and nothing revives it', async () => {
    await ws.connect();
    await connected();
    await withClock(ws.disconnect());
    await until(() => sessions() === 0, 'the session closed');
    expect(ws.connected).toBe(false);
    await advance(120_000);
    expect(sessions()).toBe(0);
    expect(log).not.toContain('[WS] Health check: not connected, forcing reconnect');
    // the listener went with the disconnect: a new connection delivers nothing to it
    await ws.connect();
    await connected();
    sim.broker.publish('/topic/orders', { orderId: 'ord-5', status: 'PENDING' });
    await drainReal(300);
    expect(events).toEqual([]);
    expect(connects).toBe(2);
  });

  it('an ERROR just before the disconnect does not bring it back', async () => {
    f.store.data.set('auth_token', 'expired-token-0000');
    await ws.connect();
    await until(() => log.some((l) => l.startsWith('[WS] STOMP error: ')), 'the ERROR frame');
    await withClock(ws.disconnect());
    f.store.data.set('auth_token', sim.control.issueToken(YOUSSEF).token);
    ws.addOrderUpdateCallback(onEvent);
    const opened = sockets.length;
    await advance(60_000);
    expect(log).not.toContain('[WS] Scheduled reconnect: attempting with fresh token');
    expect(sockets).toHaveLength(opened);
    expect(sessions()).toBe(0);
  });

  it('a connect still waiting for the token when disconnect comes builds no client', async () => {
    const getString = f.store.getString.bind(f.store);
    let release: () => void = () => undefined;
    f.store.getString = (k) => new Promise((r) => (release = () => r(getString(k))));
    const pending = ws.connect();
    await drainReal(5);
    const done = ws.disconnect();
    release();
    await withClock(Promise.all([pending, done]));
    await advance(60_000);
    expect(sockets).toHaveLength(0);
  });
});

describe('WebSocketService: what reaches a release log', () => {
  // What a broker (or a probe posing as one) may put into an error: a position, a phone number, a password.
  const LEAKS = ['33.5731', '7.5898', '612345678', '6 12 34 56 78', 'hunter2'];

  it('an ERROR frame: its command and a masked, shortened message, never its text', async () => {
    const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise((r) => wss.once('listening', r));
    wss.on('connection', (socket) => {
      socket.on('message', () => {
        const message = 'Refused for +212612345678 at 33.5731,-7.5898 password=hunter2 ' + 'x'.repeat(300);
        const body = 'Driver +212 6 12 34 56 78 seen at lat 33.573110 lng -7.589843';
        socket.send(`ERROR\nmessage:${message}\ncontent-type:text/plain\n\n${body}\0`);
      });
    });
    const port = (wss.address() as AddressInfo).port;
    AppConfig.setTestOrigins(`http://127.0.0.1:${port}`, sim.authOrigin);
    try {
      await ws.connect();
      await until(() => log.some((l) => l.startsWith('[WS] STOMP error: ')), 'the ERROR frame');
    } finally {
      await withClock(ws.resetForTests());
      await new Promise((r) => wss.close(r));
    }
    const line = log.find((l) => l.startsWith('[WS] STOMP error: '))!;
    expect(line).toMatch(/^\[WS\] STOMP error: ERROR Refused for \+#{12} at ##\.####,-#\.#### password=\*\*\* x+…$/);
    expect(line.length).toBeLessThan(120);
    for (const leak of LEAKS) expect(log.join('\n')).not.toContain(leak);
  });

  it("a body that is not JSON: the parser's complaint without the body's text", async () => {
    await ws.connect();
    await connected();
    // Short enough for the parser to quote it whole.
    sim.broker.publish('/user/queue/orders', '@33.5731', YOUSSEF);
    await until(() => log.some((l) => l.startsWith('[WS] Error parsing message: ')), 'the parse error');
    for (const leak of LEAKS) expect(log.join('\n')).not.toContain(leak);
  });
});

describe('WebSocketService: bad events', () => {
  it.each([
    ['a text that is not JSON', 'not json', 'Error parsing message'],
    ['a JSON list', '[1,2]', 'the event is not a JSON object'],
    ['a number as orderId', { orderId: 42, status: 'CANCELLED' }, '"orderId" is not a text'],
    ['a number as status', { orderId: 'ord-6', status: 3 }, '"status" is not a text'],
  ])('%s is logged and dropped; the connection stays up', async (_name, body, why) => {
    await ws.connect();
    await connected();
    sim.broker.publish('/user/queue/orders', body, YOUSSEF);
    await until(() => log.some((l) => l.startsWith('[WS] Error parsing message: ')), 'the parse error');
    expect(log.find((l) => l.startsWith('[WS] Error parsing message: '))).toContain(why);
    sim.broker.publish('/user/queue/orders', { orderId: 'ord-7', status: 'PICKED_UP' }, YOUSSEF);
    await until(() => events.length === 1, 'the next good event');
    expect(events).toEqual([{ orderId: 'ord-7', status: 'PICKED_UP' }]);
    expect(sessions()).toBe(1);
  });

  it('a listener that removes itself while an event is handed out does not rob the next listener', async () => {
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      ws.removeOrderUpdateCallback(once);
    };
    const second = () => seen.push('second');
    ws.removeOrderUpdateCallback(onEvent);
    ws.addOrderUpdateCallback(once);
    ws.addOrderUpdateCallback(second);
    ws.addOrderUpdateCallback(second);
    ws._handleMessage({ body: '{"orderId":"a","status":"READY"}' });
    ws._handleMessage({ body: '{"orderId":"b","status":"READY"}' });
    expect(seen).toEqual(['once', 'second', 'second']);
  });

  it('a listener that throws is logged; the ones after it miss that event only', async () => {
    const seen: string[] = [];
    const bad = () => {
      throw new Error('listener broke');
    };
    ws.removeOrderUpdateCallback(onEvent);
    ws.addOrderUpdateCallback(bad);
    ws.addOrderUpdateCallback((e) => seen.push(String(e.orderId)));
    ws._handleMessage({ body: '{"orderId":"a"}' });
    expect(log).toContain('[WS] Error parsing message: listener broke');
    ws.removeOrderUpdateCallback(bad);
    ws._handleMessage({ body: '{"orderId":"b"}' });
    expect(seen).toEqual(['b']);
    // an empty frame is nothing to parse
    ws._handleMessage({ body: '' });
    expect(log.filter((l) => l.startsWith('[WS] Error parsing'))).toHaveLength(1);
  });
});

/**
 * A socket that behaves as React Native's does: it drops the NUL that ends each incoming text
 * frame. Records whether what goes out is binary.
 */
class ReactNativeLikeSocket {
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly sent: unknown[] = [];
  private readonly ws: NodeWebSocket;
  constructor(url: string) {
    this.ws = new NodeWebSocket(url);
    this.ws.binaryType = 'arraybuffer';
    this.ws.onopen = (e) => this.onopen?.(e);
    this.ws.onclose = (e) => this.onclose?.(e);
    this.ws.onerror = (e) => this.onerror?.(e);
    this.ws.onmessage = (e) =>
      this.onmessage?.({ data: typeof e.data === 'string' ? e.data.replace(/\0$/, '') : e.data });
  }
  get url() {
    return this.ws.url;
  }
  get readyState() {
    return this.ws.readyState;
  }
  get binaryType() {
    return 'arraybuffer';
  }
  set binaryType(_v: string) {}
  send(data: string | ArrayBuffer | Uint8Array) {
    this.sent.push(data);
    this.ws.send(data);
  }
  close() {
    this.ws.close();
  }
  terminate() {
    this.ws.terminate();
  }
}

describe('WebSocketService on React Native framing', () => {
  const real = { TextEncoder: globalThis.TextEncoder, TextDecoder: globalThis.TextDecoder };
  afterEach(() => Object.assign(globalThis, real));

  it('with binary frames out, the NUL put back on frames in, and the fallback codec: connects and reads Arabic', async () => {
    Object.assign(globalThis, { TextEncoder: Utf8Encoder, TextDecoder: Utf8Decoder });
    const rn: ReactNativeLikeSocket[] = [];
    f.socket.open = (url) => {
      const s = new ReactNativeLikeSocket(url);
      rn.push(s);
      return s as unknown as IStompSocket;
    };
    f.socket.forceBinaryWSFrames = true;
    f.socket.appendMissingNULLonIncoming = true;
    await ws.connect();
    await connected();
    sim.broker.publish('/user/queue/orders', { orderId: 'ord-8', status: 'CANCELLED', note: 'طلب ملغى' }, YOUSSEF);
    await until(() => events.length === 1, 'the event');
    expect(events[0]).toEqual({ orderId: 'ord-8', status: 'CANCELLED', note: 'طلب ملغى' });
    expect(rn[0].sent.length).toBeGreaterThan(0);
    expect(rn[0].sent.every((d) => typeof d !== 'string')).toBe(true);
  });
});

describe('_buildWsUrl', () => {
  it.each([
    ['http://lan-host.example:8087', null, 'ws://lan-host.example:8087/ws'],
    ['https://driver.vexo.example/', null, 'wss://driver.vexo.example/ws'],
    ['https://driver.vexo.example:8443/api/', null, 'wss://driver.vexo.example:8443/api/ws'],
    ['https://driver.vexo.example//', null, 'wss://driver.vexo.example//ws'],
    ['http://[::1]:8087', null, 'ws://[::1]:8087/ws'],
    ['/backend', { protocol: 'https:', hostname: 'app.vexo.example', port: '' }, 'wss://app.vexo.example/backend/ws'],
    ['/backend', { protocol: 'http:', hostname: '127.0.0.1', port: '8090' }, 'ws://127.0.0.1:8090/backend/ws'],
    ['', { protocol: 'http:', hostname: 'localhost', port: '80' }, 'ws://localhost/ws'],
  ])('%s (page %j) gives %s', (base, page, url) => {
    expect(_buildWsUrl(base, page)).toBe(url);
  });
});
