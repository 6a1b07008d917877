import { Client, type IFrame, type IMessage, type IStompSocket } from '@stomp/stompjs';
import WebSocket from 'ws';

import { api, eventually, login, sleep, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { SEED } from './seed';

const O = SEED.orders;
const D = SEED.drivers;

interface Received {
  destination: string;
  body: string;
  headers: Record<string, string>;
}

interface StompHandle {
  client: Client;
  messages: Received[];
  errors: IFrame[];
  closes: number;
  connects: number;
  beats: number;
}

function stomp(
  url: string,
  token: string | undefined,
  opts: { heartBeat?: number; reconnectDelay?: number; subscribe?: boolean } = {},
): StompHandle {
  const handle: StompHandle = {
    client: undefined as unknown as Client,
    messages: [],
    errors: [],
    closes: 0,
    connects: 0,
    beats: 0,
  };
  const client = new Client({
    webSocketFactory: () => new WebSocket(url) as unknown as IStompSocket,
    connectHeaders: token ? { Authorization: `Bearer ${token}` } : {},
    heartbeatIncoming: opts.heartBeat ?? 0,
    heartbeatOutgoing: opts.heartBeat ?? 0,
    reconnectDelay: opts.reconnectDelay ?? 0,
    debug: () => undefined,
  });
  const onMessage = (m: IMessage) =>
    handle.messages.push({ destination: m.headers.destination, body: m.body, headers: m.headers });
  client.onConnect = () => {
    handle.connects++;
    if (opts.subscribe !== false) {
      client.subscribe('/user/queue/orders', onMessage);
      client.subscribe('/topic/orders', onMessage);
    }
  };
  client.onStompError = (f) => handle.errors.push(f);
  client.onWebSocketClose = () => handle.closes++;
  client.onHeartbeatReceived = () => handle.beats++;
  client.activate();
  handle.client = client;
  return handle;
}

/** A bare WebSocket speaking STOMP by hand, for what a well-behaved client never sends. */
function raw(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers });
  const frames: string[] = [];
  let beats = 0;
  ws.on('message', (data) => {
    const text = data.toString();
    if (text === '\n') beats++;
    else frames.push(text);
  });
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return {
    ws,
    frames,
    beats: () => beats,
    opened,
    closed,
    send: (text: string) => ws.send(text),
    async frame(command: string): Promise<string> {
      await eventually(() => frames.some((f) => f.startsWith(`${command}\n`)), `${command} frame`);
      return frames.find((f) => f.startsWith(`${command}\n`)) as string;
    },
  };
}

function header(frame: string, name: string): string | undefined {
  for (const line of frame.split('\n').slice(1)) {
    if (line === '') break;
    const i = line.indexOf(':');
    if (line.slice(0, i) === name) return line.slice(i + 1);
  }
  return undefined;
}

const open: StompHandle[] = [];
function track(h: StompHandle): StompHandle {
  open.push(h);
  return h;
}

describe('broker with the default heart-beat', () => {
  let sim: Simulator;
  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterAll(() => sim.stop());
  beforeEach(() => sim.control.reset());
  afterEach(async () => {
    await Promise.all(open.splice(0).map((h) => h.client.deactivate()));
  });

  it('connects with the bearer token and counts sessions and subscriptions', async () => {
    const h = track(stomp(sim.wsUrl, await login(sim, D.youssef.phone)));
    await eventually(() => sim.broker.subscriptionCount() === 2, 'two subscriptions');
    expect(sim.broker.sessionCount()).toBe(1);
    expect(sim.broker.subscriptionCount('/user/queue/orders')).toBe(1);
    expect(h.errors).toHaveLength(0);
    await h.client.deactivate();
    await eventually(() => sim.broker.sessionCount() === 0, 'session closed');
  });

  it('routes events: the topic to everyone, the queue to the driver concerned only', async () => {
    const y = track(stomp(sim.wsUrl, await login(sim, D.youssef.phone)));
    const h = track(stomp(sim.wsUrl, await login(sim, D.hamza.phone)));
    await eventually(() => sim.broker.subscriptionCount() === 4, 'four subscriptions');

    const offer = sim.control.createOffer({ zoneId: 'z-agdal' }).record;
    const pendingEvent = {
      destination: '/topic/orders',
      body: JSON.stringify({ orderId: offer.id, status: 'PENDING' }),
    };
    await eventually(() => y.messages.length === 1 && h.messages.length === 1, 'offer event on the topic');
    expect(y.messages[0]).toMatchObject(pendingEvent);
    expect(y.messages[0].headers['content-type']).toBe('application/json');

    y.messages.length = 0;
    h.messages.length = 0;
    expect(
      (await api(sim, await login(sim, D.youssef.phone)).post(`/api/drivers/orders/${offer.id}/accept`)).status,
    ).toBe(200);
    await eventually(() => y.messages.length === 2 && h.messages.length === 1, 'accept events');
    const assigned = JSON.stringify({ orderId: offer.id, status: 'ASSIGNED' });
    expect(y.messages.map((m) => m.destination).sort()).toEqual(['/topic/orders', '/user/queue/orders']);
    expect(y.messages.every((m) => m.body === assigned)).toBe(true);
    expect(h.messages).toEqual([expect.objectContaining({ destination: '/topic/orders', body: assigned })]);

    y.messages.length = 0;
    h.messages.length = 0;
    sim.control.markReady(offer.id as string);
    sim.control.cancelOrder(offer.id as string, 'store', 'Rupture');
    await eventually(() => y.messages.length === 2, 'ready and cancel events on the queue');
    expect(y.messages.map((m) => [m.destination, JSON.parse(m.body)])).toEqual([
      ['/user/queue/orders', { orderId: offer.id, status: 'ASSIGNED' }],
      ['/user/queue/orders', { orderId: offer.id, status: 'CANCELLED' }],
    ]);
    await sleep(50);
    expect(h.messages).toHaveLength(0);
  });

  it('every driver action on an order is announced on its queue', async () => {
    const s = track(stomp(sim.wsUrl, await login(sim, D.salma.phone)));
    await eventually(() => sim.broker.subscriptionCount() === 2, 'subscriptions');
    const a = api(sim, await login(sim, D.salma.phone));
    await a.post(`/api/drivers/orders/${O.salmaPickedUpPin}/arrived`, { arrived: true });
    await a.post(`/api/drivers/orders/${O.salmaPickedUpPin}/status`, { status: 'DELIVERED', pin: '256' });
    await eventually(() => s.messages.length === 2, 'two events');
    expect(s.messages.map((m) => JSON.parse(m.body).status)).toEqual(['PICKED_UP', 'DELIVERED']);
  });

  it.each([
    ['a wrong token', 'not-a-token'],
    ['no token', undefined],
  ])('answers %s with an ERROR frame and closes', async (_what, token) => {
    const h = track(stomp(sim.wsUrl, token));
    await eventually(() => h.errors.length === 1 && h.closes === 1, 'error and close');
    expect(h.errors[0].headers.message).toBe('Unauthorized');
    expect(h.connects).toBe(0);
    expect(sim.broker.sessionCount()).toBe(0);
  });

  it('a token revoked after CONNECT keeps the session, a new CONNECT with it is refused', async () => {
    const token = await login(sim, D.youssef.phone);
    const h = track(stomp(sim.wsUrl, token, { reconnectDelay: 0 }));
    await eventually(() => h.connects === 1, 'connected');
    sim.control.revokeTokens(D.youssef.phone);
    const again = track(stomp(sim.wsUrl, token));
    await eventually(() => again.errors.length === 1, 'refused');
    expect(sim.broker.sessionCount()).toBe(1);
  });

  it('unsubscribing stops the messages of that destination', async () => {
    const token = await login(sim, D.youssef.phone);
    const h = track(stomp(sim.wsUrl, token, { subscribe: false }));
    await eventually(() => h.connects === 1, 'connected');
    const got: string[] = [];
    const sub = h.client.subscribe('/topic/orders', (m) => got.push(m.body));
    await eventually(() => sim.broker.subscriptionCount() === 1, 'subscribed');
    sim.broker.publish('/topic/orders', { orderId: 'x', status: 'PENDING' });
    await eventually(() => got.length === 1, 'message');
    sub.unsubscribe();
    await eventually(() => sim.broker.subscriptionCount() === 0, 'unsubscribed');
    expect(sim.broker.publish('/topic/orders', { orderId: 'y', status: 'PENDING' })).toBe(0);
  });

  it('publishes any body for channel tests, to one driver or to all', async () => {
    const y = track(stomp(sim.wsUrl, await login(sim, D.youssef.phone)));
    const s = track(stomp(sim.wsUrl, await login(sim, D.salma.phone)));
    await eventually(() => sim.broker.subscriptionCount() === 4, 'subscriptions');
    expect(sim.broker.publish('/user/queue/orders', 'not json', D.youssef.phone)).toBe(1);
    expect(sim.broker.publish('/user/queue/orders', { orderId: 42, status: 'CANCELLED' })).toBe(2);
    await eventually(() => y.messages.length === 2 && s.messages.length === 1, 'messages');
    expect(y.messages[0].body).toBe('not json');
    expect(s.messages[0].body).toBe('{"orderId":42,"status":"CANCELLED"}');
  });

  it('drops every session on demand; the client reconnects by itself', async () => {
    const h = track(stomp(sim.wsUrl, await login(sim, D.youssef.phone), { reconnectDelay: 50 }));
    await eventually(() => h.connects === 1, 'connected');
    expect(sim.broker.dropAll()).toBe(1);
    await eventually(() => h.closes === 1, 'closed');
    await eventually(() => h.connects === 2 && sim.broker.subscriptionCount() === 2, 'reconnected');
  });

  it('stopped, refuses connections until restarted', async () => {
    const token = await login(sim, D.youssef.phone);
    const h = track(stomp(sim.wsUrl, token, { reconnectDelay: 50 }));
    await eventually(() => h.connects === 1, 'connected');
    sim.broker.stop();
    expect(sim.broker.isRunning()).toBe(false);
    await eventually(() => h.closes >= 3, 'several refused attempts');
    expect(h.connects).toBe(1);
    const upgrade = raw(sim.wsUrl);
    await expect(upgrade.opened).rejects.toThrow(/503/);
    sim.broker.start();
    await eventually(() => h.connects === 2, 'reconnected after the restart');
  });

  it('the control API drives the broker over HTTP as well', async () => {
    const h = track(stomp(sim.wsUrl, await login(sim, D.youssef.phone), { reconnectDelay: 50 }));
    await eventually(() => h.connects === 1, 'connected');
    const post = (path: string, body?: unknown) =>
      fetch(sim.deliveryOrigin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      }).then((r) => r.json());
    expect(await post('/__sim/broker/drop')).toEqual({ dropped: 1 });
    await eventually(() => h.connects === 2, 'reconnected');
    expect(
      await post('/__sim/broker/publish', {
        destination: '/topic/orders',
        body: { orderId: 'o-1', status: 'PENDING' },
      }),
    ).toEqual({ sent: 1 });
    await eventually(() => h.messages.length === 1, 'message');
    expect(await post('/__sim/broker/stop')).toEqual({ running: false });
    expect(await (await fetch(`${sim.deliveryOrigin}/__sim/broker`)).json()).toMatchObject({
      running: false,
      sessions: 0,
    });
    expect(await post('/__sim/broker/start')).toEqual({ running: true });
    await eventually(() => h.connects === 3, 'reconnected after start');
  });
});

describe('broker heart-beats and protocol', () => {
  let sim: Simulator;
  let token: string;
  beforeAll(async () => {
    sim = await startTestSimulator({ heartBeatMs: 250 });
    token = await login(sim, D.youssef.phone);
  });
  afterAll(() => sim.stop());
  afterEach(async () => {
    await Promise.all(open.splice(0).map((h) => h.client.deactivate()));
    sim.broker.setSilent(false);
  });

  it('negotiates the larger interval and beats both ways; a beating client stays connected', async () => {
    const r = raw(sim.wsUrl);
    await r.opened;
    r.send(`CONNECT\naccept-version:1.0,1.1,1.2\nheart-beat:50,300\nAuthorization:Bearer ${token}\n\n\0`);
    const connected = await r.frame('CONNECTED');
    expect(header(connected, 'version')).toBe('1.2');
    expect(header(connected, 'heart-beat')).toBe('250,250');

    const h = track(stomp(sim.wsUrl, token, { heartBeat: 250 }));
    await eventually(() => h.beats >= 3, 'heart-beats from the broker');
    // Well past the broker's tolerance for a silent client: the client's own beats keep it in.
    await sleep(1200);
    expect(h.closes).toBe(0);
    expect(h.connects).toBe(1);
    r.ws.terminate();
  });

  it('drops a client that promised heart-beats and went silent', async () => {
    const r = raw(sim.wsUrl);
    await r.opened;
    r.send(`CONNECT\naccept-version:1.2\nheart-beat:250,0\nAuthorization:Bearer ${token}\n\n\0`);
    await r.frame('CONNECTED');
    await r.closed;
    expect(sim.broker.sessionCount()).toBe(0);
  });

  it('silent: no heart-beat and no message reaches the client, which gives up and comes back when it speaks again', async () => {
    const h = track(stomp(sim.wsUrl, token, { heartBeat: 250, reconnectDelay: 50 }));
    await eventually(() => h.connects === 1 && sim.broker.subscriptionCount() === 2, 'connected');
    sim.broker.setSilent(true);
    expect(sim.broker.publish('/topic/orders', { orderId: 'lost', status: 'PENDING' })).toBe(0);
    await eventually(() => h.closes >= 1, 'client noticed the silence');
    expect(h.messages).toHaveLength(0);
    sim.broker.setSilent(false);
    await eventually(() => h.connects >= 2 && sim.broker.subscriptionCount() === 2, 'reconnected');
    sim.broker.publish('/topic/orders', { orderId: 'back', status: 'PENDING' });
    await eventually(() => h.messages.length === 1, 'message after silence');
  });

  it('RECEIPT for a receipt header, and DISCONNECT with RECEIPT closes the connection', async () => {
    const r = raw(sim.wsUrl);
    await r.opened;
    r.send(`CONNECT\naccept-version:1.2\nheart-beat:0,0\nAuthorization:Bearer ${token}\n\n\0`);
    await r.frame('CONNECTED');
    r.send('SUBSCRIBE\nid:sub-0\ndestination:/topic/orders\nreceipt:r-1\n\n\0');
    const receipt = await r.frame('RECEIPT');
    expect(header(receipt, 'receipt-id')).toBe('r-1');
    r.frames.length = 0;
    r.send('DISCONNECT\nreceipt:77\n\n\0');
    expect(header(await r.frame('RECEIPT'), 'receipt-id')).toBe('77');
    await r.closed;
  });

  it('reads frames split across messages and several frames in one message', async () => {
    const r = raw(sim.wsUrl);
    await r.opened;
    const connect = `CONNECT\naccept-version:1.2\nAuthorization:Bearer ${token}\n\n\0`;
    r.send(connect.slice(0, 10));
    r.send(connect.slice(10));
    await r.frame('CONNECTED');
    r.send(
      'SUBSCRIBE\r\nid:a\r\ndestination:/topic/orders\r\n\r\n\0\nSUBSCRIBE\nid:b\ndestination:/user/queue/orders\nreceipt:both\n\n\0',
    );
    await r.frame('RECEIPT');
    expect(sim.broker.subscriptionCount()).toBe(2);
    sim.broker.publish('/topic/orders', { orderId: 'o-9', status: 'PENDING' });
    const msg = await r.frame('MESSAGE');
    expect(header(msg, 'subscription')).toBe('a');
    expect(header(msg, 'destination')).toBe('/topic/orders');
    expect(msg.endsWith('{"orderId":"o-9","status":"PENDING"}\0')).toBe(true);
    r.ws.terminate();
  });

  it('negotiates an older version when the client offers only that one', async () => {
    const r = raw(sim.wsUrl);
    await r.opened;
    r.send(`CONNECT\naccept-version:1.1\nAuthorization:Bearer ${token}\n\n\0`);
    expect(header(await r.frame('CONNECTED'), 'version')).toBe('1.1');
    r.ws.terminate();
  });

  it.each([
    ['an unknown command', 'HELLO\n\n\0', 'Malformed frame'],
    ['a frame before CONNECT', 'SUBSCRIBE\nid:1\ndestination:/topic/orders\n\n\0', 'Not connected'],
    ['an unsupported version', 'CONNECT\naccept-version:2.0\n\n\0', 'Unsupported version'],
    ['a header line without colon', 'CONNECT\naccept-version:1.2\nbroken\n\n\0', 'Malformed frame'],
    ['a content-length that lies', 'CONNECT\naccept-version:1.2\ncontent-length:2\n\nabcdef\0', 'Malformed frame'],
    [
      'a bad heart-beat header',
      'CONNECT\naccept-version:1.2\nheart-beat:fast\nAuthorization:Bearer TOKEN\n\n\0',
      'Malformed frame',
    ],
  ])('answers %s with ERROR and closes', async (_what, frame, message) => {
    const r = raw(sim.wsUrl);
    await r.opened;
    r.send(frame.replace('TOKEN', token));
    const error = await r.frame('ERROR');
    expect(header(error, 'message')).toBe(message);
    await r.closed;
  });

  it.each([
    ['an unknown destination', 'SUBSCRIBE\nid:1\ndestination:/queue/other\n\n\0', 'Unknown destination'],
    ['a subscription without id', 'SUBSCRIBE\ndestination:/topic/orders\n\n\0', 'Missing id'],
    ['a SEND', 'SEND\ndestination:/topic/orders\n\n{}\0', 'SEND not allowed'],
    ['a bad escape in a header', 'SUBSCRIBE\nid:a\\tb\ndestination:/topic/orders\n\n\0', 'Malformed frame'],
    ['a frame over 64 KiB', `SUBSCRIBE\nid:1\ndestination:/topic/orders\n\n${'x'.repeat(70_000)}\0`, 'Malformed frame'],
  ])('after CONNECT, answers %s with ERROR', async (_what, frame, message) => {
    const r = raw(sim.wsUrl);
    await r.opened;
    r.send(`CONNECT\naccept-version:1.2\nAuthorization:Bearer ${token}\n\n\0`);
    await r.frame('CONNECTED');
    r.send(frame);
    expect(header(await r.frame('ERROR'), 'message')).toBe(message);
    await r.closed;
    expect(sim.broker.sessionCount()).toBe(0);
  });

  it('refuses a WebSocket from a page of another site, and any other path', async () => {
    const evil = raw(sim.wsUrl, { Origin: 'https://evil.example' });
    await expect(evil.opened).rejects.toThrow(/403/);
    const page = raw(sim.wsUrl, { Origin: 'http://localhost:8081' });
    await page.opened;
    page.ws.terminate();
    const other = raw(sim.wsUrl.replace('/ws', '/socket'));
    await expect(other.opened).rejects.toThrow(/404/);
  });
});
