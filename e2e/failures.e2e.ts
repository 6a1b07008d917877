/**
 * What a network blip or a backend incident looks like in the browser: a screen's code (a chunk of
 * the web export) or the language's table that the browser cannot fetch is said on the page, and
 * its retry brings the screen; a server error at the login is not a wrong password.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { SEED } from '@server/index';

import { launchChromium, phoneContext, storeBeforeStart, type AppSession } from './support/browser';
import { WEB_ORIGIN } from './support/constants';
import { routeIs } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite();

const CHUNKS = '**/_expo/static/js/web/';
/** The signed-in screens' chunk (the home first of all). */
const SIGNED_IN = CHUNKS + 'signed_in_bundle-*.js';
/** The French table and its date locale. */
const FRENCH = CHUNKS + 'fr-*.js';
/** The screens fetched on first use: sign-up, code, password, reset, registration. */
const ON_FIRST_USE = CHUNKS + 'index-*.js';

interface Refusing extends AppSession {
  /** The chunks refused so far. */
  refused: string[];
  /** The network is back: nothing is refused any more. */
  allow(): void;
}

let opened: Refusing[] = [];
afterEach(async () => {
  for (const a of opened.splice(0)) await a.close();
});

/** The app in a phone-sized page whose browser refuses the chunks matching `refuse` until `allow()`. */
async function openRefusing(refuse: string[], store?: Record<string, string>): Promise<Refusing> {
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const blocked: string[] = [];
  const context: BrowserContext = await phoneContext(browser, { locale: 'fr-FR', blocked });
  if (store) await storeBeforeStart(context, store);
  const refused: string[] = [];
  let refusing = true;
  for (const pattern of refuse) {
    // Registered after the loopback guard, so asked first; once allowed it hands over to the guard.
    await context.route(pattern, (route) => {
      if (!refusing) return route.fallback();
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
  }
  const page = await context.newPage();
  suite.failOnPageErrors(page);
  await page.goto(WEB_ORIGIN + '/');
  const app: Refusing = {
    browser,
    context,
    page,
    blocked,
    refused,
    allow: () => (refusing = false),
    close: async () => {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
    },
  };
  opened.push(app);
  return app;
}

/** A session as a previous start left it in the store. */
function storedSession(phone: string): Record<string, string> {
  const { token, clientId } = suite.sim.control.issueToken(phone);
  return {
    auth_token: 's:' + token,
    user_id: 's:' + clientId,
    logged_in: 'b:1',
    registration_complete: 'b:1',
  };
}

async function noRawKeys(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/greetingName|statusOnline|tabOrders/);
}

it('a start with a stored session whose chunks are refused says so; the retry fetches the table and the home, which reads its texts', async () => {
  const app = await openRefusing([FRENCH, SIGNED_IN], storedSession(SEED.drivers.youssef.phone));
  const { page } = app;
  await page.getByText("Impossible de démarrer l'application").waitFor({ timeout: 30000 });
  await page.getByText('Vérifiez votre connexion, puis réessayez.').waitFor();
  expect(app.refused.some((u) => /\/fr-[0-9a-f]+\.js$/.test(u))).toBe(true);
  app.allow();
  await page.getByTestId('start-failed-notice-retry').click();
  await routeIs(page, 'HomeScreen');
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await page.getByText('Salam, Youssef', { exact: false }).waitFor();
  await noRawKeys(page);
});

it('a start with a stored session whose home chunk is refused shows the screen message; the retry brings the home', async () => {
  const app = await openRefusing([SIGNED_IN], storedSession(SEED.drivers.youssef.phone));
  const { page } = app;
  await routeIs(page, 'HomeScreen');
  await page.getByText('Impossible de charger cet écran').waitFor({ timeout: 30000 });
  expect(app.refused.some((u) => u.includes('/signed_in_bundle-'))).toBe(true);
  app.allow();
  await page.getByTestId('screen-guard-retry').click();
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await page.getByText('Salam, Youssef', { exact: false }).waitFor();
  await noRawKeys(page);
});

it('"Mot de passe oublié ?" whose chunk is refused shows the message; the retry brings the reset screen', async () => {
  const app = await openRefusing([ON_FIRST_USE]);
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login-forgot').click();
  await routeIs(page, 'ForgotPasswordScreen');
  await page.getByText('Impossible de charger cet écran').waitFor();
  app.allow();
  await page.getByTestId('screen-guard-retry').click();
  await page.getByTestId('forgot-step-phone').waitFor({ timeout: 30000 });
  // The screen below never went: back, the login is there with its number field.
  await page.getByTestId('forgot-back-to-login').click();
  await page.getByTestId('login-phone-field').waitFor();
});

it('a newcomer signed in whose wizard chunk is refused sees the message; the retry brings the wizard', async () => {
  const app = await openRefusing([ON_FIRST_USE]);
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login-phone-field').fill(SEED.accountWithoutDriver.phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await routeIs(page, 'RegistrationScreen');
  await page.getByText('Impossible de charger cet écran').waitFor();
  app.allow();
  await page.getByTestId('screen-guard-retry').click();
  await page.getByTestId('registration-screen').waitFor({ timeout: 30000 });
});

it('a 500 with a JSON body at the login shows the server-error text, not a wrong password; its retry signs in', async () => {
  const app = await suite.open();
  const { page } = app;
  suite.failOnPageErrors(page);
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  suite.sim.control.addFault({ path: '/auth/password/login', method: 'POST', status: 500, count: 1 });
  await page.getByTestId('login-phone-field').fill(SEED.drivers.youssef.phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('Le serveur rencontre un problème. Réessayez dans un instant.').waitFor();
  await page.getByText("Ce n'est ni votre mot de passe ni votre code : rien n'a été refusé.").waitFor();
  expect(await page.getByText('Numéro de téléphone ou mot de passe incorrect.').count()).toBe(0);
  await page.getByTestId('login-server-error-retry').click();
  await routeIs(page, 'HomeScreen');
});
