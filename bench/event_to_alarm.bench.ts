// Event to alarm: from the simulator publishing a new offer to the dispatch loop starting the
// looping alarm ("playSound" reaching the sound port), over 50 offers; then the same with the
// broker stopped, so that only the 5-second poll finds the offers.
//
// Each offer is rejected and the list reloaded before the next, so every offer meets the home in
// the same state (no offers, no active delivery). Offers come at a random moment of the poll
// cycle. The poll-only run is split over parallel workers, each with its own simulator and home,
// since every sample there costs up to a poll period. A last run adds 150 ms to every request
// (BENCH_ADDED_MS), as a slow mobile network would, and gives the alarm's delay in round trips.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { OrderService } from '@/services/order_service';
import { until } from '@test/support/until';

import { openHome } from './support/home_session';
import { ms, summarize, table } from './support/stats';

const OFFERS = Number(process.env.BENCH_OFFERS ?? 50);
const POLL_WORKERS = 5;
const POLL_MS = 5000;
const ADDED_MS = Number(process.env.BENCH_ADDED_MS ?? 150);
const SLOW_OFFERS = Number(process.env.BENCH_SLOW_OFFERS ?? 20);

interface WorkerResult {
  latencies: number[];
  /** Offers whose alarm came later than one second: found by a poll rather than by their event. */
  late: number;
}

type Mode = 'channel' | 'polling' | 'slow';

async function worker(mode: Mode, count: number): Promise<WorkerResult> {
  const session = await openHome({ channel: mode !== 'polling', sim: { heartBeatMs: 10_000 } });
  const { sim, sound, state } = session;
  if (mode === 'slow') sim.control.addFault({ path: '/api/**', delayMs: ADDED_MS });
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
  }
  return { latencies, late: latencies.filter((l) => l > 1000).length };
}

function runWorker(mode: string, count: number): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', '--tsconfig', 'tsconfig.json', __filename, 'worker', mode, String(count)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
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

  const slow = await runWorker('slow', SLOW_OFFERS);
  const s = summarize(slow.latencies);
  console.log(`\nchannel with ${ADDED_MS} ms added to every request (${s.n} offers):`);
  table([
    ['min', 'median', 'p95', 'max'],
    [ms(s.min), ms(s.median), ms(s.p95), ms(s.max)],
  ]);
  console.log(
    `event to alarm: ${(s.median / (ADDED_MS + c.median)).toFixed(2)}x one round trip ` +
      `(median ${ms(s.median)} against ${ADDED_MS} ms added + ${ms(c.median)} unhindered)`,
  );
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
