// A new driver's first day: sign-up with a WhatsApp code and a password, the application in the
// registration wizard, the waiting home while it is reviewed, and the working home once approved.
import type { Page } from 'playwright-core';

import { solidPng } from '@server/png';

import { storeKeys } from './support/browser';
import { eventually, record, routeIs, SIDE_KEYS } from './support/shift_kit';
import { browserSuite } from './support/suite';

const PHONE = '700223344';
// No offers until the test makes one.
const suite = browserSuite('empty');

/**
 * react-native-web draws a RefreshControl as a plain view: there is no pull gesture in the page.
 * This runs what the pull runs on a phone, the list's own refresh action, found on the React
 * element of the scroll view that holds the control.
 */
async function pullToRefresh(page: Page, testId: string): Promise<void> {
  const pulled = await page.evaluate(`(function () {
    var el = document.querySelector('[data-testid=${JSON.stringify(testId)}]');
    if (!el) return 'no element';
    var key = Object.keys(el).filter(function (k) { return k.indexOf('__reactFiber$') === 0; })[0];
    for (var f = key ? el[key] : null; f; f = f.return) {
      var rc = f.memoizedProps && f.memoizedProps.refreshControl;
      if (rc && rc.props && typeof rc.props.onRefresh === 'function') { rc.props.onRefresh(); return 'pulled'; }
    }
    return 'no refresh control';
  })()`);
  expect(pulled).toBe('pulled');
}

it('signs up, applies, waits for the review, and gets the working home when the service approves on pull-to-refresh', async () => {
  const app = await suite.open();
  const { page } = app;
  const rec = await record(app);

  // Sign-up: the number, the WhatsApp code, a password.
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login-register').click();
  await page.getByTestId('phone-login-screen').waitFor();
  await page.getByTestId('phone-input-field').pressSequentially(PHONE, { delay: 20 });
  await page.getByTestId('phone-login-cta').click();
  await page.getByTestId('otp-screen').waitFor({ timeout: 15000 });
  const code = await eventually(
    () => suite.sim.control.lastOtp(PHONE)?.code,
    (c) => c != null,
    'a code sent',
  );
  await page.getByTestId('otp-box-0').click();
  await page.keyboard.type(code!, { delay: 80 });
  await page.getByTestId('set-password-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('set-password-field').fill('livreur2024');
  await page.getByTestId('set-password-confirm').fill('livreur2024');
  await page.getByTestId('set-password-submit').click();

  // The application: who, what vehicle, the ten pictures.
  await routeIs(page, 'RegistrationScreen');
  await page.getByTestId('personal-info-step').waitFor();
  await page.getByTestId('field-fullName').fill('Mehdi Berrada');
  await page.getByTestId('field-city').click();
  await page.getByTestId('city-Rabat').click();
  await page.getByTestId('field-emergencyName').fill('Khadija Berrada');
  await page.getByTestId('field-emergencyPhone').fill('0661122334');
  await page.getByTestId('registration-next').click();
  await page.getByTestId('vehicle-info-step').waitFor();
  await page.getByTestId('vehicle-MOTORCYCLE').click();
  await page.getByTestId('field-licensePlate').fill('45678-B-1');
  await page.getByTestId('field-brand').fill('Honda');
  await page.getByTestId('field-model').fill('PCX 125');
  await page.getByTestId('field-color').fill('Blanc');
  await page.getByTestId('registration-next').click();
  await page.getByTestId('documents-step').waitFor();
  for (const [i, key] of SIDE_KEYS.entries()) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId(`pick-${key}-gallery`).click(),
    ]);
    await chooser.setFiles({ name: `scan-${i}.png`, mimeType: 'image/png', buffer: solidPng(6, 4, 30 + i * 20) });
    await page.getByTestId(`face-${key}-done`).waitFor();
  }
  await page.getByTestId('registration-next').click();
  await page.getByTestId('registration-complete-screen').waitFor({ timeout: 30000 });
  const applied = suite.sim.control.driver(PHONE);
  expect([applied.status, applied.fullName]).toEqual(['PENDING', 'Mehdi Berrada']);
  expect(await storeKeys(page)).toEqual(
    expect.arrayContaining(['auth_token', 'logged_in', 'registration_complete', 'user_id']),
  );

  // The waiting home, with the application's profile card.
  await page.getByTestId('registration-complete-ok').click();
  await routeIs(page, 'HomeScreen');
  const waiting = page.getByTestId('pending-home');
  await waiting.waitFor({ timeout: 15000 });
  await page.getByTestId('pending-kind-PENDING').waitFor();
  await page.getByText('Dossier en cours de validation').waitFor();
  await expect(page.getByTestId('profile-card').innerText()).resolves.toContain('Mehdi Berrada');
  expect(suite.sim.broker.sessionCount()).toBe(0);

  // Pulled while still under review: the profile is asked again and the waiting home stays.
  await page.evaluate('window.__sameDocument = true');
  let asked = rec.count('GET', '/api/drivers/me');
  await pullToRefresh(page, 'pending-home');
  await eventually(
    () => rec.count('GET', '/api/drivers/me'),
    (n) => n === asked + 1,
    'the profile asked again',
  );
  await page.getByTestId('pending-kind-PENDING').waitFor();

  // The service approves the driver for Agdal; the next pull opens the working home at once.
  suite.sim.control.approveDriver(PHONE, ['z-agdal']);
  asked = rec.count('GET', '/api/drivers/me');
  await pullToRefresh(page, 'pending-home');
  await page.getByTestId('approved-home').waitFor({ timeout: 15000 });
  expect(rec.count('GET', '/api/drivers/me')).toBeGreaterThan(asked);
  await expect(waiting.count()).resolves.toBe(0);
  expect(await page.evaluate('window.__sameDocument === true')).toBe(true);
  await page.getByTestId('status-online').waitFor();
  await expect(page.getByTestId('header-greeting').innerText()).resolves.toBe('Salam, Mehdi');
  await page.getByTestId('empty-waiting').waitFor({ timeout: 15000 });
  await eventually(
    () => [suite.sim.broker.sessionCount(), suite.sim.broker.subscriptionCount()],
    (n) => n[0] === 1 && n[1] === 2,
    'the channel of the working home',
  );

  // First offer of the new driver's zone.
  const id = suite.sim.control.createOffer({ storeId: 'st-sushi', standardFee: 17 }).record.id as string;
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId('alarm-banner').waitFor();

  // And the next start of the app goes straight to the working home.
  await page.reload();
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  expect(rec.errors).toEqual([]);
  expect(app.blocked.filter((u) => !u.startsWith('data:'))).toEqual([]);
}, 180_000);
