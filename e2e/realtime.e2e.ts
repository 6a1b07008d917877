// In the browser: the in-page background task reports positions, one channel session, and the
// alert sounds play and stop through the page's own media elements, with no page error.
import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { eventually } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite('empty');

/** Opens the app with a record of every play() and pause() of a media element, and of page errors. */
async function openRecording(): Promise<{ page: Page; lines: string[]; errors: string[] }> {
  const app = await suite.open();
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
    () => suite.sim.broker.subscriptionCount(),
    (n) => n === 2,
    'the channel subscribed',
  );
  expect(suite.sim.broker.sessionCount()).toBe(1);

  suite.sim.control.createOffer({ storeId: 'st-napoli' });
  await page.getByTestId('alarm-banner').waitFor({ timeout: 15000 });
  await eventually(
    () => media(page),
    (m) => m.some((x) => x.startsWith('play ') && x.endsWith(':loop')),
    'the looping alarm',
  );
  suite.sim.control.createOffer({ storeId: 'st-tacos' });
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
  expect(suite.sim.broker.sessionCount()).toBe(1);
  expect(suite.app.blocked).toEqual([]);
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
  expect(suite.sim.control.locationReports('drv-youssef').length).toBeGreaterThanOrEqual(2);
}, 90_000);
