import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SEED } from '@server/index';

import { seedSignedIn } from './support/browser';
import { eventually } from './support/shift_kit';
import { browserSuite } from './support/suite';

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, '..', 'lib', 'l10n', `${lang}.json`), 'utf8')) as Record<string, string>;
const [fr, ar, en] = [table('fr'), table('ar'), table('en')];

const suite = browserSuite();

describe('with nothing stored, the login speaks the browser language in its own direction', () => {
  it.each([
    ['ar-MA', ar, 'rtl'],
    ['en-US', en, 'ltr'],
    ['fr-CA', fr, 'ltr'],
    ['de-DE', en, 'ltr'],
  ])('%s', async (locale, t, dir) => {
    const app = await suite.open({ locale });
    const { page } = app;
    suite.failOnPageErrors(page);
    await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
    await expect(page.getByTestId('app-root').getAttribute('dir')).resolves.toBe(dir);
    await page.getByTestId('login-submit').getByText(t.loginButton).waitFor();
    await page.getByText(t.forgotPassword).first().waitFor();
    // No French left on a foreign login.
    if (t !== fr) expect(await page.getByText(fr.loginButton, { exact: true }).count()).toBe(0);
  });
});

it('choosing English in the profile switches every text at once, and it stays after a reload', async () => {
  const app = await suite.open();
  const { page } = app;
  suite.failOnPageErrors(page);
  await page.getByTestId('splash-logo').waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(SEED.drivers.youssef.phone);
  await seedSignedIn(page, token, clientId, { language: 'fr' });
  const toProfile = async () => {
    await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-tab').waitFor();
  };
  await toProfile();
  const title = () => page.getByTestId('profile-title').innerText();
  await eventually(title, (v) => v === fr.tabProfile, 'the French title');
  await expect(page.getByTestId('language-en').getAttribute('aria-checked')).resolves.toBe('false');

  await page.getByTestId('language-en').click();
  await eventually(title, (v) => v === en.tabProfile, 'the English title');
  await eventually(
    () => page.getByTestId('language-en').getAttribute('aria-checked'),
    (v) => v === 'true',
    'English selected',
  );
  await page.getByTestId('tile-slots').getByText(en.mySlots).waitFor();
  await page.getByTestId('tile-change-phone').getByText(en.changeNumberTile).waitFor();
  await page.getByTestId('caisse-card').getByText(en.caisseTitle).waitFor();
  expect(await page.getByText(fr.mySlots, { exact: true }).count()).toBe(0);
  await expect(page.getByTestId('app-root').getAttribute('dir')).resolves.toBe('ltr');
  expect(await page.evaluate(() => localStorage.getItem('vexo:app_language'))).toBe('s:en');

  await page.reload();
  await toProfile();
  await eventually(title, (v) => v === en.tabProfile, 'English after the reload');
});
