// An accept and the lists around it: what the home shows once the server took the driver's accept
// stays true when the order channel is refused, and when an answer made before the accept arrives
// after it.
import type { Page } from 'playwright-core';

import { eventually, media, workingHome } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite('empty');

/** From now on, notes in the page whether a card with this test id is ever in the document. */
async function watchFor(page: Page, testId: string): Promise<() => Promise<boolean>> {
  await page.evaluate(`(function (id) {
    window.__seen = window.__seen || {};
    window.__seen[id] = document.querySelector('[data-testid="' + id + '"]') != null;
    new MutationObserver(function () {
      if (document.querySelector('[data-testid="' + id + '"]')) window.__seen[id] = true;
    }).observe(document.body, { childList: true, subtree: true });
  })(${JSON.stringify(testId)})`);
  return async () => (await page.evaluate(`window.__seen[${JSON.stringify(testId)}]`)) as boolean;
}

it('accepted on the card with the channel refused, then cancelled by the store: the next poll shows the dialog, once', async () => {
  const { page, rec } = await workingHome(suite);
  // The broker refuses the app from now on: only the poll can tell it anything.
  suite.sim.broker.stop();
  await eventually(
    () => rec.sockets.every((s) => s.closed),
    (closed) => closed,
    'the channel closed',
  );
  const id = suite.sim.control.createOffer({ storeId: 'st-tacos', standardFee: 15 }).record.id as string;
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  // "Voir les détails" is a full tap target.
  expect((await page.getByTestId(`details-${id}`).boundingBox())?.height).toBeGreaterThanOrEqual(48);

  // The server takes the accept at once; its answer reaches the phone 1.5 s later, after the store
  // has cancelled the order.
  suite.sim.control.addFault({
    path: `/api/drivers/orders/${id}/accept`,
    method: 'POST',
    answerDelayMs: 1500,
    count: 1,
  });
  await page.getByTestId(`accept-${id}`).click();
  await eventually(
    () => suite.sim.control.order(id).record.status,
    (s) => s === 'ASSIGNED',
    'the accept taken',
  );
  suite.sim.control.cancelOrder(id, 'store', 'Rupture de stock');

  const dialog = page.getByTestId('store-cancelled-dialog');
  await dialog.waitFor({ timeout: 15000 });
  expect(await dialog.innerText()).toContain('Commande annulée par le magasin');
  await page.getByTestId('store-cancelled-close').click();
  await dialog.waitFor({ state: 'detached' });

  // Two more polls see the same cancelled order: no second dialog, one cancellation sound.
  const polls = rec.count('GET', '/api/drivers/orders/mine');
  await eventually(
    () => rec.count('GET', '/api/drivers/orders/mine'),
    (n) => n >= polls + 2,
    'two more polls',
    20000,
  );
  await expect(dialog.count()).resolves.toBe(0);
  expect((await media(page)).filter((m) => /^play cancelled/.test(m))).toHaveLength(1);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId(`history-card-${id}`).innerText()).resolves.toContain('Annulée par le magasin');
  expect(rec.errors).toEqual([]);
});

it('an offers answer made before the accept and arriving after it does not show the accepted order as an offer', async () => {
  const { page, rec } = await workingHome(suite);
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  const other = suite.sim.control.createOffer({ storeId: 'st-sushi', standardFee: 16 }).record.id as string;
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId(`pending-card-${other}`).waitFor({ timeout: 15000 });

  // The next poll's offers are read at once (the offer still open) and reach the phone 3 s later.
  suite.sim.control.addFault({ path: '/api/drivers/orders/pending', method: 'GET', answerDelayMs: 3000, count: 1 });
  await eventually(
    () => suite.sim.control.faults().length,
    (n) => n === 0,
    'a poll on its way',
  );
  await page.getByTestId(`accept-${id}`).click();
  await page.getByTestId(`active-card-${id}`).waitFor({ timeout: 2500 });
  await page.getByTestId(`pending-card-${id}`).waitFor({ state: 'detached', timeout: 2500 });
  const offerCameBack = await watchFor(page, `pending-card-${id}`);

  // The late answer lands, then the next poll: the order is the driver's, never an offer again.
  const polls = rec.count('GET', '/api/drivers/orders/pending');
  await eventually(
    () => rec.count('GET', '/api/drivers/orders/pending'),
    (n) => n >= polls + 1,
    'a poll after the late answer',
    20000,
  );
  await expect(offerCameBack()).resolves.toBe(false);
  await page.getByTestId(`active-card-${id}`).waitFor();
  await page.getByTestId(`pending-card-${other}`).waitFor();
  expect(rec.errors).toEqual([]);
});
