// In the browser: the in-page background task reports positions, one channel session, and the
// alert sounds play and stop through the page's own media elements, with no page error.
import type { Page } from 'playwright-core';

import { startSimulator, SEED, type Simulator } from '../server/index';
import { openApp, type AppSession } from './support/browser';

let sim: Simulator;
let app: AppSession | undefined;

beforeAll(async () => {
  sim = await startSimulator({ deliveryPort: 8087, authPort: 8085, offerRatePerMinute: 0, storeProgress: 'manual' });
});
afterAll(async () => {
  await sim.stop();
});
beforeEach(async () => {
  await sim.control.reset('empty');
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function eventually<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, what: string, ms = 15000): Promise<T> {
  let last: T | undefined;
  for (let waited = 0; waited <= ms; waited += 100) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}

/** Opens the app with a record of every play() and pause() of a media element, and of page errors. */
async function openRecording(): Promise<{ page: Page; lines: string[]; errors: string[] }> {
  app = await openApp();
  const { page } = app;
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.evaluate(() => {
    const w = window as unknown as { __media: string[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    const pause = HTMLMediaElement.prototype.pause;
    const name = (el: HTMLMediaElement) => `${el.src.split('/').pop()?.split('?')[0] ?? ''}${el.loop ? ':loop' : ''}`;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__media.push('play ' + name(this));
      return play.call(this);
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      w.__media.push('pause ' + name(this));
      return pause.call(this);
    };
  });
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login-phone-field').fill(SEED.drivers.youssef.phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  return { page, lines, errors };
}

const media = (page: Page) => page.evaluate(() => (window as unknown as { __media: string[] }).__media);

it('the alarm loops once however many offers come, one tap silences it, and nothing throws in the page', async () => {
  const { page, errors } = await openRecording();
  await eventually(
    () => sim.broker.subscriptionCount(),
    (n) => n === 2,
    'the channel subscribed',
  );
  expect(sim.broker.sessionCount()).toBe(1);

  sim.control.createOffer({ storeId: 'st-napoli' });
  await page.getByTestId('alarm-banner').waitFor({ timeout: 15000 });
  await eventually(
    () => media(page),
    (m) => m.some((x) => x.startsWith('play ') && x.endsWith(':loop')),
    'the looping alarm',
  );
  sim.control.createOffer({ storeId: 'st-tacos' });
  await eventually(
    () => page.locator('[data-testid^="pending-card-"]').count(),
    (n) => n === 2,
    'two offers',
  );
  await page.waitForTimeout(1000);
  expect((await media(page)).filter((x) => x.startsWith('play ') && x.endsWith(':loop'))).toHaveLength(1);

  await page.getByTestId('alarm-banner').click();
  await page.getByTestId('alarm-banner').waitFor({ state: 'detached' });
  const after = await media(page);
  expect(after[after.length - 1]).toMatch(/^pause .*:loop$/);
  expect(errors).toEqual([]);
  expect(sim.broker.sessionCount()).toBe(1);
  expect(app!.blocked).toEqual([]);
});

it('the in-page background task reports the position one interval after tracking starts', async () => {
  const { lines } = await openRecording();
  await eventually(
    () => lines,
    (c) => c.includes('[GPS] Background service started'),
    'the background service',
  );
  // idle mode: 30 s to the first report of the task (the home sends its own 2 s after starting)
  const line = await eventually(
    () => lines.find((l) => l.startsWith('[BG-GPS] Sent location: ')),
    (l) => l !== undefined,
    'a background report',
    45_000,
  );
  expect(line).toBe('[BG-GPS] Sent location: 34.0209, -6.8416 -> 200');
  expect(sim.control.locationReports('drv-youssef').length).toBeGreaterThanOrEqual(2);
}, 90_000);
