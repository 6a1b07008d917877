import { StoreKeys } from '@/services/auth_service';
import { DriverService } from '@/services/driver_service';
import { wrongTypes } from '@server/faults';
import { multipartParts } from '@test/support/fault_server';
import { restHarness, settledFlag, useFakeClock } from '@test/support/rest_harness';
import { until } from '@test/support/until';

const h = restHarness();
const TOKEN = 'tok-driver-0123456789';
const SALMA_PROFILE = {
  status: 'APPROVED',
  fullName: 'Salma Bennani',
  phoneNumber: '612345678',
  countryCode: '+212',
  city: 'Rabat',
  email: null,
  assignedZoneCount: 2,
  assignedStoreCount: 3,
  proximityCheckBypassed: false,
};

beforeEach(() => h.setToken(TOKEN));

function last() {
  return h.delivery.requests[h.delivery.requests.length - 1];
}

describe('headers', () => {
  it('without a stored token sends only the JSON content type, and a 401 profile gives null', async () => {
    h.setToken(null);
    h.delivery.answer(() => ({ status: 401, body: { message: 'UNAUTHORIZED' } }));
    expect(await DriverService.getProfile()).toBeNull();
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBeUndefined();
  });

  it('reads the token anew for every request', async () => {
    await DriverService.setOnline(true);
    h.setToken('tok-second-9876543210');
    await DriverService.setOnline(false);
    expect(h.delivery.requests.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      'Bearer tok-second-9876543210',
    ]);
  });

  it('a failing store read folds into the failure result instead of throwing', async () => {
    h.ports.store.failNext = new Error('store down');
    expect(await DriverService.setOnline(true)).toBe(false);
    h.ports.store.failNext = new Error('store down');
    expect(await DriverService.getAvailableSlots()).toEqual([]);
  });
});

describe('getProfile', () => {
  it.each([
    [
      '200 with an object',
      { status: 200, body: { status: 'APPROVED', fullName: 'Amine' } },
      { status: 'APPROVED', fullName: 'Amine' },
    ],
    ['201 (only 200 counts)', { status: 201, body: { status: 'APPROVED' } }, null],
    ['200 with an array', { status: 200, body: [{ status: 'APPROVED' }] }, null],
    ['200 with an HTML page', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, null],
    ['200 with an empty body', { status: 200, body: '' }, null],
    ['500', { status: 500, body: { message: 'boom' } }, null],
    // A garbled profile is no verdict: the screens then show the failed load and its retry.
    ['200 with every value of the wrong type', { status: 200, body: wrongTypes(SALMA_PROFILE) as object }, null],
    ['200 with a status no account has', { status: 200, body: { ...SALMA_PROFILE, status: 'approved' } }, null],
    ['200 with a name that is a number', { status: 200, body: { ...SALMA_PROFILE, fullName: 14.5 } }, null],
    ['200 without a status (no application yet)', { status: 200, body: { fullName: 'Amine' } }, { fullName: 'Amine' }],
  ])('%s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    expect(await DriverService.getProfile()).toEqual(expected);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/me' });
  });
});

describe('setOnline', () => {
  it.each([
    [204, true],
    [200, true],
    [500, false],
    [401, false],
  ])('answered %i gives %s', async (status, expected) => {
    h.delivery.answer(() => ({ status }));
    expect(await DriverService.setOnline(true)).toBe(expected);
    expect(last()).toMatchObject({ method: 'PUT', url: '/api/drivers/online', body: '{"online":true}' });
  });

  it('a server that does not answer gives false at 10 s, not before', async () => {
    h.delivery.answer(() => ({ hang: true }));
    useFakeClock();
    const p = DriverService.setOnline(false);
    const s = settledFlag(p);
    await until(() => h.delivery.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(9_990);
    expect(s.done).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(await p).toBe(false);
  });
});

describe('updateLocation', () => {
  it('sends latitude then longitude as numbers', async () => {
    h.delivery.answer(() => ({ status: 204 }));
    expect(await DriverService.updateLocation(33.5731, -7.5898)).toBe(true);
    expect(last()).toMatchObject({
      method: 'PUT',
      url: '/api/drivers/location',
      body: '{"latitude":33.5731,"longitude":-7.5898}',
    });
  });
});

describe('getEarnings and getPayouts raise', () => {
  it('give the documents on 200', async () => {
    h.delivery.answer((r) =>
      r.url === '/api/drivers/earnings'
        ? { status: 200, body: { today: { total: 12 } } }
        : { status: 200, body: [{ totalAmount: 5 }, 3] },
    );
    expect(await DriverService.getEarnings()).toEqual({ today: { total: 12 } });
    // A non-object element cannot be read as a record; it is left out.
    expect(await DriverService.getPayouts()).toEqual([{ totalAmount: 5 }]);
  });

  it.each([
    ['earnings 404', () => DriverService.getEarnings(), { status: 404 }, 'Failed to load earnings: 404'],
    [
      'earnings 500 HTML',
      () => DriverService.getEarnings(),
      { status: 500, body: '<html/>' },
      'Failed to load earnings: 500',
    ],
    ['payouts 403', () => DriverService.getPayouts(), { status: 403 }, 'Failed to load payouts: 403'],
    [
      'earnings 200 array',
      () => DriverService.getEarnings(),
      { status: 200, body: [] },
      /^Failed to load earnings: 200/,
    ],
    ['payouts 200 object', () => DriverService.getPayouts(), { status: 200, body: {} }, /^Failed to load payouts: 200/],
  ] as const)('%s', async (_n, op, answer, message) => {
    h.delivery.answer(() => answer);
    await expect(op()).rejects.toThrow(message);
  });

  it('a dropped connection raises', async () => {
    h.delivery.answer(() => ({ reset: true }));
    await expect(DriverService.getEarnings()).rejects.toThrow();
    await expect(DriverService.getPayouts()).rejects.toThrow();
  });

  it('no answer within 10 s raises', async () => {
    h.delivery.answer(() => ({ hang: true }));
    useFakeClock();
    const p = DriverService.getPayouts();
    const s = settledFlag(p);
    await until(() => h.delivery.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(9_990);
    expect(s.done).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    await expect(p).rejects.toThrow(/timed out/);
  });
});

describe('slots', () => {
  it('getAvailableSlots asks exactly for 7 days', async () => {
    h.delivery.answer(() => ({ status: 200, body: [{ zoneId: 'z1' }] }));
    expect(await DriverService.getAvailableSlots()).toEqual([{ zoneId: 'z1' }]);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/slots?days=7' });
  });

  it.each([
    ['500', { status: 500 }],
    ['200 object', { status: 200, body: { slots: [] } }],
    ['200 truncated', { truncate: true, body: '[{"zoneId":"z1"' }],
  ] as const)('lists give [] on %s', async (_n, answer) => {
    h.delivery.answer(() => answer);
    expect(await DriverService.getAvailableSlots()).toEqual([]);
    expect(await DriverService.getMyBookings()).toEqual([]);
    expect(last().url).toBe('/api/drivers/slots/mine');
  });

  it.each([
    ['201', { status: 201, body: { id: 'b1' } }, { success: true, message: null }],
    [
      '409 with a JSON message',
      { status: 409, body: { message: 'SLOT_FULL' } },
      { success: false, message: 'SLOT_FULL' },
    ],
    ['409 with a plain-text body', { status: 409, body: 'SLOT_FULL' }, { success: false, message: null }],
    ['409 with a null message', { status: 409, body: { message: null } }, { success: false, message: null }],
    ['400 with a numeric message', { status: 400, body: { message: 42 } }, { success: false, message: '42' }],
    ['dropped connection', { reset: true }, { success: false, message: null }],
  ] as const)('bookSlot %s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    expect(await DriverService.bookSlot('zone-1', '2025-03-16', '09:00')).toEqual(expected);
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/api/drivers/slots/book',
      body: '{"zoneId":"zone-1","date":"2025-03-16","from":"09:00"}',
    });
  });

  it('cancelBooking deletes the booking by id and reports the message', async () => {
    h.delivery.answer(() => ({ status: 404, body: { message: 'BOOKING_NOT_FOUND' } }));
    expect(await DriverService.cancelBooking('bk-7')).toEqual({ success: false, message: 'BOOKING_NOT_FOUND' });
    expect(last()).toMatchObject({ method: 'DELETE', url: '/api/drivers/slots/book/bk-7' });
  });
});

describe('register and submitVehicle', () => {
  const full = {
    fullName: 'Amine Idrissi',
    phoneNumber: '612345678',
    countryCode: '+212',
    city: 'Casablanca',
    email: 'amine@example.ma',
    emergencyPhone: '0600000000',
    emergencyContactName: 'Sara',
  };

  it('sends the keys in order', async () => {
    h.delivery.answer(() => ({ status: 201 }));
    expect(await DriverService.register(full)).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/register' });
    expect(last().keys).toEqual([
      'fullName',
      'phoneNumber',
      'countryCode',
      'city',
      'email',
      'emergencyPhone',
      'emergencyContactName',
    ]);
    expect(last().headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('leaves out empty optional keys entirely', async () => {
    expect(await DriverService.register({ ...full, email: '', emergencyPhone: '' })).toBe(true);
    expect(last().keys).toEqual(['fullName', 'phoneNumber', 'countryCode', 'city', 'emergencyContactName']);
    expect(last().body).not.toContain('email');
  });

  it('waits past 10 s (no time limit) and reports a refusal as false', async () => {
    h.delivery.answer(() => ({ status: 200, delayMs: 45_000 }));
    useFakeClock();
    const p = DriverService.register(full);
    await until(() => h.delivery.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(45_001);
    expect(await p).toBe(true);
    jest.useRealTimers();
    h.delivery.answer(() => ({ status: 409, body: { message: 'DRIVER_EXISTS' } }));
    expect(await DriverService.register(full)).toBe(false);
  });

  it.each([
    [
      'a bicycle with empty texts',
      { vehicleType: 'BICYCLE', licensePlate: '', brand: '', model: '', color: '' },
      ['vehicleType'],
    ],
    [
      'a full car',
      { vehicleType: 'CAR', licensePlate: '1234-A-6', brand: 'Dacia', model: 'Logan', color: 'Blanc' },
      ['vehicleType', 'licensePlate', 'brand', 'model', 'color'],
    ],
    [
      'a partial motorcycle',
      { vehicleType: 'MOTORCYCLE', brand: 'Yamaha', color: 'Rouge' },
      ['vehicleType', 'brand', 'color'],
    ],
  ])('submitVehicle with %s', async (_n, vehicle, keys) => {
    expect(await DriverService.submitVehicle(vehicle)).toBe(true);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/vehicle' });
    expect(last().keys).toEqual(keys);
  });
});

describe('uploads', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  async function filePart() {
    const form = await multipartParts(last());
    const file = form.get('file') as File;
    return { form, file, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  it('a document from bytes: bearer only, the two text fields and one octet-stream part', async () => {
    h.delivery.answer(() => ({ status: 201 }));
    expect(
      await DriverService.uploadDocument({
        documentType: 'CIN',
        side: 'RECTO',
        bytes: jpeg,
        fileName: 'CIN_RECTO.jpg',
        path: '/ignored.jpg',
      }),
    ).toBe(true);
    const r = last();
    expect(r).toMatchObject({ method: 'POST', url: '/api/drivers/documents' });
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const { form, file, bytes } = await filePart();
    expect([...form.keys()]).toEqual(['documentType', 'side', 'file']);
    expect(form.get('documentType')).toBe('CIN');
    expect(form.get('side')).toBe('RECTO');
    expect(file.name).toBe('CIN_RECTO.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(bytes).toEqual(jpeg);
    expect(r.body).toMatch(/Content-Type: application\/octet-stream/i);
  });

  it('a document from a picked browser file: the picked name and bytes', async () => {
    const blob = new Blob([jpeg], { type: 'image/jpeg' });
    const picked = { uri: 'blob:http://127.0.0.1/5d1c6a8e', name: 'scan.jpg', blob };
    expect(
      await DriverService.uploadDocument({
        documentType: 'DRIVERS_LICENSE',
        side: 'VERSO',
        fileName: 'DRIVERS_LICENSE_VERSO.jpg',
        path: picked,
      }),
    ).toBe(true);
    const { file, bytes } = await filePart();
    expect(file.name).toBe('scan.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(bytes).toEqual(jpeg);
  });

  it('a document from a path takes the last path segment as file name', async () => {
    h.delivery.answer((r) =>
      r.url.startsWith('/files/') ? { status: 200, body: 'JPEGDATA', contentType: 'image/jpeg' } : { status: 200 },
    );
    const path = `${h.delivery.origin}/files/cache/CIN_VERSO.jpg`;
    expect(await DriverService.uploadDocument({ documentType: 'CIN', side: 'VERSO', path })).toBe(true);
    const { file, bytes } = await filePart();
    expect(file.name).toBe('CIN_VERSO.jpg');
    expect(new TextDecoder().decode(bytes)).toBe('JPEGDATA');
  });

  it.each([
    ['nothing to send', { documentType: 'CIN', side: 'RECTO' }, 0],
    ['a bare path this build cannot read', { documentType: 'CIN', side: 'RECTO', path: '/data/user/0/x.jpg' }, 0],
  ])('%s gives false without a request', async (_n, doc, requests) => {
    expect(await DriverService.uploadDocument(doc)).toBe(false);
    expect(h.delivery.requests).toHaveLength(requests);
  });

  it.each([
    [500, false],
    [413, false],
  ])('a document answered %i gives %s', async (status, expected) => {
    h.delivery.answer(() => ({ status }));
    expect(
      await DriverService.uploadDocument({
        documentType: 'CIN',
        side: 'RECTO',
        bytes: jpeg,
        fileName: 'CIN_RECTO.jpg',
      }),
    ).toBe(expected);
  });

  it.each([
    ['201 {}', { status: 201, body: {} }, null],
    ['200 with photoUrl', { status: 200, body: { photoUrl: '/uploads/p1.jpg' } }, '/uploads/p1.jpg'],
    ['200 with a numeric photoUrl', { status: 200, body: { photoUrl: 5 } }, null],
    ['200 with HTML', { status: 200, body: '<html/>' }, null],
    ['500 with photoUrl', { status: 500, body: { photoUrl: '/uploads/p1.jpg' } }, null],
    ['dropped connection', { reset: true }, null],
  ] as const)('uploadProfilePhoto %s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    const picked = { uri: 'blob:http://127.0.0.1/1', name: 'me.jpg', blob: new Blob([jpeg]) };
    expect(await DriverService.uploadProfilePhoto(picked)).toBe(expected);
    const r = last();
    expect(r).toMatchObject({ method: 'POST', url: '/api/drivers/profile-photo' });
    const { form, file } = await filePart();
    expect([...form.keys()]).toEqual(['file']);
    expect(file.name).toBe('me.jpg');
  });

  it('without a token a multipart request carries no Authorization and no JSON content type', async () => {
    h.setToken(null);
    await DriverService.uploadDocument({ documentType: 'CIN', side: 'RECTO', bytes: jpeg, fileName: 'a.jpg' });
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data/);
  });
});

describe('deleteAccount', () => {
  it('deletes the sign-in account on the authentication server, then the driver on the delivery server, with the same headers', async () => {
    const order: string[] = [];
    h.delivery.answer((r) => (order.push(r.url), { status: 200, body: { success: true } }));
    h.auth.answer((r) => (order.push(r.url), { status: 200, body: { success: true } }));
    expect(await DriverService.deleteAccount()).toBe('deleted');
    expect(order).toEqual(['/auth/me', '/api/drivers/me']);
    for (const r of [h.delivery.requests[0], h.auth.requests[0]]) {
      expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(r.headers['content-type']).toBe('application/json');
    }
  });

  const OK = { status: 200, body: { success: true } };
  const HTML = { status: 200, body: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' };
  it.each([
    // The sign-in account gone, the delivery server confirms with its answer, its own "not
    // found" or its 401 (it no longer knows the account); anything else leaves driver data.
    ['both confirm', OK, OK, 'deleted'],
    [
      'second 404 with its message (no driver profile)',
      OK,
      { status: 404, body: { message: 'DRIVER_NOT_FOUND' } },
      'deleted',
    ],
    [
      'second 401 with its message (the account is gone)',
      OK,
      { status: 401, body: { message: 'UNAUTHORIZED' } },
      'deleted',
    ],
    ['first 204, second 204', { status: 204 }, { status: 204 }, 'deleted'],
    ['first confirms, second 503', OK, { status: 503 }, 'driverDataLeft'],
    ['first confirms, second dropped', OK, { reset: true }, 'driverDataLeft'],
    ['first confirms, second an HTML page with 200', OK, HTML, 'driverDataLeft'],
    ['first confirms, second an empty 200', OK, { status: 200, body: '' }, 'driverDataLeft'],
    ['first confirms, second says "success": false', OK, { status: 200, body: { success: false } }, 'driverDataLeft'],
    [
      'first confirms, second an HTML 404',
      OK,
      { status: 404, body: '<html></html>', contentType: 'text/html' },
      'driverDataLeft',
    ],
  ] as const)('%s', async (_n, first, second, expected) => {
    h.auth.answer(() => first);
    h.delivery.answer(() => second);
    expect(await DriverService.deleteAccount()).toBe(expected);
    expect(h.delivery.requests).toHaveLength(1);
  });

  it.each([
    ['dropped', { reset: true }],
    ['503', { status: 503 }],
    ['500 with a JSON body', { status: 500, body: { message: 'INTERNAL' } }],
    ['an HTML page with 200', HTML],
    ['an empty 200', { status: 200, body: '' }],
    ['an HTML 404', { status: 404, body: '<html></html>', contentType: 'text/html' }],
  ] as const)('first %s: kept, and the driver is not deleted', async (_n, first) => {
    h.auth.answer(() => first);
    h.delivery.answer(() => OK);
    expect(await DriverService.deleteAccount()).toBe('kept');
    expect(h.delivery.requests).toHaveLength(0);
  });

  it('the rest after driver data was left: the delivery server alone, with the stored sign-in', async () => {
    h.delivery.answer(() => ({ status: 404, body: { message: 'DRIVER_NOT_FOUND' } }));
    expect(await DriverService.finishAccountDeletion()).toBe('deleted');
    expect(h.auth.requests).toHaveLength(0);
    expect(h.delivery.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['DELETE', '/api/drivers/me', `Bearer ${TOKEN}`],
    ]);
    h.delivery.answer(() => ({ status: 502 }));
    expect(await DriverService.finishAccountDeletion()).toBe('driverDataLeft');
  });

  it('a silent authentication server costs 10 s, then kept without touching the driver', async () => {
    h.auth.answer(() => ({ hang: true }));
    h.delivery.answer(() => OK);
    useFakeClock();
    const p = DriverService.deleteAccount();
    await until(() => h.auth.requests.length === 1, 'the first request');
    await jest.advanceTimersByTimeAsync(10_010);
    expect(await p).toBe('kept');
    expect(h.delivery.requests).toHaveLength(0);
    // The store was read and nothing was written.
    expect(h.ports.store.data.get(StoreKeys.authToken)).toBe(TOKEN);
  });
});
