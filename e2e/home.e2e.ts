import { SEED } from '@server/index';

import { storeKeys } from './support/browser';
import { eventually, logIn } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite('empty');

it("an approved driver gets an offer by a STOMP event, accepts it, picks it up when ready and delivers it with the client's code", async () => {
  const app = await suite.open();
  const { page } = app;
  // Every STOMP frame the page receives, to tell the event from the poll.
  const frames: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', (f) => frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString())),
  );

  await logIn(page, SEED.drivers.youssef.phone);
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  await page.getByTestId('empty-waiting').waitFor();
  await page.getByText('Salam, Youssef').waitFor();
  await eventually(
    () => suite.sim.broker.subscriptionCount('/user/queue/orders'),
    (n) => n >= 1,
    'channel subscription',
  );

  const info = suite.sim.control.createOffer({
    storeId: 'st-napoli',
    deliveryPinRequired: true,
    standardFee: 20,
    driverTip: 5,
  });
  const id = info.record.id as string;
  const pin = suite.sim.control.order(id).pin as string;
  expect(pin).toMatch(/^\d{3}$/);

  const banner = page.getByTestId('alarm-banner');
  await banner.waitFor({ timeout: 15000 });
  await expect(banner.innerText()).resolves.toContain("Nouvelle commande ! Touchez pour couper l'alarme");
  expect(frames.some((f) => f.startsWith('MESSAGE') && f.includes(id))).toBe(true);
  await page.getByTestId(`pending-card-${id}`).waitFor();

  // Accept: the alarm stops and the order waits for the store.
  await page.getByTestId(`accept-${id}`).click();
  const card = page.getByTestId(`active-card-${id}`);
  await card.waitFor({ timeout: 15000 });
  await banner.waitFor({ state: 'detached' });
  await expect(card.innerText()).resolves.toContain('En attente que le magasin prépare la commande…');
  const action = page.getByTestId(`action-${id}`);
  await expect(action.getAttribute('aria-disabled')).resolves.toBe('true');
  expect(suite.sim.control.order(id).record.status).toBe('ASSIGNED');

  // The store marks it ready: the next load enables "PICKED_UP".
  suite.sim.control.markReady(id);
  await eventually(
    () => action.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'pickup button enabled',
  );
  await expect(action.innerText()).resolves.toContain('Marquer comme récupérée');
  await action.click();
  await eventually(
    () => action.innerText(),
    (t) => t.includes('Marquer comme livrée'),
    'deliver button',
  );
  expect(suite.sim.control.order(id).record.status).toBe('PICKED_UP');

  // Away from the client the card says why it cannot deliver yet; at the door (within 100 m, as
  // on the order screen) it can.
  await page.getByTestId(`delivery-hint-${id}`).waitFor({ timeout: 15000 });
  const record = suite.sim.control.order(id).record;
  await app.context.setGeolocation({
    latitude: record.clientLatitude as number,
    longitude: record.clientLongitude as number,
  });
  await eventually(
    () => page.getByTestId(`delivery-hint-${id}`).count(),
    (n) => n === 0,
    'the 100 m hint gone',
    20000,
  );

  // Deliver: a wrong code first, then the client's.
  await action.click();
  const pinInput = page.getByTestId('delivery-pin-input');
  await pinInput.waitFor();
  await pinInput.fill(pin === '000' ? '111' : '000');
  await page.getByTestId('delivery-pin-confirm').click();
  await page.getByTestId('delivery-pin-error').waitFor({ timeout: 15000 });
  await expect(page.getByTestId('delivery-pin-error').innerText()).resolves.toBe(
    'Code incorrect. Demandez le code au client.',
  );
  await page.getByTestId('delivery-pin-input').fill(pin);
  await page.getByTestId('delivery-pin-confirm').click();
  await card.waitFor({ state: 'detached', timeout: 15000 });
  expect(suite.sim.control.order(id).record.status).toBe('DELIVERED');

  // The order is now in the history tab.
  await page.getByTestId('tab-history').click();
  const done = page.getByTestId(`history-card-${id}`);
  await done.waitFor({ timeout: 15000 });
  const text = (await done.innerText()).replace(/\u00A0/g, ' ');
  expect(text).toContain('+25.00 DH');
  expect(text).toContain('dont 5.00 pourboire');
  await expect(page.getByTestId('history-count').innerText()).resolves.toBe('1');
  expect(app.blocked).toEqual([]);
});

it('a driver under review sees the waiting home with the profile card, logs out and lands on the login with only the language and the exemption kept', async () => {
  const app = await suite.open();
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.evaluate(() => localStorage.setItem('vexo:app_language', 's:fr'));
  await logIn(page, SEED.drivers.karim.phone);

  await page.getByTestId('pending-home').waitFor({ timeout: 20000 });
  await page.getByText('Dossier en cours de validation').waitFor();
  const card = page.getByTestId('profile-card');
  await card.waitFor();
  await expect(card.innerText()).resolves.toContain(SEED.drivers.karim.name);

  await page.getByTestId('pending-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  expect(await storeKeys(page)).toEqual(['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user']);
  expect(await page.getByTestId('pending-home').count()).toBe(0);
});

it('online with no offers, the waiting rings pulse in steps half a cycle apart, with no animation for the compositor to run, and rest while hidden', async () => {
  const app = await suite.open();
  const { page } = app;
  await logIn(page, SEED.drivers.youssef.phone);
  await page.getByTestId('empty-waiting').waitFor({ timeout: 20000 });

  // Each ring's drawn scale (from its transform) and opacity.
  const drawn = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="pulse-ring"]')).map((el) => {
        const style = getComputedStyle(el);
        const m = /matrix\(([-\d.e]+)/.exec(style.transform);
        return { scale: m ? Number(Number(m[1]).toFixed(3)) : 1, opacity: Number(Number(style.opacity).toFixed(3)) };
      }),
    );
  // Animations the browser runs on the stage: any glide would keep its compositor awake at every frame.
  const animations = () =>
    page.evaluate(() => {
      const stage = document.querySelector('[data-testid="empty-waiting"]');
      return document.getAnimations().filter((a) => {
        const t = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        return t != null && stage?.contains(t);
      }).length;
    });

  const first = await drawn();
  expect(first).toHaveLength(2);
  // Half a cycle apart: one grows while the other fades; each opacity follows its scale.
  for (const r of first) expect(r.opacity).toBeCloseTo(0.35 * (1 - (r.scale - 100 / 180) / (1 - 100 / 180)), 2);
  const phase = (r: { scale: number }) => (r.scale - 100 / 180) / (1 - 100 / 180);
  expect(Math.abs(phase(first[0]) - phase(first[1]))).toBeCloseTo(0.5, 2);
  await new Promise((r) => setTimeout(r, 500));
  expect(await drawn()).not.toEqual(first);
  expect(await animations()).toBe(0);

  // The system's wish for less motion, taken while the rings run: they rest, and move again after.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByTestId('pulse-ring-still').first().waitFor();
  expect(await page.getByTestId('pulse-ring-still').count()).toBe(2);
  expect(await page.getByTestId('pulse-ring').count()).toBe(0);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.getByTestId('pulse-ring').first().waitFor();
  expect(await page.getByTestId('pulse-ring-still').count()).toBe(0);

  // The page hidden (the phone's browser in the background): the rings rest; shown again, they move at once.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await page.getByTestId('pulse-ring-still').first().waitFor();
  expect(await page.getByTestId('pulse-ring').count()).toBe(0);
  await setHidden(false);
  await page.getByTestId('pulse-ring').first().waitFor({ timeout: 1000 });
  const again = await drawn();
  await new Promise((r) => setTimeout(r, 500));
  expect(await drawn()).not.toEqual(again);
  expect(app.blocked).toEqual([]);
});
