import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { currentRoute, storeKeys } from './support/browser';
import { eventually, routeIs } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite();

/** The last code sent to a number, read from the simulator's control API over HTTP. */
async function codeSentTo(phone: string): Promise<string> {
  const body = await eventually(
    async () => {
      const res = await fetch(`${suite.sim.deliveryOrigin}/__sim/otp?phone=${phone}&countryCode=%2B212`);
      return res.status === 200 ? ((await res.json()) as { code: string }) : null;
    },
    (v) => v != null,
    `a code sent to ${phone}`,
  );
  return body!.code;
}

async function atLogin(opts?: Parameters<typeof suite.open>[0]): Promise<Page> {
  const app = await suite.open(opts);
  await app.page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  return app.page;
}

async function passwordWorks(phone: string, password: string): Promise<boolean> {
  const res = await fetch(`${suite.sim.authOrigin}/auth/password/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, countryCode: '+212', password, role: 'DRIVER' }),
  });
  return res.status === 200;
}

it('signs up a new number: phone, WhatsApp code, password, then the registration wizard', async () => {
  const page = await atLogin();
  await page.getByTestId('login-register').click();
  await page.getByTestId('phone-login-screen').waitFor();
  expect(await currentRoute(page)).toBe('PhoneLoginScreen');

  // An empty number is refused on the spot.
  await page.getByTestId('phone-login-cta').click();
  await page.getByText('Veuillez saisir votre numéro de téléphone.').waitFor();

  const phone = '700112233';
  await page.getByTestId('phone-input-field').pressSequentially(phone, { delay: 20 });
  expect(await page.getByTestId('phone-input-field').inputValue()).toBe('7 00 11 22 33');
  await page.getByTestId('phone-login-cta').click();
  await page.getByTestId('otp-screen').waitFor();
  await page
    .getByText('Code envoyé par WhatsApp. Vous pourrez en demander un nouveau dans', { exact: false })
    .waitFor();

  // The code typed key by key: the focus moves from box to box and the fourth digit verifies it.
  const code = await codeSentTo(phone);
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code, { delay: 80 });
  await page.getByTestId('set-password-screen').waitFor();
  expect(await currentRoute(page)).toBe('SetPasswordScreen');

  await page.getByTestId('set-password-field').fill('motdepasse1');
  await page.getByTestId('set-password-confirm').fill('motdepasse2');
  await page.getByTestId('set-password-submit').click();
  await page.getByText('Les mots de passe ne correspondent pas.').waitFor();
  await page.getByTestId('set-password-confirm').fill('motdepasse1');
  await page.getByTestId('set-password-submit').click();

  await routeIs(page, 'RegistrationScreen');
  const keys = await storeKeys(page);
  expect(keys).toEqual(expect.arrayContaining(['auth_token', 'logged_in', 'user_id']));
  expect(keys).not.toContain('registration_complete');
  expect(await passwordWorks(phone, 'motdepasse1')).toBe(true);
  expect(suite.app.blocked.filter((u) => !u.startsWith('data:'))).toEqual([]);
});

it('a number that already has a password is sent to the login, with the number and the green message', async () => {
  const page = await atLogin();
  await page.getByTestId('login-register').click();
  await page.getByTestId('phone-input-field').fill(SEED.drivers.salma.phone);
  await page.getByTestId('phone-login-cta').click();
  await page.getByTestId('login-info').waitFor();
  expect(await page.getByTestId('login-phone-field').inputValue()).toBe('6 23 45 67 89');
  await page.getByText('Ce numéro est déjà inscrit.', { exact: false }).waitFor();
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-password').press('Enter');
  await routeIs(page, 'HomeScreen');
});

it('logs in with a demo account and lands on the home, registered', async () => {
  const page = await atLogin();
  await page.getByTestId('login-phone-field').fill(SEED.drivers.youssef.phone);
  await page.getByTestId('login-password').fill('mauvais');
  await page.getByTestId('login-submit').click();
  await page.getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await routeIs(page, 'HomeScreen');
  expect(await storeKeys(page)).toEqual(
    expect.arrayContaining(['auth_token', 'logged_in', 'registration_complete', 'user_id']),
  );
});

// The page's warnings, kept from its first line on.
const KEEP_WARNINGS = `window.__warnings = []; var warn = console.warn;
  console.warn = function () { window.__warnings.push(String(arguments[0])); return warn.apply(console, arguments); };`;

it('draws the Moroccan flag from an image, and nothing up to the home asks the browser for a native animation driver', async () => {
  const page = await atLogin({ initScript: KEEP_WARNINGS });
  const size = await page
    .getByTestId('login-phone-country')
    .locator('[data-testid="flag-MA"] img')
    .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  expect(size).toEqual([96, 64]);

  await page.getByTestId('login-phone-field').fill(SEED.drivers.youssef.phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await routeIs(page, 'HomeScreen');
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  const warnings = (await page.evaluate('window.__warnings')) as string[];
  expect(warnings.filter((w) => w.includes('useNativeDriver'))).toEqual([]);
});

it('resets a password with a code: phone, pasted code, new password, success view, then the home', async () => {
  const page = await atLogin();
  const phone = SEED.drivers.hamza.phone;
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-password-screen').waitFor();
  await page.getByTestId('forgot-phone-field').fill(phone);
  await page.getByTestId('forgot-send-code').click();
  await page.getByTestId('forgot-step-code').waitFor();
  expect(await page.getByTestId('forgot-number').textContent()).toContain('+212 69 01 23 45 6');
  await page.getByText('Renvoyer le code dans 05:0', { exact: false }).waitFor();

  // Pasted whole into the first box.
  await page.getByTestId('forgot-box-0').fill(await codeSentTo(phone));
  await page.getByTestId('forgot-step-password').waitFor();
  expect(await page.getByTestId('forgot-title').textContent()).toBe('Réinitialiser le mot de passe');

  const reset = page.getByTestId('forgot-reset');
  await page.getByTestId('forgot-new-password').fill('NOUVEAU123');
  await page.getByTestId('forgot-confirm-password').fill('NOUVEAU123');
  expect(await reset.getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('forgot-new-password').fill('nouveau123');
  await page.getByTestId('forgot-confirm-password').fill('nouveau123');
  await eventually(
    () => reset.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'the reset button to enable',
  );
  await reset.click();
  await page.getByTestId('forgot-success').waitFor();
  await page.getByText('Mot de passe modifié !').waitFor();
  await routeIs(page, 'HomeScreen');
  expect(await passwordWorks(phone, 'nouveau123')).toBe(true);
  expect(await passwordWorks(phone, SEED.password)).toBe(false);
});

it('an approved driver whose first profile fetch answers 502 stays on the login with a retry, and is not sent to the wizard', async () => {
  const page = await atLogin();
  suite.sim.control.addFault({ path: '/api/drivers/me', method: 'GET', status: 502, body: 'html', count: 1 });
  await page.getByTestId('login-phone-field').fill(SEED.drivers.youssef.phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('profile-failed').waitFor({ timeout: 20000 });
  await page.getByText('Impossible de charger votre profil').waitFor();
  expect(await currentRoute(page)).toBe('LoginScreen');
  expect(await storeKeys(page)).not.toContain('registration_complete');

  await page.getByTestId('profile-failed-retry').click();
  await routeIs(page, 'HomeScreen');
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  expect(await storeKeys(page)).toContain('registration_complete');
});
