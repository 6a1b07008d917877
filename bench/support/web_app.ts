/**
 * The production web export in a loopback Chromium (no request routing) against a simulator,
 * as the browser benchmarks drive it. The app's build talks to 8087 (delivery) and 8085 (auth):
 * with a round trip given, the simulator listens elsewhere and a slow link on each of those ports
 * delays both directions of everything, the WebSocket included; without, it listens on them.
 */
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../../e2e/support/static_server';
import { startSimulator, type Simulator, type SimulatorOptions } from '../../server/index';

import { launchLoopbackBrowser, type LoopbackBrowser } from './loopback_browser';
import { SlowLink } from './slow_link';
import { appExport } from './web_export';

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
}

export async function openWebApp(opts: WebAppOptions = {}): Promise<WebApp> {
  const dir = process.env.BENCH_WEB_DIR ?? appExport();
  const slow = opts.roundTripMs != null && opts.roundTripMs > 0;
  const sim = await startSimulator({
    scenario: 'empty',
    ...opts.sim,
    deliveryPort: slow ? 0 : DELIVERY_PORT,
    authPort: slow ? 0 : AUTH_PORT,
  });
  const links: SlowLink[] = [];
  if (slow) {
    const port = (o: string) => Number(new URL(o).port);
    links.push(await new SlowLink(port(sim.deliveryOrigin), opts.roundTripMs!).start(DELIVERY_PORT));
    links.push(await new SlowLink(port(sim.authOrigin), opts.roundTripMs!).start(AUTH_PORT));
  }
  const server: Server = await serveStatic(dir, 0, { cacheAssets: true });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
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
    await page.waitForFunction(seen('login-screen'), undefined, { timeout: 60_000 });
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
      await page.waitForFunction(seen('orders-tab'), undefined, { timeout: 60_000 });
    },
    close: async () => {
      if (browser.refused.length > 0) console.log(`  refused off-machine requests: ${browser.refused.join(', ')}`);
      await context.close().catch(() => undefined);
      await browser.close();
      server.close();
      for (const l of links) await l.stop();
      await sim.stop();
    },
  };
}
