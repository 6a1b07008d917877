import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { seedSignedIn } from './support/browser';
import { eventually } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
// The delivery point of the test orders, and two places north of it.
const CLIENT = { latitude: 33.9911, longitude: -6.8501 };
const northOf = (metres: number) => ({
  latitude: CLIENT.latitude + ((metres / 6371000) * 180) / Math.PI,
  longitude: CLIENT.longitude,
});

const suite = browserSuite('empty');

/** An order of Youssef's, ready at the store, delivered at CLIENT. */
function readyOrder(pin: string | null): string {
  const info = suite.sim.control.createOffer({
    storeId: 'st-napoli',
    client: { ...CLIENT, name: 'Amina Tazi', phone: '+212600000111' },
    ...(pin ? { deliveryPinRequired: true, pin } : { deliveryPinRequired: false }),
    standardFee: 18,
    driverTip: 0,
  });
  const id = info.record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.phone);
  suite.sim.control.markReady(id);
  return id;
}

async function signedInHome(geolocation: { latitude: number; longitude: number }): Promise<Page> {
  const app = await suite.open({ geolocation });
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(YOUSSEF.phone);
  await seedSignedIn(page, token, clientId);
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  return page;
}

/** From the orders tab: the active card opens the detail screen. */
async function openDetail(page: Page, id: string): Promise<void> {
  await page.getByTestId(`active-card-${id}`).click({ timeout: 20000 });
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
}

/** Picks the order up from its detail screen, which stays open on the client's side; back to the home. */
async function pickUp(page: Page, id: string): Promise<void> {
  await openDetail(page, id);
  const button = page.getByTestId('order-picked-up');
  await eventually(
    () => button.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'pickup button enabled',
  );
  await button.click();
  await page.getByTestId('order-deliver').waitFor({ timeout: 15000 });
  await page.getByTestId('client-card').waitFor();
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  await eventually(
    () => suite.sim.control.order(id).record.status,
    (s) => s === 'PICKED_UP',
    'picked up on the server',
  );
}

it('the deliver button stays disabled with the approach hint 500 m away, turns on at 50 m, and delivers with the client’s code', async () => {
  const id = readyOrder('482');
  const page = await signedInHome(northOf(500));
  await pickUp(page, id);
  await openDetail(page, id);

  const deliver = page.getByTestId('order-deliver');
  const hint = page.getByTestId('order-deliver-hint');
  await hint.waitFor({ timeout: 15000 });
  await expect(deliver.getAttribute('aria-disabled')).resolves.toBe('true');
  await eventually(
    () => hint.innerText(),
    // The distance and its unit are held together by a no-break space.
    (t) => t === 'Approchez-vous à moins de 100 m du client pour confirmer la livraison (500\u00A0m)',
    'the approach hint',
  );
  await expect(page.getByText('Déposer pour retrait').count()).resolves.toBe(1);

  // The driver walks up to the client: the next distance tick enables the button.
  await suite.app.context.setGeolocation(northOf(50));
  await eventually(
    () => deliver.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'deliver button enabled',
    20000,
  );
  await hint.waitFor({ state: 'detached' });

  await deliver.click();
  const input = page.getByTestId('delivery-pin-input');
  await input.waitFor();
  await input.fill('111');
  await page.getByTestId('delivery-pin-confirm').click();
  await page.getByTestId('delivery-pin-error').waitFor({ timeout: 15000 });
  await expect(page.getByTestId('delivery-pin-error').innerText()).resolves.toBe(
    'Code incorrect. Demandez le code au client.',
  );
  await page.getByTestId('delivery-pin-input').fill('482');
  await page.getByTestId('delivery-pin-confirm').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  expect(suite.sim.control.order(id).record.status).toBe('DELIVERED');
  await page.getByTestId(`active-card-${id}`).waitFor({ state: 'detached', timeout: 15000 });
  expect(suite.app.blocked).toEqual([]);
});

it('an order left for pickup with a note shows in the history with that note', async () => {
  const id = readyOrder('731');
  const page = await signedInHome(northOf(20));
  await pickUp(page, id);
  await openDetail(page, id);

  await page.getByTestId('order-deposit').click();
  const note = page.getByTestId('deposit-note-input');
  await note.waitFor();
  // A blank note cannot be confirmed.
  await note.fill('   ');
  await page.getByTestId('deposit-note-confirm').click();
  await expect(note.isVisible()).resolves.toBe(true);
  await note.fill('Gardien immeuble B');
  await page.getByTestId('deposit-note-confirm').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });

  const rec = suite.sim.control.order(id).record;
  expect([rec.status, rec.depositNote]).toEqual(['AWAITING_PICKUP', 'Gardien immeuble B']);
  await page.getByTestId('tab-history').click();
  const card = page.getByTestId(`history-card-${id}`);
  await card.waitFor({ timeout: 15000 });
  await expect(card.innerText()).resolves.toContain('Gardien immeuble B');

  // The deposited order's own screen tells the same story.
  await card.click();
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  await expect(page.getByTestId('timeline-deposit-label').innerText()).resolves.toBe('Déposé : Gardien immeuble B');
  await expect(page.getByTestId('timeline-delivery-label').innerText()).resolves.toBe(
    'En attente de récupération par le client',
  );
  expect(suite.app.blocked).toEqual([]);
});

it('an order cancelled with the support wizard open: the sheet says so, and the case sent stays on the cancelled order', async () => {
  const id = readyOrder(null);
  const page = await signedInHome(northOf(2000));
  await openDetail(page, id);
  await page.getByTestId('order-help').click();
  await page.getByTestId('support-cat-PICKUP').click();
  await page.getByTestId('support-sub-DRIVER_PICKUP_RESTAURANT_CLOSED').click();
  await expect(page.getByTestId('support-order-cancelled').count()).resolves.toBe(0);

  suite.sim.control.cancelOrder(id, 'store', 'Magasin fermé');
  await page
    .getByTestId('support-order-cancelled')
    .getByText("Cette commande vient d'être annulée. Vous pouvez quand même écrire au support.")
    .waitFor({ timeout: 15000 });
  await page.getByTestId('support-send').click();
  await page.getByText('Demande envoyée — le support va vous contacter rapidement.').waitFor({ timeout: 15000 });
  expect(suite.sim.control.order(id).support).toMatchObject({ open: true, reason: 'PICKUP' });
  // The home's own notice of the cancellation waited under the sheet; "Fermer" leaves the order screen.
  await page.getByTestId('store-cancelled-close').click();
  await page.getByTestId('store-cancelled-dialog').waitFor({ state: 'detached' });

  // The order is cancelled, its case is still in view; the header says "Annulée", not "CANCELLED".
  const banner = page.getByTestId('support-banner');
  await banner.waitFor({ timeout: 15000 });
  await expect(banner.innerText()).resolves.toContain('Restaurant fermé / introuvable');
  await page.getByTestId('status-header').getByText('Annulée').waitFor({ timeout: 15000 });
  await expect(page.getByText('CANCELLED').count()).resolves.toBe(0);
  await page.getByTestId('order-help-open').click();
  await page.getByText('Votre demande au support est déjà en cours.').waitFor();
  expect(suite.app.blocked).toEqual([]);
});

it('a support request on an order shows the open-case banner, and the help button then only reminds', async () => {
  const id = readyOrder(null);
  const page = await signedInHome(northOf(2000));
  await openDetail(page, id);
  await expect(page.getByTestId('support-banner').count()).resolves.toBe(0);

  await page.getByTestId('order-help').click();
  await page.getByTestId('support-cat-PICKUP').click();
  const send = page.getByTestId('support-send');
  await expect(send.getAttribute('aria-disabled')).resolves.toBe('true');
  await page.getByTestId('support-sub-DRIVER_PICKUP_NOT_READY').click();
  await page.getByTestId('support-comment').fill('  J’attends depuis 20 min  ');
  await send.click();

  await page.getByText('Demande envoyée — le support va vous contacter rapidement.').waitFor({ timeout: 15000 });
  const banner = page.getByTestId('support-banner');
  await banner.waitFor({ timeout: 15000 });
  const text = await banner.innerText();
  expect(text).toContain('Votre demande au support est en cours');
  expect(text).toContain("Commande pas prête / j'attends");
  expect(suite.sim.control.order(id).support).toMatchObject({
    open: true,
    reason: 'PICKUP',
    subcategory: 'DRIVER_PICKUP_NOT_READY',
    comment: 'J’attends depuis 20 min',
  });

  await page.getByTestId('order-help-open').click();
  await page.getByText('Votre demande au support est déjà en cours.').waitFor();
  await expect(page.getByTestId('support-wizard').count()).resolves.toBe(0);

  // The back button closes with true: the home is there again.
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId(`active-card-${id}`).waitFor();
  expect(suite.app.blocked).toEqual([]);
});

it('an order of 2000 items (a record near 1 MB) opens with its back control, its first items and "et 1980 autres articles"', async () => {
  const items = Array.from({ length: 2000 }, (_, i) => ({
    productName: `Produit ${i} ${'x'.repeat(300)}`,
    quantity: 2,
    price: 12.5,
    modifiers: [{ title: 'Grande', groupName: 'Taille', price: 0 }],
  }));
  const info = suite.sim.control.createOffer({ storeId: 'st-napoli', items, client: { ...CLIENT, name: 'Amina' } });
  const id = info.record.id as string;
  expect(JSON.stringify(info.record).length).toBeGreaterThan(800_000);
  suite.sim.control.assignOrder(id, YOUSSEF.phone);
  const page = await signedInHome(CLIENT);
  suite.failOnPageErrors(page);

  await openDetail(page, id);
  await page.getByTestId('order-back').waitFor();
  await expect(page.locator('[data-testid^="item-"][data-testid$="-total"]').count()).resolves.toBe(20);
  await expect(page.getByTestId('items-more').innerText()).resolves.toContain('et 1980 autres articles');
  await page.getByTestId('items-show-more').click();
  await eventually(
    () => page.locator('[data-testid^="item-"][data-testid$="-total"]').count(),
    (n) => n === 70,
    'fifty more items',
  );
  await page.getByTestId('order-back').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId(`active-card-${id}`).waitFor();
});
