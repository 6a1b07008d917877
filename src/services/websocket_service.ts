import { Client, Versions, type IFrame, type IMessage } from '@stomp/stompjs';

import { AppConfig } from '@/config/app_config';
import { ports } from '@/platform/ports';
import type { PageLocation } from '@/platform/socket/types';
import { AuthService } from '@/services/auth_service';
import { isJsonObject } from '@/utils/http';
import { debugLog, devLog } from '@/utils/logger';
import { errText } from '@/utils/err_text';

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

  private _client: Client | null = null;
  private _closing: Client | null = null;
  private _connected = false;
  private _orderListeners: OrderUpdateListener[] = [];
  private _connectionListeners: ConnectionListener[] = [];
  private _healthCheck: ReturnType<typeof setInterval> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _queue: Promise<void> = Promise.resolve();
  // Bumped by disconnect(): work queued before it does not run after it.
  private _epoch = 0;

  get connected(): boolean {
    return this._connected;
  }

  /** Opens the connection unless a client exists. */
  connect(): Promise<void> {
    return this._serial(() => this._connect());
  }

  /** Drops the current client and connects again with the token read afresh. */
  reconnect(): Promise<void> {
    return this._serial(async () => {
      this._stopHealthCheck();
      await this._dropClient();
      await this._connect();
    });
  }

  /** Drops the client, stops the health check and forgets every order-update listener. */
  disconnect(): Promise<void> {
    this._epoch++;
    this._stopHealthCheck();
    this._cancelScheduledReconnect();
    this._orderListeners = [];
    const epoch = this._epoch;
    return this._serial(() => this._dropClient(), epoch);
  }

  addOrderUpdateCallback(listener: OrderUpdateListener): void {
    if (!this._orderListeners.includes(listener)) this._orderListeners.push(listener);
  }

  removeOrderUpdateCallback(listener: OrderUpdateListener): void {
    this._orderListeners = this._orderListeners.filter((l) => l !== listener);
  }

  addConnectionListener(listener: ConnectionListener): void {
    if (!this._connectionListeners.includes(listener)) this._connectionListeners.push(listener);
  }

  removeConnectionListener(listener: ConnectionListener): void {
    this._connectionListeners = this._connectionListeners.filter((l) => l !== listener);
  }

  private _serial(op: () => Promise<void>, epoch = this._epoch): Promise<void> {
    const run = this._queue.then(() => (epoch === this._epoch ? op() : undefined));
    this._queue = run.catch(() => undefined);
    return run.catch((e: unknown) => debugLog('[WS] ' + errText(e)));
  }

  private async _connect(): Promise<void> {
    if (this._client) return;
    const epoch = this._epoch;
    const token = await AuthService.getToken();
    if (epoch !== this._epoch) return;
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
    const current = () => this._client === client;
    client.onConnect = () => {
      if (current()) this._onConnect(client);
    };
    client.onWebSocketClose = () => {
      if (current() || this._closing === client) this._onDisconnect();
    };
    client.onStompError = (frame: IFrame) => {
      if (!current()) return;
      debugLog('[WS] STOMP error: ' + frame.body);
      this._connected = false;
      this._scheduleReconnect();
    };
    client.onWebSocketError = (ev: unknown) => {
      if (!current()) return;
      debugLog('[WS] WebSocket error: ' + errText(ev));
      this._connected = false;
    };
    this._client = client;
    client.activate();
    this._startHealthCheck();
  }

  private _onConnect(client: Client): void {
    this._connected = true;
    debugLog(`[WS] Connected! Subscribing to ${USER_QUEUE} and ${TOPIC}`);
    client.subscribe(USER_QUEUE, (m) => this._handleMessage(m));
    client.subscribe(TOPIC, (m) => this._handleMessage(m));
    for (const l of [...this._connectionListeners]) {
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
      for (const l of [...this._orderListeners]) l(event);
    } catch (e) {
      debugLog('[WS] Error parsing message: ' + errText(e));
    }
  }

  private _onDisconnect(): void {
    debugLog('[WS] Disconnected');
    this._connected = false;
  }

  private _scheduleReconnect(): void {
    this._cancelScheduledReconnect();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (!this._connected && this._orderListeners.length > 0) {
        debugLog('[WS] Scheduled reconnect: attempting with fresh token');
        void this.reconnect();
      }
    }, RECONNECT_DELAY_MS);
  }

  private _cancelScheduledReconnect(): void {
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _startHealthCheck(): void {
    this._stopHealthCheck();
    this._healthCheck = setInterval(() => {
      if (!this._connected && this._orderListeners.length > 0) {
        debugLog('[WS] Health check: not connected, forcing reconnect');
        void this.reconnect();
      }
    }, HEALTH_CHECK_MS);
  }

  private _stopHealthCheck(): void {
    if (this._healthCheck) clearInterval(this._healthCheck);
    this._healthCheck = null;
  }

  /** Deactivates the client (which also ends its own reconnection) and waits until it is closed. */
  private async _dropClient(): Promise<void> {
    const client = this._client;
    this._client = null;
    this._connected = false;
    if (!client) return;
    this._closing = client;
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
      if (this._closing === client) this._closing = null;
    }
  }

  /** Back to the state of a new process (tests). */
  async resetForTests(): Promise<void> {
    await this.disconnect();
    this._connectionListeners = [];
  }
}
