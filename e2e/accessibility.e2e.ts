// axe-core on every main screen and dialog, in French and Arabic: no violation of impact "serious"
// or "critical" (WCAG 2 A and AA rules), and the content sits in landmarks.
import fs from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { startSimulator, SEED, type Simulator } from '@server/index';

import { launchChromium, phoneContext, storeBeforeStart } from './support/browser';
import { SIMULATOR_OPTIONS, WEB_ORIGIN } from './support/constants';
import {
  byId,
  goTo,
  home,
  homeTab,
  homeThenTap,
  profileThenTap,
  pushed,
  registrationAt,
  signedInStore,
  tap,
  waitId,
} from './support/walk';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let sim: Simulator;
let browser: Browser;
const D = () => SEED.drivers;
const orderId = (key: keyof typeof SEED.orders) => SEED.orders[key];

beforeAll(async () => {
  sim = await startSimulator(SIMULATOR_OPTIONS);
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await sim.stop();
});

const signedIn = (driver: { phone: string }) => signedInStore(sim, driver);

let accountSeq = 0;
const registration = (page: Page, step: number) =>
  registrationAt(sim, page, `6${String(73000000 + ++accountSeq)}`, step);

// ---------- the screens ----------

interface Screen {
  name: string;
  store?: () => Record<string, string> | Promise<Record<string, string>>;
  go: (page: Page) => Promise<void>;
  /** What shows when the screen is ready. */
  ready: string;
}

const youssef = () => signedIn(D().youssef);

const SCREENS: Screen[] = [
  { name: 'login', go: (p) => goTo(p, 'reset', 'LoginScreen'), ready: 'login-screen' },
  { name: 'sign-up: phone entry', go: (p) => goTo(p, 'reset', 'PhoneLoginScreen'), ready: 'phone-login-screen' },
  {
    name: 'sign-up: code check',
    go: (p) =>
      goTo(p, 'reset', 'OtpVerificationScreen', {
        phone: '700112233',
        dialCode: '+212',
        method: 'WhatsApp',
        expiresInSeconds: 300,
      }),
    ready: 'otp-screen',
  },
  {
    name: 'sign-up: password',
    go: (p) => goTo(p, 'reset', 'SetPasswordScreen', { phone: '700112233', dialCode: '+212', otp: '1234' }),
    ready: 'set-password-screen',
  },
  { name: 'sign-up: personal information', go: (p) => registration(p, 1), ready: 'personal-info-step' },
  { name: 'sign-up: vehicle', go: (p) => registration(p, 2), ready: 'vehicle-info-step' },
  { name: 'sign-up: documents', go: (p) => registration(p, 3), ready: 'documents-step' },
  {
    name: 'sign-up: complete',
    go: (p) => goTo(p, 'reset', 'RegistrationCompleteScreen'),
    ready: 'registration-complete-screen',
  },
  {
    name: 'home: application under review',
    store: () => signedIn(D().karim),
    go: (p) => goTo(p, 'reset', 'HomeScreen'),
    ready: 'pending-kind-PENDING',
  },
  { name: 'home: orders with offers', store: youssef, go: home, ready: 'alarm-banner' },
  { name: 'home: active delivery', store: () => signedIn(D().salma), go: home, ready: 'cash-remit-banner' },
  {
    name: 'home: history',
    store: youssef,
    go: (p) => homeTab(p, 'history', 'history-list'),
    ready: 'history-list',
  },
  {
    name: 'home: profile',
    store: youssef,
    go: (p) => homeTab(p, 'profile', 'profile-tab'),
    ready: 'gains-card',
  },
  {
    name: 'order detail: offer',
    store: youssef,
    go: (p) => homeThenTap(p, `details-${orderId('offerPlain')}`),
    ready: 'order-detail-screen',
  },
  {
    name: 'order detail: picked up',
    store: () => signedIn(D().salma),
    go: (p) => homeThenTap(p, `active-card-${orderId('salmaPickedUpPin')}`),
    ready: 'order-detail-screen',
  },
  {
    name: 'earnings',
    store: youssef,
    go: (p) => pushed(p, 'EarningsScreen', 'earnings-header-amount'),
    ready: 'earnings-screen',
  },
  {
    name: 'cash',
    store: () => signedIn(D().salma),
    go: (p) => pushed(p, 'CashRemittanceScreen', 'cash-header-due'),
    ready: 'cash-screen',
  },
  { name: 'slots', store: youssef, go: (p) => pushed(p, 'BookingScreen', 'booking-list'), ready: 'booking-screen' },
  {
    name: 'dialog: settings sheet',
    store: youssef,
    go: (p) => homeThenTap(p, 'settings-button'),
    ready: 'settings-sheet',
  },
  {
    name: 'dialog: going offline',
    store: youssef,
    go: (p) => homeThenTap(p, 'settings-button', 'online-switch'),
    ready: 'offline-dialog',
  },
  {
    name: 'dialog: logout',
    store: youssef,
    go: (p) => profileThenTap(p, 'profile-logout'),
    ready: 'logout-dialog',
  },
  {
    name: 'dialog: reject an offer',
    store: youssef,
    go: async (p) => {
      await home(p);
      await tap(p, `details-${orderId('offerPlain')}`);
      await waitId(p, 'order-detail-screen');
      await tap(p, 'order-reject');
    },
    ready: 'reject-confirm-dialog',
  },
  {
    name: 'dialog: delivery code',
    store: () => signedIn(D().salma),
    go: (p) => homeThenTap(p, `action-${orderId('salmaPickedUpPin')}`),
    ready: 'delivery-pin-dialog',
  },
  {
    name: 'dialog: support',
    store: () => signedIn(D().hamza),
    go: async (p) => {
      await home(p);
      await tap(p, `active-card-${orderId('hamzaAssigned')}`);
      await waitId(p, 'order-detail-screen');
      await tap(p, 'order-help');
    },
    ready: 'support-wizard',
  },
];

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** axe's violations on the page as it stands, with the first few offending elements of each. */
async function axeViolations(page: Page): Promise<Violation[]> {
  // As the test runner (not a script element): the page's policy admits its own scripts only.
  await page.evaluate(AXE_SOURCE);
  return (await page.evaluate(`axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      resultTypes: ['violations'],
    }).then(function (r) {
      return r.violations.map(function (v) {
        return { id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 4).map(function (n) {
          var d = n.any && n.any[0] && n.any[0].data;
          var contrast = d && d.contrastRatio ? ' [' + d.fgColor + ' on ' + d.bgColor + ': ' + d.contrastRatio + ']' : '';
          return n.target.join(' ') + contrast + ' ' + n.html.slice(0, 160);
        }) };
      });
    })`)) as Violation[];
}

async function openScreen(lang: string, screen: Screen): Promise<{ page: Page; close: () => Promise<void> }> {
  await sim.control.reset('default');
  const store = { app_language: 's:' + lang, ...(screen.store ? await screen.store() : {}) };
  const context = await phoneContext(browser, { locale: lang === 'ar' ? 'ar-MA' : 'fr-FR' });
  await storeBeforeStart(context, store);
  const page = await context.newPage();
  await page.goto(WEB_ORIGIN + '/');
  await screen.go(page);
  await waitId(page, screen.ready);
  // Entrance animations finished, fonts in.
  await page.evaluate('document.fonts ? document.fonts.ready.then(function () { return true; }) : true');
  await new Promise((r) => setTimeout(r, 1000));
  return { page, close: () => context.close() };
}

const BLOCKING = new Set(['serious', 'critical']);
// Content outside landmarks is "moderate" for axe; the page must have them all the same.
const ALSO_REQUIRED = new Set(['region', 'landmark-one-main']);

describe.each(['fr', 'ar'])('axe in %s', (lang) => {
  test.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_name, screen) => {
    const { page, close } = await openScreen(lang, screen);
    try {
      const violations = await axeViolations(page);
      const failing = violations.filter((v) => BLOCKING.has(v.impact ?? '') || ALSO_REQUIRED.has(v.id));
      expect(failing.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.join('\n    ')}`)).toEqual([]);
    } finally {
      await close();
    }
  });
});

// ---------- roles, states and names that a screen reader reads ----------

const TABLES: Record<string, Record<string, string>> = Object.fromEntries(
  ['fr', 'ar'].map((l) => [l, JSON.parse(fs.readFileSync(`${__dirname}/../lib/l10n/${l}.json`, 'utf8'))]),
);

// Numbers inside Arabic texts are isolated (U+2068 ... U+2069); the checks compare the words.
const attr = async (page: Page, id: string, name: string) =>
  (await byId(page, id).getAttribute(name))?.replace(/[\u2068\u2069]/g, '') ?? null;

describe.each(['fr', 'ar'])('roles and states in %s', (lang) => {
  const t = (key: string) => TABLES[lang][key];

  test('sign-up: the city is a combo box that says whether its list is open', async () => {
    const personal: Screen = { name: 'personal', go: (p) => registration(p, 1), ready: 'personal-info-step' };
    const { page, close } = await openScreen(lang, personal);
    try {
      expect(await attr(page, 'field-city', 'role')).toBe('combobox');
      expect(await attr(page, 'field-city', 'aria-expanded')).toBe('false');
      await tap(page, 'field-city');
      expect(await attr(page, 'field-city', 'aria-expanded')).toBe('true');
    } finally {
      await close();
    }
  });

  test('home: landmarks, the selected tab, the settings sheet and its switch', async () => {
    const home: Screen = {
      name: 'home',
      store: youssef,
      go: (p) => homeTab(p, 'orders', 'orders-tab'),
      ready: 'orders-tab',
    };
    const { page, close } = await openScreen(lang, home);
    try {
      expect(await page.locator('[role="main"]:visible').count()).toBe(1);
      expect(await page.locator('[role="navigation"] [role="tablist"]').count()).toBe(1);
      expect(await attr(page, 'tab-orders', 'role')).toBe('tab');
      expect(await attr(page, 'tab-orders', 'aria-selected')).toBe('true');
      expect(await attr(page, 'tab-history', 'aria-selected')).toBe('false');
      expect(await byId(page, 'tab-history').innerText()).toContain(t('tabHistory'));
      await tap(page, 'tab-history');
      await waitId(page, 'history-tab');
      expect(await attr(page, 'tab-history', 'aria-selected')).toBe('true');
      expect(await attr(page, 'tab-orders', 'aria-selected')).toBe('false');

      await tap(page, 'tab-orders');
      await tap(page, 'settings-button');
      await waitId(page, 'settings-sheet');
      const dialog = page.locator('[role="dialog"]');
      expect(await dialog.getAttribute('aria-label')).toBe(t('settings'));
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      // The online switch, then the phone's hands-free choices, each named and on by default.
      const toggles = dialog.locator('[role="switch"]');
      expect(await toggles.count()).toBe(3);
      for (const [i, key] of ['a11yOnlineSwitch', 'settingsSpeakOffers', 'settingsKeepAwake'].entries()) {
        expect(await toggles.nth(i).getAttribute('aria-label')).toBe(t(key));
        expect(await toggles.nth(i).isChecked()).toBe(true);
      }
      expect(await dialog.getByRole('button', { name: t('close'), exact: true }).count()).toBe(1);
    } finally {
      await close();
    }
  });

  test('order screen: header, content and actions as landmarks, the back button in the language', async () => {
    const order: Screen = {
      name: 'order',
      store: () => signedIn(D().salma),
      go: (p) => homeThenTap(p, `active-card-${orderId('salmaPickedUpPin')}`),
      ready: 'order-detail-screen',
    };
    const { page, close } = await openScreen(lang, order);
    try {
      expect(await page.locator('[role="banner"]:visible').count()).toBe(1);
      expect(await page.locator('[role="main"]:visible').count()).toBe(1);
      expect(await byId(page, 'order-actions').getAttribute('aria-label')).toBe(t('a11yOrderActions'));
      expect(await attr(page, 'order-back', 'aria-label')).toBe(t('back'));
      expect(await attr(page, 'order-help', 'aria-label')).toBe(t('help'));
      // Decorative icons are out of the tree: no unnamed image is left.
      expect(await page.locator('[role="img"]:not([aria-label]):visible').count()).toBe(0);
    } finally {
      await close();
    }
  });

  test('earnings: the period selector is a tab list with its selected tab', async () => {
    const earnings: Screen = {
      name: 'earnings',
      store: youssef,
      go: (p) => pushed(p, 'EarningsScreen', 'earnings-header-amount'),
      ready: 'earnings-screen',
    };
    const { page, close } = await openScreen(lang, earnings);
    try {
      expect(await attr(page, 'earnings-tab-0', 'role')).toBe('tab');
      expect(await attr(page, 'earnings-tab-0', 'aria-selected')).toBe('true');
      await tap(page, 'earnings-tab-1');
      expect(await attr(page, 'earnings-tab-1', 'aria-selected')).toBe('true');
      expect(await attr(page, 'earnings-tab-0', 'aria-selected')).toBe('false');
    } finally {
      await close();
    }
  });

  test('sign-up: the vehicle choice is a set of radio buttons, the steps say which are done', async () => {
    const vehicle: Screen = { name: 'vehicle', go: (p) => registration(p, 2), ready: 'vehicle-info-step' };
    const { page, close } = await openScreen(lang, vehicle);
    try {
      const radios = await page.locator('[role="radio"]').all();
      expect(radios).toHaveLength(3);
      const checked = await Promise.all(radios.map((r) => r.getAttribute('aria-checked')));
      expect(checked.filter((c) => c === 'true')).toHaveLength(1);
      expect(await attr(page, 'step-badge-0', 'aria-label')).toBe(t('stepDone').replace('{{n}}', '1'));
      expect(await attr(page, 'step-badge-1', 'aria-label')).toBe(t('stepCurrent').replace('{{n}}', '2'));
    } finally {
      await close();
    }
  });
});
