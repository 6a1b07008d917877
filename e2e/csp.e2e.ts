// The web page's Content-Security-Policy: scripts from the page's own origin only, connections to
// the page's origin and the app's two servers; and a whole shift under it without one violation
// (every script chunk, request, socket, font, picture and sound of a driver's day is allowed).
import type { Page } from 'playwright-core';

import { SEED } from '@server/index';

import { WEB_ORIGIN } from './support/constants';
import { eventually, logIn, northOf } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;
const START = { latitude: 34.0209, longitude: -6.8416 };
const CLIENT = { latitude: 33.9911, longitude: -6.8501 };
const SERVERS = ['http://127.0.0.1:8087', 'ws://127.0.0.1:8087', 'http://127.0.0.1:8085'];

const suite = browserSuite('empty');

/** Every violation the page reports, from its first line on, in every document of the tab. */
const LISTEN = `(function () {
  window.__csp = [];
  document.addEventListener('securitypolicyviolation', function (e) {
    window.__csp.push(e.effectiveDirective + ' ' + e.blockedURI + (e.sourceFile ? ' at ' + e.sourceFile : ''));
  });
})();`;

const violations = (page: Page) => page.evaluate('window.__csp') as Promise<string[]>;

/** The policy of the page as served, by directive. */
async function servedPolicy(): Promise<Map<string, string[]>> {
  const html = await (await fetch(WEB_ORIGIN + '/')).text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
  if (!meta) throw new Error('the page carries no Content-Security-Policy');
  const policy = new Map<string, string[]>();
  for (const part of meta[1].replace(/&#39;|&apos;/g, "'").split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) policy.set(name, values);
  }
  return policy;
}

it('the page carries the policy: own scripts only, the configured servers only', async () => {
  const policy = await servedPolicy();
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('default-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('connect-src')).toEqual(["'self'", ...SERVERS]);
  expect([...policy.values()].flat()).not.toContain("'unsafe-eval'");

  // The browser enforces it: a script of another origin (the delivery server's port), an inline
  // script and a request to an unlisted server are refused and reported.
  const app = await suite.open({ initScript: LISTEN });
  const { page } = app;
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  expect(await violations(page)).toEqual([]);
  await page.evaluate(`(function () {
    var s = document.createElement('script');
    s.src = 'http://127.0.0.1:8087/api/public/app-config';
    document.head.appendChild(s);
    var i = document.createElement('script');
    i.textContent = 'window.__inlineRan = true';
    document.head.appendChild(i);
    fetch('http://127.0.0.1:8086/').catch(function () {});
  })()`);
  const seen = await eventually(
    () => violations(page),
    (v) => v.length >= 3,
    'the three refusals',
  );
  expect(seen).toEqual(
    expect.arrayContaining([
      'script-src-elem http://127.0.0.1:8087/api/public/app-config',
      expect.stringMatching(/^script-src-elem inline/),
      'connect-src http://127.0.0.1:8086/',
    ]),
  );
  expect(await page.evaluate('window.__inlineRan === true')).toBe(false);
});

it('a whole shift under the policy reports no violation: sign-in, an order from offer to delivery, the money screens, Arabic, logout', async () => {
  const app = await suite.open({ geolocation: START, initScript: LISTEN });
  const { page } = app;
  suite.failOnPageErrors(page);

  await logIn(page, YOUSSEF.phone);
  await page.getByTestId('approved-home').waitFor({ timeout: 20000 });
  await page.getByTestId('status-online').waitFor();
  await eventually(
    () => suite.sim.broker.subscriptionCount('/user/queue/orders'),
    (n) => n === 1,
    'the channel subscription',
  );

  // An offer from the broker, accepted, picked up and delivered with the client's code.
  const id = suite.sim.control.createOffer({
    storeId: 'st-napoli',
    deliveryPinRequired: true,
    pin: '374',
    client: { ...CLIENT, name: 'Amina Tazi', phone: '+212600000111' },
  }).record.id as string;
  await page.getByTestId(`pending-card-${id}`).waitFor({ timeout: 15000 });
  await page.getByTestId(`accept-${id}`).click();
  const action = page.getByTestId(`action-${id}`);
  await action.waitFor({ timeout: 15000 });
  suite.sim.control.markReady(id);
  await eventually(
    () => action.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'the pickup button enabled',
  );
  await action.click();
  await eventually(
    () => action.innerText(),
    (t) => t.includes('Marquer comme livrée'),
    'the deliver button',
  );
  // Picked up, the card shows the client's side only (no store chip): the card itself opens the order.
  await page.getByTestId(`active-card-${id}`).click();
  await page.getByTestId('order-detail-screen').waitFor({ timeout: 15000 });
  await app.context.setGeolocation(northOf(CLIENT, 40));
  const deliver = page.getByTestId('order-deliver');
  await eventually(
    () => deliver.getAttribute('aria-disabled'),
    (v) => v !== 'true',
    'the deliver button enabled',
    20000,
  );
  await deliver.click();
  await page.getByTestId('delivery-pin-input').fill('374');
  await page.getByTestId('delivery-pin-confirm').click();
  await page.getByTestId('order-detail-screen').waitFor({ state: 'detached', timeout: 15000 });
  expect(suite.sim.control.order(id).record.status).toBe('DELIVERED');
  await page.getByTestId('tab-history').click();
  await page.getByTestId(`history-card-${id}`).waitFor({ timeout: 15000 });

  // The profile (the avatar from the delivery server), the earnings and the cash screens.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab').waitFor();
  await eventually(
    () => page.locator('[data-testid="profile-avatar-image"] img').count(),
    (n) => n > 0,
    'the avatar picture',
  );
  await page.getByTestId('gains-detail').click();
  await page.getByTestId('earnings-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('earnings-back').click();
  await page.getByTestId('caisse-header').click();
  await page.getByTestId('cash-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('cash-back').click();

  // Arabic (its table is a chunk of its own) and back.
  await page.getByTestId('language-ar').click();
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'الملف الشخصي',
    'the Arabic title',
  );
  await page.getByTestId('language-fr').click();
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'Profil',
    'the French title',
  );

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });

  expect(await violations(page)).toEqual([]);
  expect(app.blocked).toEqual([]);
}, 240_000);
