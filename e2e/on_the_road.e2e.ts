import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { closeShiftSummary, eventually, logIn as logInAs } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
const VIEWPORT_HEIGHT = 844;

const suite = browserSuite('empty');

async function logIn(page: Page): Promise<void> {
  await logInAs(page, YOUSSEF.phone);
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
}

/** Online at start (the stored default): the status pill takes the driver offline, after the confirmation. */
async function goOffline(page: Page): Promise<void> {
  await page.getByTestId('status-online').waitFor();
  await page.getByTestId('status-pill').click();
  await page.getByTestId('offline-confirm').click();
  await closeShiftSummary(page);
  await page.getByTestId('orders-offline').waitFor();
}

const reports = () => suite.sim.control.locationReports(YOUSSEF.id).length;

it('offline, "Passer en ligne" on the body goes online in one tap and the position reports start', async () => {
  const app = await suite.open();
  const { page } = app;
  await logIn(page);
  await goOffline(page);
  const before = reports();
  await new Promise((r) => setTimeout(r, 3000));
  expect(reports()).toBe(before);

  await page.getByText('Passer en ligne').click();
  await page.getByTestId('status-online').waitFor({ timeout: 15000 });
  expect(await page.getByTestId('readiness-sheet').count()).toBe(0);
  await eventually(reports, (n) => n > before, 'a position report after going online');
  expect(suite.sim.control.locationReports(YOUSSEF.id).at(-1)).toMatchObject({ latitude: 34.0209, longitude: -6.8416 });
  expect(app.blocked).toEqual([]);
});

it('with the location refused, going online shows the readiness sheet; "Continuer quand même" goes online', async () => {
  const app = await suite.open({ denyGeolocation: true });
  const { page } = app;
  await logIn(page);
  await goOffline(page);

  await page.getByTestId('go-online').click();
  const sheet = page.getByTestId('readiness-sheet');
  await sheet.waitFor({ timeout: 15000 });
  const text = await sheet.innerText();
  expect(text).toContain('Avant de passer en ligne');
  expect(text).toContain('Localisation non autorisée');
  expect(text).toContain('Aucune position récente');
  // The browser has no push and no background rule: those lines do not apply.
  expect(text).not.toContain('Notifications');
  expect(text).not.toContain('batterie');
  expect(await page.getByTestId('status-offline').count()).toBe(1);

  await page.getByText('Continuer quand même').click();
  await page.getByTestId('status-online').waitFor({ timeout: 15000 });
  await sheet.waitFor({ state: 'detached' });
});

it('a delivery from the home card shows what it earned, then goes', async () => {
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 20, driverTip: 5 }).record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.id);
  suite.sim.control.markReady(id);
  // At the client's door: the card delivers within 100 m only.
  const r = suite.sim.control.order(id).record;
  const app = await suite.open({
    geolocation: { latitude: r.clientLatitude as number, longitude: r.clientLongitude as number },
  });
  const { page } = app;
  await logIn(page);
  const action = page.getByTestId(`action-${id}`);
  await action.waitFor({ timeout: 15000 });
  await action.click();
  await eventually(
    () => action.innerText(),
    (t) => t.includes('Marquer comme livrée'),
    'deliver button',
  );
  await eventually(
    () => page.getByTestId(`delivery-hint-${id}`).count(),
    (n) => n === 0,
    'the position near the client',
    20000,
  );
  await action.click();

  const done = page.getByTestId('delivery-confirmation');
  await done.waitFor({ timeout: 15000 });
  await expect(done.innerText().then((t) => t.replace(/\u00A0/g, ' '))).resolves.toContain('Livrée · +25.00 DH');
  expect(suite.sim.control.order(id).record.status).toBe('DELIVERED');
  await done.waitFor({ state: 'detached', timeout: 10000 });
});

it("the order screen's first screenful: the store before the pickup, the client once picked up, on the same screen", async () => {
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 20 }).record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.id);
  suite.sim.control.markReady(id);
  const app = await suite.open();
  const { page } = app;
  await logIn(page);
  await page.getByTestId(`active-card-${id}`).click({ timeout: 20000 });
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });

  const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())?.y ?? Infinity;
  await page.getByTestId('store-card').waitFor();
  expect(await top('store-card')).toBeLessThan(VIEWPORT_HEIGHT - 120);
  expect(await top('store-card')).toBeLessThan(await top('client-card'));

  // Picked up: the screen stays, turned to the client's side.
  await page.getByTestId('order-picked-up').click();
  await page.getByTestId('order-deliver').waitFor({ timeout: 15000 });
  await expect(page.getByTestId('order-detail-screen').count()).resolves.toBe(1);
  expect(suite.sim.control.order(id).record.status).toBe('PICKED_UP');
  await page.getByTestId('client-card').waitFor();
  // The client's name, call and maps rows are on the first screenful, above the store.
  const client = await page.getByTestId('client-card').boundingBox();
  expect(client).not.toBeNull();
  expect(client!.y + client!.height).toBeLessThan(VIEWPORT_HEIGHT - 120);
  expect(await top('client-card')).toBeLessThan(await top('store-card'));
  await expect(page.getByTestId('client-card').innerText()).resolves.toContain(
    String(suite.sim.control.order(id).record.clientName),
  );
});

it('the location permission withdrawn during a delivery: no report carries the old position, the line says why, and its button brings the reports back', async () => {
  const app = await suite.open();
  const { page, context } = app;
  await logIn(page);
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.id);
  await page.getByTestId(`active-card-${id}`).waitFor({ timeout: 15000 });
  await eventually(reports, (n) => n > 0, 'reports during the delivery');

  await context.clearPermissions();
  // A fix up to 5 s old may still go; then nothing, and the line within two intervals.
  const line = page.getByTestId('position-warning');
  await line.waitFor({ timeout: 20000 });
  const text = await line.innerText();
  expect(text).toContain('Position non mise à jour');
  expect(text).toContain('Localisation non autorisée');
  const stopped = reports();
  await new Promise((r) => setTimeout(r, 12000));
  expect(reports()).toBe(stopped);

  // The driver allows it again from the line: the reports come back and the line goes.
  await context.grantPermissions(['geolocation']);
  await page.getByTestId('position-warning-fix').click();
  await line.waitFor({ state: 'detached', timeout: 15000 });
  await eventually(reports, (n) => n > stopped, 'reports again');
});

it('standing still during a delivery (the position never changes): a report still goes each interval', async () => {
  const app = await suite.open();
  const { page } = app;
  await logIn(page);
  const id = suite.sim.control.createOffer({ storeId: 'st-tacos', standardFee: 15 }).record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.id);
  await page.getByTestId(`active-card-${id}`).waitFor({ timeout: 15000 });
  await eventually(reports, (n) => n > 0, 'reports during the delivery');
  // The page's watch has its position and brings nothing more; each report still has a current fix.
  const before = reports();
  await new Promise((r) => setTimeout(r, 16000));
  expect(reports() - before).toBeGreaterThanOrEqual(3);
  expect(await page.getByTestId('position-warning').count()).toBe(0);
  expect(app.blocked).toEqual([]);
});
