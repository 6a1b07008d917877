// A tap on "accept" in the web build over a slow mobile link: from the tap to the first frame that
// shows the order as the driver's, BENCH_RTT_MS (150) added to every round trip both ways by a
// relay below HTTP, in a plain Chromium (no request routing, so CORS preflights pay the link as
// they would). The accept URL carries the order id, so the browser's preflight cache never holds
// it: measured with the page on its own origin (the development layout) and served from the
// delivery server's origin (one host for both), where the delivery API needs no preflight. The
// requests come from the simulator's count over each tap.
import { setTimeout as sleep } from 'node:timers/promises';

import { SEED } from '../server/index';

import { countBy } from './support/bursts';
import { ms, summarize, table } from './support/stats';
import { openWebApp, seen, underE2eLock } from './support/web_app';

const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 150);
const TAPS = Number(process.env.BENCH_TAPS ?? 10);

underE2eLock(__filename);

const TAP = (id: string) => `new Promise(function (resolve) {
  var t0 = performance.now();
  document.querySelector('[data-testid="accept-${id}"]').click();
  (function check() {
    if (document.querySelector('[data-testid="active-card-${id}"]')) {
      requestAnimationFrame(function () { resolve(performance.now() - t0); });
    } else requestAnimationFrame(check);
  })();
})`;

async function taps(sameOrigin: boolean) {
  const app = await openWebApp({ roundTripMs: RTT_MS, sameOrigin, sim: { heartBeatMs: 10_000 } });
  const times: number[] = [];
  const perTap: string[][] = [];
  try {
    await app.signIn(SEED.drivers.youssef.phone);
    await app.page.waitForFunction(seen('empty-waiting'), undefined, { timeout: 30_000 });
    await sleep(3000);
    for (let i = 0; i < TAPS; i++) {
      const id = app.sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
      await app.page.waitForFunction(seen(`accept-${id}`), undefined, { timeout: 30_000 });
      await sleep(1500);
      const t0 = performance.now();
      times.push((await app.page.evaluate(TAP(id))) as number);
      perTap.push(countBy(app.sim.requests.entries({ from: t0 })).map(([k, n]) => `${k} ×${n}`));
      app.sim.control.cancelOrder(id, 'store');
      await app.page.waitForFunction(seen('empty-waiting'), undefined, { timeout: 30_000 });
      await sleep(1000);
    }
  } finally {
    await app.close();
  }
  return { s: summarize(times), requests: perTap[perTap.length - 1] ?? [] };
}

async function main(): Promise<void> {
  const cross = await taps(false);
  const same = await taps(true);
  console.log(`tap on "accept" to the order shown as the driver's, ${RTT_MS} ms added to every round trip:`);
  table([
    ['page served from', 'n', 'min', 'median', 'max', 'median in round trips'],
    ...(
      [
        ['its own origin (development layout)', cross.s],
        ["the delivery server's origin", same.s],
      ] as const
    ).map(([name, s]) => [name, s.n, ms(s.min), ms(s.median), ms(s.max), (s.median / RTT_MS).toFixed(2)]),
  ]);
  console.log(`  the preflight of the accept URL: ${ms(cross.s.median - same.s.median)} a tap (median difference)`);
  console.log(`  requests of the last tap, own origin: ${cross.requests.join(', ')}`);
  console.log(`  requests of the last tap, one origin: ${same.requests.join(', ')}`);
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
