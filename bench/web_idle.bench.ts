// The web build in Chromium against the simulator: what an idle shift costs, and how long a long
// history takes to open. No request routing: the page's requests reach the simulator as they
// would from a phone's browser (CORS preflights included), and the simulator counts them.
// 1. Over BENCH_IDLE_SECONDS (60 by default) each: the login screen, then the orders tab of a
//    driver online with no offers with the waiting rings pulsing, at rest (the system asks for
//    less motion) and with the page hidden (told through the Page Visibility API). For each: CPU of every browser
//    process (browser, renderer, GPU, network and other utilities, from /proc), the page's main
//    thread alone (Chromium's TaskDuration), and on the orders tab the requests the simulator
//    served and the bursts they came in. Each measure starts BENCH_SETTLE_SECONDS (30) after the
//    screen or setting changed, once the start-up work (its garbage collection above all) is over.
//    React commits are counted over the pulsing window. Then a trace of the orders tab over
//    BENCH_SPLIT_SECONDS (20; 0 for none) tells where its main-thread time goes.
// 2. The same driver with BENCH_HISTORY delivered orders (500): from the tap on the history tab
//    to the first frame with its cards, at 4x CPU throttling, a few times.
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';

import { SEED } from '@server/index';

import { burstsOf, countBy } from './support/bursts';
import { seedDelivered } from './support/history_seed';
import { mainThreadSplit } from './support/main_thread_split';
import { kib, ms, summarize, table } from './support/stats';
import { openWebApp, seen, underE2eLock, type WebApp } from './support/web_app';
import { untilInPage } from '../e2e/support/browser';

const IDLE_S = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
const HISTORY = Number(process.env.BENCH_HISTORY ?? 500);
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 5);
const SPLIT_S = Number(process.env.BENCH_SPLIT_SECONDS ?? 20);
const SETTLE_S = Number(process.env.BENCH_SETTLE_SECONDS ?? 30);
const THROTTLE = 4;

underE2eLock(__filename);

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

interface Window {
  name: string;
  /** Every browser process, per minute. */
  all: number;
  byKind: Map<string, number>;
  /** The page's main thread, per minute. */
  main: number;
  requests: number;
  bursts: number;
  endpoints: [string, number][];
  visibility: string;
}

async function measure(app: WebApp, cdp: CDPSession, name: string, page: Page): Promise<Window> {
  const perMin = 60 / IDLE_S;
  const c0 = app.browser.cpuSeconds();
  const m0 = await taskSeconds(cdp);
  const t0 = performance.now();
  await sleep(IDLE_S * 1000);
  const entries = app.sim.requests.entries({ from: t0 });
  const c1 = app.browser.cpuSeconds();
  const m1 = await taskSeconds(cdp);
  const byKind = new Map<string, number>();
  for (const [k, v] of c1.byKind) byKind.set(k, (v - (c0.byKind.get(k) ?? 0)) * perMin);
  return {
    name,
    all: (c1.total - c0.total) * perMin,
    byKind,
    main: (m1 - m0) * perMin,
    requests: entries.length * perMin,
    bursts: burstsOf(entries.map((e) => e.at)) * perMin,
    endpoints: countBy(entries).map(([k, n]) => [k, n * perMin]),
    visibility: String(await page.evaluate('document.visibilityState')),
  };
}

/** Bytes on the wire (headers and bodies, as Chromium counts them) of every answer from the delivery server. */
async function apiBytesCounter(cdp: CDPSession): Promise<{ reset(): void; bytes(): number }> {
  await cdp.send('Network.enable');
  const api = new Set<string>();
  let total = 0;
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) => {
    if (/^http:\/\/127\.0\.0\.1:8087\//.test(e.response.url)) api.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    if (api.delete(e.requestId)) total += e.encodedDataLength;
  });
  return {
    reset: () => {
      total = 0;
    },
    bytes: () => total,
  };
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

// The waiting rings alone on a bare page, in the forms a browser can draw them: the glide on the
// compositor (Web Animations, as the app drew them before) against the stepped pulse it draws now.
const RINGS_PAGE = (form: 'glide' | 'stepped') => `<!doctype html><body style="margin:0">
<div id="stage" style="position:relative;width:390px;height:400px"></div>
<script>
  var stage = document.getElementById('stage');
  var rings = [0, 1].map(function () {
    var d = document.createElement('div');
    d.style.cssText = 'position:absolute;left:100px;top:100px;width:180px;height:180px;border-radius:90px;border:2px solid #16A34A;opacity:0';
    stage.appendChild(d);
    return d;
  });
  var at = function (p) { return { opacity: String(0.35 * (1 - p)), transform: 'scale(' + (100 / 180 + (80 / 180) * p) + ')' }; };
  if (${JSON.stringify(form)} === 'glide') {
    rings.forEach(function (r, i) { r.animate([at(0), at(1)], { duration: 2200, iterations: Infinity, iterationStart: i / 2 }); });
  } else {
    var step = 0;
    setInterval(function () {
      rings.forEach(function (r, i) { Object.assign(r.style, at((step / 6 + i / 2) % 1)); });
      step = (step + 1) % 6;
    }, 2200 / 6);
  }
</script>`;

async function ringForms(app: WebApp): Promise<[string, number, number][]> {
  const out: [string, number, number][] = [];
  for (const form of ['glide', 'stepped'] as const) {
    const context = await app.browser.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.setContent(RINGS_PAGE(form));
    await sleep(5000);
    const seconds = 20;
    const c0 = app.browser.cpuSeconds().total;
    const m0 = await taskSeconds(cdp);
    await sleep(seconds * 1000);
    out.push([
      form,
      ((app.browser.cpuSeconds().total - c0) * 60) / seconds,
      (((await taskSeconds(cdp)) - m0) * 60) / seconds,
    ]);
    await context.close();
  }
  return out;
}

async function main(): Promise<void> {
  const app = await openWebApp({ initScripts: [COUNT_COMMITS] });
  const { page, sim } = app;
  const s = (x: number) => `${x.toFixed(3)} s`;
  try {
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await sleep(SETTLE_S * 1000);
    const windows: Window[] = [await measure(app, cdp, 'login screen', page)];

    const youssef = SEED.drivers.youssef;
    await app.signIn(youssef.phone);
    await untilInPage(page, seen('empty-waiting'), { timeout: 30_000 });
    await sleep(SETTLE_S * 1000);
    const commitsBefore = await commits(page);
    windows.push(await measure(app, cdp, 'orders tab, rings pulsing', page));
    const pulseCommits = (await commits(page)) - commitsBefore;

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await untilInPage(page, seen('pulse-ring-still'), { timeout: 10_000 });
    await sleep(SETTLE_S * 1000);
    windows.push(await measure(app, cdp, 'orders tab, rings at rest (less motion)', page));
    await page.emulateMedia({ reducedMotion: 'no-preference' });

    // The page hidden, as when the phone's browser goes to the background: headless Chromium keeps
    // every page visible, so the page is told through the Page Visibility API (Chromium itself
    // goes on drawing, which a really hidden page would not: this figure is an upper bound).
    const setHidden = (hidden: boolean) =>
      page.evaluate(`(function (h) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return h ? 'hidden' : 'visible'; } });
        Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return h; } });
        document.dispatchEvent(new Event('visibilitychange'));
      })(${hidden})`);
    await setHidden(true);
    await sleep(SETTLE_S * 1000);
    windows.push(await measure(app, cdp, 'orders tab, page hidden', page));
    await setHidden(false);

    console.log(`idle, ${IDLE_S} s windows, each ${SETTLE_S} s after its change, per minute, 390 x 844:`);
    table([
      ['screen', 'all browser processes', 'main thread', 'requests at the server', 'bursts', 'page'],
      ...windows.map((w) => [w.name, s(w.all), s(w.main), w.requests.toFixed(1), w.bursts.toFixed(1), w.visibility]),
    ]);
    console.log('  CPU by process kind (s per minute):');
    const kinds = [...new Set(windows.flatMap((w) => [...w.byKind.keys()]))].sort();
    table([
      ['screen', ...kinds],
      ...windows.map((w) => [w.name, ...kinds.map((k) => (w.byKind.get(k) ?? 0).toFixed(3))]),
    ]);
    console.log(`  requests on the orders tab per minute, at the server:`);
    const keys = [...new Set(windows.slice(1).flatMap((w) => w.endpoints.map(([k]) => k)))].sort();
    table([
      ['endpoint', ...windows.slice(1).map((w) => w.name.replace('orders tab, ', ''))],
      ...keys.map((k) => [
        k,
        ...windows.slice(1).map((w) => (w.endpoints.find(([e]) => e === k)?.[1] ?? 0).toFixed(1)),
      ]),
    ]);
    const polls = IDLE_S / 5;
    console.log(
      `  React commits on the idle orders tab: ${pulseCommits} in ${IDLE_S} s, ` +
        `${(pulseCommits / polls).toFixed(1)} per 5 s poll (animation frames included)`,
    );

    // The app's page stays open behind, its rings at rest: the same small cost in both lines.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const forms = await ringForms(app);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    console.log(
      '\nthe two rings alone on a bare page, 20 s each, per minute (the app open behind, its rings at rest):',
    );
    table([
      ['form', 'all browser processes', 'main thread'],
      ...forms.map(([f, all, main]) => [
        f === 'glide'
          ? 'glide on the compositor (Web Animations: the form before)'
          : 'six steps a cycle from one timer (now)',
        s(all),
        s(main),
      ]),
    ]);

    if (SPLIT_S > 0) {
      const split = await mainThreadSplit(cdp, SPLIT_S);
      console.log(`\norders tab, main thread by kind of task, traced over ${SPLIT_S} s (tracing adds its own time):`);
      table([['kind', 'tasks', 'ms'], ...split.map((r) => [r.what, r.tasks, r.ms.toFixed(1)])]);
    }

    // A start with the stored session and a long history: the bytes the delivery server sends
    // until the home shows its history, first with the browser's cache holding an older answer
    // (the history changed since), then a start again with nothing changed.
    await seedDelivered(sim, youssef, HISTORY);
    const apiBytes = await apiBytesCounter(cdp);
    const starts: [string, number][] = [];
    for (const name of ['the history changed since the last start', 'nothing changed since the last start']) {
      apiBytes.reset();
      await page.reload();
      await untilInPage(page, seen('orders-tab'), { timeout: 60_000 });
      await page.evaluate(`document.querySelector('[data-testid="tab-history"]').click()`);
      await untilInPage(page, `document.querySelector('[data-testid^="history-card-"]') != null`, {
        timeout: 60_000,
      });
      starts.push([name, apiBytes.bytes()]);
      await page.evaluate(`document.querySelector('[data-testid="tab-orders"]').click()`);
      await sleep(2000);
    }
    console.log(
      `\nstart of the web build with a stored session and ${HISTORY} delivered orders, to its history shown:`,
    );
    table([['start', 'bytes from the delivery server'], ...starts.map(([n, b]) => [n, kib(b)])]);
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
    const sw = summarize(switches);
    console.log(
      `\nhistory tab with ${HISTORY} delivered orders, ${THROTTLE}x CPU throttling, tap to first frame with cards:`,
    );
    table([
      ['n', 'min', 'median', 'max'],
      [sw.n, ms(sw.min), ms(sw.median), ms(sw.max)],
    ]);
  } finally {
    await app.close();
  }
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
