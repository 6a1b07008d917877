// The web build in Chromium against the simulator: what an idle shift costs the browser, and how
// long a long history takes to open.
// 1. Browser CPU (script, layout, style, paint: Chromium's TaskDuration) over BENCH_IDLE_SECONDS
//    (60 by default) on the login screen, then on the orders tab of a driver online with no offers.
//    React commits are counted over the same window, per 5-second poll. Then a trace of the
//    orders tab over BENCH_SPLIT_SECONDS (20; 0 for none) tells where its main-thread time goes.
//    Then the steady state of a long shift: each screen after BENCH_SETTLE_SECONDS more (30), once
//    the page's start-up work (collection of start-up garbage above all) is over, and the orders
//    tab again with the system's reduced motion (the rings at rest): what is left is the 5 s poll.
// 2. The same driver with BENCH_HISTORY delivered orders (500): from the tap on the history tab
//    to the first frame with its cards, at 4x CPU throttling, a few times.
//
// The app's development configuration talks to the simulator on 8087/8085, the ports of the
// browser tests: this benchmark takes their machine-wide lock.
import { execSync, spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { SEED, startSimulator } from '@server/index';

import { seedDelivered } from './support/history_seed';
import { mainThreadSplit } from './support/main_thread_split';
import { ms, summarize, table } from './support/stats';
import { appExport } from './support/web_export';
import { untilInPage } from '../e2e/support/browser';
import { serveStatic } from '../e2e/support/static_server';

const IDLE_S = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 500);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 5);
const SPLIT_S = Number(process.env.BENCH_SPLIT_SECONDS ?? 20);
const SETTLE_S = Number(process.env.BENCH_SETTLE_SECONDS ?? 30);
const THROTTLE = 4;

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

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

async function busy(cdp: CDPSession, seconds: number): Promise<number> {
  const before = await taskSeconds(cdp);
  await sleep(seconds * 1000);
  return (await taskSeconds(cdp)) - before;
}

// React DOM reports each commit to a developer-tools hook when the page has one: this stand-in
// only counts them.
const COUNT_COMMITS = `window.__commits = 0;
window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true, isDisabled: false, renderers: new Map(),
  inject: function () { return 1; }, checkDCE: function () {},
  onCommitFiberRoot: function () { window.__commits++; },
  onCommitFiberUnmount: function () {}, onPostCommitFiberRoot: function () {}, onScheduleFiberRoot: function () {},
};`;

async function commits(page: Page): Promise<number> {
  return (await page.evaluate('window.__commits')) as number;
}

const seen = (id: string) => `document.querySelector('[data-testid="${id}"]') != null`;

async function signIn(page: Page, token: string, userId: string): Promise<void> {
  const entries = [
    ['vexo:auth_token', 's:' + token],
    ['vexo:user_id', 's:' + userId],
    ['vexo:logged_in', 'b:1'],
    ['vexo:registration_complete', 'b:1'],
  ];
  await page.evaluate(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`);
  await page.reload();
  await untilInPage(page, seen('orders-tab'), { timeout: 60_000 });
}

/** Taps the history tab and resolves with the time to the first frame that shows its cards. */
const SWITCH = `new Promise(function (resolve) {
  var t0 = performance.now();
  document.querySelector('[data-testid="tab-history"]').click();
  (function check() {
    if (document.querySelector('[data-testid^="history-card-"]')) {
      requestAnimationFrame(function () { resolve(performance.now() - t0); });
    } else requestAnimationFrame(check);
  })();
})`;

async function main(): Promise<void> {
  const dir = process.env.BENCH_WEB_DIR ?? appExport();
  const sim = await startSimulator({ deliveryPort: 8087, authPort: 8085, scenario: 'empty' });
  const server = await serveStatic(dir, 0);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      timezoneId: 'Africa/Casablanca',
      geolocation: { latitude: 34.0209, longitude: -6.8416 },
      permissions: ['geolocation'],
    });
    await context.route('**/*', (route) =>
      /^(https?|wss?):\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort(),
    );
    await context.addInitScript(COUNT_COMMITS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(origin + '/');
    await untilInPage(page, seen('login-screen'), { timeout: 60_000 });
    await sleep(2000);
    const login = await busy(cdp, IDLE_S);
    await sleep(SETTLE_S * 1000);
    const loginSteady = await busy(cdp, IDLE_S);

    const youssef = SEED.drivers.youssef;
    const { token, clientId } = sim.control.issueToken(youssef.phone);
    await signIn(page, token, clientId);
    await untilInPage(page, seen('empty-waiting'), { timeout: 30_000 });
    await sleep(5000);
    const commitsBefore = await commits(page);
    const orders = await busy(cdp, IDLE_S);
    const ordersCommits = (await commits(page)) - commitsBefore;
    await sleep(SETTLE_S * 1000);
    const ordersSteady = await busy(cdp, IDLE_S);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await untilInPage(page, seen('pulse-ring-still'), { timeout: 10_000 });
    await sleep(2000);
    const ordersStill = await busy(cdp, IDLE_S);
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    console.log(`browser CPU (Chromium TaskDuration) over ${IDLE_S} s, idle, 390 x 844:`);
    table([
      ['screen', 'CPU', 'per minute', 'share of a core'],
      [
        'login screen',
        `${login.toFixed(2)} s`,
        `${((login * 60) / IDLE_S).toFixed(2)} s`,
        `${((100 * login) / IDLE_S).toFixed(1)} %`,
      ],
      [
        'orders tab, online, no offers',
        `${orders.toFixed(2)} s`,
        `${((orders * 60) / IDLE_S).toFixed(2)} s`,
        `${((100 * orders) / IDLE_S).toFixed(1)} %`,
      ],
    ]);
    console.log(`idle orders tab / login screen: ${(orders / login).toFixed(2)}x`);
    const perMinute = (x: number) => `${((x * 60) / IDLE_S).toFixed(3)} s`;
    console.log(`\nsteady state, ${SETTLE_S} s later, browser CPU per minute:`);
    table([
      ['screen', 'per minute'],
      ['login screen', perMinute(loginSteady)],
      ['orders tab, rings pulsing', perMinute(ordersSteady)],
      ['orders tab, rings at rest (system asks for less motion)', perMinute(ordersStill)],
    ]);
    console.log(
      `  the pulse: ${perMinute(ordersSteady - ordersStill)}; the 5 s poll and position reports: ` +
        `${perMinute(ordersStill - loginSteady)}, ${(((ordersStill - loginSteady) / (IDLE_S / 5)) * 1000).toFixed(1)} ms a poll`,
    );
    const polls = IDLE_S / 5;
    console.log(
      `React commits on the idle orders tab: ${ordersCommits} in ${IDLE_S} s, ` +
        `${(ordersCommits / polls).toFixed(1)} per 5 s poll (animation frames included)`,
    );
    if (SPLIT_S > 0) {
      const split = await mainThreadSplit(cdp, SPLIT_S);
      console.log(`\norders tab, main thread by kind of task, traced over ${SPLIT_S} s (tracing adds its own time):`);
      table([['kind', 'tasks', 'ms'], ...split.map((r) => [r.what, r.tasks, r.ms.toFixed(1)])]);
    }

    await seedDelivered(sim, youssef, HISTORY);
    await page.reload();
    await untilInPage(page, seen('orders-tab'), { timeout: 60_000 });
    await sleep(3000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      switches.push((await page.evaluate(SWITCH)) as number);
      await sleep(1500);
      await page.evaluate(`document.querySelector('[data-testid="tab-orders"]').click()`);
      await untilInPage(page, seen('orders-tab'), { timeout: 60_000 });
      await sleep(1500);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const s = summarize(switches);
    console.log(
      `\nhistory tab with ${HISTORY} delivered orders, ${THROTTLE}x CPU throttling, tap to first frame with cards:`,
    );
    table([
      ['n', 'min', 'median', 'max'],
      [s.n, ms(s.min), ms(s.median), ms(s.max)],
    ]);
    // Today's figure beside it: the ScrollView build of the lists, measured this way on this machine.
    console.log('  with the lists not virtualised (ScrollView and map): 2477 ms median, 1799 to 2859 ms');
    await context.close();
  } finally {
    await browser.close();
    server.close();
    await sim.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
