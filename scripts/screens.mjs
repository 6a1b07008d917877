// npm run screens: renders every screen and dialog at 390 x 844 in French, Arabic and English into
// screens-out/<lang>/<nn>_<name>.png, for a person to look at them side by side
// (screens-out/index.html, and screens-out/side/<nn>_<name>.png with the three languages in a row).
// A large-text pass follows (font scale 1.3, Android's "large"), in French and Arabic, into
// screens-out/<lang>-large/; texts cut by their box, and texts drawn over one another, are listed in
// screens-out/report.txt.
//
//   npm run screens                      build the web export, then render everything
//   npm run screens -- --lang=ar         one language
//   npm run screens -- --only=login,cash names containing one of these words
//   npm run screens -- --large=0         without the large-text pass
//   SCREENS_SKIP_BUILD=1 npm run screens reuse the last export
//
// It uses the dev ports (8087/8085 for the simulator, 8090 for the page) under the same machine-wide
// lock as the browser tests, so the two never run at the same time.
import { execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';

if (!process.env.VEXO_E2E_LOCKED) {
  if (!ensureInstall({ command: 'npm run screens' })) process.exit(1);
  const chromiumPath = ensureChromium();
  console.log('screens: waiting for the browser-test lock (/tmp/vexo-e2e.lock)...');
  const r = spawnSync('flock', ['/tmp/vexo-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, VEXO_E2E_LOCKED: '1', CHROMIUM_PATH: chromiumPath },
  });
  process.exit(r.status ?? 1);
}

const { tsImport } = await import('tsx/esm/api');
const { startSimulator, SEED } = await tsImport('../server/index.ts', import.meta.url);
// The browser tests' own helpers: the phone's context and its loopback guard, the walks to a screen.
const { launchChromium, phoneContext, storeBeforeStart } = await tsImport('../e2e/support/browser.ts', import.meta.url);
const { SIMULATOR_OPTIONS } = await tsImport('../e2e/support/constants.ts', import.meta.url);
const { serveStatic } = await tsImport('../e2e/support/static_server.ts', import.meta.url);
const { eventually } = await tsImport('../e2e/support/shift_kit.ts', import.meta.url);
const { byId, goTo, home, homeTab, homeThenTap, profileThenTap, pushed, registrationAt, signedInStore, tap, waitId } =
  await tsImport('../e2e/support/walk.ts', import.meta.url);

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const OUT = path.join(ROOT, 'screens-out');
const BUILD = path.join(OUT, '.build');
const WEB_PORT = 8090;
const ORIGIN = `http://127.0.0.1:${WEB_PORT}`;

const argv = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    const m = /^--([^=]+)(?:=(.*))?$/.exec(a);
    return m ? [m[1], m[2] ?? '1'] : [a, '1'];
  }),
);
const LANGS = (argv.lang ?? 'fr,ar,en').split(',');
const LARGE_SCALE = 1.3;
// Each pass: a language and a font scale, into its own folder.
const PASSES = [
  ...LANGS.map((lang) => ({ lang, scale: 1, dir: lang })),
  ...(argv.large === '0'
    ? []
    : LANGS.filter((l) => l !== 'en').map((lang) => ({ lang, scale: LARGE_SCALE, dir: `${lang}-large` }))),
];
const DIRS = ['fr', 'ar', 'en', 'fr-large', 'ar-large'];
const ONLY = argv.only ? argv.only.split(',') : null;

// ---------- the web export and its server ----------

function build() {
  if (process.env.SCREENS_SKIP_BUILD === '1' && fs.existsSync(path.join(BUILD, 'index.html'))) return;
  console.log('screens: exporting the web build (test hooks on)...');
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(BUILD)} --clear`, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_TEST_HOOKS: '1' },
  });
}

// ---------- page helpers ----------

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const TABLES = {};
/** A text of the app's translation tables. */
function text(lang, key) {
  TABLES[lang] ??= JSON.parse(fs.readFileSync(path.join(ROOT, 'lib/l10n', `${lang}.json`), 'utf8'));
  return TABLES[lang][key] ?? key;
}

/** Fonts loaded, no transition running, nothing moving for a moment, no button under the pointer. */
async function settle(page, ms = 700) {
  await page.mouse.move(-1, -1);
  await page.evaluate('document.fonts ? document.fonts.ready.then(function () { return true; }) : true');
  await sleep(ms);
}

const resetTo = (page, name, params) => goTo(page, 'reset', name, params);

/**
 * The scrollable element in view with the most hidden content (the screen's own list, not that of a
 * screen under it), scrolled by `by` px.
 */
const SCROLL = (by) => `(function () {
  var best = null, room = 0;
  // Any element: a list that is the screen's main region is drawn as <main>.
  document.querySelectorAll('*').forEach(function (el) {
    var st = getComputedStyle(el);
    if (!/(auto|scroll)/.test(st.overflowY)) return;
    var r = el.getBoundingClientRect();
    if (r.width < 200 || r.height < 200) return;
    var x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    var y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    var seen = document.elementFromPoint(x, y);
    if (!seen || !el.contains(seen)) return;
    var more = el.scrollHeight - el.clientHeight;
    if (more > room) { room = more; best = el; }
  });
  if (!best) return { moved: false };
  var before = best.scrollTop;
  best.scrollTop = before + ${by};
  return { moved: best.scrollTop > before + 4 };
})()`;

// ---------- the simulator's world ----------

let sim;
const orderId = (key) => SEED.orders[key];

/** The store a sign-in leaves for a seed driver. */
const signedIn = (driver, extra) => signedInStore(sim, driver, extra);

let accountSeq = 0;
const D = () => SEED.drivers;
const [youssef, salma, hamza, karim] = ['youssef', 'salma', 'hamza', 'karim'].map((d) => () => signedIn(D()[d]));

/** A plain-colour 1x1 PNG for the document picker. */
const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function pickDocument(page, key) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, `pick-${key}-gallery`)]);
  await chooser.setFiles({ name: `${key}.png`, mimeType: 'image/png', buffer: PNG_1x1 });
  await waitId(page, `face-${key}-done`);
}

const registration = (page, step) => registrationAt(sim, page, `6${String(72000000 + ++accountSeq)}`, step);

async function orderDetailFromCard(page, cardId) {
  await tap(page, cardId);
  await waitId(page, 'order-detail-screen');
  await settle(page, 1200);
}

/** An order the driver carries, opened from its card on the working home. */
async function activeOrder(page, key) {
  await home(page);
  await orderDetailFromCard(page, `active-card-${orderId(key)}`);
}

/** Hamza's support wizard on his assigned order, at the pickup problem "not ready". */
async function supportProblemChosen(page) {
  await activeOrder(page, 'hamzaAssigned');
  await tap(page, 'order-help');
  await tap(page, 'support-cat-PICKUP');
  await tap(page, 'support-sub-DRIVER_PICKUP_NOT_READY');
}

async function forgotPassword(page, step) {
  await resetTo(page, 'ForgotPasswordScreen');
  await waitId(page, 'forgot-step-phone');
  if (step < 2) return;
  await byId(page, 'forgot-phone-field').fill(D().hamza.phone);
  await tap(page, 'forgot-send-code');
  await waitId(page, 'forgot-step-code');
  if (step < 3) return;
  const code = await eventually(
    () => sim.control.lastOtp(D().hamza.phone)?.code,
    (c) => c != null,
    'a reset code',
  );
  await byId(page, 'forgot-box-0').fill(code);
  await waitId(page, 'forgot-step-password');
  if (step < 4) return;
  await byId(page, 'forgot-new-password').fill('nouveau123');
  await byId(page, 'forgot-confirm-password').fill('nouveau123');
}

async function changePhone(page, step) {
  await resetTo(page, 'ChangePhoneScreen', { currentPhone: '+212612345678', dialCode: '+212' });
  await waitId(page, 'change-phone-step-password');
  if (step < 2) return;
  await byId(page, 'change-phone-password').fill(SEED.password);
  await tap(page, 'change-phone-continue');
  await waitId(page, 'change-phone-step-number');
  if (step < 3) return;
  await byId(page, 'change-phone-input-field').fill('700445566');
  await tap(page, 'change-phone-send');
  await waitId(page, 'change-phone-step-code');
}

// ---------- every screen ----------
// Each shot: `sim` prepares the server (after a reset to `scenario`), `store` is the local store the
// page starts with (besides the language), `go` brings the page to the screen. `scroll` takes further
// pictures down a long screen.

const SHOTS = [
  { name: 'splash', ready: 'splash-logo', go: async () => {} },
  { name: 'login', go: (p) => resetTo(p, 'LoginScreen'), ready: 'login-screen' },
  {
    name: 'login_error',
    go: async (p) => {
      await resetTo(p, 'LoginScreen');
      await byId(p, 'login-phone-field').fill(D().youssef.phone);
      await byId(p, 'login-password').fill('mauvais');
      await tap(p, 'login-submit');
    },
    ready: 'login-error',
  },
  {
    name: 'login_info',
    // The message the phone entry screen passes: its own translation.
    go: (p, lang) =>
      resetTo(p, 'LoginScreen', {
        phone: D().salma.phone,
        dialCode: '+212',
        message: text(lang, 'alreadyRegisteredLogIn'),
      }),
    ready: 'login-info',
  },
  { name: 'phone_entry', go: (p) => resetTo(p, 'PhoneLoginScreen'), ready: 'phone-login-screen' },
  {
    name: 'phone_entry_error',
    go: async (p) => {
      await resetTo(p, 'PhoneLoginScreen');
      await tap(p, 'phone-login-cta');
    },
    ready: 'phone-error',
  },
  {
    name: 'phone_entry_country_menu',
    go: async (p) => {
      await resetTo(p, 'PhoneLoginScreen');
      await tap(p, 'phone-input-country');
    },
    ready: 'phone-input-menu',
  },
  {
    name: 'code_check',
    go: (p) =>
      resetTo(p, 'OtpVerificationScreen', {
        phone: '700112233',
        dialCode: '+212',
        method: 'WhatsApp',
        expiresInSeconds: 300,
      }),
    ready: 'otp-screen',
  },
  {
    name: 'set_password',
    go: async (p) => {
      await resetTo(p, 'SetPasswordScreen', { phone: '700112233', dialCode: '+212', otp: '1234' });
      await waitId(p, 'set-password-screen');
      await byId(p, 'set-password-field').fill('motdepasse1');
      await byId(p, 'set-password-confirm').fill('motdepasse2');
      await tap(p, 'set-password-submit');
    },
    ready: 'set-password-error',
  },
  { name: 'reset_1_phone', go: (p) => forgotPassword(p, 1), ready: 'forgot-step-phone' },
  { name: 'reset_2_code', go: (p) => forgotPassword(p, 2), ready: 'forgot-step-code' },
  { name: 'reset_3_password', go: (p) => forgotPassword(p, 4), ready: 'forgot-step-password' },
  {
    name: 'reset_4_success',
    go: async (p) => {
      await forgotPassword(p, 4);
      await eventually(
        () => byId(p, 'forgot-reset').getAttribute('aria-disabled'),
        (v) => v !== 'true',
        'reset enabled',
      );
      await tap(p, 'forgot-reset');
    },
    ready: 'forgot-success',
    settleMs: 300,
  },
  {
    name: 'phone_change_1_password',
    store: youssef,
    go: (p) => changePhone(p, 1),
    ready: 'change-phone-step-password',
  },
  {
    name: 'phone_change_2_number',
    store: youssef,
    go: (p) => changePhone(p, 2),
    ready: 'change-phone-step-number',
  },
  {
    name: 'phone_change_country_sheet',
    store: youssef,
    go: async (p) => {
      await changePhone(p, 2);
      await tap(p, 'change-phone-input-country');
    },
    ready: 'country-sheet',
  },
  {
    name: 'phone_change_3_code',
    store: youssef,
    go: (p) => changePhone(p, 3),
    ready: 'change-phone-step-code',
  },
  { name: 'registration_1_personal', go: (p) => registration(p, 1), ready: 'personal-info-step' },
  {
    name: 'registration_1_city_menu',
    go: async (p) => {
      await registration(p, 1);
      await tap(p, 'field-city');
    },
    ready: 'city-Témara',
  },
  { name: 'registration_2_vehicle', go: (p) => registration(p, 2), ready: 'vehicle-info-step' },
  { name: 'registration_3_documents', go: (p) => registration(p, 3), ready: 'documents-step', scroll: 3 },
  {
    name: 'registration_3_documents_partial',
    go: async (p) => {
      await registration(p, 3);
      for (const key of ['CIN_RECTO', 'CIN_VERSO', 'DRIVERS_LICENSE_RECTO']) await pickDocument(p, key);
    },
    ready: 'documents-step',
  },
  {
    name: 'registration_complete',
    go: (p) => resetTo(p, 'RegistrationCompleteScreen'),
    ready: 'registration-complete-screen',
  },
  {
    name: 'waiting_home_pending',
    store: karim,
    go: (p) => resetTo(p, 'HomeScreen'),
    ready: 'pending-kind-PENDING',
  },
  {
    name: 'waiting_home_rejected',
    store: () => signedIn(D().reda),
    go: (p) => resetTo(p, 'HomeScreen'),
    ready: 'pending-kind-REJECTED',
  },
  {
    name: 'waiting_home_suspended',
    store: () => signedIn(D().nadia),
    go: (p) => resetTo(p, 'HomeScreen'),
    ready: 'pending-kind-SUSPENDED',
  },
  {
    name: 'home_orders_offline',
    store: () => signedIn(D().youssef, { driver_online: 'b:0' }),
    go: home,
    ready: 'orders-offline',
  },
  {
    name: 'home_orders_empty',
    scenario: 'empty',
    store: youssef,
    go: home,
    ready: 'empty-waiting',
  },
  { name: 'home_orders_no_zone', store: () => signedIn(D().omar), go: home, ready: 'orders-tab', settleMs: 1500 },
  { name: 'home_orders_offers_alarm', store: youssef, go: home, ready: 'alarm-banner', scroll: 2 },
  {
    name: 'home_orders_active_waiting_store',
    store: hamza,
    go: home,
    ready: `active-card-${'7d1f3c2e-0a4b-4c8d-9e01-000000000006'}`,
    scroll: 2,
  },
  {
    name: 'home_orders_active_picked_up_cash_banner',
    store: salma,
    go: async (p) => {
      await home(p);
      await waitId(p, 'cash-remit-banner');
    },
    ready: `active-card-${'7d1f3c2e-0a4b-4c8d-9e01-000000000007'}`,
  },
  {
    name: 'home_history',
    store: youssef,
    go: (p) => homeTab(p, 'history', 'history-list'),
    ready: 'history-list',
    scroll: 3,
  },
  {
    name: 'home_history_empty',
    scenario: 'empty',
    store: youssef,
    go: (p) => homeTab(p, 'history', 'history-tab'),
    ready: 'history-empty',
  },
  {
    name: 'home_profile',
    store: youssef,
    go: async (p) => {
      await homeTab(p, 'profile', 'profile-tab');
      await waitId(p, 'gains-card');
    },
    ready: 'profile-tab',
    settleMs: 1500,
    scroll: 4,
  },
  {
    name: 'settings_sheet',
    store: youssef,
    go: (p) => homeThenTap(p, 'settings-button'),
    ready: 'settings-sheet',
  },
  {
    name: 'settings_sheet_offline',
    store: () => signedIn(D().youssef, { driver_online: 'b:0' }),
    go: (p) => homeThenTap(p, 'settings-button'),
    ready: 'settings-sheet',
  },
  {
    name: 'offline_dialog',
    store: youssef,
    go: (p) => homeThenTap(p, 'settings-button', 'online-switch'),
    ready: 'offline-dialog',
  },
  {
    name: 'about_sheet',
    store: youssef,
    go: (p) => profileThenTap(p, 'tile-about'),
    ready: 'about-sheet',
  },
  {
    name: 'logout_dialog',
    store: youssef,
    go: (p) => profileThenTap(p, 'profile-logout'),
    ready: 'logout-dialog',
  },
  {
    name: 'delete_account_dialog',
    store: youssef,
    go: (p) => profileThenTap(p, 'profile-delete'),
    ready: 'delete-dialog',
  },
  {
    name: 'photo_source_sheet',
    store: youssef,
    go: (p) => profileThenTap(p, 'profile-avatar'),
    ready: 'photo-source-sheet',
  },
  {
    name: 'delivery_code_dialog',
    store: salma,
    go: (p) => homeThenTap(p, `action-${orderId('salmaPickedUpPin')}`),
    ready: 'delivery-pin-dialog',
  },
  {
    name: 'delivery_code_dialog_wrong',
    store: salma,
    go: async (p) => {
      await home(p);
      await tap(p, `action-${orderId('salmaPickedUpPin')}`);
      await byId(p, 'delivery-pin-input').fill('111');
      await tap(p, 'delivery-pin-confirm');
    },
    ready: 'delivery-pin-error',
  },
  {
    name: 'store_cancelled_dialog',
    scenario: 'empty',
    store: youssef,
    go: async (p) => {
      const id = sim.control.createOffer({ storeId: 'st-sushi', standardFee: 15 }).record.id;
      sim.control.assignOrder(id, D().youssef.phone);
      await home(p);
      await waitId(p, `active-card-${id}`);
      sim.control.cancelOrder(id, 'store', 'Rupture de stock');
    },
    ready: 'store-cancelled-dialog',
  },
  {
    name: 'order_pending',
    store: youssef,
    go: (p) => home(p).then(() => orderDetailFromCard(p, `details-${orderId('offerPlain')}`)),
    ready: 'order-detail-screen',
    scroll: 5,
  },
  {
    name: 'order_pending_pin_central',
    store: youssef,
    go: (p) => home(p).then(() => orderDetailFromCard(p, `details-${orderId('offerPin')}`)),
    ready: 'order-detail-screen',
    scroll: 5,
  },
  {
    name: 'order_reject_dialog',
    store: youssef,
    go: async (p) => {
      await home(p);
      await orderDetailFromCard(p, `details-${orderId('offerPlain')}`);
      await tap(p, 'order-reject');
    },
    ready: 'reject-confirm-dialog',
  },
  {
    name: 'order_assigned',
    store: hamza,
    go: (p) => home(p).then(() => orderDetailFromCard(p, `active-card-${orderId('hamzaAssigned')}`)),
    ready: 'order-detail-screen',
    scroll: 5,
  },
  {
    name: 'order_picked_up',
    store: salma,
    go: (p) => home(p).then(() => orderDetailFromCard(p, `active-card-${orderId('salmaPickedUpPin')}`)),
    ready: 'order-detail-screen',
    scroll: 5,
  },
  {
    name: 'order_delivered',
    store: youssef,
    go: async (p) => {
      await homeTab(p, 'history', 'history-list');
      await orderDetailFromCard(p, `history-card-${orderId('youssefDeliveredToday')}`);
    },
    ready: 'order-detail-screen',
    scroll: 5,
  },
  {
    name: 'order_cancelled_by_store',
    store: youssef,
    go: async (p) => {
      await homeTab(p, 'history', 'history-list');
      await orderDetailFromCard(p, `history-card-${orderId('youssefCancelledByStore')}`);
    },
    ready: 'order-detail-screen',
  },
  {
    name: 'order_awaiting_pickup',
    store: youssef,
    go: async (p) => {
      await homeTab(p, 'history', 'history-list');
      await orderDetailFromCard(p, `history-card-${orderId('youssefAwaitingPickup')}`);
    },
    ready: 'order-detail-screen',
  },
  {
    name: 'support_wizard_1_category',
    store: hamza,
    go: async (p) => {
      await activeOrder(p, 'hamzaAssigned');
      await tap(p, 'order-help');
    },
    ready: 'support-wizard',
  },
  {
    name: 'support_wizard_2_problem',
    store: hamza,
    go: async (p) => {
      await supportProblemChosen(p);
      await byId(p, 'support-comment').fill('J’attends depuis 20 min');
    },
    ready: 'support-wizard',
  },
  {
    name: 'order_support_open_case',
    store: hamza,
    go: async (p) => {
      await supportProblemChosen(p);
      await tap(p, 'support-send');
    },
    ready: 'support-banner',
    settleMs: 1200,
  },
  {
    name: 'order_drop_off_note',
    store: salma,
    go: async (p) => {
      await activeOrder(p, 'salmaPickedUpPin');
      await tap(p, 'order-deposit');
    },
    ready: 'deposit-note-dialog',
  },
  {
    name: 'order_delivery_code_dialog',
    store: salma,
    go: async (p) => {
      await activeOrder(p, 'salmaPickedUpPin');
      await eventually(
        () => byId(p, 'order-deliver').getAttribute('aria-disabled'),
        (v) => v !== 'true',
        'deliver enabled',
      );
      await tap(p, 'order-deliver');
    },
    ready: 'delivery-pin-dialog',
  },
  ...[0, 1, 2].map((tab) => ({
    name: `earnings_${['today', 'period', 'payouts'][tab]}`,
    store: youssef,
    go: async (p) => {
      await pushed(p, 'EarningsScreen', 'earnings-header-amount');
      await tap(p, `earnings-tab-${tab}`);
    },
    ready: 'earnings-screen',
    settleMs: 1200,
    scroll: 4,
  })),
  {
    name: 'earnings_failed',
    store: youssef,
    sim: () => sim.control.addFault({ path: '/api/drivers/earnings', status: 500 }),
    go: (p) => pushed(p, 'EarningsScreen'),
    ready: 'earnings-error',
  },
  {
    name: 'cash_not_due',
    store: youssef,
    go: (p) => pushed(p, 'CashRemittanceScreen', 'cash-composition'),
    ready: 'cash-screen',
    scroll: 3,
  },
  {
    name: 'cash_due',
    store: salma,
    go: (p) => pushed(p, 'CashRemittanceScreen', 'cash-header-due'),
    ready: 'cash-screen',
    scroll: 3,
  },
  {
    name: 'slots',
    store: youssef,
    go: (p) => pushed(p, 'BookingScreen', 'booking-list'),
    ready: 'booking-screen',
    scroll: 4,
  },
];

// ---------- the run ----------

/**
 * What large text breaks, on the page as it stands: texts cut by their own box or by a box around it
 * with its overflow hidden (up to the nearest scrolling area, whose content can be scrolled to), and
 * texts drawn over one another in the part of the screen that is in view. A text is measured by its
 * glyphs (a range over its content), not by its line height, so a line height taller than a fixed
 * badge does not count; the text of an ellipsis or of lines cut by a line count still lies beyond its box.
 */
const LAYOUT_FAULTS = `(function () {
  var clipped = [], overlaps = [], texts = [];
  function label(el) { return el.textContent.trim().replace(/\\s+/g, ' ').slice(0, 40); }
  // Transparent through one of its boxes: a label the bottom bar keeps for its other state.
  function faded(el) {
    for (var a = el; a; a = a.parentElement) if (Number(getComputedStyle(a).opacity) < 0.05) return true;
    return false;
  }
  function glyphs(el) {
    var range = document.createRange();
    range.selectNodeContents(el);
    return Array.prototype.filter.call(range.getClientRects(), function (r) { return r.width > 0.5 && r.height > 0.5; });
  }
  document.querySelectorAll('div[dir="auto"], span').forEach(function (el) {
    var own = Array.prototype.some.call(el.childNodes, function (n) { return n.nodeType === 3 && n.textContent.trim(); });
    if (!own || el.closest('[aria-hidden="true"]')) return;
    var st = getComputedStyle(el);
    if (st.visibility === 'hidden' || st.display === 'none' || faded(el)) return;
    var box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    var rects = glyphs(el);
    if (rects.length === 0) return;
    var cut = false;
    // What is left of each glyph box once the boxes around it have cut it (for the overlaps).
    var shown = rects.map(function (r) { return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; });
    for (var a = el; a && a !== document.body; a = a.parentElement) {
      var as = getComputedStyle(a);
      var scrolls = /(auto|scroll)/.test(as.overflowX + as.overflowY);
      var hideX = scrolls || as.overflowX === 'hidden' || as.overflowX === 'clip';
      var hideY = scrolls || as.overflowY === 'hidden' || as.overflowY === 'clip';
      if (!hideX && !hideY) continue;
      var c = a.getBoundingClientRect();
      cut = cut || (!scrolls && rects.some(function (r) {
        return (hideX && (r.left < c.left - 1 || r.right > c.right + 1)) ||
          (hideY && (r.top < c.top - 1 || r.bottom > c.bottom + 1));
      }));
      shown.forEach(function (r) {
        if (hideX) { r.left = Math.max(r.left, c.left); r.right = Math.min(r.right, c.right); }
        if (hideY) { r.top = Math.max(r.top, c.top); r.bottom = Math.min(r.bottom, c.bottom); }
      });
      if (scrolls) break;
    }
    if (cut) clipped.push(label(el));
    rects = shown.filter(function (r) { return r.right - r.left > 0.5 && r.bottom - r.top > 0.5; });
    if (rects.length === 0) return;
    // Overlaps only among texts nothing else covers (a dialog's backdrop covers what lies under it).
    var cx = box.left + box.width / 2, cy = box.top + box.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return;
    // Under the texts at its centre, the first other thing must be one of its own boxes.
    var under = document.elementsFromPoint(cx, cy).filter(function (e) { return !e.closest('div[dir="auto"], span'); })[0];
    if (!under || !under.contains(el)) return;
    texts.push({ el: el, rects: rects });
  });
  for (var i = 0; i < texts.length; i++) {
    for (var j = i + 1; j < texts.length; j++) {
      var p = texts[i], q = texts[j];
      if (p.el.contains(q.el) || q.el.contains(p.el)) continue;
      var hit = p.rects.some(function (r) {
        return q.rects.some(function (s) {
          return Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 &&
            Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2;
        });
      });
      if (hit) overlaps.push(label(p.el) + ' / ' + label(q.el));
    }
  }
  return { clipped: clipped, overlaps: overlaps };
})()`;

async function shoot(browser, pass, shot, nn) {
  const { lang, scale } = pass;
  const dir = path.join(OUT, pass.dir);
  const base = `${String(nn).padStart(2, '0')}_${shot.name}`;
  await sim.control.reset(shot.scenario ?? 'default');
  shot.sim?.();
  const store = { app_language: 's:' + lang, ...(shot.store ? shot.store() : {}) };
  const blocked = [];
  const errors = [];
  const context = await phoneContext(browser, {
    locale: lang === 'ar' ? 'ar-MA' : lang === 'en' ? 'en-GB' : 'fr-FR',
    geolocation: shot.geolocation,
    blocked,
    clockLeadMs: clockLead,
  });
  // The store is written before the app's first line runs, as a previous session would have left it.
  if (scale !== 1) await context.addInitScript({ content: `window.__vexoFontScale = ${scale};` });
  await storeBeforeStart(context, store);
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Answers the screen expects (a refused password, a fault the shot asked for) are not page errors.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push('console: ' + m.text());
  });
  let failure = null;
  const clipped = new Set();
  const overlaps = new Set();
  // Each screenful adds what it shows (a list draws its further rows as it scrolls).
  const check = async () => {
    const found = await page.evaluate(LAYOUT_FAULTS);
    found.clipped.forEach((t) => clipped.add(t));
    found.overlaps.forEach((t) => overlaps.add(t));
  };
  try {
    await page.goto(ORIGIN + '/');
    await shot.go(page, lang);
    await waitId(page, shot.ready);
    await settle(page, shot.settleMs ?? 800);
    await page.screenshot({ path: path.join(dir, base + '.png') });
    await check();
    for (let i = 2; i <= (shot.scroll ?? 1); i++) {
      const r = await page.evaluate(SCROLL(640));
      if (!r.moved) break;
      await settle(page, 400);
      await page.screenshot({ path: path.join(dir, `${base}-${i}.png`) });
      await check();
    }
  } catch (e) {
    failure = String(e instanceof Error ? e.message : e).split('\n')[0];
    await page.screenshot({ path: path.join(dir, base + '.FAILED.png') }).catch(() => undefined);
  }
  await context.close().catch(() => undefined);
  return { base, failure, errors, blocked, clipped: [...clipped], overlaps: [...overlaps] };
}

/** One picture per screen with the three languages side by side, and an index page of them all. */
async function sideBySide(browser, bases) {
  // Every language on disk, also after a run limited to one of them.
  const langs = DIRS.filter((l) => fs.existsSync(path.join(OUT, l)));
  const side = path.join(OUT, 'side');
  fs.mkdirSync(side, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: langs.length * 410 - 20, height: 844 + 28 },
    deviceScaleFactor: 1,
  });
  await context.route('**/*', (route) =>
    route.request().url().startsWith('data:') ? route.continue() : route.abort(),
  );
  const page = await context.newPage();
  for (const b of bases) {
    const cells = langs.map((l) => {
      const f = path.join(OUT, l, b + '.png');
      const src = fs.existsSync(f) ? 'data:image/png;base64,' + fs.readFileSync(f).toString('base64') : '';
      return `<div><p>${l} · ${b}</p>${src ? `<img src="${src}">` : '<i>missing</i>'}</div>`;
    });
    await page.setContent(
      `<style>body{margin:0;display:flex;gap:20px;background:#777;font:12px sans-serif}p{margin:4px 0;height:16px;color:#fff}img{display:block;width:390px;height:844px}</style>${cells.join('')}`,
    );
    await page.screenshot({ path: path.join(side, b + '.png') });
  }
  await context.close();
  const rows = bases
    .map(
      (b) => `<tr><th>${b}</th>${langs.map((l) => `<td><img loading="lazy" src="${l}/${b}.png"></td>`).join('')}</tr>`,
    )
    .join('\n');
  fs.writeFileSync(
    path.join(OUT, 'index.html'),
    `<!doctype html><meta charset="utf-8"><title>Vexo Driver screens</title>
<style>body{font:13px sans-serif;background:#eee}th{text-align:start;vertical-align:top;padding:8px}img{width:390px;border:1px solid #bbb}</style>
<table><tr><th></th>${langs.map((l) => `<th>${l}</th>`).join('')}</tr>
${rows}</table>`,
  );
}

const picked = SHOTS.map((s, i) => ({ s, nn: i })).filter(({ s }) => !ONLY || ONLY.some((w) => s.name.includes(w)));
const baseOf = ({ s, nn }) => `${String(nn).padStart(2, '0')}_${s.name}`;

build();
fs.mkdirSync(OUT, { recursive: true });
// A partial run (--only) replaces only its own pictures.
for (const { dir: l } of PASSES) {
  const dir = path.join(OUT, l);
  fs.mkdirSync(dir, { recursive: true });
  const mine = new Set(picked.map(baseOf));
  for (const f of fs.readdirSync(dir)) {
    const base = f.replace(/(-\d+)?(\.FAILED)?\.png$/, '');
    if (!ONLY || mine.has(base)) fs.rmSync(path.join(dir, f));
  }
}
const server = await serveStatic(BUILD, WEB_PORT, { cacheAssets: true });
// The tests' calendar, so that two runs draw the same dates (seeded histories, "today", fortnights).
const { default: pinnedClock } = await import('../test/support/pinned_clock.js');
const clockLead = pinnedClock.TEST_EPOCH_MS - Date.now();
sim = await startSimulator({ ...SIMULATOR_OPTIONS, now: () => Date.now() + clockLead });
const launch = () => launchChromium();
let browser = await launch();

const problems = [];
const started = Date.now();
try {
  for (const pass of PASSES) {
    const lang = pass.dir;
    for (const { s, nn } of picked) {
      // A browser that went away (crashed, or was ended from outside) is started again for the next screens.
      if (!browser.isConnected()) browser = await launch();
      const r = await shoot(browser, pass, s, nn).catch((e) => ({
        base: baseOf({ s, nn }),
        failure: String(e instanceof Error ? e.message : e).split('\n')[0],
        errors: [],
        blocked: [],
        clipped: [],
        overlaps: [],
      }));
      const note = [
        r.failure && `FAILED: ${r.failure}`,
        ...r.errors.map((e) => `page error: ${e}`),
        ...r.blocked.map((u) => `blocked: ${u}`),
        ...r.clipped.map((t) => `clipped: ${t}`),
        ...r.overlaps.map((t) => `overlap: ${t}`),
      ].filter(Boolean);
      console.log(`${lang} ${r.base}${note.length ? '\n    ' + note.join('\n    ') : ''}`);
      if (note.length) problems.push(`${lang} ${r.base}: ${note.join(' | ')}`);
    }
  }
  const bases = [
    ...new Set(
      DIRS.filter((l) => fs.existsSync(path.join(OUT, l)))
        .flatMap((l) => fs.readdirSync(path.join(OUT, l)))
        .filter((f) => f.endsWith('.png') && !f.includes('.FAILED'))
        .map((f) => f.slice(0, -4)),
    ),
  ].sort();
  await sideBySide(browser, bases);
} finally {
  await browser.close().catch(() => undefined);
  await sim.stop();
  server.close();
}
fs.writeFileSync(path.join(OUT, 'report.txt'), problems.join('\n') + '\n');
console.log(
  `\nscreens: ${picked.length} screens x ${PASSES.length} passes in ${Math.round((Date.now() - started) / 1000)} s -> ${path.relative(ROOT, OUT)}/ (index.html, side/)` +
    `\n${problems.length ? problems.length + ' with problems (screens-out/report.txt)' : 'no failures, no page errors'}`,
);
process.exit(problems.some((p) => p.includes('FAILED')) ? 1 : 0);
