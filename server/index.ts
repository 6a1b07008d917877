// Local stand-in for the delivery server (with its STOMP broker) and the authentication server.
// `startSimulator` starts both on loopback; several may run in one process, each with its own state.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AccountStore, hashPassword } from './accounts';
import { registerAuthRoutes } from './auth_api';
import { Broker } from './broker';
import { renderConsole } from './console_page';
import { makeSimBroker, registerControlRoutes, SimControl, type SimBroker } from './control';
import { registerDeliveryRoutes, type ApiDeps } from './delivery_api';
import { Engine, STORE_DELAYS_MS, type StoreProgressMode } from './engine';
import { faultAnswer, faultRunsHandler, Faults } from './faults';
import {
  corsHeaders,
  errorAnswer,
  HttpError,
  isAllowedOrigin,
  isLoopbackAddress,
  isLoopbackHost,
  isServedHost,
  JSON_LIMIT,
  MULTIPART_LIMIT,
  parseJsonBody,
  PREFLIGHT_HEADERS,
  readBody,
  type LogKind,
  type LogSink,
  Router,
  writeAnswer,
  type Answer,
  type Json,
} from './http_kit';
import { RequestLedger, type LedgerServer } from './request_ledger';
import { applyScenario, SEED, type HashCache } from './seed';
import { realTimers } from './sim_time';
import { World } from './world';

export type { SimControl, SimBroker } from './control';
export type { OrderInfo, DriverInfo, OtpInfo, CashSettings, SlotRef, CancelBy } from './control';
export type { FaultRule, FaultInfo, FaultBody } from './faults';
export type { LogKind, LogSink } from './http_kit';
export type { OfferSpec } from './world';
export type { LedgerEntry, RequestLedger } from './request_ledger';
export { SEED, DEMO_PASSWORD, SCENARIOS } from './seed';

export interface SimulatorOptions {
  /** Address to listen on; loopback unless told otherwise. */
  host?: string;
  /** 8087 by default; 0 picks a free port. */
  deliveryPort?: number;
  /** 8085 by default; 0 picks a free port. */
  authPort?: number;
  scenario?: string;
  /** New offers per minute; 0 (the default) turns the generator off. */
  offerRatePerMinute?: number;
  /**
   * Offers wait until the driver is at work: none flows, the scenario's open offers included, until a
   * driver goes online by hand (offline, then online), `calmStartDelayMs` after the first sign-in, or
   * the control API starts them. Off by default: offers flow from the start.
   */
  calmStart?: boolean;
  /** 60000 ms by default. */
  calmStartDelayMs?: number;
  /** 'manual' (the default): stores move only through the control API. */
  storeProgress?: StoreProgressMode;
  /** Delays of the store's steps and of a client's pickup in 'timers' mode. */
  storeDelaysMs?: Partial<typeof STORE_DELAYS_MS>;
  /** true prints to the console; a function receives the lines with what each tells. */
  log?: boolean | LogSink;
  /** The broker's heart-beat in both directions, 10000 ms by default. */
  heartBeatMs?: number;
  /** Lifetime of one-time codes, 300 s by default. */
  otpLifetimeSeconds?: number;
  /** Origins allowed besides loopback ones (a phone's browser on the LAN, say). */
  corsOrigins?: string[];
  /**
   * Names (without port) the servers may be called by besides loopback names and IP addresses,
   * for a machine reached by its LAN name; any other name in the Host header is refused.
   */
  allowedHosts?: string[];
  /** The simulator's clock, Date.now by default. */
  now?: () => number;
  /**
   * ETags on the profile, the offers and the driver's orders, and 304 for a matching
   * If-None-Match; true by default. false answers as a server without them.
   */
  etags?: boolean;
}

export interface Simulator {
  /** For example "http://127.0.0.1:54321": "/api/..." and the broker. */
  deliveryOrigin: string;
  /** "/auth/..."; each origin also serves the other's paths. */
  authOrigin: string;
  /** "ws://…/ws" on the delivery origin. */
  wsUrl: string;
  /** The operator page. */
  consoleUrl: string;
  control: SimControl;
  broker: SimBroker;
  /** Every request served by either server since the start (or the last clear). */
  requests: RequestLedger;
  /**
   * The module's shared constant, not a copy: simulators in the same process hand out the same
   * object, so treat it as read-only.
   */
  seed: typeof SEED;
  /**
   * Resolves when both servers are closed. Repeated calls share one shutdown.
   */
  stop(): Promise<void>;
}

/**
 * Resolves with the port the system really bound, which is how a request for port 0 becomes a
 * usable URL.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Turns a startup failure, such as a port already in use, into a rejection. The listener comes
    // off once the server listens, because the promise is settled by then.
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The failure path of startSimulator also passes a server that did not open, so one that is
    // not listening counts as closed.
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // close() refuses new connections but waits for the existing ones; without this call a busy or
    // long-lived connection could hold up the shutdown.
    server.closeAllConnections();
  });
}

/** The polled reads: they carry an ETag so that an unchanged answer costs a 304 and no body. */
const ETAG_PATHS = new Set(['/api/drivers/me', '/api/drivers/orders/pending', '/api/drivers/orders/mine']);

// A browser may keep the answer but must ask again each time (no-cache), with the If-None-Match
// it adds itself: a header the page does not set makes no preflight. Private: the driver's own data.
const REVALIDATE = 'private, no-cache';

function withEtag(answer: Answer, ifNoneMatch: string | string[] | undefined): Answer {
  if (answer.status !== 200 || answer.json === undefined) return answer;
  const tag = '"' + createHash('sha256').update(JSON.stringify(answer.json)).digest('base64url').slice(0, 27) + '"';
  const asked = (Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : (ifNoneMatch ?? ''))
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''));
  const headers = { ...answer.headers, ETag: tag, 'Cache-Control': REVALIDATE };
  if (asked.includes(tag) || asked.includes('*')) return { status: 304, headers };
  return { ...answer, headers };
}

/**
 * Turns a listening address into one that can stand in a URL. The wildcard addresses mean "all
 * interfaces" and are replaced by loopback; an IPv6 address needs brackets, so ::1 becomes [::1].
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const host = opts.host ?? '127.0.0.1';
  const now = opts.now ?? (() => Date.now());
  const extraOrigins = opts.corsOrigins ?? [];
  const allowedHosts = opts.allowedHosts ?? [];
  const etags = opts.etags !== false;
  const logSink: LogSink =
    opts.log === true
      ? (line: string) => console.log(line)
      : typeof opts.log === 'function'
        ? opts.log
        : () => undefined;
  const log = (line: string, kind: LogKind = 'event') => logSink(line, kind);

  const accounts = new AccountStore(now, opts.otpLifetimeSeconds ?? 300);
  const broker = new Broker({
    heartBeatMs: opts.heartBeatMs ?? 10_000,
    connectTimeoutMs: 10_000,
    accountForToken: (token) => accounts.accountForToken(token),
    isAllowedOrigin: (origin) => isAllowedOrigin(origin, extraOrigins),
    log: (line) => log(line, 'broker'),
  });
  const world = new World({ now, onEvent: (ev) => broker.publishOrderEvent(ev) });
  const engine = new Engine(
    world,
    { mode: opts.storeProgress ?? 'manual', offerRatePerMinute: 0, delaysMs: opts.storeDelaysMs },
    log,
  );
  const faults = new Faults();
  const hashCache: HashCache = new Map();
  const simBroker = makeSimBroker(broker, world);

  const reset = async (scenario: string) => {
    await applyScenario(scenario, world, accounts, hashCache, hashPassword);
    faults.clear();
    broker.start();
    broker.setSilent(false);
    broker.dropAll();
    engine.restart();
    log(`[sim] scenario "${scenario}" loaded`);
  };
  const control = new SimControl({ world, accounts, broker, engine, faults, reset });

  const router = new Router();
  const deps: ApiDeps = {
    world,
    accounts,
    log,
    activity: { signedIn: () => engine.signedIn(), wentOnline: () => engine.wentOnline() },
  };
  registerDeliveryRoutes(router, deps);
  registerAuthRoutes(router, deps);
  registerControlRoutes(router, control, simBroker, (nonce) => renderConsole(nonce));

  if (opts.calmStart) engine.calmStart(opts.calmStartDelayMs);
  await reset(opts.scenario ?? 'default');
  engine.setOfferRate(opts.offerRatePerMinute ?? 0);

  const pendingDelays = new Set<() => void>();
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        pendingDelays.delete(done);
        realTimers.clearTimeout(timer);
        resolve();
      };
      const timer = realTimers.setTimeout(done, ms);
      pendingDelays.add(done);
    });

  const requests = new RequestLedger();

  const handle = async (server: LedgerServer, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const noted = requests.note(server, method, (req.url ?? '/').split('?')[0]);
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    const cors = corsHeaders(origin, extraOrigins);
    let path = '/';
    const respond = (answer: Answer) => {
      noted.status = answer.status;
      writeAnswer(res, answer, cors);
      if (!path.startsWith('/__sim') || method !== 'GET')
        log(`${method} ${path} -> ${answer.status} (${Date.now() - started} ms)`, 'request');
    };
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://simulator');
      path = url.pathname;
    } catch {
      req.resume();
      respond(errorAnswer(400, 'BAD_URL'));
      return;
    }

    const isControl = path === '/__sim' || path.startsWith('/__sim/');
    // A page of another site whose name was made to resolve here reads nothing (DNS rebinding).
    if (!isControl && !isServedHost(req.headers.host, allowedHosts)) {
      req.resume();
      return respond(errorAnswer(403, 'HOST_NOT_ALLOWED'));
    }

    if (method === 'OPTIONS') {
      req.resume();
      if (origin !== undefined && req.headers['access-control-request-method'] !== undefined) {
        if (!isAllowedOrigin(origin, extraOrigins)) return respond(errorAnswer(403, 'ORIGIN_NOT_ALLOWED'));
        return respond({ status: 204, headers: PREFLIGHT_HEADERS });
      }
      return respond({ status: 204, headers: { Allow: PREFLIGHT_HEADERS['Access-Control-Allow-Methods'] } });
    }

    if (isControl) {
      // The control API is for this machine only, and not for pages of other sites.
      if (!isLoopbackAddress(req.socket.remoteAddress)) {
        req.resume();
        return respond(errorAnswer(403, 'CONTROL_API_LOOPBACK_ONLY'));
      }
      if (!isLoopbackHost(req.headers.host)) {
        req.resume();
        return respond(errorAnswer(403, 'HOST_NOT_ALLOWED'));
      }
      if (origin !== undefined && !isAllowedOrigin(origin, extraOrigins)) {
        req.resume();
        return respond(errorAnswer(403, 'ORIGIN_NOT_ALLOWED'));
      }
    }

    const matched = router.match(method, path);
    if (matched === undefined || matched === 'methodMismatch') {
      req.resume();
      return respond(matched === undefined ? errorAnswer(404, 'NOT_FOUND') : errorAnswer(405, 'METHOD_NOT_ALLOWED'));
    }
    const { route, params } = matched;

    let answer: Answer | undefined;
    let dropped = false;
    try {
      const rawBody = await readBody(req, route.body === 'multipart' ? MULTIPART_LIMIT : JSON_LIMIT);
      let parsed: { value: Json | undefined } | undefined;
      const json = () => {
        parsed ??= { value: parseJsonBody(rawBody) };
        return parsed.value;
      };
      // A route without a body still refuses a malformed one.
      if (route.body === 'none') json();

      const fault = isControl ? undefined : faults.take(method, path);
      if (fault && fault.delayMs > 0) {
        await delay(fault.delayMs);
        if (stopping || res.destroyed) return;
      }
      if (!fault || faultRunsHandler(fault)) {
        try {
          answer = await route.handler({
            method,
            path,
            query: url.searchParams,
            params,
            headers: req.headers,
            rawBody,
            json,
            remoteAddress: req.socket.remoteAddress,
          });
        } catch (e) {
          answer = toErrorAnswer(e);
        }
      }
      dropped = fault?.drop != null;
      if (fault && (fault.status !== null || fault.body !== null)) answer = faultAnswer(fault, answer);
      else if (answer && etags && method === 'GET' && ETAG_PATHS.has(path))
        answer = withEtag(answer, req.headers['if-none-match']);
      if (fault && fault.answerDelayMs > 0) {
        await delay(fault.answerDelayMs);
        if (stopping || res.destroyed) return;
      }
    } catch (e) {
      answer = toErrorAnswer(e);
    }
    if (dropped) {
      // No answer at all: the client sees the connection fail, as with a network that went.
      req.socket.destroy();
      log(`${method} ${path} -> dropped (${Date.now() - started} ms)`, 'request');
      return;
    }
    respond(answer ?? errorAnswer(500, 'NO_ANSWER'));
  };

  const toErrorAnswer = (e: unknown): Answer => {
    if (e instanceof HttpError) return errorAnswer(e.status, e.message, e.extra);
    log(`[sim] internal error: ${(e as Error)?.stack ?? String(e)}`);
    return errorAnswer(500, 'INTERNAL_ERROR');
  };

  let stopping = false;
  const makeServer = (withBroker: boolean) => {
    const name: LedgerServer = withBroker ? 'delivery' : 'auth';
    const server = createServer((req, res) => {
      handle(name, req, res).catch((e) => {
        log(`[sim] request failed: ${(e as Error)?.message}`);
        if (!res.headersSent) writeAnswer(res, errorAnswer(500, 'INTERNAL_ERROR'), {});
      });
    });
    server.on('clientError', (_err, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      else socket.destroy();
    });
    server.on('upgrade', (req, socket, head) => {
      let path = '';
      try {
        path = new URL(req.url ?? '/', 'http://simulator').pathname;
      } catch {
        path = '';
      }
      const upgrade = requests.note(name, 'UPGRADE', path);
      if (!isServedHost(req.headers.host, allowedHosts)) {
        upgrade.status = 403;
        socket.on('error', () => socket.destroy());
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      upgrade.status = withBroker && path === '/ws' ? 101 : 404;
      if (withBroker && path === '/ws') {
        broker.handleUpgrade(req, socket, head);
        return;
      }
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
    return server;
  };

  const deliveryServer = makeServer(true);
  const authServer = makeServer(false);
  let deliveryPort: number;
  let authPort: number;
  try {
    deliveryPort = await listen(deliveryServer, opts.deliveryPort ?? 8087, host);
    authPort = await listen(authServer, opts.authPort ?? 8085, host);
  } catch (e) {
    engine.stop();
    broker.close();
    await Promise.all([closeServer(deliveryServer), closeServer(authServer)]);
    throw e;
  }

  const h = urlHost(host);
  const deliveryOrigin = `http://${h}:${deliveryPort}`;
  const consoleUrl = `${deliveryOrigin}/__sim/console`;
  let stopped: Promise<void> | undefined;
  return {
    deliveryOrigin,
    authOrigin: `http://${h}:${authPort}`,
    wsUrl: `ws://${h}:${deliveryPort}/ws`,
    consoleUrl,
    control,
    broker: simBroker,
    requests,
    seed: SEED,
    stop: () => {
      stopped ??= (async () => {
        stopping = true;
        engine.stop();
        broker.close();
        for (const done of [...pendingDelays]) done();
        await Promise.all([closeServer(deliveryServer), closeServer(authServer)]);
      })();
      return stopped;
    },
  };
}
