import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { startSimulator, SEED, type Simulator } from '../server/index';
import { currentRoute, openApp, seedSignedIn, storeKeys, type AppSession } from './support/browser';

let sim: Simulator;
let app: AppSession | undefined;
let pageErrors: string[] = [];

beforeAll(async () => {
  sim = await startSimulator({ deliveryPort: 8087, authPort: 8085, offerRatePerMinute: 0, storeProgress: 'manual' });
});
afterAll(async () => {
  await sim.stop();
});
beforeEach(async () => {
  await sim.control.reset();
  pageErrors = [];
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  expect(pageErrors).toEqual([]);
});

/** Asks again every 100 ms until `ok` holds, or fails with the last value seen. */
async function eventually<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, what: string, ms = 15000): Promise<T> {
  let last: T | undefined;
  for (let waited = 0; waited <= ms; waited += 100) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}

// ---------- a picture made here ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/** A plain-colour RGB PNG. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** Width and height from a JPEG's frame header, or from a PNG's header. */
function pictureSize(b: Buffer): { width: number; height: number } | null {
  if (b[0] === 0x89 && b[1] === 0x50) return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return null;
}

// ---------- getting to the tab ----------

/** Youssef signed in (store written as a sign-in would), on the profile tab of the working home. */
async function openProfileTab(language = 'fr'): Promise<Page> {
  app = await openApp();
  const { page } = app;
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.getByTestId('splash-logo').waitFor({ timeout: 30000 });
  const { token, clientId } = sim.control.issueToken(SEED.drivers.youssef.phone);
  await seedSignedIn(page, token, clientId, { language });
  return toProfileTab(page);
}

async function toProfileTab(page: Page): Promise<Page> {
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab').waitFor();
  return page;
}

async function avatarSrc(page: Page): Promise<string | null> {
  const img = page.locator('[data-testid="profile-avatar-image"] img');
  return (await img.count()) ? img.first().getAttribute('src') : null;
}

/** Where an element's box starts and ends horizontally on the page. */
async function box(page: Page, testId: string): Promise<{ x: number; end: number }> {
  const b = await page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} has no box`);
  return { x: b.x, end: b.x + b.width };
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
  await expect(page.getByTestId('caisse-remit').innerText()).resolves.toContain('240.50 DH à déposer');
  await expect(page.getByTestId('caisse-ceiling').innerText()).resolves.toContain('1000.00 DH');
  await expect(page.getByTestId('caisse-change-fund').innerText()).resolves.toContain('100.00 DH');

  await page.getByTestId('gains-card').waitFor();
  await expect(page.getByTestId('gains-today').innerText()).resolves.toMatch(
    /85\.00 DH[\s\S]*2 livr\. · 5\.00 DH pourboire/,
  );
  await expect(page.getByTestId('gains-period').innerText()).resolves.toMatch(
    /240\.00 DH[\s\S]*Total atteint 582\.00 DH · 20 livr\./,
  );
  await page.getByTestId('gains-hier').waitFor();
  await expect(page.getByTestId('gains-hier').innerText()).resolves.toMatch(
    /Hier \(\d\d\/\d\d\) — à prendre de ta caisse[\s\S]*162\.00 DH/,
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
  expect(app?.blocked).toEqual([]);
});

it('the support call hands the escaped "tel:" link to the browser and the page stays live: the history tab opens next', async () => {
  sim.control.setSupportPhone('+212 522 00 00 00');
  app = await openApp();
  const { page, context } = app;
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // Records what the app opens; the browser's own window.open still runs.
  await context.addInitScript(
    'window.__opened = []; var open_ = window.open.bind(window); window.open = function (u, t, f) { window.__opened.push(String(u)); return open_(u, t, f); };',
  );
  await page.getByTestId('splash-logo').waitFor({ timeout: 30000 });
  const { token, clientId } = sim.control.issueToken(SEED.drivers.youssef.phone);
  await seedSignedIn(page, token, clientId, { language: 'fr' });
  await toProfileTab(page);

  const answered = page.waitForResponse((r) => r.url().endsWith('/api/drivers/support'));
  await page.getByTestId('support-call').click();
  await answered;
  // The link goes out as soon as the number is read. A page sent to "tel:" itself stopped
  // answering taps about a second later (headless Chromium has no handler for it): give it that.
  await new Promise((r) => setTimeout(r, 2000));
  await page.getByTestId('tab-history').click({ timeout: 5000 });
  await page.getByTestId('history-tab').waitFor({ timeout: 5000 });
  await page.getByTestId('tab-profile').click({ timeout: 5000 });
  await page.getByTestId('profile-tab').waitFor({ timeout: 5000 });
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
    const label = await page
      .getByTestId('tile-slots')
      .getByText(/^(Mes créneaux|فتراتي)$/)
      .boundingBox();
    const callAtLeft = call.end < (card.x + card.end) / 2;
    const labelAtRight = label != null && label.x > (tile.x + tile.end) / 2;
    return callAtLeft && labelAtRight ? true : !callAtLeft && !labelAtRight ? false : 'mixed';
  };
  expect(await readFromTheRight()).toBe(false);

  await page.getByTestId('language-ar').click();
  await eventually(
    () => root.getAttribute('dir'),
    (d) => d === 'rtl',
    'the right-to-left root',
  );
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'الملف الشخصي',
    'the Arabic title',
  );
  await eventually(
    () => page.getByTestId('language-ar').getAttribute('aria-checked'),
    (v) => v === 'true',
    'Arabic selected',
  );
  await eventually(readFromTheRight, (v) => v === true, 'the support row read from the right');
  expect(await currentRoute(page)).toBe('HomeScreen');
  expect(await page.evaluate(() => localStorage.getItem('vexo:app_language'))).toBe('s:ar');

  // The photo sheet, drawn outside the page's root, runs from the right as well.
  await page.getByTestId('profile-avatar').click();
  const camera = page.getByTestId('photo-source-camera');
  await camera.waitFor();
  const row = await box(page, 'photo-source-camera');
  const label = await camera.getByText('الكاميرا').boundingBox();
  expect(label!.x).toBeGreaterThan((row.x + row.end) / 2);
  // Tapping beside it closes it without a choice.
  await page.getByLabel('إغلاق').click({ position: { x: 20, y: 20 } });
  await camera.waitFor({ state: 'detached' });

  await page.reload();
  await toProfileTab(page);
  await expect(page.getByTestId('app-root').getAttribute('dir')).resolves.toBe('rtl');
  await eventually(
    () => page.getByTestId('profile-title').innerText(),
    (t) => t === 'الملف الشخصي',
    'the Arabic title',
  );
  await eventually(
    () => page.getByTestId('language-ar').getAttribute('aria-checked'),
    (v) => v === 'true',
    'Arabic still selected',
  );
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
  await chooser.setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: png(1200, 900, [200, 30, 30]) });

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
  const { token } = sim.control.issueToken(SEED.drivers.youssef.phone);
  const me = (await (
    await fetch(`${sim.deliveryOrigin}/api/drivers/me`, { headers: { Authorization: `Bearer ${token}` } })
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
  await eventually(
    () => sim.broker.sessionCount(),
    (n) => n === 1,
    'the channel connected',
  );

  // Cancelled first: nothing happens.
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-dialog').waitFor();
  await page.getByTestId('delete-cancel').click();
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
  expect(await currentRoute(page)).toBe('HomeScreen');
  expect(sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(true);

  await page.getByTestId('profile-delete').click();
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId('phone-login-screen').waitFor({ timeout: 20000 });
  expect(await currentRoute(page)).toBe('PhoneLoginScreen');
  await page.getByTestId('delete-progress').waitFor({ state: 'detached' });
  expect(await storeKeys(page)).toEqual(['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user']);
  expect(sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(false);
  await eventually(
    () => sim.broker.sessionCount(),
    (n) => n === 0,
    'the channel closed',
  );

  // Nothing to go back to.
  await page.goBack().catch(() => undefined);
  await new Promise((r) => setTimeout(r, 500));
  expect(await currentRoute(page)).not.toBe('HomeScreen');
});

it('logging out from the profile tab ends on the login screen, and an order event afterwards reconnects nothing', async () => {
  const page = await openProfileTab();
  await eventually(
    () => sim.broker.sessionCount(),
    (n) => n === 1,
    'the channel connected',
  );

  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  expect(await currentRoute(page)).toBe('LoginScreen');
  expect(await storeKeys(page)).toEqual(['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user']);
  await eventually(
    () => sim.broker.sessionCount(),
    (n) => n === 0,
    'the channel closed',
  );

  // An offer on the topic and an event on the driver's queue: past the 5-second reconnection delay, still no session.
  sim.control.createOffer({ storeId: 'st-napoli' });
  sim.broker.publish(
    '/user/queue/orders',
    { orderId: SEED.orders.youssefAwaitingPickup, status: 'DELIVERED' },
    'drv-youssef',
  );
  await new Promise((r) => setTimeout(r, 6500));
  expect(sim.broker.sessionCount()).toBe(0);
  expect(await currentRoute(page)).toBe('LoginScreen');
});
