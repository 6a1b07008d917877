// A start of the app with a stored session and a long history (BENCH_HISTORY delivered orders,
// 500 by default): the bytes the delivery server sends until the working home shows with its
// first loads done, counted on the wire by a proxy. The phone's client in Node with its real REST
// clients and channel: first with an empty local store (the first start after a sign-in, and
// every start before the last answer was kept), then a restart with the store that session left.
import { SEED, startSimulator } from '@server/index';

import { CountingProxy } from './support/counting_proxy';
import { seedDelivered } from './support/history_seed';
import { openHome, type HomeSession } from './support/home_session';
import { kib, table } from './support/stats';

const HISTORY = Number(process.env.BENCH_HISTORY ?? 500);

async function main(): Promise<void> {
  const youssef = SEED.drivers.youssef;
  let proxy: CountingProxy | null = null;
  const rows: (string | number)[][] = [['start', 'requests', 'bytes down', 'driver’s orders', 'answers']];
  let store: HomeSession['ports']['store'] | undefined;
  const sim = await startSimulator({ deliveryPort: 0, authPort: 0, scenario: 'empty', heartBeatMs: 10_000 });
  await seedDelivered(sim, youssef, HISTORY);
  for (const name of ['empty local store', 'restart, store as the last session left it']) {
    sim.requests.clear();
    const session = await openHome({
      simulator: sim,
      store,
      origins: async (s) => {
        proxy = new CountingProxy(new URL(s.deliveryOrigin));
        await proxy.start();
        return { delivery: proxy.origin, auth: s.authOrigin };
      },
    });
    const p = proxy as unknown as CountingProxy;
    const endpoints = [...p.endpoints.entries()];
    const mine = p.endpoints.get('GET /api/drivers/orders/mine');
    const down = endpoints.reduce((a, [, c]) => a + c.down, 0) + p.ws.down;
    const statuses = session.sim.requests
      .entries()
      .filter((e) => e.path === '/api/drivers/orders/mine')
      .map((e) => e.status)
      .join(', ');
    rows.push([name, endpoints.reduce((a, [, c]) => a + c.requests, 0), kib(down), kib(mine?.down ?? 0), statuses]);
    if (session.state._historyOrders.length !== HISTORY) throw new Error('the history did not show whole');
    store = session.ports.store;
    await session.close();
    await p.stop();
  }
  await sim.stop();
  console.log(`start to the working home with its first loads done, ${HISTORY} delivered orders:`);
  table(rows);
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
