// A driver's day, the road of a new order: from the broker's event to the history, with the alarms,
// the tracking mode the simulator sees in the position reports, and the order screen's 100 m rule.
import { SEED } from '@server/index';

import { storeKeys } from './support/browser';
import { eventually, logIn, media, northOf, record, reportCount, storeValue, waitTicks } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
// The driver starts the day in Hassan; the client lives in Agdal, some 3.5 km away.
const START = { latitude: 34.0209, longitude: -6.8416 };
const CLIENT = { latitude: 33.9911, longitude: -6.8501 };

const suite = browserSuite('empty');

it('a new order goes from the STOMP event through the alarm, acceptance, pickup and delivery with the code to the history, and tracking follows it', async () => {
  const app = await suite.open({ geolocation: START });
  const { page } = app;
  const rec = await record(app);

  // Morning: sign in; the working home starts online, with one channel session.
  await logIn(page, YOUSSEF.phone);
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  await page.getByTestId('status-online').waitFor();
  await page.getByTestId('empty-waiting').waitFor();
  await eventually(
    () => suite.sim.control.driver(YOUSSEF.id).online,
    (v) => v === true,
    'the server sees the driver online',
  );
  await eventually(
    () => [
      suite.sim.broker.subscriptionCount('/user/queue/orders'),
      suite.sim.broker.subscriptionCount('/topic/orders'),
    ],
    (n) => n[0] === 1 && n[1] === 1,
    'the two subscriptions',
  );
  expect(suite.sim.broker.sessionCount()).toBe(1);
  const first = await eventually(
    () => suite.sim.control.locationReports(YOUSSEF.id),
    (r) => r.length > 0,
    'a first position report',
  );
  expect([first[0].latitude, first[0].longitude]).toEqual([START.latitude, START.longitude]);
  expect(await storeValue(page, 'active_delivery')).toBe('b:0');

  // A client orders: the server publishes the offer on the topic and the home reloads.
  const created = suite.sim.control.createOffer({
    storeId: 'st-napoli',
    deliveryPinRequired: true,
    pin: '374',
    standardFee: 20,
    driverTip: 5,
    client: { ...CLIENT, name: 'Amina Tazi', phone: '+212600000111' },
  });
  const id = created.record.id as string;
  const banner = page.getByTestId('alarm-banner');
  await banner.waitFor({ timeout: 15000 });
  await expect(banner.innerText()).resolves.toContain("Nouvelle commande ! Touchez pour couper l'alarme");
  expect(
    rec.frames.some((f) => f.startsWith('MESSAGE') && f.includes('destination:/topic/orders') && f.includes(id)),
  ).toBe(true);
  await eventually(
    () => media(page),
    (m) => m.some((x) => /^play alarm_loop.*:loop$/.test(x)),
    'the looping alarm',
  );
  await page.getByTestId(`pending-card-${id}`).waitFor();

  // Accept: the alarm stops, the order is the driver's and waits for the store.
  await page.getByTestId(`accept-${id}`).click();
  const card = page.getByTestId(`active-card-${id}`);
  await card.waitFor({ timeout: 15000 });
  await banner.waitFor({ state: 'detached' });
  const afterAccept = await media(page);
  expect(afterAccept[afterAccept.length - 1]).toMatch(/^pause alarm_loop.*:loop$/);
  expect([suite.sim.control.order(id).record.status, suite.sim.control.order(id).driverId]).toEqual([
    'ASSIGNED',
    YOUSSEF.id,
  ]);
  await expect(card.innerText()).resolves.toContain('En attente que le magasin prépare la commande…');
  const action = page.getByTestId(`action-${id}`);
  await expect(action.getAttribute('aria-disabled')).resolves.toBe('true');
  await expect(page.getByTestId(`pending-card-${id}`).count()).resolves.toBe(0);

  // Another offer while busy: a short alert, no banner, and it cannot be taken before this one ends.
  const other = suite.sim.control.createOffer({ storeId: 'st-tacos', standardFee: 15 }).record.id as string;
  const otherCard = page.getByTestId(`pending-card-${other}`);
  await otherCard.waitFor({ timeout: 15000 });
  await eventually(
    () => media(page),
    (m) => m.some((x) => /^play short_alert/.test(x)),
    'the short alert',
  );
  expect((await media(page)).filter((x) => /^play alarm_loop/.test(x))).toHaveLength(1);
  await expect(banner.count()).resolves.toBe(0);
  await expect(otherCard.innerText()).resolves.toContain('Terminez votre commande en cours pour accepter celle-ci');
  await expect(page.getByTestId(`accept-${other}`).getAttribute('aria-disabled')).resolves.toBe('true');
  // The store of that one gives up on it.
  suite.sim.control.cancelOrder(other, 'store');
  await otherCard.waitFor({ state: 'detached', timeout: 15000 });

  // The next load switches tracking to the delivery mode; the home reports every 5 s from then on,
  // the background task from its next tick (it reads the mode from the store, up to 30 s later).
  // Over six poll periods of the page's clock the idle mode (30 s) could bring at most four
  // reports, the delivery mode about twelve.
  await eventually(
    () => storeValue(page, 'active_delivery'),
    (v) => v === 'b:1',
    'the delivery mode stored for the background task',
  );
  await eventually(
    () => rec.console,
    (c) => c.includes('[GPS] Active delivery = true'),
    'the tracking mode',
  );
  const switched = rec.console.length;
  await eventually(
    () => rec.console.slice(switched),
    (c) => c.some((l) => l.startsWith('[BG-GPS] Sent location: ')),
    "the background task's next tick",
    40000,
  );
  const c0 = reportCount(suite.sim, YOUSSEF.id);
  const l0 = rec.console.length;
  await waitTicks(page, 6);
  const active = reportCount(suite.sim, YOUSSEF.id) - c0;
  const lines = rec.console.slice(l0);
  expect(active).toBeGreaterThanOrEqual(8);
  expect(lines.filter((l) => l.startsWith('[DRIVER] Location sent: ')).length).toBeGreaterThanOrEqual(5);
  expect(lines.filter((l) => l.startsWith('[BG-GPS] Sent location: ')).length).toBeGreaterThanOrEqual(4);

  // The store marks it ready: the next load chimes once and the card offers "PICKED_UP".
  const chimes = () => media(page).then((m) => m.filter((x) => /^play pickup_chime/.test(x)).length);
  expect(await chimes()).toBe(0);
  suite.sim.control.markReady(id);
  await eventually(
    () => action.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'the pickup button enabled',
  );
  await eventually(chimes, (n) => n === 1, 'the pickup chime');
  await expect(action.innerText()).resolves.toContain('Marquer comme récupérée');
  await action.click();
  await eventually(
    () => action.innerText(),
    (t) => t.includes('Marquer comme livrée'),
    'the deliver button',
  );
  expect(suite.sim.control.order(id).record.status).toBe('PICKED_UP');
  // Later loads do not chime again for the same order.
  await waitTicks(page, 1);
  expect(await chimes()).toBe(1);

  // At the client's door: the order screen refuses the delivery 3.5 km away...
  await page.getByTestId(`active-card-${id}`).click();
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  await expect(page.getByTestId('status-header').innerText()).resolves.toContain('Récupérée');
  const deliver = page.getByTestId('order-deliver');
  await deliver.waitFor();
  await expect(deliver.getAttribute('aria-disabled')).resolves.toBe('true');
  await eventually(
    () => page.getByTestId('order-deliver-hint').innerText(),
    (t) => t.startsWith('Approchez-vous à moins de 100 m du client pour confirmer la livraison ('),
    'the approach hint',
  );
  // ...and allows it once the phone is 40 m from the client.
  await app.context.setGeolocation(northOf(CLIENT, 40));
  await eventually(
    () => deliver.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'the deliver button enabled',
    20000,
  );
  await page.getByTestId('order-deliver-hint').waitFor({ state: 'detached' });
  await deliver.click();
  await page.getByTestId('delivery-pin-input').fill(suite.sim.control.order(id).pin as string);
  await page.getByTestId('delivery-pin-confirm').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  expect(suite.sim.control.order(id).record.status).toBe('DELIVERED');

  // Back home the order has left the active list for the history.
  await card.waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('empty-waiting').waitFor({ timeout: 15000 });
  await page.getByTestId('tab-history').click();
  const done = page.getByTestId(`history-card-${id}`);
  await done.waitFor({ timeout: 15000 });
  const text = (await done.innerText()).replace(/\u00A0/g, ' ');
  expect(text).toContain('Pizzeria Napoli Agdal');
  expect(text).toContain('+25.00 DH');
  expect(text).toContain('dont 5.00 pourboire');
  await expect(page.getByTestId('history-count').innerText()).resolves.toBe('1');
  // Its own screen, from the history: delivered, what it paid, nothing left to do.
  await done.click();
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  await expect(page.getByTestId('status-header').innerText()).resolves.toContain('Livrée');
  await expect(
    page
      .getByTestId('earn-total')
      .innerText()
      .then((t) => t.replace(/\u00A0/g, ' ')),
  ).resolves.toContain('+25.00 DH');
  await expect(page.getByTestId('timeline-delivery-label').innerText()).resolves.toMatch(/^Livrée en \d+ min$/);
  await expect(page.getByTestId('order-actions').count()).resolves.toBe(0);
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  await done.waitFor();

  // Tracking is back to idle: over seven poll periods one or two reports from each reporter.
  await eventually(
    () => storeValue(page, 'active_delivery'),
    (v) => v === 'b:0',
    'the idle mode stored',
  );
  await eventually(
    () => rec.console,
    (c) => c.includes('[GPS] Active delivery = false'),
    'the tracking mode back',
  );
  await waitTicks(page, 2);
  const i0 = reportCount(suite.sim, YOUSSEF.id);
  await waitTicks(page, 7);
  const idle = reportCount(suite.sim, YOUSSEF.id) - i0;
  expect(idle).toBeGreaterThanOrEqual(1);
  expect(idle).toBeLessThanOrEqual(4);
  const last = suite.sim.control.locationReports(YOUSSEF.id).slice(-1)[0];
  expect([last.latitude, last.longitude]).toEqual([northOf(CLIENT, 40).latitude, northOf(CLIENT, 40).longitude]);

  expect(suite.sim.broker.sessionCount()).toBe(1);
  expect(await storeKeys(page)).toEqual(
    expect.arrayContaining(['auth_token', 'logged_in', 'registration_complete', 'user_id']),
  );
  expect(rec.errors).toEqual([]);
  expect(app.blocked).toEqual([]);
}, 300_000);
