import type { Request, Route } from 'playwright-core';

import { SEED } from '@server/index';

import { seedSignedIn } from './support/browser';
import { SIMULATOR_OPTIONS } from './support/constants';
import { eventually } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
const CLIENT = { latitude: 33.9911, longitude: -6.8501 };
// 20 m north of the client: at the door.
const AT_THE_DOOR = { latitude: CLIENT.latitude + ((20 / 6371000) * 180) / Math.PI, longitude: CLIENT.longitude };
const SERVERS = [SIMULATOR_OPTIONS.deliveryPort, SIMULATOR_OPTIONS.authPort].map((p) => `http://127.0.0.1:${p}/**`);

const suite = browserSuite('empty');

it('a delivery with the code in a basement: kept through a reload without a network, then sent once', async () => {
  const info = suite.sim.control.createOffer({
    storeId: 'st-napoli',
    client: { ...CLIENT, name: 'Amina Tazi', phone: '+212600000111' },
    deliveryPinRequired: true,
    pin: '482',
    standardFee: 18,
    driverTip: 0,
  });
  const id = info.record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.phone);
  suite.sim.control.markReady(id);

  const app = await suite.open({ geolocation: AT_THE_DOOR });
  const { page, context } = app;
  suite.failOnPageErrors(page);
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(YOUSSEF.phone);
  await seedSignedIn(page, token, clientId);
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });

  // The deliveries that reached the server (an aborted request never did).
  const delivered: unknown[] = [];
  context.on('requestfinished', (r: Request) => {
    if (r.method() !== 'POST' || !r.url().endsWith(`/api/drivers/orders/${id}/status`)) return;
    const body: unknown = r.postDataJSON();
    if ((body as { status?: string }).status === 'DELIVERED') delivered.push(body);
  });

  // Picked up with the network.
  await page.getByTestId(`active-card-${id}`).click({ timeout: 20000 });
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  const pickUp = page.getByTestId('order-picked-up');
  await eventually(
    () => pickUp.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'pickup button enabled',
  );
  await pickUp.click();
  await eventually(
    () => suite.sim.control.order(id).record.status,
    (s) => s === 'PICKED_UP',
    'picked up on the server',
  );
  // Picked up, the courier stays on the order, now on the client's side.
  const deliver = page.getByTestId('order-deliver');
  await deliver.waitFor({ timeout: 15000 });

  // Into the basement: every request to the servers fails.
  const cut = (route: Route) => route.abort('internetdisconnected');
  for (const url of SERVERS) await context.route(url, cut);

  await eventually(
    () => deliver.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'deliver button enabled',
    20000,
  );
  await deliver.click();
  await page.getByTestId('delivery-pin-input').fill('482');
  await page.getByTestId('delivery-pin-confirm').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });

  // Taken, waiting to be sent: off the active list, not in the history.
  const waiting = page.getByTestId(`kept-waiting-${id}`);
  await waiting.waitFor({ timeout: 15000 });
  await expect(waiting.innerText()).resolves.toMatch(/^En attente de réseau · \d\d:\d\d$/);
  await expect(page.getByTestId(`active-card-${id}`).count()).resolves.toBe(0);
  expect(suite.sim.control.order(id).record.status).toBe('PICKED_UP');

  // The app started again, still without a network: the waiting line is still there.
  await page.reload();
  await page.getByTestId(`kept-waiting-${id}`).waitFor({ timeout: 30000 });
  expect(suite.sim.control.order(id).record.status).toBe('PICKED_UP');
  expect(delivered).toEqual([]);

  // Out of the basement.
  for (const url of SERVERS) await context.unroute(url, cut);
  await eventually(
    () => suite.sim.control.order(id).record.status,
    (s) => s === 'DELIVERED',
    'delivered on the server',
    30000,
  );
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-history').click();
  await page.getByTestId(`history-card-${id}`).waitFor({ timeout: 20000 });
  await page.getByTestId(`kept-waiting-${id}`).waitFor({ state: 'detached', timeout: 15000 });
  // A few polls later, still one.
  await new Promise((r) => setTimeout(r, 6000));
  expect(delivered).toEqual([{ status: 'DELIVERED', pin: '482' }]);
  expect(app.blocked).toEqual([]);
});
