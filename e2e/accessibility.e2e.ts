// axe-core on every main screen and dialog, in French and Arabic: no violation of impact "serious"
// or "critical" (WCAG 2 A and AA rules), and the content sits in landmarks.
import fs from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startSimulator, SEED, type Simulator } from '../server/index';
import { WEB_ORIGIN } from './support/constants';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const LOOPBACK = /^(https?|wss?):\/\/127\.0\.0\.1(:\d+)?\//;
const CITY_CENTRE = { latitude: 34.0209, longitude: -6.8416 };

let sim: Simulator;
let browser: Browser;
const D = () => SEED.drivers;
const orderId = (key: keyof typeof SEED.orders) => SEED.orders[key];

beforeAll(async () => {
  sim = await startSimulator({ deliveryPort: 8087, authPort: 8085, offerRatePerMinute: 0, storeProgress: 'manual' });
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || 'chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
});
afterAll(async () => {
  await browser?.close();
  await sim.stop();
});

// ---------- page helpers (page scripts go as text: Babel's helpers do not exist in the page) ----------

const byId = (page: Page, id: string) => page.getByTestId(id).first();
const waitId = (page: Page, id: string, timeout = 20000) => byId(page, id).waitFor({ timeout });
const tap = (page: Page, id: string) => byId(page, id).click({ timeout: 20000 });

async function route(page: Page, mode: 'push' | 'reset', name: string, params?: object): Promise<void> {
  await page.waitForFunction('window.__vexo && window.__vexo.route() !== undefined', null, { timeout: 30000 });
  await page.evaluate(
    `window.__vexo[${JSON.stringify(mode)}](${JSON.stringify(name)}${params ? ', ' + JSON.stringify(params) : ''})`,
  );
}

function signedIn(driver: { phone: string }): Record<string, string> {
  const { token, clientId } = sim.control.issueToken(driver.phone);
  return { auth_token: 's:' + token, user_id: 's:' + clientId, logged_in: 'b:1', registration_complete: 'b:1' };
}

async function newAccountStore(phone: string): Promise<Record<string, string>> {
  const post = async (p: string, body: object) => {
    const res = await fetch(sim.authOrigin + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  await post('/auth/otp/request', { phone, countryCode: '+212', role: 'DRIVER' });
  const otp = sim.control.lastOtp(phone, '+212');
  const out = await post('/auth/otp/verify', { otp: otp?.code, phone, countryCode: '+212', role: 'DRIVER' });
  return { auth_token: 's:' + String(out.token), user_id: 's:' + String(out.clientId), logged_in: 'b:1' };
}

let accountSeq = 0;
async function registration(page: Page, step: number): Promise<void> {
  const phone = `6${String(73000000 + ++accountSeq)}`;
  const store = await newAccountStore(phone);
  await page.evaluate(
    `Object.entries(${JSON.stringify(store)}).forEach(function (e) { localStorage.setItem('vexo:' + e[0], e[1]); })`,
  );
  await route(page, 'reset', 'RegistrationScreen', { phone, countryCode: '+212' });
  await waitId(page, 'personal-info-step');
  if (step < 2) return;
  await byId(page, 'field-fullName').fill('Youssef El Amrani');
  await byId(page, 'field-email').fill('youssef@example.com');
  await tap(page, 'field-city');
  await tap(page, 'city-Témara');
  await byId(page, 'field-emergencyName').fill('Fatima Alaoui');
  await byId(page, 'field-emergencyPhone').fill('0612345678');
  await tap(page, 'registration-next');
  await waitId(page, 'vehicle-info-step');
  if (step < 3) return;
  await byId(page, 'field-licensePlate').fill('12345-A-6');
  await byId(page, 'field-brand').fill('Yamaha');
  await byId(page, 'field-model').fill('NMAX 125');
  await byId(page, 'field-color').fill('Noir');
  await tap(page, 'registration-next');
  await waitId(page, 'documents-step');
}

async function home(page: Page): Promise<void> {
  await route(page, 'reset', 'HomeScreen');
  await waitId(page, 'approved-home', 30000);
}
async function homeTab(page: Page, tab: string, ready: string): Promise<void> {
  await home(page);
  await tap(page, `tab-${tab}`);
  await waitId(page, ready);
}
async function pushed(page: Page, name: string, ready: string): Promise<void> {
  await home(page);
  await route(page, 'push', name);
  await waitId(page, ready);
}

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
  { name: 'login', go: (p) => route(p, 'reset', 'LoginScreen'), ready: 'login-screen' },
  { name: 'sign-up: phone entry', go: (p) => route(p, 'reset', 'PhoneLoginScreen'), ready: 'phone-login-screen' },
  {
    name: 'sign-up: code check',
    go: (p) =>
      route(p, 'reset', 'OtpVerificationScreen', {
        phone: '700112233',
        dialCode: '+212',
        method: 'WhatsApp',
        expiresInSeconds: 300,
      }),
    ready: 'otp-screen',
  },
  {
    name: 'sign-up: password',
    go: (p) => route(p, 'reset', 'SetPasswordScreen', { phone: '700112233', dialCode: '+212', otp: '1234' }),
    ready: 'set-password-screen',
  },
  { name: 'sign-up: personal information', go: (p) => registration(p, 1), ready: 'personal-info-step' },
  { name: 'sign-up: vehicle', go: (p) => registration(p, 2), ready: 'vehicle-info-step' },
  { name: 'sign-up: documents', go: (p) => registration(p, 3), ready: 'documents-step' },
  {
    name: 'sign-up: complete',
    go: (p) => route(p, 'reset', 'RegistrationCompleteScreen'),
    ready: 'registration-complete-screen',
  },
  {
    name: 'home: application under review',
    store: () => signedIn(D().karim),
    go: (p) => route(p, 'reset', 'HomeScreen'),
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
    go: async (p) => {
      await home(p);
      await tap(p, `details-${orderId('offerPlain')}`);
    },
    ready: 'order-detail-screen',
  },
  {
    name: 'order detail: picked up',
    store: () => signedIn(D().salma),
    go: async (p) => {
      await home(p);
      await tap(p, `active-card-${orderId('salmaPickedUpPin')}`);
    },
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
    go: async (p) => {
      await home(p);
      await tap(p, 'settings-button');
    },
    ready: 'settings-sheet',
  },
  {
    name: 'dialog: going offline',
    store: youssef,
    go: async (p) => {
      await home(p);
      await tap(p, 'settings-button');
      await tap(p, 'online-switch');
    },
    ready: 'offline-dialog',
  },
  {
    name: 'dialog: logout',
    store: youssef,
    go: async (p) => {
      await homeTab(p, 'profile', 'profile-tab');
      await tap(p, 'profile-logout');
    },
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
    go: async (p) => {
      await home(p);
      await tap(p, `action-${orderId('salmaPickedUpPin')}`);
    },
    ready: 'pin-dialog',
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
  await page.addScriptTag({ content: AXE_SOURCE });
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: lang === 'ar' ? 'ar-MA' : 'fr-FR',
    timezoneId: 'Africa/Casablanca',
    geolocation: CITY_CENTRE,
    permissions: ['geolocation'],
  });
  await context.route('**/*', (r) => {
    const url = r.request().url();
    return LOOPBACK.test(url) || url.startsWith('data:') || url.startsWith('blob:') ? r.continue() : r.abort();
  });
  // The store as a previous session left it, written before the app's first line runs (once).
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('__a11y')) { sessionStorage.setItem('__a11y', '1'); localStorage.clear();
      var e = ${JSON.stringify(store)}; Object.keys(e).forEach(function (k) { localStorage.setItem('vexo:' + k, e[k]); }); }`,
  });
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
      const toggle = dialog.locator('[role="switch"]');
      expect(await toggle.getAttribute('aria-label')).toBe(t('a11yOnlineSwitch'));
      expect(await toggle.isChecked()).toBe(true);
      expect(await dialog.getByRole('button', { name: t('close'), exact: true }).count()).toBe(1);
    } finally {
      await close();
    }
  });

  test('order screen: header, content and actions as landmarks, the back button in the language', async () => {
    const order: Screen = {
      name: 'order',
      store: () => signedIn(D().salma),
      go: async (p) => {
        await home(p);
        await tap(p, `active-card-${orderId('salmaPickedUpPin')}`);
      },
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
