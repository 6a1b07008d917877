import { Client, Versions, type IFrame, type IMessage } from '@stomp/stompjs';

import { AppConfig } from '@/config/app_config';
import { ports } from '@/platform/ports';
import type { PageLocation } from '@/platform/socket/types';
import { AuthService } from '@/services/auth_service';
import { errText } from '@/utils/err_text';
import { isJsonObject } from '@/utils/http';
import { debugLog, devLog, outsideText } from '@/utils/logger';

export type OrderEvent = Record<string, unknown>;
export type OrderUpdateListener = (event: OrderEvent) => void;
export type ConnectionListener = () => void;

const USER_QUEUE = '/user/queue/orders';
const TOPIC = '/topic/orders';
const HEART_BEAT_MS = 10_000;
const RECONNECT_DELAY_MS = 5_000;
const HEALTH_CHECK_MS = 30_000;
// A broker that never answers the DISCONNECT would hold the old session open: cut it instead.
const GRACEFUL_CLOSE_MS = 2_000;

/** The broker's URL on the delivery server: same host and port, "ws"/"wss", path + "/ws". */
export function _buildWsUrl(base: string, page: PageLocation | null = null): string {
  let parsed: URL | null = null;
  try {
    parsed = new URL(base);
  } catch {
    parsed = null;
  }
  if (parsed && parsed.host) {
    const scheme = parsed.protocol === 'https:' ? 'wss' : 'ws';
    const authority = parsed.hostname + (parsed.port ? ':' + parsed.port : '');
    const path = parsed.pathname.endsWith('/') ? parsed.pathname.slice(0, -1) : parsed.pathname;
    return `${scheme}://${authority}${path}/ws`;
  }
  // A relative base: the origin the app itself was loaded from.
  const scheme = page?.protocol === 'https:' ? 'wss' : 'ws';
  const port = page?.port && !['80', '443', '0'].includes(page.port) ? ':' + page.port : '';
  return `${scheme}://${page?.hostname ?? ''}${port}${base}/ws`;
}

/**
 * The one STOMP connection to the delivery server's broker. Connects, reconnects and disconnects
 * one at a time, and an old client is fully closed before a new one is built: two clients would
 * mean every event, and every alarm, twice.
 */
export class WebSocketService {
  static readonly instance = new WebSocketService();

  private client: Client | null = null;
  private closing: Client | null = null;
  private _connected = false;
  private orderListeners: OrderUpdateListener[] = [];
  private connectionListeners: ConnectionListener[] = [];
  private healthCheck: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();
  // Bumped by disconnect(): work queued before it does not run after it.
  private epoch = 0;

  get connected(): boolean {
    return this._connected;
  }

  /** Opens the connection unless a client exists. */
  connect(): Promise<void> {
    return this.serial(() => this._connect());
  }

  /** Drops the current client and connects again with the token read afresh. */
  reconnect(): Promise<void> {
    return this.serial(async () => {
      this.stopHealthCheck();
      await this.dropClient();
      await this._connect();
    });
  }

  /** Drops the client, stops the health check and forgets every order-update listener. */
  disconnect(): Promise<void> {
    this.epoch++;
    this.stopHealthCheck();
    this.cancelScheduledReconnect();
    this.orderListeners = [];
    const epoch = this.epoch;
    return this.serial(() => this.dropClient(), epoch);
  }

  addOrderUpdateCallback(listener: OrderUpdateListener): void {
    if (!this.orderListeners.includes(listener)) this.orderListeners.push(listener);
  }

  removeOrderUpdateCallback(listener: OrderUpdateListener): void {
    this.orderListeners = this.orderListeners.filter((l) => l !== listener);
  }

  addConnectionListener(listener: ConnectionListener): void {
    if (!this.connectionListeners.includes(listener)) this.connectionListeners.push(listener);
  }

  removeConnectionListener(listener: ConnectionListener): void {
    this.connectionListeners = this.connectionListeners.filter((l) => l !== listener);
  }

  private serial(op: () => Promise<void>, epoch = this.epoch): Promise<void> {
    const run = this.queue.then(() => (epoch === this.epoch ? op() : undefined));
    this.queue = run.catch(() => undefined);
    return run.catch((e: unknown) => debugLog('[WS] ' + errText(e)));
  }

  private async _connect(): Promise<void> {
    if (this.client) return;
    const epoch = this.epoch;
    const token = await AuthService.getToken();
    if (epoch !== this.epoch) return;
    if (!token) {
      debugLog('[WS] No token, skipping connect');
      return;
    }
    const transport = ports().socket;
    const url = _buildWsUrl(AppConfig.deliveryBaseUrl, transport.pageLocation());
    debugLog('[WS] Connecting to ' + url);

    const client = new Client({
      webSocketFactory: () => transport.open(url),
      connectHeaders: { Authorization: 'Bearer ' + token },
      stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
      heartbeatIncoming: HEART_BEAT_MS,
      heartbeatOutgoing: HEART_BEAT_MS,
      reconnectDelay: RECONNECT_DELAY_MS,
      connectionTimeout: 0,
      forceBinaryWSFrames: transport.forceBinaryWSFrames,
      appendMissingNULLonIncoming: transport.appendMissingNULLonIncoming,
      // The client's own trace prints every frame, the bearer token of CONNECT included.
      debug: () => undefined,
    });
    const current = () => this.client === client;
    client.onConnect = () => {
      if (current()) this._onConnect(client);
    };
    client.onWebSocketClose = () => {
      if (current() || this.closing === client) this._onDisconnect();
    };
    client.onStompError = (frame: IFrame) => {
      if (!current()) return;
      // The broker's text may carry anything (positions, phone numbers): its gist only, masked.
      debugLog(`[WS] STOMP error: ${frame.command} ${outsideText(frame.headers.message ?? frame.body, 80)}`);
      devLog('[WS] STOMP error body: ' + frame.body);
      this._connected = false;
      this._scheduleReconnect();
    };
    client.onWebSocketError = (ev: unknown) => {
      if (!current()) return;
      debugLog('[WS] WebSocket error: ' + errText(ev));
      this._connected = false;
    };
    this.client = client;
    client.activate();
    this._startHealthCheck();
  }

  private _onConnect(client: Client): void {
    this._connected = true;
    debugLog(`[WS] Connected! Subscribing to ${USER_QUEUE} and ${TOPIC}`);
    client.subscribe(USER_QUEUE, (m) => this._handleMessage(m));
    client.subscribe(TOPIC, (m) => this._handleMessage(m));
    for (const l of [...this.connectionListeners]) {
      try {
        l();
      } catch {
        // one listener's failure does not keep the others from the news
      }
    }
  }

  _handleMessage(frame: Pick<IMessage, 'body'>): void {
    const body = frame.body;
    devLog('[WS] Received: ' + body);
    if (!body) return;
    try {
      const event: unknown = JSON.parse(body);
      if (!isJsonObject(event)) throw new Error('the event is not a JSON object');
      for (const key of ['orderId', 'status']) {
        if (event[key] != null && typeof event[key] !== 'string') throw new Error(`"${key}" is not a text`);
      }
      for (const l of [...this.orderListeners]) l(event);
    } catch (e) {
      // A parser's message quotes what it could not read.
      debugLog('[WS] Error parsing message: ' + outsideText(errText(e)));
    }
  }

  private _onDisconnect(): void {
    debugLog('[WS] Disconnected');
    this._connected = false;
  }

  private _scheduleReconnect(): void {
    this.cancelScheduledReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this._connected && this.orderListeners.length > 0) {
        debugLog('[WS] Scheduled reconnect: attempting with fresh token');
        void this.reconnect();
      }
    }, RECONNECT_DELAY_MS);
  }

  private cancelScheduledReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private _startHealthCheck(): void {
    this.stopHealthCheck();
    this.healthCheck = setInterval(() => {
      if (!this._connected && this.orderListeners.length > 0) {
        debugLog('[WS] Health check: not connected, forcing reconnect');
        void this.reconnect();
      }
    }, HEALTH_CHECK_MS);
  }

  private stopHealthCheck(): void {
    if (this.healthCheck) clearInterval(this.healthCheck);
    this.healthCheck = null;
  }

  /** Deactivates the client (which also ends its own reconnection) and waits until it is closed. */
  private async dropClient(): Promise<void> {
    const client = this.client;
    this.client = null;
    this._connected = false;
    if (!client) return;
    this.closing = client;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const graceful = client.deactivate().then(() => true);
      const late = new Promise<boolean>((r) => (timer = setTimeout(() => r(false), GRACEFUL_CLOSE_MS)));
      const closed = await Promise.race([graceful, late]);
      clearTimeout(timer);
      if (!closed) await client.deactivate({ force: true });
    } catch {
      // closing a broken socket cannot fail the caller
    } finally {
      if (this.closing === client) this.closing = null;
    }
  }

  /** Back to the state of a new process (tests). */
  async resetForTests(): Promise<void> {
    await this.disconnect();
    this.connectionListeners = [];
  }
}
