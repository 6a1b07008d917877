// The alarms and what the home remembers through a shift: an accept on the order screen silences
// the alarm, an offer that replaces another rings, a failed poll forgets nothing (no second chime,
// a cancellation told once at the next good poll), and the browser's own autoplay rule delays the
// alarm only until the driver touches the page.
import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { eventually, media, playing, waitTicks, workingHome } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
const MINE = '/api/drivers/orders/mine';

const suite = browserSuite('empty');
beforeEach(async () => {
  suite.sim.broker.start();
});

const working = (opts: { realAutoplayPolicy?: boolean } = {}) => workingHome(suite, opts);

const offer = (fee: number) =>
  suite.sim.control.createOffer({ storeId: 'st-napoli', deliveryPinRequired: false, standardFee: fee }).record
    .id as string;

const alarmOn = async (page: Page) => (await playing(page)).some((p) => /^alarm_loop.*:loop$/.test(p));
const plays = async (page: Page, sound: RegExp) => (await media(page)).filter((m) => sound.test(m)).length;

it('a shift: silenced, replaced, accepted on the order screen, a failed poll with a ready order, a cancellation while the channel is down', async () => {
  const { page, rec } = await working();
  const banner = page.getByTestId('alarm-banner');

  // Two offers ring.
  const a = offer(15);
  const b = offer(16);
  await page.getByTestId(`pending-card-${b}`).waitFor({ timeout: 15000 });
  await banner.waitFor({ timeout: 15000 });
  await eventually(
    () => alarmOn(page),
    (v) => v,
    'the alarm',
  );

  // Silenced; then one offer takes the place of another between two loads: it rings again.
  await banner.click();
  await banner.waitFor({ state: 'detached' });
  await eventually(
    () => alarmOn(page),
    (v) => !v,
    'silence',
  );
  suite.sim.control.cancelOrder(a, 'store');
  const c = offer(17);
  await page.getByTestId(`pending-card-${c}`).waitFor({ timeout: 15000 });
  await expect(page.getByTestId(`pending-card-${a}`).count()).resolves.toBe(0);
  await banner.waitFor({ timeout: 15000 });
  await eventually(
    () => alarmOn(page),
    (v) => v,
    'the alarm for the new offer',
  );

  // Opening an offer's details silences it; a new offer while reading rings underneath; the
  // accept on the order screen stops it, and back home nothing rings and no banner shows.
  await page.getByTestId(`details-${b}`).click();
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  await eventually(
    () => alarmOn(page),
    (v) => !v,
    'silence on the order screen',
  );
  offer(18);
  await eventually(
    () => alarmOn(page),
    (v) => v,
    'the alarm of an offer that came meanwhile',
  );
  await page.getByTestId('order-accept').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId(`active-card-${b}`).waitFor({ timeout: 15000 });
  await expect(banner.count()).resolves.toBe(0);
  expect(await alarmOn(page)).toBe(false);
  await waitTicks(page, 2);
  await expect(banner.count()).resolves.toBe(0);
  expect(await alarmOn(page)).toBe(false);

  // The store makes it ready: one chime. One failed poll of "mine" in between changes nothing:
  // the card stays, and the next good poll does not chime again.
  suite.sim.control.markReady(b);
  await eventually(
    () => plays(page, /^play pickup_chime/),
    (n) => n === 1,
    'the chime',
  );
  suite.sim.control.addFault({ path: MINE, method: 'GET', status: 503, count: 1 });
  await eventually(
    () => suite.sim.control.faults().length,
    (n) => n === 0,
    'the failed poll',
  );
  await expect(page.getByTestId(`active-card-${b}`).count()).resolves.toBe(1);
  const from = rec.sent.length;
  await eventually(
    () => rec.count('GET', MINE, from),
    (n) => n >= 2,
    'two good polls',
    20000,
  );
  await expect(page.getByTestId(`active-card-${b}`).count()).resolves.toBe(1);
  expect(await plays(page, /^play pickup_chime/)).toBe(1);

  // The channel goes down; the store cancels during a failed poll: the next good poll tells it,
  // once, and the channel coming back tells nothing more.
  suite.sim.broker.stop();
  await eventually(
    () => suite.sim.broker.sessionCount(),
    (n) => n === 0,
    'the channel down',
  );
  suite.sim.control.addFault({ path: MINE, method: 'GET', status: 500, count: 1 });
  suite.sim.control.cancelOrder(b, 'store', 'Rupture de stock');
  await eventually(
    () => suite.sim.control.faults().length,
    (n) => n === 0,
    'the failed poll',
  );
  const dialog = page.getByTestId('store-cancelled-dialog');
  await dialog.waitFor({ timeout: 15000 });
  await eventually(
    () => plays(page, /^play cancelled/),
    (n) => n === 1,
    'the cancellation sound',
  );
  await page.getByTestId('store-cancelled-close').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId(`active-card-${b}`).waitFor({ state: 'detached', timeout: 15000 });
  suite.sim.broker.start();
  await eventually(
    () => suite.sim.broker.subscriptionCount('/user/queue/orders'),
    (n) => n === 1,
    'the channel back',
    45000,
  );
  await waitTicks(page, 2);
  await expect(dialog.count()).resolves.toBe(0);
  expect(await plays(page, /^play cancelled/)).toBe(1);
  expect(rec.errors).toEqual([]);
});

// Tells the test, through the console only, how each play() of the page ended.
const PLAY_OUTCOMES = `(function () {
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    var name = ((this.src || '').split('/').pop() || '').split('?')[0].split('.')[0];
    var p = play.call(this);
    p.then(function () { console.log('[media] played ' + name); }, function (e) { console.log('[media] refused ' + name + ' ' + e.name); });
    return p;
  };
  var pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function () {
    console.log('[media] paused ' + ((this.src || '').split('/').pop() || '').split('?')[0].split('.')[0]);
    return pause.call(this);
  };
})();`;

it("with the browser's own autoplay rule, an alarm refused before any gesture starts at the driver's first touch", async () => {
  // The page opens straight into the home, signed in by its store: nobody has touched it.
  const id = offer(20);
  const { token, clientId } = suite.sim.control.issueToken(YOUSSEF.phone);
  const seed = [
    ['vexo:auth_token', 's:' + token],
    ['vexo:user_id', 's:' + clientId],
    ['vexo:logged_in', 'b:1'],
    ['vexo:registration_complete', 'b:1'],
  ];
  const app = await suite.open({
    realAutoplayPolicy: true,
    initScript: `for (const [k, v] of ${JSON.stringify(seed)}) localStorage.setItem(k, v);` + PLAY_OUTCOMES,
  });
  const { page } = app;
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  const outcomes = () => lines.filter((l) => l.startsWith('[media] ') && l.includes('alarm_loop'));

  // Only passive looks until the app has tried: any evaluate would count as a gesture.
  await eventually(outcomes, (o) => o.length >= 1, 'the alarm tried', 45000);
  expect(outcomes()).toEqual(['[media] refused alarm_loop NotAllowedError']);
  // A poll later nothing has changed by itself.
  await new Promise((r) => setTimeout(r, 6000));
  expect(outcomes()).toEqual(['[media] refused alarm_loop NotAllowedError']);
  await page.getByTestId(`pending-card-${id}`).waitFor();
  await page.getByTestId('alarm-banner').waitFor();

  // A touch anywhere but the banner (here the orders tab, already selected): the alarm rings.
  await page.getByTestId('tab-orders').click();
  await eventually(outcomes, (o) => o.includes('[media] played alarm_loop'), 'the alarm after the touch');
  await expect(page.getByTestId('alarm-banner').count()).resolves.toBe(1);
  // And the banner still silences it.
  await page.getByTestId('alarm-banner').click();
  await page.getByTestId('alarm-banner').waitFor({ state: 'detached' });
  await eventually(outcomes, (o) => o.at(-1) === '[media] paused alarm_loop', 'the alarm paused');
  expect(errors).toEqual([]);
});
