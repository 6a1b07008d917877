// The simulator notes every request it serves, as a phone's radio sent it: preflights, 304s,
// refusals and WebSocket upgrades too, with ids folded so that one endpoint is one key.
import WebSocket from 'ws';

import { call, login, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { endpointOf } from './request_ledger';
import { SEED } from './seed';

let sim: Simulator;
afterEach(async () => sim.stop());

it('counts preflights, conditional answers, refusals and upgrades on both servers', async () => {
  sim = await startTestSimulator({ scenario: 'empty' });
  const token = await login(sim, SEED.drivers.youssef.phone);
  sim.requests.clear();
  const origin = 'http://127.0.0.1:8081';
  await call(sim.deliveryOrigin, 'OPTIONS', '/api/drivers/orders/mine', {
    headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
  });
  const first = await call(sim.deliveryOrigin, 'GET', '/api/drivers/orders/mine', { token });
  await call(sim.deliveryOrigin, 'GET', '/api/drivers/orders/mine', {
    token,
    headers: { 'If-None-Match': first.headers.get('etag')! },
  });
  await call(sim.deliveryOrigin, 'POST', '/api/drivers/orders/0a1b2c3d-0000-4000-8000-00000000abcd/accept');
  await call(sim.authOrigin, 'GET', '/__sim/state');
  const ws = new WebSocket(sim.wsUrl);
  await new Promise((r) => ws.once('open', r));
  ws.close();

  const seen = sim.requests.entries().map((e) => `${e.server} ${e.method} ${e.path} ${e.status}`);
  expect(seen).toEqual([
    'delivery OPTIONS /api/drivers/orders/mine 204',
    'delivery GET /api/drivers/orders/mine 200',
    'delivery GET /api/drivers/orders/mine 304',
    'delivery POST /api/drivers/orders/:id/accept 401',
    'delivery UPGRADE /ws 101',
  ]);
  expect(sim.requests.entries({ control: true }).map((e) => e.path)).toContain('/__sim/state');
  const times = sim.requests.entries().map((e) => e.at);
  expect([...times].sort((a, b) => a - b)).toEqual(times);
});

it.each([
  ['/api/drivers/orders/0a1b2c3d-0000-4000-8000-00000000abcd/status', '/api/drivers/orders/:id/status'],
  ['/api/drivers/slots/42/book', '/api/drivers/slots/:id/book'],
  ['/api/drivers/orders/pending', '/api/drivers/orders/pending'],
])('%s is counted as %s', (path, key) => {
  expect(endpointOf(path)).toBe(key);
});
