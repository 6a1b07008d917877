// ETags on the polled reads: a matching If-None-Match gets a 304 with no body; other reads and a
// simulator started without ETags answer as before.
import { call, login, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { SEED } from './seed';

let sim: Simulator;
afterEach(async () => sim.stop());

it.each(['/api/drivers/me', '/api/drivers/orders/pending', '/api/drivers/orders/mine'])(
  '%s: ETag on 200, 304 without a body for a matching If-None-Match',
  async (path) => {
    sim = await startTestSimulator({ scenario: 'empty' });
    const token = await login(sim, SEED.drivers.youssef.phone);
    const first = await call(sim.deliveryOrigin, 'GET', path, { token });
    const tag = first.headers.get('etag');
    expect(first.status).toBe(200);
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await call(sim.deliveryOrigin, 'GET', path, { token, headers: { 'If-None-Match': `W/${tag}` } });
    expect([again.status, again.text, again.headers.get('etag')]).toEqual([304, '', tag]);
    // A browser keeps it but asks again every time, adding If-None-Match itself.
    expect([first.headers.get('cache-control'), again.headers.get('cache-control')]).toEqual([
      'private, no-cache',
      'private, no-cache',
    ]);
    const other = await call(sim.deliveryOrigin, 'GET', path, { token, headers: { 'If-None-Match': '"nope"' } });
    expect(other.status).toBe(200);
    expect(other.text).toBe(first.text);
    const id = sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
    sim.control.assignOrder(id, SEED.drivers.youssef.id);
    if (path !== '/api/drivers/me') {
      const changed = await call(sim.deliveryOrigin, 'GET', path, { token, headers: { 'If-None-Match': tag! } });
      expect(changed.status).toBe(path.endsWith('mine') ? 200 : 304);
    }
  },
);

it('other reads carry no ETag; without the option none do; the browser may send and read them', async () => {
  sim = await startTestSimulator({ scenario: 'empty', etags: false });
  const token = await login(sim, SEED.drivers.youssef.phone);
  const me = await call(sim.deliveryOrigin, 'GET', '/api/drivers/me', { token, headers: { 'If-None-Match': '*' } });
  expect([me.status, me.headers.get('etag')]).toEqual([200, null]);
  await sim.stop();
  sim = await startTestSimulator({ scenario: 'empty' });
  const t2 = await login(sim, SEED.drivers.youssef.phone);
  expect(
    (await call(sim.deliveryOrigin, 'GET', '/api/drivers/earnings', { token: t2 })).headers.get('etag'),
  ).toBeNull();
  const origin = 'http://127.0.0.1:8081';
  const pre = await call(sim.deliveryOrigin, 'OPTIONS', '/api/drivers/me', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'if-none-match',
    },
  });
  expect(pre.headers.get('access-control-allow-headers')).toMatch(/If-None-Match/);
  const got = await call(sim.deliveryOrigin, 'GET', '/api/drivers/me', { token: t2, headers: { Origin: origin } });
  expect(got.headers.get('access-control-expose-headers')).toBe('ETag');
});
