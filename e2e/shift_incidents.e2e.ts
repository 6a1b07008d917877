// What goes wrong in a driver's day: the store cancels the order the driver carries, and another
// driver takes an offer first, from the home's card and from the order screen.
import { SEED } from '@server/index';

import { asDriver, eventually, media, workingHome } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
const HAMZA = SEED.drivers.hamza;
const TAKEN = 'Cette commande a déjà été prise par un autre livreur.';

const suite = browserSuite('empty');

const working = () => workingHome(suite);

it('the store cancels the order the driver carries after the pickup: the dialog says to keep it and offers the support; the order keeps its help', async () => {
  const { page, rec } = await working();
  const id = suite.sim.control.createOffer({
    storeId: 'st-tacos',
    deliveryPinRequired: false,
    standardFee: 15,
    driverTip: 0,
  }).record.id as string;
  await page.getByTestId(`accept-${id}`).click({ timeout: 15000 });
  const card = page.getByTestId(`active-card-${id}`);
  await card.waitFor({ timeout: 15000 });
  suite.sim.control.markReady(id);
  const action = page.getByTestId(`action-${id}`);
  await eventually(
    () => action.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'the pickup button enabled',
  );
  await action.click();
  await eventually(
    () => action.innerText(),
    (t) => t.includes('Marquer comme livrée'),
    'picked up',
  );
  expect(suite.sim.control.order(id).record.status).toBe('PICKED_UP');

  // On the way to the client, the store cancels: the event on the driver's queue brings the dialog.
  suite.sim.control.cancelOrder(id, 'store', 'Rupture de stock');
  const dialog = page.getByTestId('store-cancelled-dialog');
  await dialog.waitFor({ timeout: 15000 });
  const text = await dialog.innerText();
  expect(text).toContain('Commande annulée par le magasin');
  // The food is in hand: keep it until support says what to do with it.
  expect(text).toContain(
    "Le magasin a annulé cette commande alors que vous l'avez déjà récupérée. Gardez-la avec vous jusqu'à ce que le support vous dise quoi en faire.",
  );
  expect(
    rec.frames.some(
      (f) =>
        f.startsWith('MESSAGE') &&
        f.includes('destination:/user/queue/orders') &&
        f.includes(id) &&
        f.includes('CANCELLED'),
    ),
  ).toBe(true);
  await eventually(
    () => media(page),
    (m) => m.some((x) => /^play cancelled/.test(x)),
    'the cancellation sound',
  );
  await card.waitFor({ state: 'detached', timeout: 15000 });

  // It offers the support line and the support request, and "Fermer".
  await page.getByTestId('store-cancelled-call-support').waitFor();
  await page.getByTestId('store-cancelled-ask-support').waitFor();
  await page.getByTestId('store-cancelled-close').click();
  await dialog.waitFor({ state: 'detached' });

  // The order is in the history, cancelled by the store, with the reason.
  await page.getByTestId('tab-history').click();
  const done = page.getByTestId(`history-card-${id}`);
  await done.waitFor({ timeout: 15000 });
  const history = await done.innerText();
  expect(history).toContain('Annulée par le magasin');
  expect(history).toContain('Rupture de stock');

  // Its screen: cancelled, nothing to deliver, but the food is still in hand, so support stays at hand.
  await done.click();
  const detail = page.getByTestId('order-detail-screen');
  await detail.waitFor({ timeout: 15000 });
  await expect(page.getByTestId('timeline-cancelled-label').innerText()).resolves.toBe('Annulée');
  await expect(page.getByTestId('order-actions').count()).resolves.toBe(0);
  await page.getByTestId('cancelled-in-hand').waitFor();
  await expect(page.getByTestId('order-help').count()).resolves.toBe(1);
  await page.getByTestId('order-back').click();
  await detail.waitFor({ state: 'detached', timeout: 15000 });
  expect(rec.errors).toEqual([]);
});

it('"Fermer" only closes the store-cancelled dialog; the driver stays on the home', async () => {
  const { page } = await working();
  const id = suite.sim.control.createOffer({ storeId: 'st-sushi', standardFee: 15 }).record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.phone);
  await page.getByTestId(`active-card-${id}`).waitFor({ timeout: 15000 });

  suite.sim.control.cancelOrder(id, 'store');
  await page.getByTestId('store-cancelled-dialog').waitFor({ timeout: 15000 });
  await page.getByTestId('store-cancelled-close').click();
  await page.getByTestId('store-cancelled-dialog').waitFor({ state: 'detached' });
  await page.getByTestId(`active-card-${id}`).waitFor({ state: 'detached', timeout: 15000 });
  await expect(page.getByTestId('order-detail-screen').count()).resolves.toBe(0);
  await page.getByTestId('empty-waiting').waitFor({ timeout: 15000 });
});

it('another driver takes the offer while the accept is on its way: the message, and the offer is gone', async () => {
  const { page, rec } = await working();
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId('alarm-banner').waitFor();

  // Youssef's accept reaches the server a moment after Hamza's.
  suite.sim.control.addFault({ path: '/api/drivers/orders/*/accept', method: 'POST', delayMs: 3000, count: 1 });
  const from = rec.sent.length;
  await page.getByTestId(`accept-${id}`).click();
  await eventually(
    () => rec.count('POST', `/api/drivers/orders/${id}/accept`, from),
    (n) => n === 1,
    'the accept sent',
  );
  const hamza = await asDriver(suite.sim, HAMZA.phone, 'POST', `/api/drivers/orders/${id}/accept`);
  expect(hamza.status).toBe(200);

  await page.getByText(TAKEN).waitFor({ timeout: 15000 });
  await page.getByTestId(`pending-card-${id}`).waitFor({ state: 'detached', timeout: 15000 });
  await expect(page.getByTestId(`active-card-${id}`).count()).resolves.toBe(0);
  await page.getByTestId('alarm-banner').waitFor({ state: 'detached' });
  expect([suite.sim.control.order(id).record.status, suite.sim.control.order(id).driverId]).toEqual([
    'ASSIGNED',
    HAMZA.id,
  ]);
  // The offer does not come back with the next loads.
  const polls = rec.count('GET', '/api/drivers/orders/pending');
  await eventually(
    () => rec.count('GET', '/api/drivers/orders/pending'),
    (n) => n >= polls + 2,
    'two more polls',
    20000,
  );
  await expect(page.getByTestId(`pending-card-${id}`).count()).resolves.toBe(0);
  await page.getByTestId('empty-waiting').waitFor();
  expect(rec.errors).toEqual([]);
});

it('another driver takes the offer the driver is reading: accepting from the order screen tells so and closes it', async () => {
  const { page, rec } = await working();
  const id = suite.sim.control.createOffer({ storeId: 'st-tacos', standardFee: 16 }).record.id as string;
  await page.getByTestId(`details-${id}`).click({ timeout: 15000 });
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('order-accept').waitFor();

  // Meanwhile Hamza accepts it; the screen of an offer is not refreshed, so it still offers it.
  expect((await asDriver(suite.sim, HAMZA.phone, 'POST', `/api/drivers/orders/${id}/accept`)).status).toBe(200);
  await eventually(
    () => rec.frames.some((f) => f.startsWith('MESSAGE') && f.includes(id) && f.includes('ASSIGNED')),
    (v) => v,
    'the accept event',
  );
  await page.getByTestId('order-accept').click();

  await page.getByText(TAKEN).waitFor({ timeout: 15000 });
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId(`pending-card-${id}`).waitFor({ state: 'detached', timeout: 15000 });
  await expect(page.getByTestId(`active-card-${id}`).count()).resolves.toBe(0);
  expect(suite.sim.control.order(id).driverId).toBe(HAMZA.id);
  expect(rec.errors).toEqual([]);
});
