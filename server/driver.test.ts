import { api, call, login, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { makeAvatarPng, SEED } from './seed';

let sim: Simulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
beforeEach(() => sim.control.reset());

const D = SEED.drivers;

const DRIVER_ENDPOINTS: [string, string][] = [
  ['GET', '/api/drivers/me'],
  ['DELETE', '/api/drivers/me'],
  ['PUT', '/api/drivers/online'],
  ['PUT', '/api/drivers/location'],
  ['GET', '/api/drivers/earnings'],
  ['GET', '/api/drivers/payouts'],
  ['GET', '/api/drivers/balance'],
  ['GET', '/api/drivers/cash-balance'],
  ['GET', '/api/drivers/slots?days=7'],
  ['GET', '/api/drivers/slots/mine'],
  ['POST', '/api/drivers/slots/book'],
  ['DELETE', '/api/drivers/slots/book/bk-00001'],
  ['POST', '/api/drivers/register'],
  ['POST', '/api/drivers/vehicle'],
  ['POST', '/api/drivers/documents'],
  ['POST', '/api/drivers/profile-photo'],
  ['PUT', '/api/drivers/device-token'],
  ['PUT', '/api/drivers/change-phone'],
  ['GET', '/api/drivers/support'],
  ['GET', '/api/drivers/orders/pending'],
  ['GET', '/api/drivers/orders/mine'],
  ['POST', `/api/drivers/orders/${SEED.orders.offerPlain}/accept`],
  ['POST', `/api/drivers/orders/${SEED.orders.offerPlain}/reject`],
  ['POST', `/api/drivers/orders/${SEED.orders.offerPlain}/status`],
  ['POST', `/api/drivers/orders/${SEED.orders.offerPlain}/arrived`],
  ['POST', `/api/drivers/orders/${SEED.orders.offerPlain}/support`],
  ['GET', `/api/drivers/orders/${SEED.orders.offerPlain}/support-status`],
];

describe('bearer token on every driver endpoint', () => {
  it.each(DRIVER_ENDPOINTS)('%s %s answers 401 with a message, without or with a wrong token', async (method, path) => {
    for (const token of [undefined, 'not-a-token']) {
      const r = await call(sim.deliveryOrigin, method, path, { token, body: method === 'GET' ? undefined : {} });
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ message: 'UNAUTHORIZED' });
    }
    // Nothing changed meanwhile.
    expect(sim.control.order(SEED.orders.offerPlain).record.status).toBe('PENDING');
  });

  it('a revoked token stops working at once', async () => {
    const token = await login(sim, D.youssef.phone);
    expect((await api(sim, token).get('/api/drivers/me')).status).toBe(200);
    expect(sim.control.revokeTokens(D.youssef.phone)).toBeGreaterThan(0);
    expect((await api(sim, token).get('/api/drivers/me')).status).toBe(401);
  });
});

describe('driver profile', () => {
  it('of an approved driver holds every key the app reads, texts as texts', async () => {
    const r = await api(sim, await login(sim, D.youssef.phone)).get('/api/drivers/me');
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({
      status: 'APPROVED',
      proximityCheckBypassed: false,
      assignedZoneCount: 1,
      assignedStoreCount: 3,
      fullName: 'Youssef Alaoui',
      phoneNumber: '+212612345678',
      countryCode: '+212',
      shortId: expect.any(String),
      city: 'Rabat',
      email: 'youssef.alaoui@example.com',
      profilePhotoUrl: expect.stringMatching(/^\/api\/public\/profile-photos\//),
    });
    expect(Object.values(r.json)).not.toContain(null);
  });

  it.each([
    [D.salma.phone, { status: 'APPROVED', proximityCheckBypassed: true }],
    [D.omar.phone, { status: 'APPROVED', assignedZoneCount: 0, assignedStoreCount: 0 }],
    [D.karim.phone, { status: 'PENDING' }],
    [D.nadia.phone, { status: 'SUSPENDED' }],
    [D.reda.phone, { status: 'REJECTED' }],
  ])('of %s', async (phone, expected) => {
    const r = await api(sim, await login(sim, phone)).get('/api/drivers/me');
    expect(r.json).toMatchObject(expected);
  });

  it('is absent (404) for an account without driver profile', async () => {
    const r = await api(sim, await login(sim, SEED.accountWithoutDriver.phone)).get('/api/drivers/me');
    expect(r.status).toBe(404);
    expect(r.json.message).toBe('DRIVER_NOT_FOUND');
  });

  it('photo address is served without a token, as an image', async () => {
    const me = await api(sim, await login(sim, D.youssef.phone)).get('/api/drivers/me');
    const res = await fetch(sim.deliveryOrigin + me.json.profilePhotoUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('online state, position reports, device token, support phone', () => {
  it('online takes a boolean and is kept', async () => {
    const a = api(sim, await login(sim, D.youssef.phone));
    expect((await a.put('/api/drivers/online', { online: false })).status).toBe(200);
    expect(sim.control.driver(D.youssef.phone).online).toBe(false);
    const bad = await a.put('/api/drivers/online', { online: 'false' });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toMatch(/online/);
    expect(sim.control.driver(D.youssef.phone).online).toBe(false);
  });

  it('online is refused to a driver under review', async () => {
    const r = await api(sim, await login(sim, D.karim.phone)).put('/api/drivers/online', { online: true });
    expect(r.status).toBe(403);
    expect(r.json.message).toBe('DRIVER_NOT_APPROVED');
  });

  it('positions are recorded and readable through the control API', async () => {
    const a = api(sim, await login(sim, D.youssef.phone));
    expect((await a.put('/api/drivers/location', { latitude: 33.99, longitude: -6.85 })).status).toBe(200);
    expect((await a.put('/api/drivers/location', { latitude: 34.001, longitude: -6.849 })).status).toBe(200);
    const reports = sim.control.locationReports(D.youssef.phone);
    expect(reports.map((r) => [r.latitude, r.longitude])).toEqual([
      [33.99, -6.85],
      [34.001, -6.849],
    ]);
    const http = await call(sim.deliveryOrigin, 'GET', `/__sim/locations?driver=${D.youssef.phone}`);
    expect(http.json).toHaveLength(2);
  });

  it.each([
    [{ latitude: 91, longitude: 0 }],
    [{ latitude: '33.9', longitude: -6.8 }],
    [{ latitude: 33.9 }],
    [[33.9, -6.8]],
  ])('a bad position %j is refused and not recorded', async (body) => {
    const r = await api(sim, await login(sim, D.youssef.phone)).put('/api/drivers/location', body);
    expect(r.status).toBe(400);
    expect(typeof r.json.message).toBe('string');
    expect(sim.control.locationReports()).toHaveLength(0);
  });

  it('the device token is answered 200 exactly and recorded', async () => {
    const a = api(sim, await login(sim, D.salma.phone));
    const r = await a.put('/api/drivers/device-token', { deviceToken: 'fcm-token-abc', platform: 'android' });
    expect(r.status).toBe(200);
    expect(sim.control.deviceTokens(D.salma.phone)).toEqual([
      expect.objectContaining({ deviceToken: 'fcm-token-abc', platform: 'android', driverId: D.salma.id }),
    ]);
    expect((await a.put('/api/drivers/device-token', { deviceToken: 'x' })).status).toBe(400);
  });

  it('the support phone is given to a signed-in driver', async () => {
    const r = await api(sim, await login(sim, D.youssef.phone)).get('/api/drivers/support');
    expect(r.json).toEqual({ supportPhone: expect.stringMatching(/^\+212\d+$/) });
  });

  it('the public app-config needs no token', async () => {
    const r = await call(sim.deliveryOrigin, 'GET', '/api/public/app-config');
    expect(r.json).toMatchObject({ currency: 'DH', timezone: 'Africa/Casablanca' });
    sim.control.setAppConfig({ currency: 'MAD' });
    expect((await call(sim.deliveryOrigin, 'GET', '/api/public/app-config')).json.currency).toBe('MAD');
  });
});

function picture(): Blob {
  return new Blob([new Uint8Array(makeAvatarPng(16))], { type: 'application/octet-stream' });
}

function documentForm(documentType: string, side: string, file: Blob | null = picture()): FormData {
  const form = new FormData();
  form.append('documentType', documentType);
  form.append('side', side);
  if (file) form.append('file', file, `${documentType}_${side}.jpg`);
  return form;
}

describe('registration', () => {
  const phone = SEED.accountWithoutDriver.phone;
  const application = {
    fullName: 'Nouveau Livreur',
    phoneNumber: phone,
    countryCode: '+212',
    city: 'Salé',
    emergencyPhone: '0661000099',
    emergencyContactName: 'Mère',
  };

  it('creates a profile under review, then takes the vehicle and the ten pictures', async () => {
    const token = await login(sim, phone);
    const a = api(sim, token);
    const created = await a.post('/api/drivers/register', application);
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      status: 'PENDING',
      fullName: 'Nouveau Livreur',
      phoneNumber: '+212645678901',
      city: 'Salé',
      assignedZoneCount: 0,
    });
    expect(created.json).not.toHaveProperty('email');

    const vehicle = await a.post('/api/drivers/vehicle', {
      vehicleType: 'MOTORCYCLE',
      licensePlate: '1234-A-1',
      brand: 'Honda',
      model: 'PCX',
      color: 'Noir',
    });
    expect(vehicle.status).toBe(200);

    for (const type of [
      'CIN',
      'DRIVERS_LICENSE',
      'VEHICLE_REGISTRATION',
      'GOOD_CONDUCT_CERTIFICATE',
      'AUTO_ENTREPRENEUR_STATUS',
    ]) {
      for (const side of ['RECTO', 'VERSO']) {
        const r = await call(sim.deliveryOrigin, 'POST', '/api/drivers/documents', {
          token,
          rawBody: documentForm(type, side),
        });
        expect(r.status).toBe(201);
        expect(r.json).toMatchObject({ documentType: type, side, status: 'PENDING_REVIEW' });
      }
    }
    const me = await a.get('/api/drivers/me');
    expect(me.json.status).toBe('PENDING');
    expect(me.json.vehicle).toEqual({
      vehicleType: 'MOTORCYCLE',
      licensePlate: '1234-A-1',
      brand: 'Honda',
      model: 'PCX',
      color: 'Noir',
    });
    expect(me.json.documents).toHaveLength(10);

    // Approval by the operator opens the working home.
    sim.control.approveDriver(phone, ['z-hayriad']);
    expect((await a.get('/api/drivers/me')).json).toMatchObject({
      status: 'APPROVED',
      assignedZoneCount: 1,
      assignedStoreCount: 1,
    });
  });

  it('a second submission while under review updates the application; after approval it is refused', async () => {
    const a = api(sim, await login(sim, phone));
    await a.post('/api/drivers/register', application);
    const again = await a.post('/api/drivers/register', { ...application, city: 'Rabat', email: 'n@example.com' });
    expect(again.status).toBe(200);
    expect(again.json).toMatchObject({ city: 'Rabat', email: 'n@example.com' });
    const refused = await api(sim, await login(sim, D.youssef.phone)).post('/api/drivers/register', {
      ...application,
      phoneNumber: D.youssef.phone,
    });
    expect(refused.status).toBe(409);
    expect(refused.json.message).toBe('ALREADY_REGISTERED');
  });

  it.each([
    [{ ...application, phoneNumber: '600000000' }, 'PHONE_MISMATCH'],
    [{ ...application, fullName: '   ' }, expect.stringMatching(/fullName/)],
    [{ ...application, city: 7 }, expect.stringMatching(/city/)],
    [{ ...application, email: false }, expect.stringMatching(/email/)],
  ])('refuses %j', async (body, message) => {
    const r = await api(sim, await login(sim, phone)).post('/api/drivers/register', body);
    expect(r.status).toBe(400);
    expect(r.json.message).toEqual(message);
  });

  it('vehicle and documents need a driver profile first', async () => {
    const token = await login(sim, phone);
    expect((await api(sim, token).post('/api/drivers/vehicle', { vehicleType: 'CAR' })).status).toBe(404);
    expect(
      (
        await call(sim.deliveryOrigin, 'POST', '/api/drivers/documents', {
          token,
          rawBody: documentForm('CIN', 'RECTO'),
        })
      ).status,
    ).toBe(404);
  });

  it.each([
    ['an unknown vehicle type', { vehicleType: 'TRUCK' }],
    ['a plate that is a number', { vehicleType: 'CAR', licensePlate: 1234 }],
  ])('the vehicle refuses %s', async (_what, body) => {
    const r = await api(sim, await login(sim, D.karim.phone)).post('/api/drivers/vehicle', body);
    expect(r.status).toBe(400);
  });

  it.each([
    ['an unknown document type', () => documentForm('PASSPORT', 'RECTO'), 400],
    ['an unknown side', () => documentForm('CIN', 'FRONT'), 400],
    ['no file part', () => documentForm('CIN', 'RECTO', null), 400],
    ['an empty file', () => documentForm('CIN', 'RECTO', new Blob([])), 400],
    ['a file that is no picture', () => documentForm('CIN', 'RECTO', new Blob(['#!/bin/sh\necho hi\n'])), 400],
  ])('documents refuse %s', async (_what, form, status) => {
    const r = await call(sim.deliveryOrigin, 'POST', '/api/drivers/documents', {
      token: await login(sim, D.karim.phone),
      rawBody: form(),
    });
    expect(r.status).toBe(status);
    expect(typeof r.json.message).toBe('string');
  });

  it('documents refuse a body that is not multipart, a broken one and one over 10 MiB', async () => {
    const token = await login(sim, D.karim.phone);
    const json = await call(sim.deliveryOrigin, 'POST', '/api/drivers/documents', {
      token,
      body: { documentType: 'CIN' },
    });
    expect(json.status).toBe(415);
    const broken = await call(sim.deliveryOrigin, 'POST', '/api/drivers/documents', {
      token,
      rawBody: '--xyz\r\nContent-Disposition: form-data; name="side"\r\n\r\nRECTO',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
    });
    expect(broken.status).toBe(400);
    expect(broken.json.message).toMatch(/^BAD_MULTIPART/);
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 10).fill(0xff)]);
    const tooBig = await call(sim.deliveryOrigin, 'POST', '/api/drivers/documents', {
      token,
      rawBody: documentForm('CIN', 'RECTO', big),
    });
    expect(tooBig.status).toBe(413);
    expect(tooBig.json.message).toBe('PAYLOAD_TOO_LARGE');
  });
});

describe('profile photo', () => {
  it('uploads, answers the address, serves the new picture and forgets the old one', async () => {
    const token = await login(sim, D.youssef.phone);
    const before = (await api(sim, token).get('/api/drivers/me')).json.profilePhotoUrl;
    const png = makeAvatarPng(24, [37, 99, 235]);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'application/octet-stream' }), 'photo.jpg');
    const r = await call(sim.deliveryOrigin, 'POST', '/api/drivers/profile-photo', { token, rawBody: form });
    expect(r.status).toBe(200);
    expect(r.json.photoUrl).toMatch(/^\/api\/public\/profile-photos\/.+\.png$/);
    const served = await fetch(sim.deliveryOrigin + r.json.photoUrl);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    expect((await api(sim, token).get('/api/drivers/me')).json.profilePhotoUrl).toBe(r.json.photoUrl);
    expect((await fetch(sim.deliveryOrigin + before)).status).toBe(404);
  });

  it('refuses what is not a picture', async () => {
    const form = new FormData();
    form.append('file', new Blob(['<svg onload=alert(1)>']), 'photo.jpg');
    const r = await call(sim.deliveryOrigin, 'POST', '/api/drivers/profile-photo', {
      token: await login(sim, D.youssef.phone),
      rawBody: form,
    });
    expect(r.status).toBe(400);
    expect(r.json.message).toBe('NOT_AN_IMAGE');
  });
});

describe('account deletion', () => {
  it('removes the driver profile, then the account, and gives an active order back to the offers', async () => {
    const token = await login(sim, D.hamza.phone);
    const a = api(sim, token);
    expect((await a.del('/api/drivers/me')).status).toBe(200);
    expect((await a.get('/api/drivers/me')).status).toBe(404);
    expect(sim.control.order(SEED.orders.hamzaAssigned).record.status).toBe('PENDING');
    expect((await call(sim.authOrigin, 'DELETE', '/auth/me', { token })).status).toBe(200);
    const relogin = await call(sim.authOrigin, 'POST', '/auth/password/login', {
      body: { phone: D.hamza.phone, countryCode: '+212', password: SEED.password, role: 'DRIVER' },
    });
    expect(relogin.status).toBe(401);
  });
});

describe('phone number change', () => {
  const NEW = '698765432';

  async function proveNewNumber(): Promise<void> {
    const req = await call(sim.authOrigin, 'POST', '/auth/otp/request', {
      body: { phone: NEW, countryCode: '+212', method: 'WhatsApp' },
    });
    expect(req.json.expiresIn).toBe(300);
    const code = sim.control.lastOtp(NEW)?.code;
    const verify = await call(sim.authOrigin, 'POST', '/auth/otp/verify', {
      body: { otp: code, phone: NEW, countryCode: '+212' },
    });
    expect(verify.status).toBe(200);
    expect(verify.json.success).toBe(true);
  }

  it('moves the account to a proven number and ends the sessions of the old one', async () => {
    const token = await login(sim, D.youssef.phone);
    await proveNewNumber();
    const r = await api(sim, token).put('/api/drivers/change-phone', { newPhone: `+212${NEW}`, countryCode: '+212' });
    expect(r.status).toBe(200);
    expect((await api(sim, token).get('/api/drivers/me')).status).toBe(401);
    const fresh = await login(sim, NEW);
    expect((await api(sim, fresh).get('/api/drivers/me')).json).toMatchObject({
      phoneNumber: `+212${NEW}`,
      fullName: 'Youssef Alaoui',
    });
    const old = await call(sim.authOrigin, 'POST', '/auth/password/login', {
      body: { phone: D.youssef.phone, countryCode: '+212', password: SEED.password, role: 'DRIVER' },
    });
    expect(old.status).toBe(401);
  });

  it('refuses a number that no code proved, and one another account holds', async () => {
    const token = await login(sim, D.youssef.phone);
    const unproven = await api(sim, token).put('/api/drivers/change-phone', {
      newPhone: `+212${NEW}`,
      countryCode: '+212',
    });
    expect(unproven.status).toBe(403);
    expect(unproven.json.message).toBe('PHONE_NOT_VERIFIED');
    const taken = await api(sim, token).put('/api/drivers/change-phone', {
      newPhone: `+212${D.salma.phone}`,
      countryCode: '+212',
    });
    expect(taken.status).toBe(409);
    expect(taken.json.message).toBe('PHONE_ALREADY_USED');
    expect((await api(sim, token).get('/api/drivers/me')).json.phoneNumber).toBe('+212612345678');
  });
});
