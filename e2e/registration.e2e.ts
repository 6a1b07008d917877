import type { Page, Request } from 'playwright-core';

import { solidPng } from '@server/png';
import { newDriverAccount, profileOf } from '@test/support/registration';

import { currentRoute, storeKeys, untilInPage } from './support/browser';
import { jpegSize, SIDE_KEYS } from './support/shift_kit';
import { browserSuite } from './support/suite';

// ---------- what the page sent ----------

interface Sent {
  method: string;
  path: string;
  request: Request;
}
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.port === '8087' && r.method() !== 'OPTIONS') sent.push({ method: r.method(), path: u.pathname, request: r });
  });
  return sent;
}
interface Upload {
  key: string;
  fileName: string;
  bytes: Buffer;
}
async function uploadsOf(sent: Sent[]): Promise<Upload[]> {
  const out: Upload[] = [];
  for (const s of sent.filter((x) => x.path === '/api/drivers/documents')) {
    const body = s.request.postDataBuffer() ?? Buffer.alloc(0);
    const ct = (await s.request.allHeaders())['content-type'];
    const form = (await new Response(new Uint8Array(body), {
      headers: { 'content-type': ct },
    }).formData()) as unknown as { get(n: string): unknown };
    const file = form.get('file') as Blob & { name: string };
    out.push({
      key: `${String(form.get('documentType'))}_${String(form.get('side'))}`,
      fileName: file.name,
      bytes: Buffer.from(await file.arrayBuffer()),
    });
  }
  return out;
}

// ---------- driving the wizard ----------

let phoneSeq = 0;

// Each test makes its own accounts: the simulator keeps what the others left.
const suite = browserSuite(null);
afterEach(() => {
  suite.sim.control.clearFaults();
});

// Scripts run in the page are passed as text: a function would be compiled for Node first, with
// helpers (array destructuring, say) that do not exist in the page.
async function seedStore(page: Page, token: string, userId: string) {
  const set = (k: string, v: string) => `localStorage.setItem(${JSON.stringify('vexo:' + k)}, ${JSON.stringify(v)});`;
  await page.evaluate(
    set('auth_token', 's:' + token) +
      set('user_id', 's:' + userId) +
      set('logged_in', 'b:1') +
      set('app_language', 's:fr'),
  );
  await page.reload();
}

async function resetTo(page: Page, route: string, params: object) {
  await untilInPage(page, 'globalThis.__vexo && globalThis.__vexo.route() !== undefined');
  await page.evaluate(`globalThis.__vexo.reset(${JSON.stringify(route)}, ${JSON.stringify(params)})`);
}

/** A new account signed in in the page, with the wizard opened as the sign-in screens open it. */
async function openWizard(): Promise<{ page: Page; token: string; phone: string; sent: Sent[] }> {
  const phone = `6${String(71000000 + ++phoneSeq)}`;
  const account = await newDriverAccount(suite.sim, phone);
  const app = await suite.open();
  const { page } = app;
  await page.getByTestId('splash-logo').waitFor({ timeout: 30000 });
  await seedStore(page, account.token, account.clientId);
  await resetTo(page, 'RegistrationScreen', { phone, countryCode: '+212' });
  await page.getByTestId('registration-screen').waitFor({ timeout: 15000 });
  return { page, token: account.token, phone, sent: recordRequests(page) };
}

async function fillPersonal(page: Page) {
  await page.getByTestId('field-fullName').fill('Youssef El Amrani');
  await page.getByTestId('field-email').fill('youssef@example.com');
  await page.getByTestId('field-city').click();
  await page.getByTestId('city-Témara').click();
  await page.getByTestId('field-emergencyName').fill('Fatima Alaoui');
  await page.getByTestId('field-emergencyPhone').fill('0612345678');
  await page.getByTestId('registration-next').click();
  await page.getByTestId('vehicle-info-step').waitFor();
}

/** Picks one side through Chromium's file chooser. */
async function pickFile(page: Page, key: string, file: Buffer, name: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(`pick-${key}-gallery`).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: file });
  await page.getByTestId(`face-${key}-done`).waitFor();
}

async function pickAll(page: Page, big?: { key: string; file: Buffer }) {
  for (const [i, key] of SIDE_KEYS.entries()) {
    await pickFile(page, key, big?.key === key ? big.file : solidPng(4, 3, 40 + i), `scan-${i}.png`);
  }
}

const disabled = async (page: Page) =>
  (await page.getByTestId('registration-next').getAttribute('aria-disabled')) === 'true';

it('a new account goes through the three steps, picks ten files, and the simulator holds the whole application', async () => {
  const { page, token, phone, sent } = await openWizard();
  await fillPersonal(page);
  await page.getByTestId('field-licensePlate').fill('12345-A-6');
  await page.getByTestId('field-brand').fill('Yamaha');
  await page.getByTestId('field-model').fill('NMAX 125');
  await page.getByTestId('field-color').fill('Noir');
  await page.getByTestId('registration-next').click();
  await page.getByTestId('documents-step').waitFor();

  expect(await disabled(page)).toBe(true);
  await page.getByTestId('registration-hint').waitFor();
  // One picture larger than 1600 x 1600: the browser picker scales it down before it is sent.
  await pickAll(page, { key: 'VEHICLE_REGISTRATION_VERSO', file: solidPng(2400, 1200, 200) });
  await expect(page.getByTestId('progress-percent').textContent()).resolves.toBe('100%');
  expect(await page.getByTestId('registration-hint').count()).toBe(0);
  expect(await disabled(page)).toBe(false);

  await page.getByTestId('registration-next').click();
  await page.getByTestId('registration-complete-screen').waitFor({ timeout: 30000 });

  expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
    'POST /api/drivers/register',
    'POST /api/drivers/vehicle',
    ...SIDE_KEYS.map(() => 'POST /api/drivers/documents'),
    // The profile read back: complete only once the server holds every piece.
    'GET /api/drivers/me',
  ]);
  const uploads = await uploadsOf(sent);
  expect(uploads.map((u) => [u.key, u.fileName])).toEqual(SIDE_KEYS.map((k) => [k, `${k}.jpg`]));
  expect(jpegSize(uploads.find((u) => u.key === 'VEHICLE_REGISTRATION_VERSO')!.bytes)).toEqual({
    width: 1600,
    height: 800,
  });
  // Small pictures go as they were picked.
  expect(uploads[0].bytes.subarray(1, 4).toString('latin1')).toBe('PNG');

  const profile = await profileOf(suite.sim, token);
  expect(profile).toMatchObject({
    fullName: 'Youssef El Amrani',
    city: 'Témara',
    email: 'youssef@example.com',
    phoneNumber: `+212${phone}`,
    status: 'PENDING',
  });
  expect(profile?.vehicle).toEqual({
    vehicleType: 'MOTORCYCLE',
    licensePlate: '12345-A-6',
    brand: 'Yamaha',
    model: 'NMAX 125',
    color: 'Noir',
  });
  const docs = (profile?.documents as { documentType: string; side: string }[])
    .map((d) => `${d.documentType}_${d.side}`)
    .sort();
  expect(docs).toEqual([...SIDE_KEYS].sort());
  expect(await storeKeys(page)).toContain('registration_complete');

  await page.getByTestId('registration-complete-ok').click();
  await untilInPage(page, 'globalThis.__vexo && globalThis.__vexo.route() === "HomeScreen"');
  expect(await currentRoute(page)).toBe('HomeScreen');
  expect(await page.getByTestId('registration-complete-screen').count()).toBe(0);
});

it('an upload refused by the server keeps the wizard on the documents step naming that side, and the next press sends only it', async () => {
  const { page, token, sent } = await openWizard();
  await fillPersonal(page);
  await page.getByTestId('vehicle-BICYCLE').click();
  await page.getByTestId('registration-next').click();
  await page.getByTestId('documents-step').waitFor();
  await pickAll(page);

  suite.sim.control.addFault({ path: '/api/drivers/documents', method: 'POST', status: 500, count: 1 });
  await page.getByTestId('registration-next').click();
  await page.getByTestId('registration-failures').waitFor({ timeout: 30000 });
  expect(await page.getByTestId('failed-CIN_RECTO').textContent()).toBe("• Carte nationale d'identité (CIN) – Recto");
  await page.getByTestId('face-CIN_RECTO-failed').waitFor();
  expect(await page.getByTestId('step-title').textContent()).toBe('Documents');
  expect(await currentRoute(page)).toBe('RegistrationScreen');
  expect(await storeKeys(page)).not.toContain('registration_complete');
  expect(sent.filter((s) => s.path === '/api/drivers/documents')).toHaveLength(10);
  const held = (await profileOf(suite.sim, token))?.documents as unknown[];
  expect(held).toHaveLength(9);

  const before = sent.length;
  await page.getByTestId('registration-next').click();
  await page.getByTestId('registration-complete-screen').waitFor({ timeout: 30000 });
  const again = sent.slice(before);
  expect(again.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /api/drivers/documents', 'GET /api/drivers/me']);
  expect((await uploadsOf(again)).map((u) => u.key)).toEqual(['CIN_RECTO']);
  expect((await profileOf(suite.sim, token))?.documents).toHaveLength(10);
  expect(await storeKeys(page)).toContain('registration_complete');
});

/** A new account with a password, as the sign-up path leaves it (no driver profile yet). */
async function passwordAccount(phone: string, password: string): Promise<void> {
  const post = async (path: string, body: object) => {
    const res = await fetch(suite.sim.authOrigin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  await post('/auth/otp/request', { phone, countryCode: '+212', method: 'WhatsApp' });
  const otp = suite.sim.control.lastOtp(phone)!.code;
  await post('/auth/password/register', { phone, countryCode: '+212', otp, password, role: 'DRIVER' });
}

async function logIn(page: Page, phone: string, password: string) {
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login-phone-field').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

it('document uploads that fail, then a new sign-in: the wizard opens at the documents with what the server took done, and completing it reaches the waiting home with the ten documents', async () => {
  const phone = `6${String(72000000 + ++phoneSeq)}`;
  await passwordAccount(phone, 'vexo1234');
  const app = await suite.open();
  const { page } = app;
  await logIn(page, phone, 'vexo1234');
  await page.getByTestId('registration-screen').waitFor({ timeout: 20000 });
  await fillPersonal(page);
  await page.getByTestId('vehicle-BICYCLE').click();
  await page.getByTestId('registration-next').click();
  await page.getByTestId('documents-step').waitFor();
  await pickAll(page);

  // The network gives error pages for the first six uploads; the last four reach the server.
  suite.sim.control.addFault({ path: '/api/drivers/documents', method: 'POST', status: 502, body: 'html', count: 6 });
  await page.getByTestId('registration-next').click();
  await page.getByTestId('registration-failures').waitFor({ timeout: 30000 });
  expect(await storeKeys(page)).not.toContain('registration_complete');

  // The app is closed and opened again: the splash sends to the login, and the new sign-in finds
  // a PENDING profile that this phone knows to be unfinished.
  await page.reload();
  await logIn(page, phone, 'vexo1234');
  await page.getByTestId('registration-screen').waitFor({ timeout: 20000 });
  expect(await page.getByTestId('step-title').textContent()).toBe('Documents');
  await expect(page.getByTestId('progress-percent').textContent()).resolves.toBe('40%');
  for (const key of SIDE_KEYS.slice(6)) await page.getByTestId(`face-${key}-done`).waitFor();
  expect(await storeKeys(page)).not.toContain('registration_complete');

  const sent = recordRequests(page);
  for (const [i, key] of SIDE_KEYS.slice(0, 6).entries())
    await pickFile(page, key, solidPng(4, 3, 90 + i), `again-${i}.png`);
  await page.getByTestId('registration-next').click();
  await page.getByTestId('registration-complete-screen').waitFor({ timeout: 30000 });
  expect((await uploadsOf(sent)).map((u) => u.key)).toEqual(SIDE_KEYS.slice(0, 6));
  // Besides the six sides, only the profile read back that confirms the application.
  expect(sent.filter((s) => s.path !== '/api/drivers/documents').map((s) => `${s.method} ${s.path}`)).toEqual([
    'GET /api/drivers/me',
  ]);

  await page.getByTestId('registration-complete-ok').click();
  await page.getByTestId('pending-kind-PENDING').waitFor({ timeout: 20000 });
  const held = (await profileOf(suite.sim, suite.sim.control.issueToken(phone).token))?.documents as {
    documentType: string;
    side: string;
  }[];
  expect(held.map((d) => `${d.documentType}_${d.side}`).sort()).toEqual([...SIDE_KEYS].sort());
});
