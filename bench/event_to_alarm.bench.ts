// Event to alarm: from the simulator publishing a new offer to the dispatch loop starting the
// looping alarm ("playSound" reaching the sound port), over 50 offers; then the same with the
// broker stopped, so that only the 5-second poll finds the offers.
//
// Each offer is rejected and the list reloaded before the next, so every offer meets the home in
// the same state (no offers, no active delivery). Offers come at a random moment of the poll
// cycle. The poll-only run is split over parallel workers, each with its own simulator and home,
// since every sample there costs up to a poll period. Then the same over a slow mobile link:
// BENCH_RTT_MS (150) added to every round trip, half each way, for everything between the app and
// the servers (the STOMP push itself included), by a relay below HTTP (no interception); first the
// phone's client in Node, then the web build in a plain Chromium (no request routing, so its CORS
// preflights pay the link too), with the alarm taken at the page's HTMLMediaElement.play().
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { OrderService } from '@/services/order_service';
import { SEED } from '@server/index';
import { until } from '@test/support/until';

import { openHome } from './support/home_session';
import { SlowLink } from './support/slow_link';
import { ms, summarize, table } from './support/stats';
import { openWebApp, seen } from './support/web_app';
import { untilInPage } from '../e2e/support/browser';

const OFFERS = Number(process.env.BENCH_OFFERS ?? 50);
const POLL_WORKERS = 5;
const POLL_MS = 5000;
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150);
const SLOW_OFFERS = Number(process.env.BENCH_SLOW_OFFERS ?? 20);

interface WorkerResult {
  latencies: number[];
  /** Offers whose alarm came later than one second: found by a poll rather than by their event. */
  late: number;
}

type Mode = 'channel' | 'polling' | 'slow' | 'browser';

async function worker(mode: Mode, count: number): Promise<WorkerResult> {
  if (mode === 'browser') return browserWorker(count);
  const links: SlowLink[] = [];
  const session = await openHome({
    channel: mode !== 'polling',
    sim: { heartBeatMs: 10_000 },
    origins:
      mode === 'slow'
        ? async (sim) => {
            const port = (o: string) => Number(new URL(o).port);
            const delivery = await new SlowLink(port(sim.deliveryOrigin), RTT_MS).start();
            const auth = await new SlowLink(port(sim.authOrigin), RTT_MS).start();
            links.push(delivery, auth);
            return { delivery: delivery.origin, auth: auth.origin };
          }
        : undefined,
  });
  const { sim, sound, state } = session;
  const latencies: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      await sleep(Math.random() * (mode === 'polling' ? POLL_MS : 1000));
      const before = sound.times('playSound').length;
      const t0 = performance.now();
      const id = sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
      await until(() => sound.times('playSound').length > before, `alarm of offer ${i + 1}`, 3 * POLL_MS);
      latencies.push(sound.times('playSound')[before] - t0);
      // Back to no offers: the driver declines and the home reloads, as it does when the order screen closes.
      await OrderService.rejectOrder(id);
      while (state._lastPendingCount !== 0) {
        await until(() => !state._loadingOrders, 'load end');
        await state._loadOrders();
      }
    }
  } finally {
    await session.close();
    for (const l of links) await l.stop();
  }
  return { latencies, late: latencies.filter((l) => l > 1000).length };
}

// The page notes each looping play() (the alarm) through a binding the benchmark answers at once.
const WATCH_ALARM = `(function () {
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.loop && window.__alarm) window.__alarm();
    return play.apply(this, arguments);
  };
})();`;

/** The web build over the slow link; must hold the browser tests' lock (the dev ports). */
async function browserWorker(count: number): Promise<WorkerResult> {
  const app = await openWebApp({ roundTripMs: RTT_MS, initScripts: [WATCH_ALARM], sim: { heartBeatMs: 10_000 } });
  const alarms: number[] = [];
  await app.context.exposeBinding('__alarm', () => void alarms.push(performance.now()));
  const latencies: number[] = [];
  try {
    await app.signIn(SEED.drivers.youssef.phone);
    await untilInPage(app.page, seen('empty-waiting'), { timeout: 30_000 });
    // A first touch of the page: the autoplay rule lets the alarm sound from then on, as on a phone in use.
    await app.page.mouse.click(5, 5);
    await sleep(3000);
    for (let i = 0; i < count; i++) {
      await sleep(1000 + Math.random() * 1000);
      const before = alarms.length;
      const t0 = performance.now();
      const id = app.sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
      await until(() => alarms.length > before, `alarm of offer ${i + 1} in the page`, 3 * POLL_MS);
      latencies.push(alarms[before] - t0);
      app.sim.control.cancelOrder(id, 'store');
      await untilInPage(app.page, seen('empty-waiting'), { timeout: 30_000 });
    }
  } finally {
    await app.close();
  }
  return { latencies, late: latencies.filter((l) => l > 1000).length };
}

function runWorker(mode: string, count: number): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const args = ['tsx', '--tsconfig', 'tsconfig.json', __filename, 'worker', mode, String(count)];
    // The web build talks to the dev ports of the browser tests: it waits for their machine-wide
    // lock, unless this run has its own (a private network namespace, or the lock already held).
    const locked = mode !== 'browser' || process.env.VEXO_E2E_LOCKED;
    const [cmd, argv] = locked ? ['npx', args] : ['flock', ['/tmp/vexo-e2e.lock', 'npx', ...args]];
    const child = spawn(cmd, argv as string[], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code !== 0) reject(new Error(`${mode} worker exited with ${code}`));
      else resolve(JSON.parse(line) as WorkerResult);
    });
  });
}

async function main(): Promise<void> {
  if (process.argv[2] === 'worker') {
    const result = await worker(process.argv[3] as Mode, Number(process.argv[4]));
    process.stdout.write(JSON.stringify(result) + '\n');
    process.exit(0);
  }
  console.log(`${OFFERS} offers per mode; time from the offer's publication to "playSound" at the sound port`);
  const channel = await runWorker('channel', OFFERS);
  const shares = Array.from(
    { length: POLL_WORKERS },
    (_, i) => Math.floor(OFFERS / POLL_WORKERS) + (i < OFFERS % POLL_WORKERS ? 1 : 0),
  );
  const polled = await Promise.all(shares.filter((n) => n > 0).map((n) => runWorker('polling', n)));
  const polling: WorkerResult = {
    latencies: polled.flatMap((r) => r.latencies),
    late: polled.reduce((a, r) => a + r.late, 0),
  };
  const rows: (string | number)[][] = [['mode', 'n', 'min', 'median', 'p95', 'max', 'mean', '> 1 s']];
  for (const [name, r] of [
    ['channel + 5 s poll', channel],
    ['poll alone (broker stopped)', polling],
  ] as const) {
    const s = summarize(r.latencies);
    rows.push([name, s.n, ms(s.min), ms(s.median), ms(s.p95), ms(s.max), ms(s.mean), r.late]);
  }
  table(rows);
  const c = summarize(channel.latencies);
  const p = summarize(polling.latencies);
  console.log(`median: the channel brings the alarm ${(p.median / c.median).toFixed(0)}x sooner than the poll alone`);

  const slow = summarize((await runWorker('slow', SLOW_OFFERS)).latencies);
  const browser = summarize((await runWorker('browser', SLOW_OFFERS)).latencies);
  console.log(`\nover a link adding ${RTT_MS} ms to every round trip, both ways, the push included:`);
  table([
    ['client', 'n', 'min', 'median', 'p95', 'max', 'median in round trips'],
    ...(
      [
        ["phone's client (Node)", slow],
        ['web build, plain Chromium', browser],
      ] as const
    ).map(([name, r]) => [
      name,
      r.n,
      ms(r.min),
      ms(r.median),
      ms(r.p95),
      ms(r.max),
      `${(r.median / RTT_MS).toFixed(2)} (${ms(r.median - c.median)} beyond the unhindered median)`,
    ]),
  ]);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
