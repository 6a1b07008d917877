// A tap on "accept" over a slow mobile link, BENCH_RTT_MS (150) added to every round trip both
// ways by a relay below HTTP: first the phone's client in Node (the home's state class, from the
// call to the order among the driver's), then the web build in a plain Chromium (no request
// routing, so CORS preflights pay the link as they would), from the tap to the first frame that
// shows the order as the driver's. The accept URL carries the order id, so the browser's preflight cache never holds
// it: measured with the page on its own origin (the development layout) and served from the
// delivery server's origin (one host for both), where the delivery API needs no preflight. The
// requests come from the simulator's count over each tap.
import { setTimeout as sleep } from 'node:timers/promises';

import { SEED } from '@server/index';
import { until } from '@test/support/until';

import { countBy } from './support/bursts';
import { openHome } from './support/home_session';
import { SlowLink } from './support/slow_link';
import { ms, summarize, table } from './support/stats';
import { openWebApp, seen, underE2eLock } from './support/web_app';
import { untilInPage } from '../e2e/support/browser';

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
    await untilInPage(app.page, seen('empty-waiting'), { timeout: 30_000 });
    await sleep(3000);
    for (let i = 0; i < TAPS; i++) {
      const id = app.sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
      await untilInPage(app.page, seen(`accept-${id}`), { timeout: 30_000 });
      await sleep(1500);
      const t0 = performance.now();
      times.push((await app.page.evaluate(TAP(id))) as number);
      perTap.push(countBy(app.sim.requests.entries({ from: t0 })).map(([k, n]) => `${k} ×${n}`));
      app.sim.control.cancelOrder(id, 'store');
      await untilInPage(app.page, seen('empty-waiting'), { timeout: 30_000 });
      await sleep(1000);
    }
  } finally {
    await app.close();
  }
  return { s: summarize(times), requests: perTap[perTap.length - 1] ?? [] };
}

/** The phone's client: the home's accept, over the same link. */
async function nodeTaps() {
  const links: SlowLink[] = [];
  const session = await openHome({
    sim: { heartBeatMs: 10_000 },
    origins: async (sim) => {
      const port = (o: string) => Number(new URL(o).port);
      links.push(await new SlowLink(port(sim.deliveryOrigin), RTT_MS).start());
      links.push(await new SlowLink(port(sim.authOrigin), RTT_MS).start());
      return { delivery: links[0].origin, auth: links[1].origin };
    },
  });
  const { sim, state } = session;
  const times: number[] = [];
  try {
    for (let i = 0; i < TAPS; i++) {
      const id = sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
      await until(() => state._pendingOrders.some((o) => o.id === id), 'the offer in the list', 30_000);
      await sleep(1500);
      const order = state._pendingOrders.find((o) => o.id === id)!;
      const t0 = performance.now();
      void state._acceptOrder(order);
      await until(() => state._activeOrders.some((o) => o.id === id), 'the order among the driver’s', 30_000);
      times.push(performance.now() - t0);
      sim.control.cancelOrder(id, 'store');
      await until(() => state._activeOrders.length === 0 && !state._loadingOrders, 'the list empty again', 30_000);
      await sleep(1000);
    }
  } finally {
    await session.close();
    for (const l of links) await l.stop();
  }
  return summarize(times);
}

async function main(): Promise<void> {
  const phone = await nodeTaps();
  const cross = await taps(false);
  const same = await taps(true);
  console.log(`tap on "accept" to the order shown as the driver's, ${RTT_MS} ms added to every round trip:`);
  table([
    ['client (web build: page served from)', 'n', 'min', 'median', 'max', 'median in round trips'],
    ...(
      [
        ["phone's client (Node), the call to the order listed", phone],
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
