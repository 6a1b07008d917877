// The STOMP broker on "/ws": CONNECT with a bearer token, heart-beats both ways, the driver's own
// queue and the common topic, and operator switches to drop, stop, restart or silence it.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { OrderEventOut } from './model';
import { realTimers } from './sim_time';
import {
  FrameReader,
  negotiateVersion,
  parseHeartBeat,
  StompProtocolError,
  writeFrame,
  type StompFrame,
  type StompVersion,
} from './stomp';

export const USER_QUEUE = '/user/queue/orders';
export const TOPIC = '/topic/orders';
const DESTINATIONS = new Set([USER_QUEUE, TOPIC]);
const ACK_MODES = new Set(['auto', 'client', 'client-individual']);
const SERVER_NAME = 'vexo-sim/1.0';

export interface BrokerOptions {
  /** The broker's own heart-beat wish in both directions (ms); 0 turns heart-beating off. */
  heartBeatMs: number;
  /** Time allowed between the WebSocket opening and CONNECT. */
  connectTimeoutMs: number;
  accountForToken: (token: string) => { id: string } | undefined;
  isAllowedOrigin: (origin: string) => boolean;
  log: (line: string) => void;
}

interface Subscription {
  id: string;
  destination: string;
  ack: string;
}

type Timer = ReturnType<typeof realTimers.setTimeout>;

class Session {
  readonly reader = new FrameReader();
  state: 'awaiting-connect' | 'connected' | 'closing' = 'awaiting-connect';
  version: StompVersion = '1.2';
  accountId = '';
  /** CONNECTED was swallowed while the broker was silent. */
  connectSuppressed = false;
  readonly subscriptions = new Map<string, Subscription>();
  private messageSeq = 0;
  private inTimer: Timer | null = null;
  private inTimeoutMs = 0;
  private outTimer: ReturnType<typeof realTimers.setInterval> | null = null;
  private connectTimer: Timer | null;

  constructor(
    readonly id: string,
    readonly ws: WebSocket,
    private readonly broker: Broker,
  ) {
    this.connectTimer = realTimers.setTimeout(() => this.terminate(), broker.opts.connectTimeoutMs);
    this.connectTimer.unref();
  }

  get closing(): boolean {
    return this.state === 'closing';
  }

  nextMessageId(): string {
    return `${this.id}-${++this.messageSeq}`;
  }

  /** Sends a frame or heart-beat, unless the broker plays dead. */
  send(text: string): void {
    if (this.broker.isSilent) return;
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(text);
  }

  startHeartBeats(serverToClient: number, clientToServer: number): void {
    if (serverToClient > 0) {
      this.outTimer = realTimers.setInterval(() => this.send('\n'), serverToClient);
      this.outTimer.unref();
    }
    if (clientToServer > 0) {
      // Twice the agreed interval before giving up on a silent client.
      this.inTimeoutMs = clientToServer * 2;
      this.touch();
    }
  }

  /** Anything received from the client, heart-beat or frame, proves it alive. */
  touch(): void {
    if (this.inTimeoutMs === 0) return;
    if (this.inTimer) realTimers.clearTimeout(this.inTimer);
    this.inTimer = realTimers.setTimeout(() => {
      this.broker.opts.log(`[ws] ${this.id} silent for ${this.inTimeoutMs} ms, dropped`);
      this.terminate();
    }, this.inTimeoutMs);
    this.inTimer.unref();
  }

  connected(): void {
    if (this.connectTimer) realTimers.clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.state = 'connected';
  }

  cleanup(): void {
    if (this.connectTimer) realTimers.clearTimeout(this.connectTimer);
    if (this.inTimer) realTimers.clearTimeout(this.inTimer);
    if (this.outTimer) realTimers.clearInterval(this.outTimer);
    this.connectTimer = null;
    this.inTimer = null;
    this.outTimer = null;
    this.subscriptions.clear();
  }

  terminate(): void {
    this.state = 'closing';
    this.cleanup();
    this.ws.terminate();
  }

  /** ERROR, then the connection ends, as the protocol wants after an error. */
  fail(message: string, detail: string, extra: Record<string, string> = {}): void {
    this.send(writeFrame('ERROR', { message, 'content-type': 'text/plain', ...extra }, detail, this.version));
    this.state = 'closing';
    this.cleanup();
    // Give the frame a moment to leave before closing.
    const t = realTimers.setTimeout(() => this.ws.close(1002, message.slice(0, 100)), 20);
    t.unref();
  }
}

export class Broker {
  private readonly wss: WebSocketServer;
  private readonly sessions = new Set<Session>();
  private running = true;
  private silent = false;
  private sessionSeq = 0;

  constructor(readonly opts: BrokerOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: 1024 * 1024,
      handleProtocols: (protocols) => {
        for (const p of ['v12.stomp', 'v11.stomp', 'v10.stomp']) if (protocols.has(p)) return p;
        const first = protocols.values().next();
        return first.done ? false : first.value;
      },
    });
  }

  get isSilent(): boolean {
    return this.silent;
  }

  get isRunning(): boolean {
    return this.running;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const origin = req.headers.origin;
    if (!this.running) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (origin !== undefined && !this.opts.isAllowedOrigin(origin)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws));
  }

  private onConnection(ws: WebSocket): void {
    const session = new Session(`sess-${++this.sessionSeq}`, ws, this);
    this.sessions.add(session);
    ws.on('error', () => undefined);
    ws.on('close', () => {
      session.cleanup();
      this.sessions.delete(session);
      if (session.accountId) this.opts.log(`[ws] ${session.id} closed`);
    });
    ws.on('message', (data: RawData) => {
      if (session.closing) return;
      session.touch();
      try {
        for (const item of session.reader.push(toBuffer(data))) {
          if (item.kind === 'frame') this.onFrame(session, item.frame);
          if (session.closing) break;
        }
      } catch (e) {
        if (e instanceof StompProtocolError) session.fail('Malformed frame', e.message);
        else session.fail('Internal error', 'The broker could not process the frame');
      }
    });
  }

  private onFrame(s: Session, f: StompFrame): void {
    if (f.command === 'CONNECT' || f.command === 'STOMP') {
      this.onConnect(s, f);
      return;
    }
    if (s.state !== 'connected') {
      s.fail('Not connected', `Expected CONNECT, received ${f.command}`);
      return;
    }
    switch (f.command) {
      case 'SUBSCRIBE': {
        const destination = f.headers.destination;
        const id = f.headers.id ?? (s.version === '1.0' ? destination : undefined);
        const ack = f.headers.ack ?? 'auto';
        if (!destination) return s.fail('Missing destination', 'SUBSCRIBE needs a destination header');
        if (!id) return s.fail('Missing id', 'SUBSCRIBE needs an id header');
        if (!DESTINATIONS.has(destination)) return s.fail('Unknown destination', `No such destination: ${destination}`);
        if (!ACK_MODES.has(ack)) return s.fail('Invalid ack mode', `Unknown ack mode: ${ack}`);
        if (s.subscriptions.has(id)) return s.fail('Duplicate subscription', `Subscription id already in use: ${id}`);
        s.subscriptions.set(id, { id, destination, ack });
        break;
      }
      case 'UNSUBSCRIBE': {
        const id = f.headers.id ?? (s.version === '1.0' ? f.headers.destination : undefined);
        if (!id) return s.fail('Missing id', 'UNSUBSCRIBE needs an id header');
        s.subscriptions.delete(id);
        break;
      }
      case 'ACK':
      case 'NACK':
        if (!f.headers.id && !f.headers['message-id']) return s.fail('Missing id', `${f.command} needs an id header`);
        break;
      case 'DISCONNECT': {
        const receipt = f.headers.receipt;
        if (receipt !== undefined) s.send(writeFrame('RECEIPT', { 'receipt-id': receipt }, '', s.version));
        s.state = 'closing';
        s.cleanup();
        const t = realTimers.setTimeout(() => s.ws.close(1000, 'disconnect'), 20);
        t.unref();
        return;
      }
      case 'SEND':
        return s.fail('SEND not allowed', 'Order destinations are read-only for clients');
      default:
        return s.fail('Not supported', `${f.command} is not supported by this broker`);
    }
    const receipt = f.headers.receipt;
    if (receipt !== undefined) s.send(writeFrame('RECEIPT', { 'receipt-id': receipt }, '', s.version));
  }

  private onConnect(s: Session, f: StompFrame): void {
    if (s.state === 'connected') return s.fail('Already connected', 'CONNECT received twice');
    const version = negotiateVersion(f.headers['accept-version']);
    if (!version)
      return s.fail('Unsupported version', 'Supported protocol versions are 1.0 1.1 1.2', { version: '1.2,1.1,1.0' });
    s.version = version;
    s.reader.version = version;
    const auth = f.headers.Authorization ?? f.headers.authorization;
    const m = auth === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(auth);
    const account = m ? this.opts.accountForToken(m[1]) : undefined;
    if (!account)
      return s.fail('Unauthorized', auth === undefined ? 'Missing bearer token' : 'Invalid or expired bearer token');
    let cx: number;
    let cy: number;
    try {
      [cx, cy] = parseHeartBeat(f.headers['heart-beat']);
    } catch {
      return s.fail('Malformed frame', 'Invalid heart-beat header');
    }
    const hb = this.opts.heartBeatMs;
    s.accountId = account.id;
    s.connected();
    const serverToClient = hb > 0 && cy > 0 ? Math.max(hb, cy) : 0;
    const clientToServer = hb > 0 && cx > 0 ? Math.max(hb, cx) : 0;
    const headers: Record<string, string> = {
      version,
      'heart-beat': `${hb},${hb}`,
      server: SERVER_NAME,
      session: s.id,
      'user-name': account.id,
    };
    if (this.silent) s.connectSuppressed = true;
    s.send(writeFrame('CONNECTED', headers, '', version));
    s.startHeartBeats(serverToClient, clientToServer);
    this.opts.log(
      `[ws] ${s.id} connected (${account.id}, STOMP ${version}, heart-beat ${serverToClient}/${clientToServer} ms)`,
    );
  }

  /** Delivers an order event to the drivers it concerns. */
  publishOrderEvent(ev: OrderEventOut): void {
    const body = JSON.stringify({ orderId: ev.orderId, status: ev.status });
    this.deliver(USER_QUEUE, body, ev.accountIds);
    if (ev.topic) this.deliver(TOPIC, body, null);
  }

  /**
   * Sends any body to a destination; `accountIds` limits the user queue to those accounts
   * (null: every subscriber). Gives the number of MESSAGE frames sent.
   */
  deliver(destination: string, body: string, accountIds: readonly string[] | null): number {
    let n = 0;
    for (const s of this.sessions) {
      if (s.state !== 'connected') continue;
      if (destination === USER_QUEUE && accountIds !== null && !accountIds.includes(s.accountId)) continue;
      for (const sub of s.subscriptions.values()) {
        if (sub.destination !== destination) continue;
        const messageId = s.nextMessageId();
        const headers: Record<string, string> = {
          subscription: sub.id,
          'message-id': messageId,
          destination,
          'content-type': 'application/json',
        };
        if (sub.ack !== 'auto' && s.version === '1.2') headers.ack = messageId;
        s.send(writeFrame('MESSAGE', headers, body, s.version));
        if (!this.silent) n++;
      }
    }
    return n;
  }

  sessionCount(): number {
    let n = 0;
    for (const s of this.sessions) if (s.state === 'connected') n++;
    return n;
  }

  /** Live subscriptions, optionally of one destination. */
  subscriptionCount(destination?: string): number {
    let n = 0;
    for (const s of this.sessions) {
      if (s.state !== 'connected') continue;
      for (const sub of s.subscriptions.values()) if (!destination || sub.destination === destination) n++;
    }
    return n;
  }

  /** Cuts every WebSocket at once, as a network failure would. */
  dropAll(): number {
    const n = this.sessions.size;
    for (const s of [...this.sessions]) s.terminate();
    return n;
  }

  /** Refuses new connections (503) and drops the open ones. */
  stop(): void {
    this.running = false;
    this.dropAll();
  }

  start(): void {
    this.running = true;
  }

  /** Silent: the sockets stay open but nothing is sent, not even heart-beats. */
  setSilent(silent: boolean): void {
    if (this.silent === silent) return;
    this.silent = silent;
    if (!silent) {
      // Connections accepted while silent never got their CONNECTED; they are broken.
      for (const s of [...this.sessions]) if (s.connectSuppressed) s.terminate();
    }
  }

  close(): void {
    this.running = false;
    this.dropAll();
    this.wss.close();
  }
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}
