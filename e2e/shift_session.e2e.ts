// The driver's session through the day: a break offline and back, the phone put away and taken out
// again (the page hidden and shown), and the end of the day with a logout and a new sign-in.
import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { currentRoute, storeKeys } from './support/browser';
import {
  closeShiftSummary,
  eventually,
  logIn,
  media,
  playing,
  reportCount,
  setVisible,
  storeValue,
  waitTicks,
  workingHome,
  type Recorder,
} from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
const PENDING = '/api/drivers/orders/pending';
const MINE = '/api/drivers/orders/mine';
const ORDERS = /^\/api\/drivers\/orders\//;
/** The looping new-order alarm among sound names. */
const loops = (names: string[]) => names.filter((n) => /^alarm_loop.*:loop$/.test(n));
/** Waits until `n` looping alarms are playing. */
const loopsPlaying = (page: Page, n: number, what: string) =>
  eventually(
    () => playing(page).then(loops),
    (a) => a.length === n,
    what,
  );

const suite = browserSuite('empty');

/** Youssef signed in (plus `extra` keys in the store), on the working home with its whole channel. */
async function working(extra: Record<string, string> = {}): Promise<{ page: Page; rec: Recorder }> {
  const at = await workingHome(suite, { extra });
  await eventually(
    () => [suite.sim.broker.sessionCount(), suite.sim.broker.subscriptionCount()],
    (n) => n[0] === 1 && n[1] === 2,
    'one channel session, two subscriptions',
  );
  return at;
}

/** The settings sheet's switch: the sheet closes and the home toggles (asking first when going offline). */
async function flipOnlineSwitch(page: Page): Promise<void> {
  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-sheet').waitFor();
  await page.getByTestId('online-switch').click();
  await page.getByTestId('settings-sheet').waitFor({ state: 'detached' });
}

it('going offline asks first, then stops the polling and the reports; back online the offers and the polling return', async () => {
  const { page, rec } = await working();
  await page.getByTestId('status-online').waitFor();
  await eventually(
    () => reportCount(suite.sim, YOUSSEF.id),
    (n) => n > 0,
    'a position report',
  );

  // Cancelling the dialog keeps the driver online.
  await flipOnlineSwitch(page);
  const dialog = page.getByTestId('offline-dialog');
  await dialog.waitFor();
  const question = await dialog.innerText();
  expect(question).toContain('Passer hors ligne ?');
  expect(question).toContain(
    'Vous ne recevrez plus de nouvelles commandes tant que vous serez hors ligne. Les commandes en cours ne seront pas affectées.',
  );
  await page.getByTestId('offline-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('status-online').waitFor();
  expect(suite.sim.control.driver(YOUSSEF.id).online).toBe(true);
  expect(await storeValue(page, 'driver_online')).not.toBe('b:0');

  // Confirmed: offline for the server, the store and the screen; tracking stops.
  await flipOnlineSwitch(page);
  await dialog.waitFor();
  await page.getByTestId('offline-confirm').click();
  await page.getByTestId('status-offline').waitFor();
  await closeShiftSummary(page);
  await expect(page.getByTestId('orders-offline').innerText()).resolves.toContain(
    'Vous êtes hors ligne. Passez en ligne depuis les paramètres pour recevoir des commandes.',
  );
  await eventually(
    () => suite.sim.control.driver(YOUSSEF.id).online,
    (v) => v === false,
    'the server sees the driver offline',
  );
  expect(await storeValue(page, 'driver_online')).toBe('b:0');
  await eventually(
    () => rec.console,
    (c) => c.includes('[GPS] Tracking stopped'),
    'tracking stopped',
  );

  // Three poll periods of the page's clock: no order load, no position report.
  await waitTicks(page, 1);
  const quiet = rec.sent.length;
  const reports = reportCount(suite.sim, YOUSSEF.id);
  await waitTicks(page, 3);
  expect(rec.sent.slice(quiet).filter((s) => ORDERS.test(s.path) || s.path === '/api/drivers/location')).toEqual([]);
  expect(reportCount(suite.sim, YOUSSEF.id)).toBe(reports);

  // An offer's event still reloads the driver's own orders, but no offers are fetched or shown.
  const beforeEvent = rec.sent.length;
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  await eventually(
    () => rec.count('GET', MINE, beforeEvent),
    (n) => n >= 1,
    'the load of the event',
  );
  await waitTicks(page, 1);
  expect(rec.count('GET', PENDING, beforeEvent)).toBe(0);
  await expect(page.getByTestId(`pending-card-${id}`).count()).resolves.toBe(0);
  await expect(page.getByTestId('alarm-banner').count()).resolves.toBe(0);
  expect((await media(page)).filter((m) => m.startsWith('play '))).toEqual([]);

  // Back online, with no question: the waiting offer is there at once with its alarm, and the
  // polling and the reports start again.
  const back = rec.sent.length;
  await flipOnlineSwitch(page);
  await page.getByTestId('status-online').waitFor();
  await expect(page.getByTestId('offline-dialog').count()).resolves.toBe(0);
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId('alarm-banner').waitFor();
  await eventually(
    () => suite.sim.control.driver(YOUSSEF.id).online,
    (v) => v === true,
    'the server sees the driver online again',
  );
  expect(await storeValue(page, 'driver_online')).toBe('b:1');
  await waitTicks(page, 3);
  expect(rec.count('GET', PENDING, back)).toBeGreaterThanOrEqual(3);
  expect(rec.count('PUT', '/api/drivers/location', back)).toBeGreaterThanOrEqual(1);
  expect(reportCount(suite.sim, YOUSSEF.id)).toBeGreaterThan(reports);
  expect(rec.errors).toEqual([]);
}, 180_000);

it('the app resumed reconnects the channel and reloads: an order cancelled while the phone was away shows in the history', async () => {
  // An offline driver (no poll) carrying an order: whatever loads now comes from the resume.
  const id = suite.sim.control.createOffer({ storeId: 'st-tacos', standardFee: 15 }).record.id as string;
  suite.sim.control.assignOrder(id, YOUSSEF.phone);
  const { page, rec } = await working({ driver_online: 'b:0' });
  await page.getByTestId('status-offline').waitFor();
  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-empty').waitFor({ timeout: 15000 });
  const firstSocket = rec.sockets.length - 1;
  expect(rec.sockets.filter((s) => !s.closed)).toHaveLength(1);

  // The phone goes into the pocket; meanwhile the channel loses the store's cancellation.
  await setVisible(page, false);
  suite.sim.broker.setSilent(true);
  suite.sim.control.cancelOrder(id, 'store', 'Fermeture exceptionnelle');
  suite.sim.broker.setSilent(false);
  const hidden = rec.sent.length;
  await waitTicks(page, 2);
  expect(rec.sent.slice(hidden).filter((s) => ORDERS.test(s.path))).toEqual([]);
  await page.getByTestId('history-empty').waitFor();

  // Taken out again: a new channel session replaces the old one, and the orders are reloaded
  // (the driver's own only, being offline).
  await setVisible(page, true);
  await eventually(
    () => rec.sockets.length,
    (n) => n === firstSocket + 2,
    'a new WebSocket',
  );
  await eventually(
    () => rec.sockets[firstSocket].closed,
    (v) => v,
    'the old WebSocket closed',
  );
  await eventually(
    () => [suite.sim.broker.sessionCount(), suite.sim.broker.subscriptionCount()],
    (n) => n[0] === 1 && n[1] === 2,
    'one session again',
  );
  const card = page.getByTestId(`history-card-${id}`);
  await card.waitFor({ timeout: 15000 });
  const text = await card.innerText();
  expect(text).toContain('Annulée par le magasin');
  expect(text).toContain('Fermeture exceptionnelle');
  expect(rec.count('GET', MINE, hidden)).toBe(1);
  expect(rec.count('GET', PENDING, hidden)).toBe(0);
  await eventually(
    () => media(page),
    (m) => m.some((x) => /^play cancelled/.test(x)),
    'the cancellation sound',
  );
  // The carried order's cancellation, seen by the reload, is announced once.
  await page.getByTestId('store-cancelled-dialog').waitFor();
  await page.getByTestId('store-cancelled-close').click();
  await page.getByTestId('store-cancelled-dialog').waitFor({ state: 'detached' });

  // Online, a resume reconnects once more and never leaves two sessions.
  await page.getByTestId('tab-orders').click();
  await flipOnlineSwitch(page);
  await page.getByTestId('status-online').waitFor();
  const sockets = rec.sockets.length;
  const resumed = rec.sent.length;
  await setVisible(page, false);
  await setVisible(page, true);
  await eventually(
    () => rec.sockets.length,
    (n) => n === sockets + 1,
    'a new WebSocket',
  );
  await eventually(
    () => rec.sockets.filter((s) => !s.closed).length,
    (n) => n === 1,
    'one open WebSocket',
  );
  await eventually(
    () => rec.count('GET', PENDING, resumed),
    (n) => n >= 1,
    'offers loaded',
  );
  expect(suite.sim.broker.sessionCount()).toBe(1);
  // A hidden page does not count as a resume: hiding alone reconnects nothing.
  const hiddenAgain = rec.sockets.length;
  await setVisible(page, false);
  await waitTicks(page, 1);
  expect(rec.sockets.length).toBe(hiddenAgain);
  await setVisible(page, true);
  expect(rec.errors).toEqual([]);
}, 180_000);

it('logging out ends everything the day had started; signing in again starts a new day online', async () => {
  const { page, rec } = await working();
  await page.getByTestId('status-online').waitFor();
  await eventually(
    () => rec.console,
    (c) => c.includes('[GPS] Background service started'),
    'tracking running',
  );

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab').waitFor();
  // Cancelling the question keeps the driver signed in.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-cancel').click();
  await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('profile-tab').waitFor();
  expect(suite.sim.broker.sessionCount()).toBe(1);

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  expect(await currentRoute(page)).toBe('LoginScreen');
  expect(
    (await storeKeys(page)).filter(
      (k) => !['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user'].includes(k),
    ),
  ).toEqual([]);
  await eventually(
    () => suite.sim.broker.sessionCount(),
    (n) => n === 0,
    'the channel closed',
  );

  // Nothing runs on: an offer's event finds no channel, and nothing is sent for two poll periods.
  const after = rec.sent.length;
  const reports = reportCount(suite.sim, YOUSSEF.id);
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  await waitTicks(page, 2);
  expect(rec.sent.slice(after)).toEqual([]);
  expect(suite.sim.broker.sessionCount()).toBe(0);
  expect(reportCount(suite.sim, YOUSSEF.id)).toBe(reports);

  // Signing in again: online (the offline choice went with the logout), one session, the offer.
  await logIn(page, YOUSSEF.phone);
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  await page.getByTestId('status-online').waitFor();
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId('alarm-banner').waitFor();
  await eventually(
    () => [suite.sim.broker.sessionCount(), suite.sim.broker.subscriptionCount()],
    (n) => n[0] === 1 && n[1] === 2,
    'one channel session',
  );
  await eventually(
    () => suite.sim.control.driver(YOUSSEF.id).online,
    (v) => v === true,
    'online for the server',
  );
  await eventually(
    () => reportCount(suite.sim, YOUSSEF.id),
    (n) => n > reports,
    'position reports again',
  );
  expect(await storeKeys(page)).toEqual(
    expect.arrayContaining(['auth_token', 'logged_in', 'registration_complete', 'user_id']),
  );

  // A driver who went offline and logged out is online again at the next sign-in.
  await flipOnlineSwitch(page);
  await page.getByTestId('offline-confirm').click();
  await page.getByTestId('status-offline').waitFor();
  await closeShiftSummary(page);
  expect(await storeValue(page, 'driver_online')).toBe('b:0');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  expect(await storeValue(page, 'driver_online')).toBeNull();
  await logIn(page, YOUSSEF.phone);
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  await page.getByTestId('status-online').waitFor();
  await eventually(
    () => suite.sim.control.driver(YOUSSEF.id).online,
    (v) => v === true,
    'online for the server',
  );
  expect(rec.errors).toEqual([]);
}, 180_000);

it('an alarm that is ringing stops when the driver goes offline', async () => {
  const { page } = await working();
  suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 });
  await page.getByTestId('alarm-banner').waitFor({ timeout: 15000 });
  await loopsPlaying(page, 1, 'the looping alarm playing');

  // Offline: the offers are gone, and so is their alarm.
  await flipOnlineSwitch(page);
  await page.getByTestId('offline-confirm').click();
  await page.getByTestId('status-offline').waitFor();
  await closeShiftSummary(page);
  await loopsPlaying(page, 0, 'the alarm stopped offline');
  await page.getByTestId('alarm-banner').waitFor({ state: 'detached' });

  // Online again, the waiting offer rings again.
  await flipOnlineSwitch(page);
  await page.getByTestId('alarm-banner').waitFor({ timeout: 15000 });
  await loopsPlaying(page, 1, 'the looping alarm playing again');
});

it('an alarm that is ringing stops when the driver logs out without silencing it', async () => {
  const { page } = await working();
  suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 });
  await page.getByTestId('alarm-banner').waitFor({ timeout: 15000 });
  await loopsPlaying(page, 1, 'the looping alarm playing');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await loopsPlaying(page, 0, 'the alarm stopped by the logout');
});

it('a driver who opens the app offline hears no alarm and sees no banner for the offers waiting in the zone', async () => {
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  const { page, rec } = await working({ driver_online: 'b:0' });
  await page.getByTestId('status-offline').waitFor();
  // The first load has run (it starts before the stored choice is read) and the next poll period passed.
  await eventually(
    () => rec.count('GET', MINE),
    (n) => n >= 1,
    'the first load',
  );
  await waitTicks(page, 1);
  expect((await media(page)).filter((m) => m.startsWith('play '))).toEqual([]);
  await expect(page.getByTestId('alarm-banner').count()).resolves.toBe(0);
  await expect(page.getByTestId(`pending-card-${id}`).count()).resolves.toBe(0);

  // Going online shows the offer and rings for it.
  await flipOnlineSwitch(page);
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId('alarm-banner').waitFor();
  await loopsPlaying(page, 1, 'the looping alarm');
});

it('offers that arrive after the driver went offline are not shown and do not ring', async () => {
  const { page } = await working();
  await page.getByTestId('empty-waiting').waitFor({ timeout: 15000 });
  // The channel silent, the offer comes by the poll, whose answer the server holds for a while.
  suite.sim.broker.setSilent(true);
  suite.sim.control.addFault({ path: PENDING, method: 'GET', delayMs: 4000, count: 1 });
  const id = suite.sim.control.createOffer({ storeId: 'st-napoli', standardFee: 18 }).record.id as string;
  await eventually(
    () => suite.sim.control.faults().length,
    (n) => n === 0,
    'a poll held by the server',
  );
  suite.sim.broker.setSilent(false);
  // Loads never overlap, so the next offers answer the page gets is the held one.
  const heldAnswer = page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === PENDING,
    { timeout: 15000 },
  );
  await flipOnlineSwitch(page);
  await page.getByTestId('offline-confirm').click();
  await page.getByTestId('status-offline').waitFor();
  await closeShiftSummary(page);

  // The held load ends after the switch.
  await heldAnswer;
  await waitTicks(page, 1);
  expect((await media(page)).filter((m) => m.startsWith('play '))).toEqual([]);
  await expect(page.getByTestId('alarm-banner').count()).resolves.toBe(0);

  // Back online the offer is new to the driver: shown, and ringing.
  await flipOnlineSwitch(page);
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await loopsPlaying(page, 1, 'the looping alarm');
});
