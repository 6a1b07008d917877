import { openApp, storeKeys, type AppSession } from './support/browser';

let app: AppSession;
afterEach(async () => app?.close());

it('the web build shows the splash logo, then an empty store lands on the login route after 2 s', async () => {
  app = await openApp();
  const { page } = app;
  const logo = page.getByTestId('splash-logo');
  await logo.waitFor({ state: 'visible', timeout: 30000 });
  const shownAt = Date.now();
  await logo.waitFor({ state: 'detached', timeout: 15000 });
  // The splash holds for its 2 s (a lower bound, not a timing assertion on the app's speed).
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1500);
  await page
    .locator('[data-testid="login-screen"], [data-testid="route-LoginScreen"]')
    .first()
    .waitFor({ timeout: 15000 });
  expect(await storeKeys(page)).toEqual([]);
});
