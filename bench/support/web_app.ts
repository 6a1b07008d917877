/**
 * The production web export in a loopback Chromium (no request routing) against a simulator,
 * as the browser benchmarks drive it. The app's build talks to 8087 (delivery) and 8085 (auth):
 * with a round trip given, the simulator listens elsewhere and a slow link on each of those ports
 * delays both directions of everything, the WebSocket included; without, it listens on them.
 */
import { spawnSync } from 'node:child_process';
import http, { type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { startSimulator, type Simulator, type SimulatorOptions } from '@server/index';

import { launchLoopbackBrowser, type LoopbackBrowser } from './loopback_browser';
import { SlowLink } from './slow_link';
import { appExport } from './web_export';
import { untilInPage } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';

const DELIVERY_PORT = 8087;
const AUTH_PORT = 8085;

/** Runs this benchmark file again under the browser tests' machine-wide lock (they use the same ports). */
export function underE2eLock(file: string): void {
  if (process.env.VEXO_E2E_LOCKED) return;
  const r = spawnSync('flock', ['/tmp/vexo-e2e.lock', 'npx', 'tsx', '--tsconfig', 'tsconfig.json', file], {
    stdio: 'inherit',
    env: { ...process.env, VEXO_E2E_LOCKED: '1' },
  });
  process.exit(r.status ?? 1);
}

export const seen = (id: string) => `document.querySelector('[data-testid="${id}"]') != null`;

export interface WebApp {
  sim: Simulator;
  browser: LoopbackBrowser;
  context: BrowserContext;
  page: Page;
  origin: string;
  /** Writes a stored session (as the sign-in leaves it) and reloads: the home opens. */
  signIn(phone: string): Promise<void>;
  close(): Promise<void>;
}

export interface WebAppOptions {
  sim?: SimulatorOptions;
  /** Added to every round trip between the page and the simulator, both ways, WebSocket included. */
  roundTripMs?: number;
  /** Scripts run in the page before its own. */
  initScripts?: string[];
  /** Not opened yet when false: the caller goes to `origin` itself. */
  open?: boolean;
  /**
   * The page served from the delivery server's origin (8087), as a deployment behind one host
   * would: the delivery API is then same-origin and never preflighted. Its own port otherwise.
   */
  sameOrigin?: boolean;
}

export async function openWebApp(opts: WebAppOptions = {}): Promise<WebApp> {
  const dir = process.env.BENCH_WEB_DIR ?? appExport();
  const rtt = opts.roundTripMs ?? 0;
  const relayed = rtt > 0 || opts.sameOrigin === true;
  const sim = await startSimulator({
    scenario: 'empty',
    ...opts.sim,
    deliveryPort: relayed ? 0 : DELIVERY_PORT,
    authPort: relayed ? 0 : AUTH_PORT,
  });
  const port = (o: string) => Number(new URL(o).port);
  const server: Server = await serveStatic(dir, 0, { cacheAssets: true });
  const staticPort = (server.address() as AddressInfo).port;
  const links: { stop(): Promise<void> }[] = [];
  let origin = `http://127.0.0.1:${staticPort}`;
  if (relayed) {
    let delivery = port(sim.deliveryOrigin);
    if (opts.sameOrigin) {
      const front = await startFront(delivery, staticPort);
      links.push(front);
      delivery = front.port;
      origin = `http://127.0.0.1:${DELIVERY_PORT}`;
    }
    links.push(await new SlowLink(delivery, rtt).start(DELIVERY_PORT));
    links.push(await new SlowLink(port(sim.authOrigin), rtt).start(AUTH_PORT));
  }
  const browser = await launchLoopbackBrowser();
  const context = await browser.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Casablanca',
    geolocation: { latitude: 34.0209, longitude: -6.8416 },
    permissions: ['geolocation'],
  });
  for (const s of opts.initScripts ?? []) await context.addInitScript(s);
  const page = await context.newPage();
  if (opts.open !== false) {
    await page.goto(origin + '/');
    await untilInPage(page, seen('login-screen'), { timeout: 60_000 });
  }
  return {
    sim,
    browser,
    context,
    page,
    origin,
    signIn: async (phone: string) => {
      const { token, clientId } = sim.control.issueToken(phone);
      const entries = [
        ['vexo:auth_token', 's:' + token],
        ['vexo:user_id', 's:' + clientId],
        ['vexo:logged_in', 'b:1'],
        ['vexo:registration_complete', 'b:1'],
      ];
      await page.evaluate(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`);
      await page.reload();
      await untilInPage(page, seen('orders-tab'), { timeout: 60_000 });
    },
    close: async () => {
      if (browser.refused.length > 0) {
        const hosts = [
          ...new Set(
            browser.refused.map(
              (r) =>
                r
                  .split(' ')[1]
                  .replace(/^https?:\/\//, '')
                  .split(/[/:]/)[0],
            ),
          ),
        ];
        console.log(
          `  kept on the machine: ${browser.refused.length} request(s) of the browser's own to ${hosts.join(', ')} refused`,
        );
      }
      await context.close().catch(() => undefined);
      await browser.close();
      server.close();
      for (const l of links) await l.stop();
      await sim.stop();
    },
  };
}

const API = /^\/(api|auth|__sim|ws)(\/|$|\?)/;

/** One host for the page and the delivery API: API paths and the WebSocket go to the simulator, the rest to the files. */
async function startFront(apiPort: number, staticPort: number): Promise<{ port: number; stop(): Promise<void> }> {
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const to = API.test(req.url ?? '/') ? apiPort : staticPort;
    const up = http.request(
      { host: '127.0.0.1', port: to, method: req.method, path: req.url, headers: req.headers, agent },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.rawHeaders);
        r.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('upgrade', (req, client: net.Socket, head: Buffer) => {
    const upstream = net.connect(apiPort, '127.0.0.1', () => {
      let raw = `${req.method} ${req.url} HTTP/${req.httpVersion}\r\n`;
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
        raw += `${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`;
      upstream.write(raw + '\r\n');
      if (head.length) upstream.write(head);
      client.pipe(upstream);
      upstream.pipe(client);
    });
    sockets.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    upstream.on('close', end);
    client.on('close', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return {
    port: (server.address() as AddressInfo).port,
    stop: async () => {
      for (const s of sockets) s.destroy();
      agent.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
