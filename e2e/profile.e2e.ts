import type { Locator, Page } from 'playwright-core';

import { SEED } from '@server/index';
import { solidPng } from '@server/png';

import { currentRoute, seedSignedIn, storeKeys } from './support/browser';
import { eventually, jpegSize } from './support/shift_kit';
import { browserSuite } from './support/suite';

const suite = browserSuite();

// ---------- the size of a picture ----------

/** Width and height from a PNG's header, or from a JPEG's frame header. */
function pictureSize(b: Buffer): { width: number; height: number } | null {
  // The first two bytes identify a PNG. Its width and height are big-endian 32-bit numbers at
  // bytes 16 and 20, after the 8-byte signature and the length and type of the first chunk.
  // Anything else is tried as a JPEG, and null means no size was found.
  if (b[0] === 0x89 && b[1] === 0x50) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  return jpegSize(b);
}

// ---------- getting to the tab ----------

/** Youssef signed in (store written as a sign-in would), on the profile tab of the working home. */
async function openProfileTab(language = 'fr'): Promise<Page> {
  const app = await suite.open();
  const { page } = app;
  suite.failOnPageErrors(page);
  await page.getByTestId('splash-logo').waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(SEED.drivers.youssef.phone);
  // The language is stored together with the sign-in, so the French texts expected by most callers
  // come from the default argument.
  await seedSignedIn(page, token, clientId, { language });
  return toProfileTab(page);
}

/**
 * Kept apart from the sign-in so it can also be used after a reload, when the stored session
 * brings the home back without a new token.
 */
async function toProfileTab(page: Page): Promise<Page> {
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab').waitFor();
  return page;
}

/** Waits until the broker holds `n` sessions of the page's channel. */
const channelSessions = (n: number, what: string) =>
  eventually(
    () => suite.sim.broker.sessionCount(),
    (v) => v === n,
    what,
  );

/** The tab's title in Arabic, and Arabic the language checked. */
async function arabicChosen(page: Page, what: string): Promise<void> {
  // The title shows that the texts were redrawn, and the checked option shows that the selector
  // agrees. Either one could be right without the other.
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'الملف الشخصي',
    'the Arabic title',
  );
  await eventually(
    () => page.getByTestId('language-ar').getAttribute('aria-checked'),
    (v) => v === 'true',
    what,
  );
}

async function avatarSrc(page: Page): Promise<string | null> {
  const img = page.locator('[data-testid="profile-avatar-image"] img');
  // The count is taken first because getAttribute would wait for a missing image until it timed
  // out. Returning null at once lets the caller's polling try again.
  return (await img.count()) ? img.first().getAttribute('src') : null;
}

/** Where an element's box starts and ends horizontally on the page. */
async function box(page: Page, testId: string): Promise<{ x: number; end: number }> {
  const b = await page.getByTestId(testId).first().boundingBox();
  // Failing here names the element, which a later error on a null box would not. For a box at x 20
  // with a width of 100, the end is 120.
  if (!b) throw new Error(`${testId} has no box`);
  return { x: b.x, end: b.x + b.width };
}

/** A text as shown, with the no-break spaces that hold an amount to its currency read as spaces. */
async function shown(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\u00A0/g, ' ');
}

it("shows the demo driver's figures", async () => {
  const page = await openProfileTab();
  await expect(page.getByTestId('profile-name').innerText()).resolves.toBe('Youssef Alaoui');
  await page.getByText('Compte validé').waitFor();

  await eventually(
    () => page.getByTestId('caisse-balance').innerText(),
    (t) => t.replace(/\s+/g, ' ') === '340.50 DH',
    'the cash balance',
  );
  // Below the ceiling: said for what it is, no red alarm.
  await expect(shown(page.getByTestId('caisse-remit-later'))).resolves.toContain('240.50 DH à remettre à Vexo');
  await expect(page.getByTestId('caisse-remit').count()).resolves.toBe(0);
  await expect(shown(page.getByTestId('caisse-ceiling'))).resolves.toContain('1000.00 DH');
  await expect(shown(page.getByTestId('caisse-change-fund'))).resolves.toContain('100.00 DH');

  await page.getByTestId('gains-card').waitFor();
  await expect(shown(page.getByTestId('gains-today'))).resolves.toMatch(
    /85\.00 DH[\s\S]*2 livraisons · 5\.00 DH de pourboires/,
  );
  await expect(shown(page.getByTestId('gains-period'))).resolves.toMatch(
    /395\.00 DH[\s\S]*Total des gains 1229\.00 DH · 43 livraisons/,
  );
  await page.getByTestId('gains-hier').waitFor();
  await expect(shown(page.getByTestId('gains-hier'))).resolves.toMatch(
    /Hier \(\d\d\/\d\d\) — à prendre de votre caisse[\s\S]*162\.00 DH/,
  );

  await expect(page.getByTestId('profile-card-shortId').innerText()).resolves.toMatch(/ID livreur[\s\S]*VX-1001/);
  await expect(page.getByTestId('profile-card-city').innerText()).resolves.toContain('Rabat');
  await expect(page.getByTestId('profile-footer').innerText()).resolves.toBe('Version 1.0.0');

  // The seed photo, fetched from the delivery server.
  const src = await eventually(
    () => avatarSrc(page),
    (s) => s != null,
    'the avatar',
  );
  expect(src).toBe('http://127.0.0.1:8087/api/public/profile-photos/seed-youssef.png');

  // The about sheet: the version and the deployment values.
  await page.getByTestId('tile-about').click();
  await page.getByTestId('about-sheet').waitFor();
  await expect(page.getByTestId('about-version').innerText()).resolves.toContain('1.0.0');
  await expect(page.getByTestId('about-contact').innerText()).resolves.toContain('contact@vexo.example');
  await expect(page.getByTestId('about-website').innerText()).resolves.toContain('vexo.example');
  expect(suite.app.blocked).toEqual([]);
});

it('the support call hands the escaped "tel:" link to the browser and the page stays live: the history tab opens next', async () => {
  // The number is given with spaces on purpose, so that the link has something to escape.
  suite.sim.control.setSupportPhone('+212 522 00 00 00');
  const app = await suite.open();
  const { page, context } = app;
  suite.failOnPageErrors(page);
  // Records what the app opens; the browser's own window.open still runs.
  await context.addInitScript(
    'window.__opened = []; var open_ = window.open.bind(window); window.open = function (u, t, f) { window.__opened.push(String(u)); return open_(u, t, f); };',
  );
  await page.getByTestId('splash-logo').waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(SEED.drivers.youssef.phone);
  // An init script only runs in documents loaded after it was added, so the recorder depends on a
  // page load between that call and the support tap.
  await seedSignedIn(page, token, clientId, { language: 'fr' });
  await toProfileTab(page);

  // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
  // fast answer.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/drivers/support'));
  await page.getByTestId('support-call').click();
  await answered;
  // The link goes out as soon as the number is read. A page sent to "tel:" itself stopped
  // answering taps about a second later (headless Chromium has no handler for it): give it that.
  await new Promise((r) => setTimeout(r, 2000));
  // The timeouts are short so that a page that stopped answering fails here. Two tab changes show
  // that taps are still handled.
  await page.getByTestId('tab-history').click({ timeout: 5000 });
  await page.getByTestId('history-tab').waitFor({ timeout: 5000 });
  await page.getByTestId('tab-profile').click({ timeout: 5000 });
  await page.getByTestId('profile-tab').waitFor({ timeout: 5000 });
  // Exactly one link is expected, with each space as %20 and the plus sign kept. The list still
  // being filled also shows that the page was not reloaded in between.
  expect(await page.evaluate('window.__opened')).toEqual(['tel:+212%20522%2000%2000%2000']);
  expect(await page.getByText('Le support est injoignable pour le moment', { exact: false }).count()).toBe(0);
});

it('switching to Arabic turns the layout right to left at once, and it survives a reload', async () => {
  const page = await openProfileTab('fr');
  const root = page.getByTestId('app-root');
  await expect(root.getAttribute('dir')).resolves.toBe('ltr');
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'Profil',
    'the French title',
  );
  await expect(page.getByTestId('language-fr').getAttribute('aria-checked')).resolves.toBe('true');
  /**
   * Whether the rows run from the right: the support card's call button (last in its row) at the
   * left end, and a French tile label (first after its icon) in the right half of its tile.
   */
  const readFromTheRight = async () => {
    const card = await box(page, 'support-card');
    const call = await box(page, 'support-call');
    const tile = await box(page, 'tile-slots');
    // The pattern accepts the label in either language, so the same helper works before and after
    // the switch.
    const label = await page
      .getByTestId('tile-slots')
      .getByText(/^(Mes créneaux|فتراتي)$/)
      .boundingBox();
    // The button's right end is compared with the middle of the card. In a card from 20 to 370 the
    // middle is 195, so a button ending at 70 is on the left.
    const callAtLeft = call.end < (card.x + card.end) / 2;
    const labelAtRight = label != null && label.x > (tile.x + tile.end) / 2;
    // Three outcomes: true when both signs point right to left, false when neither does, and
    // 'mixed' when they disagree. 'mixed' equals neither expected value, so a half-turned layout
    // keeps the polling going and fails in the end.
    return callAtLeft && labelAtRight ? true : !callAtLeft && !labelAtRight ? false : 'mixed';
  };
  expect(await readFromTheRight()).toBe(false);

  await page.getByTestId('language-ar').click();
  await eventually(
    () => root.getAttribute('dir'),
    (d) => d === 'rtl',
    'the right-to-left root',
  );
  await arabicChosen(page, 'Arabic selected');
  // Polled because the boxes may settle a moment after the root's direction changes.
  await eventually(readFromTheRight, (v) => v === true, 'the support row read from the right');
  expect(await currentRoute(page)).toBe('HomeScreen');
  // The choice must already be in storage before the reload below, which has nothing else to
  // restore it from.
  expect(await page.evaluate(() => localStorage.getItem('vexo:app_language'))).toBe('s:ar');

  // The photo sheet, drawn outside the page's root, runs from the right as well.
  await page.getByTestId('profile-avatar').click();
  const camera = page.getByTestId('photo-source-camera');
  await camera.waitFor();
  const row = await box(page, 'photo-source-camera');
  const label = await camera.getByText('الكاميرا').boundingBox();
  // In the right-to-left sheet the label has to start in the right half of its row.
  expect(label!.x).toBeGreaterThan((row.x + row.end) / 2);
  // Tapping beside it closes it without a choice.
  await page.getByLabel('إغلاق').click({ position: { x: 20, y: 20 } });
  await camera.waitFor({ state: 'detached' });

  // Nothing is written to the store again, so both the session and the language have to come back
  // from what the app saved.
  await page.reload();
  await toProfileTab(page);
  await expect(page.getByTestId('app-root').getAttribute('dir')).resolves.toBe('rtl');
  await arabicChosen(page, 'Arabic still selected');
  await eventually(readFromTheRight, (v) => v === true, 'the support row read from the right after the reload');

  // And back to French.
  await page.getByTestId('language-fr').click();
  await eventually(
    () => page.getByTestId('app-root').getAttribute('dir'),
    (d) => d === 'ltr',
    'back to left-to-right',
  );
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'Profil',
    'the French title',
  );
  // Waiting for false rather than for "not true" also rules out the mixed state.
  await eventually(readFromTheRight, (v) => v === false, 'the support row read from the left again');
});

it('a new photo through the file chooser replaces the avatar', async () => {
  const page = await openProfileTab();
  const before = await eventually(
    () => avatarSrc(page),
    (s) => s != null,
    'the seed avatar',
  );
  const uploads: Buffer[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/drivers/profile-photo') && r.method() === 'POST')
      uploads.push(r.postDataBuffer() ?? Buffer.alloc(0));
  });

  await page.getByTestId('profile-avatar').click();
  await page.getByTestId('photo-source-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('photo-source-gallery').click(),
  ]);
  await chooser.setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: solidPng(1200, 900, [200, 30, 30]) });

  const after = await eventually(
    () => avatarSrc(page),
    (s) => s != null && s !== before,
    'the new avatar',
  );
  expect(after).toMatch(
    /^http:\/\/127\.0\.0\.1:8087\/api\/public\/profile-photos\/drv-youssef-[0-9a-f]+\.(png|jpeg)\?cb=1$/,
  );
  await page.getByText('Photo de profil mise à jour').waitFor();

  // The server keeps it, the picture was scaled to 800 wide, and the avatar's address serves it.
  const { token } = suite.sim.control.issueToken(SEED.drivers.youssef.phone);
  const me = (await (
    await fetch(`${suite.sim.deliveryOrigin}/api/drivers/me`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as Record<string, unknown>;
  expect(`http://127.0.0.1:8087${String(me.profilePhotoUrl)}?cb=1`).toBe(after);
  const served = Buffer.from(await (await fetch(after!)).arrayBuffer());
  expect(pictureSize(served)).toEqual({ width: 800, height: 600 });
  expect(uploads).toHaveLength(1);

  // Another tab and back: the tab reads the new address from the shared profile.
  await page.getByTestId('tab-orders').click();
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab').waitFor();
  const again = await eventually(
    () => avatarSrc(page),
    (s) => s != null,
    'the avatar after coming back',
  );
  expect(again).toBe(after!.replace(/\?cb=1$/, ''));
});

it('deleting the account ends on the phone entry screen with only the language and the exemption left', async () => {
  const page = await openProfileTab();
  // One session is confirmed first, otherwise the zero at the end could simply mean that the
  // channel had never connected.
  await channelSessions(1, 'the channel connected');

  // Cancelled first: nothing happens.
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-dialog').waitFor();
  await page.getByTestId('delete-cancel').click();
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
  // Cancelling must leave the route as well as the driver's record in place, and the second round
  // below starts from the same screen.
  expect(await currentRoute(page)).toBe('HomeScreen');
  expect(suite.sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(true);

  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId('phone-login-screen').waitFor({ timeout: 20000 });
  expect(await currentRoute(page)).toBe('PhoneLoginScreen');
  await page.getByTestId('delete-progress').waitFor({ state: 'detached' });
  // The list is compared whole, so a leftover session key fails the test just as a missing
  // language would.
  expect(await storeKeys(page)).toEqual(['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user']);
  expect(suite.sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(false);
  await channelSessions(0, 'the channel closed');

  // Nothing to go back to.
  await page.goBack().catch(() => undefined);
  await new Promise((r) => setTimeout(r, 500));
  expect(await currentRoute(page)).not.toBe('HomeScreen');
});

it('logging out from the profile tab ends on the login screen, and an order event afterwards reconnects nothing', async () => {
  const page = await openProfileTab();
  await channelSessions(1, 'the channel connected');

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-confirm').click();
  // Logout leads to the login screen, unlike deletion, which ends on the phone entry screen.
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  expect(await currentRoute(page)).toBe('LoginScreen');
  expect(await storeKeys(page)).toEqual(['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user']);
  // The old session has to be gone before the events below are sent, or the later count could
  // still include it.
  await channelSessions(0, 'the channel closed');

  // An offer on the topic and an event on the driver's queue: past the 5-second reconnection delay, still no session.
  suite.sim.control.createOffer({ storeId: 'st-napoli' });
  suite.sim.broker.publish(
    '/user/queue/orders',
    { orderId: SEED.orders.youssefAwaitingPickup, status: 'DELIVERED' },
    'drv-youssef',
  );
  // 6.5 seconds leaves 1.5 seconds beyond the delay for a wrongly started connection to reach the
  // broker and be counted.
  await new Promise((r) => setTimeout(r, 6500));
  expect(suite.sim.broker.sessionCount()).toBe(0);
  expect(await currentRoute(page)).toBe('LoginScreen');
});

it('pictures a logout could not remove are removed at the next start, before anyone signs in', async () => {
  // What a logout leaves when the removal failed: the mark, found by the next start.
  const app = await suite.open({ initScript: "localStorage.setItem('vexo:account_files_left', 'b:1');" });
  const { page } = app;
  suite.failOnPageErrors(page);
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await eventually(
    () => storeKeys(page),
    (keys) => !keys.includes('account_files_left'),
    'the mark removed',
  );
});
