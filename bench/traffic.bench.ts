// Requests and bytes per online driver per minute of the phone's client (Node, its real REST
// clients and channel): requests as the simulator counted them, with the bursts they came in
// (activity separated by a second of silence or more), bytes on the wire from a counting proxy
// between the app and the simulator. Two drivers at once, each in its own process with its
// own simulator: one online and idle (no offers, no order), one online during a delivery (an
// assigned order the store is still preparing). The background position task runs too, as it
// does on a phone (in-page host). The first seconds after the home opens are counted apart. A third
// driver is online and idle with a long history (BENCH_HISTORY delivered orders, 500 by default).
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { SEED } from '@server/index';

import { burstsOf, countBy } from './support/bursts';
import { CountingProxy, type EndpointCount } from './support/counting_proxy';
import { seedDelivered } from './support/history_seed';
import { openHome } from './support/home_session';
import { kib, table } from './support/stats';

const WINDOW_S = Number(process.env.BENCH_TRAFFIC_SECONDS ?? 120);
const START_S = 10;
const HISTORY = Number(process.env.BENCH_HISTORY ?? 500);

interface Counts {
  endpoints: [string, EndpointCount][];
  ws: { sessions: number; up: number; down: number };
}
interface WorkerResult {
  start: Counts;
  window: Counts;
  seconds: number;
  /** As the simulator counted them over the window. */
  served: { requests: number; bursts: number; endpoints: [string, number][] };
}

function snapshot(p: CountingProxy): Counts {
  return { endpoints: [...p.endpoints.entries()].map(([k, v]) => [k, { ...v }]), ws: { ...p.ws } };
}

type Mode = 'idle' | 'delivery' | 'history';

async function worker(mode: Mode): Promise<WorkerResult> {
  let proxy: CountingProxy | null = null;
  const youssef = SEED.drivers.youssef;
  const session = await openHome({
    sim: { heartBeatMs: 10_000 },
    origins: async (sim) => {
      if (mode === 'delivery') {
        const id = sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
        sim.control.assignOrder(id, youssef.id);
      }
      if (mode === 'history') await seedDelivered(sim, youssef, HISTORY);
      proxy = new CountingProxy(new URL(sim.deliveryOrigin));
      await proxy.start();
      return { delivery: proxy.origin, auth: sim.authOrigin };
    },
  });
  const p = proxy as unknown as CountingProxy;
  try {
    if (mode === 'delivery' && session.state._activeOrders.length !== 1) throw new Error('the delivery did not show');
    // openHome waited for the first loads; the start-up burst is what came before and in the next seconds.
    await sleep(START_S * 1000);
    const start = snapshot(p);
    p.reset();
    const t0 = performance.now();
    await sleep(WINDOW_S * 1000);
    const window = snapshot(p);
    const entries = session.sim.requests.entries({ from: t0 });
    return {
      start,
      window,
      seconds: (performance.now() - t0) / 1000,
      served: { requests: entries.length, bursts: burstsOf(entries.map((e) => e.at)), endpoints: countBy(entries) },
    };
  } finally {
    await session.close();
    await p.stop();
  }
}

function runWorker(mode: string): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', '--tsconfig', 'tsconfig.json', __filename, 'worker', mode], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`${mode} worker exited with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as WorkerResult);
    });
  });
}

function report(name: string, r: WorkerResult): void {
  const perMin = 60 / r.seconds;
  console.log(`\n${name}: ${r.seconds.toFixed(0)} s measured, figures per minute`);
  const rows: (string | number)[][] = [['endpoint', 'requests', 'up', 'down']];
  let reqs = 0;
  let up = 0;
  let down = 0;
  for (const [k, c] of r.window.endpoints.sort((a, b) => b[1].requests - a[1].requests)) {
    rows.push([k, (c.requests * perMin).toFixed(1), kib(c.up * perMin), kib(c.down * perMin)]);
    reqs += c.requests;
    up += c.up;
    down += c.down;
  }
  rows.push([
    'WebSocket (STOMP)',
    `${r.window.ws.sessions} new session(s)`,
    kib(r.window.ws.up * perMin),
    kib(r.window.ws.down * perMin),
  ]);
  rows.push(['total HTTP', (reqs * perMin).toFixed(1), kib(up * perMin), kib(down * perMin)]);
  rows.push(['total', '', kib((up + r.window.ws.up) * perMin), kib((down + r.window.ws.down) * perMin)]);
  table(rows);
  console.log(
    `  at the server: ${(r.served.requests * perMin).toFixed(1)} requests in ${(r.served.bursts * perMin).toFixed(1)} bursts a minute (` +
      r.served.endpoints.map(([k, n]) => `${k} ${(n * perMin).toFixed(1)}`).join(', ') +
      ')',
  );
  const s = r.start;
  const sReqs = s.endpoints.reduce((a, [, c]) => a + c.requests, 0);
  const sBytes = s.endpoints.reduce((a, [, c]) => a + c.up + c.down, 0) + s.ws.up + s.ws.down;
  console.log(
    `  opening the home (first loads + ${START_S} s): ${sReqs} requests, ${kib(sBytes)}: ` +
      s.endpoints.map(([k, c]) => `${k} ×${c.requests}`).join(', '),
  );
}

async function main(): Promise<void> {
  if (process.argv[2] === 'worker') {
    process.stdout.write(JSON.stringify(await worker(process.argv[3] as Mode)) + '\n');
    process.exit(0);
  }
  const [idle, delivery, history] = await Promise.all([runWorker('idle'), runWorker('delivery'), runWorker('history')]);
  report('online, idle', idle);
  report('online, during a delivery', delivery);
  report(`online, idle, ${HISTORY} delivered orders`, history);
  const down = (r: WorkerResult) =>
    (r.window.endpoints.reduce((a, [, c]) => a + c.down, 0) + r.window.ws.down) * (60 / r.seconds);
  console.log(`\nbytes down per idle minute with ${HISTORY} delivered orders: ${kib(down(history))}`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
