// A poll that brings the same records: how many order cards render again (the aim is none).
// The whole app is rendered (splash, then the working home of a signed-in driver) against the
// simulator, with the real dispatch loop polling every 5 s; a render counter in each card and a
// Profiler around the root count what each poll redraws. Then one record changes (the store
// makes the active order ready) and the history tab is polled the same way.
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppConfig } from '@/config/app_config';
import { installFakePorts } from '@/platform/fake_ports';
import { VexoDriverApp } from '@/root/vexo_driver_app';
import { cardRenders, resetCardRenders } from '@/screens/home_screen/render_probe';
import { DriverLocation } from '@/services/driver_location_native';
import { WebSocketService } from '@/services/websocket_service';
import { Logger } from '@/utils/logger';
import { startSimulator, SEED, type Simulator } from '@server/index';
import { useNodeFetch } from '@test/support/node_fetch';
import { until } from '@test/support/until';

const POLL_MS = 5000;
const QUIET_POLLS = Number(process.env.BENCH_POLLS ?? 3);

let sim: Simulator;
let restoreFetch: () => void;
const commits = { count: 0, ms: 0 };

function out(line: string): void {
  process.stdout.write(line + '\n');
}

const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Card renders and root commits during `polls` poll periods. */
async function window(
  polls: number,
): Promise<{ pending: number; active: number; history: number; commits: number; ms: number }> {
  resetCardRenders();
  commits.count = 0;
  commits.ms = 0;
  await sleep(polls * POLL_MS);
  return { ...cardRenders, commits: commits.count, ms: commits.ms };
}

beforeAll(async () => {
  restoreFetch = useNodeFetch();
  Logger.setSink(() => undefined);
  sim = await startSimulator({ deliveryPort: 0, authPort: 0 });
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
});
afterAll(async () => {
  DriverLocation.resetForTests();
  await WebSocketService.instance.resetForTests();
  AppConfig.setTestOrigins(null, null);
  await sim.stop();
  restoreFetch();
  Logger.setSink(null);
});

it('order cards drawn again by polls that bring nothing new', async () => {
  const youssef = SEED.drivers.youssef;
  const carried = sim.control.createOffer({ storeId: 'st-napoli', storeStatus: 'PREPARING' }).record.id as string;
  sim.control.assignOrder(carried, youssef.id);
  const f = installFakePorts();
  const { token, clientId } = sim.control.issueToken(youssef.phone);
  for (const [k, v] of Object.entries({
    auth_token: token,
    user_id: clientId,
    logged_in: true,
    registration_complete: true,
  }))
    f.store.data.set(k, v);

  render(
    <Profiler
      id="app"
      onRender={(_id, _phase, actual) => {
        commits.count++;
        commits.ms += actual;
      }}
    >
      <VexoDriverApp initialLocale="fr" />
    </Profiler>,
  );
  await until(
    () => screen.queryAllByTestId(/^accept-/).length > 0 && screen.queryByTestId(`action-${carried}`) != null,
    'the working home with its cards',
  );
  await sleep(1500); // the channel's first connection reloads once more
  const offers = screen.queryAllByTestId(/^accept-/).length;

  const rows: string[][] = [
    ['window', 'pending cards', 'active cards', 'history cards', 'root commits', 'render time'],
  ];
  const row = (name: string, w: Awaited<ReturnType<typeof window>>) =>
    rows.push([
      name,
      String(w.pending),
      String(w.active),
      String(w.history),
      String(w.commits),
      `${w.ms.toFixed(1)} ms`,
    ]);

  row(`orders tab, ${QUIET_POLLS} polls, same records`, await window(QUIET_POLLS));
  sim.control.markReady(carried);
  row('orders tab, the active order turns ready', await window(1));
  row(`orders tab, ${QUIET_POLLS} more polls, same records`, await window(QUIET_POLLS));

  // The bar is not laid out in the test renderer, so it takes no touches (pointerEvents "none" until
  // measured): its press handler is called as a tap would.
  let tab: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('tab-history');
  while (tab && !tab.props.onPress) tab = tab.parent;
  await act(async () => (tab?.props.onPress as () => void)());
  await until(() => screen.queryAllByTestId(/^history-card-/).length > 0, 'the history tab');
  const history = screen.queryAllByTestId(/^history-card-/).length;
  await sleep(500);
  row(`history tab, ${QUIET_POLLS} polls, same records`, await window(QUIET_POLLS));

  out(
    `\nshown: ${offers} offers and 1 active order on the orders tab, ${history} orders on the history tab; a poll every 5 s`,
  );
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  for (const r of rows) out('  ' + r.map((c, i) => c.padEnd(widths[i])).join('  '));
  expect(offers).toBeGreaterThan(0);
});
