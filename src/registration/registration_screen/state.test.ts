import { routeAfterSignIn } from '@/auth/after_sign_in';
import { AppConfig } from '@/config/app_config';
import { L10n, AppLocalizations, translate } from '@/l10n/app_localizations';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { REQUIRED_SIDE_KEYS } from '@/registration/documents';
import {
  _RegistrationScreenState,
  VEHICLE_PIECE,
  type RegistrationArgs,
  type RegistrationField,
  type RegistrationServices,
  type VehicleType,
} from '@/registration/registration_screen/state';
import { _HomeScreenState } from '@/screens/home_screen/state';
import { AuthService } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { PROGRESS_KEY, RegistrationProgress } from '@/services/registration_progress';
import { Logger } from '@/utils/logger';
import { type Simulator } from '@server/index';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import {
  newDriverAccount,
  profileOf,
  startRecordingProxy,
  tinyPng,
  type RecordingProxy,
} from '@test/support/registration';
import { startTestSimulator } from '@test/support/simulator';
import { until } from '@test/support/until';

let sim: Simulator;
let proxy: RecordingProxy;
let f: FakePorts;
let token: string;
let clientId: string;
let phone: string;
let phoneSeq = 0;
const logLines: string[] = [];

beforeAll(async () => {
  sim = await startTestSimulator();
  L10n.set(AppLocalizations.forLanguage('fr'));
  Logger.setSink((line) => logLines.push(line));
});
afterAll(async () => {
  Logger.setSink(null);
  await sim.stop();
});

beforeEach(async () => {
  sim.control.clearFaults();
  f = installFakePorts();
  proxy = await startRecordingProxy(sim.deliveryOrigin);
  AppConfig.setTestOrigins(proxy.origin, sim.authOrigin);
  phone = `6${String(70000000 + ++phoneSeq)}`;
  const account = await newDriverAccount(sim, phone);
  token = account.token;
  clientId = account.clientId;
  await AuthService.saveAuthData(account.token, account.clientId);
});
afterEach(async () => {
  AppConfig.setTestOrigins(null, null);
  await proxy.close();
});

function open(canGoBack = false) {
  const host = new FakeScreenHost();
  const s = new _RegistrationScreenState(host, { phone, countryCode: '+212' }, () => canGoBack);
  s.attach();
  return { host, s };
}

function fillPersonal(
  s: _RegistrationScreenState,
  over: Partial<Record<'fullName' | 'email' | 'city' | 'emergencyName' | 'emergencyPhone', string>> = {},
) {
  const v = {
    fullName: 'Youssef El Amrani',
    email: '',
    city: 'Rabat',
    emergencyName: 'Fatima Alaoui',
    emergencyPhone: '0612345678',
    ...over,
  };
  s.fullName.setText(v.fullName);
  s.email.setText(v.email);
  s.city.setText(v.city);
  s.emergencyName.setText(v.emergencyName);
  s.emergencyPhone.setText(v.emergencyPhone);
}

function fillVehicle(
  s: _RegistrationScreenState,
  type: VehicleType = 'MOTORCYCLE',
  over: Partial<Record<'licensePlate' | 'brand' | 'model' | 'color', string>> = {},
) {
  const v = { licensePlate: '12345-A-6', brand: 'Honda', model: 'PCX 125', color: 'Noir', ...over };
  s.setVehicleType(type);
  s.licensePlate.setText(v.licensePlate);
  s.brand.setText(v.brand);
  s.model.setText(v.model);
  s.color.setText(v.color);
}

let pickSeq = 0;
/** Picks one side through the fake picker; the picture carries its bytes as the browser's does. */
async function pick(s: _RegistrationScreenState, key: string, source: 'camera' | 'gallery' = 'gallery') {
  const n = ++pickSeq;
  f.picker.answers.push({ uri: `blob:test/${n}`, name: `photo-${n}.png`, blob: new Blob([tinyPng(n) as BlobPart]) });
  await s.pickDocument(key, source);
  return n;
}

async function toDocuments(s: _RegistrationScreenState) {
  fillPersonal(s);
  await s._onNext();
  fillVehicle(s);
  await s._onNext();
  expect(s.step).toBe(2);
}

async function pickAll(s: _RegistrationScreenState, keys: readonly string[] = REQUIRED_SIDE_KEYS) {
  for (const k of keys) await pick(s, k);
}

const calls = (path: string) => proxy.calls(path).length;
const registered = () => AuthService.isRegistrationComplete();

describe('the checks of each step: every wrong field marked with its message, no snack bar', () => {
  it.each<[string, Record<string, string>, Partial<Record<RegistrationField, string>>]>([
    ['full name', { fullName: '' }, { fullName: 'errorNameRequired' }],
    ['full name of spaces only', { fullName: '   ' }, { fullName: 'errorNameRequired' }],
    ['city', { city: '' }, { city: 'errorCityRequired' }],
    ['emergency name', { emergencyName: ' ' }, { emergencyName: 'errorEmergencyNameRequired' }],
    ['emergency phone', { emergencyPhone: '' }, { emergencyPhone: 'errorEmergencyPhoneRequired' }],
    ['name and city', { fullName: '', city: '' }, { fullName: 'errorNameRequired', city: 'errorCityRequired' }],
    [
      'city and the emergency contact',
      { city: '', emergencyName: '', emergencyPhone: '' },
      {
        city: 'errorCityRequired',
        emergencyName: 'errorEmergencyNameRequired',
        emergencyPhone: 'errorEmergencyPhoneRequired',
      },
    ],
  ])('step 0 stops on the missing %s', async (_n, over, keys) => {
    const { host, s } = open();
    fillPersonal(s, over);
    await s._onNext();
    expect(s.step).toBe(0);
    expect(s.fieldErrors).toEqual(Object.fromEntries(Object.entries(keys).map(([f, k]) => [f, translate(k)])));
    expect(host.snacks).toEqual([]);
  });

  it("a field's message goes as soon as that field is edited; the others stay", async () => {
    const { s } = open();
    fillPersonal(s, { fullName: '', city: '' });
    await s._onNext();
    s.fullName.setText('Y');
    expect(s.fieldErrors).toEqual({ city: translate('errorCityRequired') });
    s.fullName.setText('Youssef');
    await s._onNext();
    expect(s.fieldErrors).toEqual({ city: translate('errorCityRequired') });
    s.city.setText('Rabat');
    await s._onNext();
    expect(s.fieldErrors).toEqual({});
    expect(s.step).toBe(1);
  });

  it('step 0 passes with any e-mail text, or none, and any emergency phone text', async () => {
    for (const email of ['', 'not an address']) {
      const { host, s } = open();
      fillPersonal(s, { email, emergencyPhone: 'call my brother' });
      await s._onNext();
      expect(s.step).toBe(1);
      expect(host.snacks).toEqual([]);
      expect(s.fieldErrors).toEqual({});
    }
  });

  it.each<[string, VehicleType, Record<string, string>, Partial<Record<RegistrationField, string>>]>([
    [
      'a bicycle with all four fields empty passes',
      'BICYCLE',
      { licensePlate: '', brand: '', model: '', color: '' },
      {},
    ],
    ['a car with an empty colour stops on the colour', 'CAR', { color: '' }, { color: 'errorColorRequired' }],
    [
      'a car with spaces in the plate, no brand and no colour marks the three',
      'CAR',
      { licensePlate: '  ', brand: '', color: '' },
      { licensePlate: 'errorLicensePlateRequired', brand: 'errorBrandRequired', color: 'errorColorRequired' },
    ],
    [
      'a motorcycle without brand and model marks both',
      'MOTORCYCLE',
      { brand: '', model: '' },
      { brand: 'errorBrandRequired', model: 'errorModelRequired' },
    ],
    ['a filled car passes', 'CAR', {}, {}],
  ])('step 1: %s', async (_n, type, over, keys) => {
    const { host, s } = open();
    fillPersonal(s);
    await s._onNext();
    fillVehicle(s, type, over);
    await s._onNext();
    const wrong = Object.keys(keys).length > 0;
    expect(s.step).toBe(wrong ? 1 : 2);
    expect(s.fieldErrors).toEqual(Object.fromEntries(Object.entries(keys).map(([f, k]) => [f, translate(k)])));
    expect(host.snacks).toEqual([]);
  });
});

describe('documents', () => {
  it('nine of the ten sides keep the step incomplete and a press sends nothing; the tenth completes it', async () => {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s, REQUIRED_SIDE_KEYS.slice(0, 9));
    expect(s._documentsComplete).toBe(false);
    await s._onNext();
    expect(proxy.requests).toEqual([]);
    await pick(s, REQUIRED_SIDE_KEYS[9]);
    expect(s._documentsComplete).toBe(true);
  });

  it('a cancelled pick, a failing picker and a picture without a file leave the side as it was', async () => {
    const { s } = open();
    await toDocuments(s);
    f.picker.answers.push(null, new Error('no camera'), { uri: '', name: '' });
    for (let i = 0; i < 3; i++) await expect(s.pickDocument('CIN_RECTO', 'camera')).resolves.toBeUndefined();
    expect(f.picker.calls).toEqual(['camera', 'camera', 'camera']);
    expect([...s.documentPaths]).toEqual([]);
    expect(logLines.filter((l) => l.startsWith('[DRIVER] image picker failed'))).toEqual([
      '[DRIVER] image picker failed: no camera',
    ]);
  });

  it('a refused camera shows its line, whose button opens the app settings; the next pick that opens takes it away', async () => {
    const { s } = open();
    await toDocuments(s);
    f.picker.answers.push('refused');
    await s.pickDocument('CIN_RECTO', 'camera');
    expect(s.permissionOff).toBe('camera');
    expect([...s.documentPaths]).toEqual([]);
    await s.openAppSettings();
    expect(f.deviceSettings.opened).toEqual(['app']);
    // A cancel is not a refusal: the picker opened, so the access is back.
    f.picker.answers.push(null);
    await s.pickDocument('CIN_RECTO', 'camera');
    expect(s.permissionOff).toBeNull();
    f.picker.answers.push('refused');
    await s.pickDocument('CIN_VERSO', 'gallery');
    expect(s.permissionOff).toBe('gallery');
    await pick(s, 'CIN_VERSO');
    expect(s.permissionOff).toBeNull();
    expect([...s.documentPaths.keys()]).toEqual(['CIN_VERSO']);
    expect(proxy.requests).toEqual([]);
  });

  it('a picture keeps its bytes when the picker hands them over, and loses them when replaced by one without', async () => {
    const { s } = open();
    await pick(s, 'CIN_VERSO');
    expect(s.documentBytes.has('CIN_VERSO')).toBe(true);
    f.picker.answers.push({ uri: 'file:///data/cin.jpg', name: 'cin.jpg' });
    await s.pickDocument('CIN_VERSO', 'camera');
    expect(s.documentPaths.get('CIN_VERSO')).toBe('file:///data/cin.jpg');
    expect(s.documentBytes.has('CIN_VERSO')).toBe(false);
  });
});

describe('submission', () => {
  it('sends the profile, the vehicle, then the ten sides one by one in the order first picked; a replaced side keeps its place and only its latest picture goes', async () => {
    const { host, s } = open();
    fillPersonal(s, { email: 'youssef@example.com' });
    await s._onNext();
    fillVehicle(s, 'CAR', { licensePlate: '45678-B-1', brand: 'Dacia', model: 'Sandero', color: 'Blanc' });
    await s._onNext();
    // Backs first, then fronts, then the CIN front again with a new picture.
    const order = [
      ...REQUIRED_SIDE_KEYS.filter((k) => k.endsWith('_VERSO')),
      ...REQUIRED_SIDE_KEYS.filter((k) => k.endsWith('_RECTO')),
    ];
    await pickAll(s, order);
    const latest = await pick(s, 'CIN_RECTO', 'camera');
    await s._onNext();

    expect(proxy.requests.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /api/drivers/register 201',
      'POST /api/drivers/vehicle 200',
      ...order.map(() => 'POST /api/drivers/documents 201'),
      // Complete only once the server's profile holds it all.
      'GET /api/drivers/me 200',
    ]);
    expect(JSON.parse(proxy.calls('/api/drivers/register')[0].raw.toString())).toEqual({
      fullName: 'Youssef El Amrani',
      phoneNumber: phone,
      countryCode: '+212',
      city: 'Rabat',
      email: 'youssef@example.com',
      emergencyPhone: '0612345678',
      emergencyContactName: 'Fatima Alaoui',
    });
    const uploads = await proxy.uploads();
    expect(uploads.map((u) => [`${u.documentType}_${u.side}`, u.fileName])).toEqual(order.map((k) => [k, `${k}.jpg`]));
    const cin = uploads.find((u) => u.documentType === 'CIN' && u.side === 'RECTO')!;
    expect(Buffer.from(cin.bytes).equals(Buffer.from(tinyPng(latest)))).toBe(true);

    const profile = await profileOf(sim, token);
    expect(profile).toMatchObject({ fullName: 'Youssef El Amrani', city: 'Rabat', status: 'PENDING' });
    expect(profile?.vehicle).toEqual({
      vehicleType: 'CAR',
      licensePlate: '45678-B-1',
      brand: 'Dacia',
      model: 'Sandero',
      color: 'Blanc',
    });
    const held = (profile?.documents as { documentType: string; side: string }[])
      .map((d) => `${d.documentType}_${d.side}`)
      .sort();
    expect(held).toEqual([...REQUIRED_SIDE_KEYS].sort());

    expect(await registered()).toBe(true);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'RegistrationCompleteScreen', params: undefined }]);
    expect(s.submitting).toBe(false);
  });

  it('a bicycle sends the texts typed before the type changed, and leaves out the empty ones', async () => {
    const { s } = open();
    fillPersonal(s);
    await s._onNext();
    fillVehicle(s, 'CAR', { licensePlate: '', brand: 'Btwin', model: '', color: 'Rouge' });
    s.setVehicleType('BICYCLE');
    await s._onNext();
    await pickAll(s);
    await s._onNext();
    expect(JSON.parse(proxy.calls('/api/drivers/vehicle')[0].raw.toString())).toEqual({
      vehicleType: 'BICYCLE',
      brand: 'Btwin',
      color: 'Rouge',
    });
  });

  it('a refused profile sends nothing else, keeps the flag false and lets the driver press again', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/register', method: 'POST', status: 500, count: 1 });
    await s._onNext();
    expect(proxy.requests.map((r) => r.path)).toEqual(['/api/drivers/register']);
    expect(await registered()).toBe(false);
    expect(host.lastSnack()).toBe(translate('registrationFailed'));
    expect(host.nav).toEqual([]);
    expect([s.step, s.submitting, s.profileAccepted]).toEqual([2, false, false]);

    await s._onNext();
    expect(calls('/api/drivers/register')).toBe(2);
    expect(calls('/api/drivers/documents')).toBe(10);
    expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'RegistrationCompleteScreen', params: undefined });
  });

  it('a refused vehicle keeps the wizard on the documents step naming it; the next press sends the vehicle alone', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/vehicle', method: 'POST', status: 503, count: 1 });
    await s._onNext();
    // The uploads still go: whatever the server takes now need not be sent again.
    expect(calls('/api/drivers/documents')).toBe(10);
    expect(s.failedPieces).toEqual([VEHICLE_PIECE]);
    expect(host.lastSnack()).toBe(`${translate('registrationFailed')}\n${translate('vehicleInfo')}`);
    expect([s.step, s.submitting]).toEqual([2, false]);
    expect(await registered()).toBe(false);
    expect(host.nav).toEqual([]);
    expect((await profileOf(sim, token))?.vehicle).toBeUndefined();

    const before = proxy.requests.length;
    await s._onNext();
    expect(proxy.requests.slice(before).map((r) => `${r.path} ${r.status}`)).toEqual([
      '/api/drivers/vehicle 200',
      '/api/drivers/me 200',
    ]);
    expect(await registered()).toBe(true);
    expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'RegistrationCompleteScreen', params: undefined });
  });

  it('a refused upload names that side, the others go on, and the next press sends only that side', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    // The first upload is refused.
    sim.control.addFault({ path: '/api/drivers/documents', method: 'POST', status: 500, count: 1 });
    const keys = [...REQUIRED_SIDE_KEYS];
    const refused = keys[0];
    await s._onNext();
    const first = await proxy.uploads();
    expect(first.map((u) => `${u.documentType}_${u.side} ${u.status}`)).toEqual(
      keys.map((k) => `${k} ${k === refused ? 500 : 201}`),
    );
    expect(s.failedPieces).toEqual([refused]);
    expect(host.lastSnack()).toBe(`${translate('registrationFailed')}\n${translate('cin')} – ${translate('recto')}`);
    expect(s.isDocumentAccepted(refused)).toBe(false);
    expect(s.isDocumentAccepted(keys[1])).toBe(true);
    expect(await registered()).toBe(false);

    const before = proxy.requests.length;
    await s._onNext();
    const again = proxy.requests.slice(before);
    expect(again.map((r) => `${r.path} ${r.status}`)).toEqual(['/api/drivers/documents 201', '/api/drivers/me 200']);
    const last = (await proxy.uploads()).at(-1)!;
    expect(`${last.documentType}_${last.side}`).toBe(refused);
    expect(await registered()).toBe(true);
    expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'RegistrationCompleteScreen', params: undefined });
  });

  it('when every upload fails nothing counts as done; after the server recovers one press sends the ten sides and nothing else', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    const fault = sim.control.addFault({ path: '/api/drivers/documents', method: 'POST', status: 500 });
    await s._onNext();
    expect(s.failedPieces).toEqual(REQUIRED_SIDE_KEYS);
    expect(await registered()).toBe(false);
    expect(host.nav).toEqual([]);
    expect((await profileOf(sim, token))?.documents).toEqual([]);

    sim.control.removeFault(fault.id);
    const before = proxy.requests.length;
    await s._onNext();
    expect(proxy.requests.slice(before).map((r) => r.path)).toEqual([
      ...REQUIRED_SIDE_KEYS.map(() => '/api/drivers/documents'),
      '/api/drivers/me',
    ]);
    expect(s.failedPieces).toEqual([]);
    expect(await registered()).toBe(true);
  });

  it('after a partial failure a side picked anew is sent again, and a side already taken is not', async () => {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/documents', method: 'POST', status: 500, count: 1 });
    await s._onNext();
    expect(s.failedPieces).toEqual(['CIN_RECTO']);
    // The failed side is replaced (no longer marked failed), and an accepted one too.
    await pick(s, 'CIN_RECTO');
    expect(s.failedPieces).toEqual([]);
    await pick(s, 'AUTO_ENTREPRENEUR_STATUS_VERSO');
    const before = (await proxy.uploads()).length;
    await s._onNext();
    const again = (await proxy.uploads()).slice(before);
    expect(again.map((u) => `${u.documentType}_${u.side}`)).toEqual(['CIN_RECTO', 'AUTO_ENTREPRENEUR_STATUS_VERSO']);
    expect(calls('/api/drivers/register')).toBe(1);
    expect(calls('/api/drivers/vehicle')).toBe(1);
  });

  it('a vehicle changed after the server took it is sent again with the next press', async () => {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/documents', method: 'POST', status: 500, count: 1 });
    await s._onNext();
    expect(await registered()).toBe(false);
    s.onBack();
    s.color.setText('Bleu');
    await s._onNext();
    await s._onNext();
    expect(calls('/api/drivers/vehicle')).toBe(2);
    expect((await profileOf(sim, token))?.vehicle).toMatchObject({ color: 'Bleu' });
  });

  it('a store that fails to take the flag leaves the wizard up; the next press sends nothing (but the check) and completes', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    const realSetBool = f.store.setBool.bind(f.store);
    f.store.setBool = async () => {
      throw new Error('disk full');
    };
    await s._onNext();
    expect([s.step, s.submitting]).toEqual([2, false]);
    expect(host.lastSnack()).toBe(translate('registrationFailed'));
    expect(host.nav).toEqual([]);
    f.store.setBool = realSetBool;
    const before = proxy.requests.length;
    await s._onNext();
    expect(proxy.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/drivers/me']);
    expect(await registered()).toBe(true);
    expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'RegistrationCompleteScreen', params: undefined });
  });

  it('a second press while one runs sends nothing more', async () => {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    const a = s._onNext();
    const b = s._onNext();
    expect(s.submitting).toBe(true);
    // Nothing can be picked or walked back meanwhile either.
    await s.pickDocument('CIN_RECTO', 'gallery');
    s.onBack();
    expect(s.step).toBe(2);
    await Promise.all([a, b]);
    expect(calls('/api/drivers/register')).toBe(1);
    expect(calls('/api/drivers/documents')).toBe(10);
    expect(f.picker.calls).toHaveLength(10);
  });

  it('a screen closed during the submission finishes sending and sets the flag, but navigates and shows nothing', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    const run = s._onNext();
    s.detach();
    await run;
    expect(calls('/api/drivers/documents')).toBe(10);
    expect(await registered()).toBe(true);
    expect(host.nav).toEqual([]);
    expect(host.snacks).toEqual([]);
  });
});

describe('an unfinished application, resumed at the next sign-in', () => {
  /** The sign-in screens' routing, as a new login of the same account runs it. */
  async function signInAgain() {
    const host = new FakeScreenHost();
    const route = await routeAfterSignIn(host, () => true, phone, '+212');
    return { host, route };
  }

  it('uploads cut off: the next sign-in opens the documents with what was taken shown as done; completing sends only the rest', async () => {
    // The first three sides go through, then the network answers with error pages.
    let n = 0;
    const services: RegistrationServices = {
      register: (r) => DriverService.register(r),
      submitVehicle: (v) => DriverService.submitVehicle(v),
      fetchProfile: () => DriverService.fetchProfile(),
      uploadDocument: async (d) => {
        const ok = await DriverService.uploadDocument(d);
        if (++n === 3) sim.control.addFault({ path: '/api/drivers/documents', status: 502, body: 'html' });
        return ok;
      },
    };
    const s = new _RegistrationScreenState(new FakeScreenHost(), { phone, countryCode: '+212' }, () => false, services);
    s.attach();
    await toDocuments(s);
    await pickAll(s);
    const good = REQUIRED_SIDE_KEYS.slice(0, 3);
    await s._submitRegistration();
    sim.control.clearFaults();
    expect(s.failedPieces).toEqual(REQUIRED_SIDE_KEYS.slice(3));
    expect(await registered()).toBe(false);
    s.detach();

    // The server holds a PENDING profile: without the phone's memory it would read as finished.
    expect((await profileOf(sim, token))?.status).toBe('PENDING');
    const { host } = await signInAgain();
    expect(await registered()).toBe(false);
    const nav = host.lastNav();
    expect(nav).toMatchObject({
      kind: 'replaceAll',
      route: 'RegistrationScreen',
      params: { phone, countryCode: '+212', resume: { vehicle: true, documents: good } },
    });

    const resumed = new _RegistrationScreenState(new FakeScreenHost(), (nav as { params: RegistrationArgs }).params);
    resumed.attach();
    expect(resumed.step).toBe(2);
    expect(resumed.profileAccepted).toBe(true);
    expect(resumed.fullName.text).toBe('Youssef El Amrani');
    expect(good.every((k) => resumed.isDocumentAccepted(k))).toBe(true);
    expect(resumed._documentsComplete).toBe(false);
    await pickAll(resumed, REQUIRED_SIDE_KEYS.slice(3));
    const sent = { register: calls('/api/drivers/register'), vehicle: calls('/api/drivers/vehicle') };
    const uploadsBefore = (await proxy.uploads()).length;
    await resumed._submitRegistration();
    const uploads = (await proxy.uploads()).slice(uploadsBefore);
    expect(uploads.map((u) => `${u.documentType}_${u.side}`)).toEqual(REQUIRED_SIDE_KEYS.slice(3));
    expect({ register: calls('/api/drivers/register'), vehicle: calls('/api/drivers/vehicle') }).toEqual(sent);
    expect(await registered()).toBe(true);
    expect(f.store.data.get(PROGRESS_KEY)).toBe('{}');

    // Finished: the next sign-in goes home.
    expect((await signInAgain()).host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'HomeScreen' });
  });

  it('a refused vehicle resumes at the vehicle step; the memory is per account and outlives a logout', async () => {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/vehicle', status: 500 });
    await s._submitRegistration();
    sim.control.clearFaults();
    expect(s.failedPieces).toEqual([VEHICLE_PIECE]);
    s.detach();

    await AuthService.logout();
    // Another account on this phone knows nothing of it.
    const other = await newDriverAccount(sim, `6${String(79000000 + phoneSeq)}`);
    await AuthService.saveAuthData(other.token, other.clientId);
    expect(await RegistrationProgress.current()).toBeNull();
    await AuthService.saveAuthData(token, clientId);
    const { host } = await signInAgain();
    expect(host.lastNav()).toMatchObject({
      route: 'RegistrationScreen',
      params: { resume: { vehicle: false, documents: REQUIRED_SIDE_KEYS } },
    });
    const resumed = new _RegistrationScreenState(
      new FakeScreenHost(),
      (host.lastNav() as { params: RegistrationArgs }).params,
    );
    expect(resumed.step).toBe(1);
    expect(resumed._documentsComplete).toBe(true);
  });

  it('the documents step alone (a waiting driver sending them again) starts there, and its back arrow leaves', async () => {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    await s._submitRegistration();
    const sent = { register: calls('/api/drivers/register'), vehicle: calls('/api/drivers/vehicle') };
    const uploadsBefore = (await proxy.uploads()).length;
    const host = new FakeScreenHost();
    const again = new _RegistrationScreenState(host, { phone, countryCode: '+212', documentsOnly: true }, () => true);
    again.attach();
    expect(again.step).toBe(2);
    expect(again._documentsComplete).toBe(false);
    await pickAll(again);
    await again._submitRegistration();
    expect((await proxy.uploads()).length - uploadsBefore).toBe(10);
    expect({ register: calls('/api/drivers/register'), vehicle: calls('/api/drivers/vehicle') }).toEqual(sent);
    expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
    const back = new _RegistrationScreenState(host, { phone, countryCode: '+212', documentsOnly: true }, () => true);
    back.onBack();
    expect(host.lastNav()).toEqual({ kind: 'pop', result: undefined });
  });
});

describe("the server's profile is the truth", () => {
  async function signInAgain() {
    const host = new FakeScreenHost();
    await routeAfterSignIn(host, () => true, phone, '+212');
    return host;
  }
  /** The profile created; the vehicle and every side refused (the first phone's bad day). */
  async function profileOnly() {
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/vehicle', status: 503 });
    sim.control.addFault({ path: '/api/drivers/documents', status: 503 });
    await s._submitRegistration();
    sim.control.clearFaults();
    s.detach();
    expect(s.failedPieces).toEqual([VEHICLE_PIECE, ...REQUIRED_SIDE_KEYS]);
  }
  /** Another phone: nothing of this one's memory, the same sign-in. */
  async function secondPhone() {
    f = installFakePorts();
    await AuthService.saveAuthData(token, clientId);
  }
  const opened = (host: FakeScreenHost) =>
    new _RegistrationScreenState(new FakeScreenHost(), (host.lastNav() as { params: RegistrationArgs }).params);

  it('a second phone: the sign-in opens the wizard at the vehicle, and completing gives the server the vehicle and the ten sides', async () => {
    await profileOnly();
    await secondPhone();
    const host = await signInAgain();
    expect(host.lastNav()).toMatchObject({
      kind: 'replaceAll',
      route: 'RegistrationScreen',
      params: { resume: { vehicle: false, documents: [] } },
    });
    const w = opened(host);
    w.attach();
    expect(w.step).toBe(1);
    fillVehicle(w, 'CAR', { licensePlate: '11-B-22', brand: 'Dacia', model: 'Logan', color: 'Gris' });
    await w._onNext();
    await pickAll(w);
    const done = new FakeScreenHost();
    (w as unknown as { host: FakeScreenHost }).host = done;
    await w._submitRegistration();
    expect(done.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
    const held = await profileOf(sim, token);
    expect(held?.vehicle).toMatchObject({ vehicleType: 'CAR', licensePlate: '11-B-22' });
    expect((held?.documents as unknown[]).length).toBe(10);
    expect(await registered()).toBe(true);
  });

  it('"send my documents again" from the waiting home: no vehicle on the server asks for it first, and nothing completes without it', async () => {
    await profileOnly();
    await secondPhone();
    const home = new FakeScreenHost();
    const h = new _HomeScreenState(home);
    h.attach();
    await until(() => !h._loading, 'the profile');
    h.resendDocuments();
    expect(home.lastNav()).toMatchObject({
      kind: 'push',
      route: 'RegistrationScreen',
      params: { resume: { vehicle: false, documents: [] }, documentsOnly: false },
    });
    const w = new _RegistrationScreenState(
      new FakeScreenHost(),
      (home.lastNav() as { params: RegistrationArgs }).params,
      () => true,
    );
    w.attach();
    expect([w.step, w.documentsOnly]).toEqual([1, false]);
    h.detach();
  });

  it('a partly accepted "send my documents again", then a sign-in: the wizard shows what the server holds as done and sends only the rest', async () => {
    // The vehicle is on the server; the documents never reached it.
    const { s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/documents', status: 503 });
    await s._submitRegistration();
    sim.control.clearFaults();
    s.detach();
    await secondPhone();
    const home = new FakeScreenHost();
    const h = new _HomeScreenState(home);
    h.attach();
    await until(() => !h._loading, 'the profile');
    h.resendDocuments();
    h.detach();
    expect(home.lastNav()).toMatchObject({ params: { resume: { vehicle: true, documents: [] }, documentsOnly: true } });
    // Four sides go through, then the network fails again.
    let n = 0;
    const services: RegistrationServices = {
      register: (r) => DriverService.register(r),
      submitVehicle: (v) => DriverService.submitVehicle(v),
      fetchProfile: () => DriverService.fetchProfile(),
      uploadDocument: async (d) => (++n > 4 ? false : DriverService.uploadDocument(d)),
    };
    const again = new _RegistrationScreenState(
      new FakeScreenHost(),
      (home.lastNav() as { params: RegistrationArgs }).params,
      () => true,
      services,
    );
    again.attach();
    expect([again.step, again.documentsOnly]).toEqual([2, true]);
    await pickAll(again);
    await again._submitRegistration();
    again.detach();
    expect(again.failedPieces).toEqual(REQUIRED_SIDE_KEYS.slice(4));
    expect(await registered()).toBe(false);

    const host = await signInAgain();
    const taken = REQUIRED_SIDE_KEYS.slice(0, 4);
    expect(host.lastNav()).toMatchObject({
      route: 'RegistrationScreen',
      params: { resume: { vehicle: true, documents: taken } },
    });
    const w = opened(host);
    w.attach();
    expect(w.step).toBe(2);
    expect(taken.every((k) => w.isDocumentAccepted(k))).toBe(true);
    await pickAll(w, REQUIRED_SIDE_KEYS.slice(4));
    const before = (await proxy.uploads()).length;
    await w._submitRegistration();
    expect((await proxy.uploads()).slice(before).map((u) => `${u.documentType}_${u.side}`)).toEqual(
      REQUIRED_SIDE_KEYS.slice(4),
    );
    expect(await registered()).toBe(true);
  });

  it('an approved driver whose phone still holds unfinished progress goes home: only an application under review is checked', async () => {
    await profileOnly();
    expect(await RegistrationProgress.current()).toMatchObject({ vehicle: false, documents: [] });
    sim.control.approveDriver(phone);
    const host = await signInAgain();
    expect(host.lastNav()).toEqual({ kind: 'replaceAll', route: 'HomeScreen', params: undefined });
    expect(await registered()).toBe(true);
  });

  it('sends that a 2xx answered but the server does not hold: not complete, named, and sent again', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    // Something in between answers the vehicle with an empty 200: the server never saw it.
    sim.control.addFault({ path: '/api/drivers/vehicle', body: 'empty', count: 1 });
    await s._submitRegistration();
    expect(s.failedPieces).toEqual([VEHICLE_PIECE]);
    expect(await registered()).toBe(false);
    expect(host.nav).toEqual([]);
    expect(host.lastSnack()).toContain(translate('vehicleInfo'));
    await s._submitRegistration();
    expect((await profileOf(sim, token))?.vehicle).toMatchObject({ vehicleType: 'MOTORCYCLE' });
    expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
  });

  it('a profile that cannot be read to confirm it: not complete, and the next press only checks again', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pickAll(s);
    sim.control.addFault({ path: '/api/drivers/me', method: 'GET', status: 502, body: 'html', count: 1 });
    await s._submitRegistration();
    expect(host.lastSnack()).toBe(translate('registrationUnconfirmed'));
    expect(await registered()).toBe(false);
    const before = proxy.requests.length;
    await s._submitRegistration();
    expect(proxy.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/drivers/me']);
    expect(host.lastNav()).toMatchObject({ kind: 'replaceAll', route: 'RegistrationCompleteScreen' });
  });
});

describe('the back arrow', () => {
  it('walks back one step at a time and loses nothing', async () => {
    const { host, s } = open();
    await toDocuments(s);
    await pick(s, 'CIN_RECTO');
    s.onBack();
    expect(s.step).toBe(1);
    s.onBack();
    expect(s.step).toBe(0);
    expect([s.fullName.text, s.brand.text, s.documentPaths.size]).toEqual(['Youssef El Amrani', 'Honda', 1]);
    expect(host.nav).toEqual([]);
  });

  it.each([
    [true, { kind: 'pop', result: undefined }],
    [false, { kind: 'replace', route: 'LoginScreen', params: undefined }],
  ])('on the first step with a screen below: %s', (below, nav) => {
    const { host, s } = open(below);
    s.onBack();
    expect(host.nav).toEqual([nav]);
  });
});
