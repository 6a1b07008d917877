// Cold start of the web build to the login screen: a fresh browser context (empty cache) opens the
// production export, and the page notes when the splash and the login screen first appear. The
// splash holds for a fixed 2 s; the figure that matters is what comes on top of it. Then the same
// over an emulated slow mobile network (150 ms round trip, 1.6 Mbit/s down), served as is and
// served gzipped as a production host would.
//
// The app's development configuration talks to the simulator on 8087/8085, the ports of the
// browser tests: this benchmark takes their machine-wide lock.
import { execSync, spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser } from 'playwright-core';

import { startSimulator } from '@server/index';

import { ms, summarize, table } from './support/stats';
import { appExport, appExportWithoutInlineRequires } from './support/web_export';
import { untilInPage } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';

const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
// A slow mobile network, as Chromium emulates it: round trip and bandwidth both ways.
const SLOW = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const SPLASH_MS = 2000;

if (!process.env.VEXO_E2E_LOCKED) {
  const r = spawnSync('flock', ['/tmp/vexo-e2e.lock', 'npx', 'tsx', '--tsconfig', 'tsconfig.json', __filename], {
    stdio: 'inherit',
    env: { ...process.env, VEXO_E2E_LOCKED: '1' },
  });
  process.exit(r.status ?? 1);
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

// Runs in the page before its scripts: the first moment each screen is in the document, and how
// many of the bundle's modules had been evaluated then (Metro defines each with __d; the wrapper
// counts the definitions and the runs of their factories).
const WATCH = `
  window.__seen = {};
  window.__mods = { defined: 0, run: 0, atLogin: null };
  (function () {
    var real;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: function () { return real; },
      set: function (define) {
        real = function (factory, id, deps) {
          window.__mods.defined++;
          return define.call(this, function () { window.__mods.run++; return factory.apply(this, arguments); }, id, deps);
        };
      },
    });
  })();
  new MutationObserver(function () {
    for (var id of ['splash', 'login-screen']) {
      if (!window.__seen[id] && document.querySelector('[data-testid="' + id + '"]')) {
        window.__seen[id] = performance.now();
        if (id === 'login-screen') window.__mods.atLogin = window.__mods.run;
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Run {
  defined: number;
  evaluated: number;
  script: number;
  font: number;
  dcl: number;
  splash: number;
  login: number;
  bytes: number;
}

async function coldStarts(browser: Browser, origin: string, runs: number, network: typeof SLOW | null): Promise<Run[]> {
  const out: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      timezoneId: 'Africa/Casablanca',
    });
    await context.route('**/*', (route) =>
      /^(https?|wss?):\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort(),
    );
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    if (network) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    await page.goto(origin + '/');
    await untilInPage(page, 'window.__seen && window.__seen["login-screen"]', { timeout: 120_000 });
    const r = (await page.evaluate(`(function () {
      var res = performance.getEntriesByType('resource');
      var pick = function (re) { var e = res.find(function (x) { return re.test(x.name); }); return e ? e.responseEnd : NaN; };
      var nav = performance.getEntriesByType('navigation')[0];
      var bytes = res.reduce(function (a, x) { return a + (x.transferSize || 0); }, nav.transferSize || 0);
      return { defined: window.__mods.defined, evaluated: window.__mods.atLogin, script: pick(/\\/_expo\\/static\\/js\\/.*\\.js/), font: pick(/Inter-Regular.*\\.ttf/), dcl: nav.domContentLoadedEventEnd,
               splash: window.__seen.splash, login: window.__seen['login-screen'], bytes: bytes };
    })()`)) as Run;
    out.push(r);
    await context.close();
  }
  return out;
}

function report(title: string, runs: Run[]): void {
  const col = (k: keyof Run) => summarize(runs.map((r) => r[k]));
  const rows: (string | number)[][] = [['from navigation start', 'median', 'min', 'max']];
  const line = (name: string, s: ReturnType<typeof summarize>) => rows.push([name, ms(s.median), ms(s.min), ms(s.max)]);
  line('main script downloaded', col('script'));
  line('DOMContentLoaded', col('dcl'));
  line('Inter font downloaded', col('font'));
  line('splash shown', col('splash'));
  line('login screen shown', col('login'));
  line('login − 2 s splash', summarize(runs.map((r) => r.login - SPLASH_MS)));
  line('splash → login − 2 s', summarize(runs.map((r) => r.login - r.splash - SPLASH_MS)));
  console.log(`\n${runs.length} cold starts, ${title} (new context each, empty cache), Chromium headless, 390 x 844`);
  table(rows);
  console.log(`  transferred per start: ${(summarize(runs.map((r) => r.bytes)).median / 1024).toFixed(0)} KiB`);
}

async function main(): Promise<void> {
  // BENCH_WEB_DIR measures another export (an older build, say) the same way.
  const dir = process.env.BENCH_WEB_DIR ?? appExport();
  const sim = await startSimulator({ deliveryPort: 8087, authPort: 8085 });
  const plain = await serveStatic(dir, 0);
  const gzip = await serveStatic(dir, 0, { compress: true });
  const originOf = (s: typeof plain) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const runs = await coldStarts(browser, originOf(plain), RUNS, null);
    report('served from 127.0.0.1, uncompressed', runs);
    // What inline requires change: the same build without them, served the same way.
    const without = await serveStatic(appExportWithoutInlineRequires(), 0);
    const before = await coldStarts(browser, originOf(without), 3, null);
    without.close();
    const mods = (r: Run[]) => `${summarize(r.map((x) => x.evaluated)).median} of ${r[0]?.defined} defined`;
    console.log('\nmodules evaluated before the login screen is first in the document (web build):');
    table([
      ['build', 'modules evaluated', 'login shown (median)'],
      ['without inline requires', mods(before), ms(summarize(before.map((r) => r.login)).median)],
      ['with inline requires (the build)', mods(runs), ms(summarize(runs.map((r) => r.login)).median)],
    ]);
    for (const [name, server] of [
      ['uncompressed', plain],
      ['gzip', gzip],
    ] as const) {
      const runs = await coldStarts(browser, originOf(server), SLOW_RUNS, SLOW);
      report(`${SLOW.latency} ms round trip and 1.6 Mbit/s down, ${name}`, runs);
    }
  } finally {
    await browser.close();
    plain.close();
    gzip.close();
    await sim.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
