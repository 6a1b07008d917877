/**
 * The clients against the simulator: for each operation, the simulator accepts exactly what the
 * client sends, and the client reads what the simulator answers.
 */
import { AuthApi } from '@/auth/auth_api';
import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { StoreKeys } from '@/services/auth_service';
import { BalanceService, DriverBalance } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import { readRecords, readText, type JsonRecord } from '@/utils/json_read';
import { SEED, type Simulator } from '@server/index';
import { startTestSimulator } from '@test/support/simulator';

let sim: Simulator;
let fakes: FakePorts;
const CC = '+212';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  AppConfig.setTestOrigins(null, null);
  await sim.stop();
});
beforeEach(async () => {
  await sim.control.reset();
  fakes = installFakePorts();
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
});

function stored(key: string) {
  return fakes.store.data.get(key);
}

async function signInAs(phone: string): Promise<void> {
  const r = await AuthApi.login(phone, CC, SEED.password);
  expect(r).toEqual({ success: true, message: '' });
}

async function codeFor(phone: string): Promise<string> {
  const otp = sim.control.lastOtp(phone, CC);
  if (!otp) throw new Error(`no code sent to ${phone}`);
  return otp.code;
}

describe('authentication', () => {
  it('checkPhone tells a password account from a new number', async () => {
    expect(await AuthApi.checkPhone(SEED.drivers.youssef.phone, CC)).toBe('ALREADY_REGISTERED');
    expect(await AuthApi.checkPhone('699000111', CC)).toBe('NOT_REGISTERED');
  });

  it('sign-up: requestOtp, verifyOtp, then register with the same code', async () => {
    const phone = '699000111';
    const otp = await AuthApi.requestOtp(phone, CC);
    expect(otp).toMatchObject({ success: true, channel: 'whatsapp' });
    expect(otp.expiresInSeconds).toBeGreaterThan(0);
    const code = await codeFor(phone);
    expect(await AuthApi.verifyOtp('0000' === code ? '1111' : '0000', phone, CC)).toBe(false);
    expect(stored(StoreKeys.authToken)).toBeUndefined();
    expect(await AuthApi.verifyOtp(code, phone, CC)).toBe(true);
    const firstToken = stored(StoreKeys.authToken);
    expect(typeof firstToken).toBe('string');
    expect(stored(StoreKeys.loggedIn)).toBe(true);
    expect(await AuthApi.register(phone, CC, code, 'motdepasse1')).toEqual({ success: true, message: '' });
    expect(await AuthApi.register(phone, CC, code, 'motdepasse1')).toEqual({
      success: false,
      message: 'ALREADY_REGISTERED',
    });
    expect(await AuthApi.login(phone, CC, 'motdepasse1')).toEqual({ success: true, message: '' });
  });

  it('login refuses a wrong password with the server code and stores nothing', async () => {
    expect(await AuthApi.login(SEED.drivers.youssef.phone, CC, 'wrong-password1')).toEqual({
      success: false,
      message: 'INVALID_CREDENTIALS',
    });
    expect(stored(StoreKeys.authToken)).toBeUndefined();
    await signInAs(SEED.drivers.youssef.phone);
    expect(stored(StoreKeys.userId)).toEqual(expect.any(String));
  });

  it('register with a refused code gives OTP_INVALID', async () => {
    const phone = '699000222';
    await AuthApi.requestOtp(phone, CC);
    const code = await codeFor(phone);
    const wrong = code === '9999' ? '9998' : '9999';
    expect(await AuthApi.register(phone, CC, wrong, 'motdepasse1')).toEqual({ success: false, message: 'OTP_INVALID' });
  });

  it('forgotPassword signs in with the new password', async () => {
    const phone = SEED.drivers.salma.phone;
    await AuthApi.requestOtp(phone, CC);
    const r = await AuthApi.forgotPassword(phone, CC, await codeFor(phone), 'nouveau2025');
    expect(r).toEqual({ success: true, message: '' });
    const token = stored(StoreKeys.authToken);
    expect(await DriverService.getProfile()).toMatchObject({ fullName: SEED.drivers.salma.name });
    expect(await AuthApi.login(phone, CC, SEED.password)).toEqual({ success: false, message: 'INVALID_CREDENTIALS' });
    expect(stored(StoreKeys.authToken)).toBe(token);
  });
});

describe('driver endpoints', () => {
  beforeEach(() => signInAs(SEED.drivers.youssef.phone));

  it('getProfile, setOnline, updateLocation', async () => {
    const profile = await DriverService.getProfile();
    expect(profile).toMatchObject({
      status: 'APPROVED',
      fullName: SEED.drivers.youssef.name,
      proximityCheckBypassed: false,
    });
    expect(await DriverService.setOnline(true)).toBe(true);
    expect(sim.control.driver(SEED.drivers.youssef.id).online).toBe(true);
    expect(await DriverService.setOnline(false)).toBe(true);
    expect(sim.control.driver(SEED.drivers.youssef.id).online).toBe(false);
    expect(await DriverService.updateLocation(33.99862, -6.85081)).toBe(true);
    expect(sim.control.locationReports(SEED.drivers.youssef.id).at(-1)).toMatchObject({
      latitude: 33.99862,
      longitude: -6.85081,
    });
  });

  it('without a token the profile is refused and given as none', async () => {
    fakes.store.data.delete(StoreKeys.authToken);
    expect(await DriverService.getProfile()).toBeNull();
  });

  it('getEarnings and getPayouts', async () => {
    const earnings = await DriverService.getEarnings();
    expect(earnings).toEqual(expect.objectContaining({ today: expect.any(Object), quinzaine: expect.any(Object) }));
    const payouts = await DriverService.getPayouts();
    expect(Array.isArray(payouts)).toBe(true);
  });

  it('slots: list, book, refuse a second booking, cancel', async () => {
    const days = await DriverService.getAvailableSlots();
    expect(days).toHaveLength(7);
    const slot = days
      .slice(1)
      .flatMap((d) => readRecords(d, 'slots'))
      .find((s) => s.mine !== true && s.full !== true) as JsonRecord;
    const zoneId = readText(slot, 'zoneId');
    const from = readText(slot, 'from');
    const date = readText(slot, 'date');
    expect(await DriverService.bookSlot(zoneId, date, from)).toEqual({ success: true, message: null });
    expect(await DriverService.bookSlot(zoneId, date, from)).toEqual({ success: false, message: 'ALREADY_BOOKED' });
    const mine = await DriverService.getMyBookings();
    const booking = mine.find((b) => b.date === date && b.from === from) as JsonRecord;
    expect(booking).toBeDefined();
    expect(await DriverService.cancelBooking(readText(booking, 'id'))).toEqual({ success: true, message: null });
    expect(await DriverService.cancelBooking(readText(booking, 'id'))).toEqual({
      success: false,
      message: 'BOOKING_NOT_FOUND',
    });
  });

  it('uploadProfilePhoto gives the photo address the profile then shows', async () => {
    const url = await DriverService.uploadProfilePhoto({ uri: 'blob:x', name: 'moi.jpg', blob: new Blob([JPEG]) });
    expect(url).toEqual(expect.stringMatching(/^\//));
    expect((await DriverService.getProfile())?.profilePhotoUrl).toBe(url);
    const res = await fetch(sim.deliveryOrigin + url);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
  });
});

describe('registration of a new driver', () => {
  it('register, submitVehicle and the ten document uploads', async () => {
    const phone = '699000333';
    await AuthApi.requestOtp(phone, CC);
    const code = await codeFor(phone);
    expect(await AuthApi.verifyOtp(code, phone, CC)).toBe(true);
    expect(await AuthApi.register(phone, CC, code, 'motdepasse1')).toMatchObject({ success: true });
    expect(await DriverService.getProfile()).toBeNull();
    const ok = await DriverService.register({
      fullName: 'Imane Chraibi',
      phoneNumber: phone,
      countryCode: CC,
      city: 'Rabat',
      email: '',
      emergencyPhone: '0611223344',
      emergencyContactName: 'Rachid',
    });
    expect(ok).toBe(true);
    expect(
      await DriverService.submitVehicle({ vehicleType: 'BICYCLE', licensePlate: '', brand: '', model: '', color: '' }),
    ).toBe(true);
    expect(
      await DriverService.submitVehicle({
        vehicleType: 'CAR',
        licensePlate: '12345-A-1',
        brand: 'Dacia',
        model: 'Sandero',
        color: 'Gris',
      }),
    ).toBe(true);
    const types = [
      'CIN',
      'DRIVERS_LICENSE',
      'VEHICLE_REGISTRATION',
      'GOOD_CONDUCT_CERTIFICATE',
      'AUTO_ENTREPRENEUR_STATUS',
    ];
    for (const t of types) {
      for (const side of ['RECTO', 'VERSO']) {
        expect(
          await DriverService.uploadDocument({ documentType: t, side, bytes: JPEG, fileName: `${t}_${side}.jpg` }),
        ).toBe(true);
      }
    }
    // The browser's picked file replaces the first front side.
    const picked = {
      uri: 'blob:http://127.0.0.1/9f2',
      name: 'cin.jpg',
      blob: new Blob([JPEG], { type: 'image/jpeg' }),
    };
    expect(
      await DriverService.uploadDocument({
        documentType: 'CIN',
        side: 'RECTO',
        fileName: 'CIN_RECTO.jpg',
        path: picked,
      }),
    ).toBe(true);
    expect(
      await DriverService.uploadDocument({ documentType: 'PASSPORT', side: 'RECTO', bytes: JPEG, fileName: 'x.jpg' }),
    ).toBe(false);
    const profile = await DriverService.getProfile();
    expect(profile).toMatchObject({
      status: 'PENDING',
      fullName: 'Imane Chraibi',
      city: 'Rabat',
      emergencyPhone: '0611223344',
      vehicle: { vehicleType: 'CAR', licensePlate: '12345-A-1', brand: 'Dacia', model: 'Sandero', color: 'Gris' },
    });
    expect(profile).not.toHaveProperty('email');
    expect(readRecords(profile, 'documents')).toHaveLength(10);
  });

  it('deleteAccount removes the driver and the account', async () => {
    await signInAs(SEED.drivers.omar.phone);
    expect(await DriverService.deleteAccount()).toBe('deleted');
    expect(await AuthApi.checkPhone(SEED.drivers.omar.phone, CC)).toBe('NOT_REGISTERED');
    expect(await DriverService.getProfile()).toBeNull();
  });
});

describe('order endpoints', () => {
  beforeEach(() => signInAs(SEED.drivers.youssef.phone));

  it('pending list, reject, accept, then accept outcomes', async () => {
    const pending = await OrderService.getPendingOrders();
    const ids = pending.map((o) => o.id);
    expect(ids).toContain(SEED.orders.offerPlain);
    expect(await OrderService.rejectOrder(SEED.orders.offerFreeDelivery)).toBe(true);
    expect((await OrderService.getPendingOrders()).map((o) => o.id)).not.toContain(SEED.orders.offerFreeDelivery);
    expect(await OrderService.acceptOrder(SEED.orders.offerPlain)).toBe('ok');
    expect(await OrderService.acceptOrder(SEED.orders.offerPin)).toBe('has_active_order');
    expect((await OrderService.getMyOrders()).find((o) => o.id === SEED.orders.offerPlain)).toMatchObject({
      status: 'ASSIGNED',
    });
    // Another driver of the same zone comes too late.
    sim.control.cancelOrder(SEED.orders.hamzaAssigned, 'service');
    await signInAs(SEED.drivers.hamza.phone);
    expect(await OrderService.acceptOrder(SEED.orders.offerPlain)).toBe('already_taken');
  });

  it('a delivery with a code: picked up, arrived, code required, refused, accepted', async () => {
    const id = SEED.orders.offerPin;
    expect(await OrderService.acceptOrder(id)).toBe('ok');
    expect(await OrderService.updateOrderStatus(id, 'PICKED_UP')).toEqual({ ok: false, error: 'ORDER_NOT_READY' });
    sim.control.markReady(id);
    expect(await OrderService.updateOrderStatus(id, 'PICKED_UP', { pin: '', note: '' })).toEqual({
      ok: true,
      error: null,
    });
    expect(await OrderService.markArrived(id)).toBe(true);
    expect(await OrderService.updateOrderStatus(id, 'DELIVERED')).toEqual({ ok: false, error: 'PIN_REQUIRED' });
    const wrong = SEED.pins[id] === '000' ? '001' : '000';
    expect(await OrderService.updateOrderStatus(id, 'DELIVERED', { pin: wrong })).toEqual({
      ok: false,
      error: 'PIN_INVALID',
    });
    expect(await OrderService.updateOrderStatus(id, 'DELIVERED', { pin: SEED.pins[id] })).toEqual({
      ok: true,
      error: null,
    });
    expect(sim.control.order(id).record.status).toBe('DELIVERED');
  });

  it('a parcel left for the client with a note', async () => {
    const id = SEED.orders.offerPin;
    await OrderService.acceptOrder(id);
    sim.control.markReady(id);
    await OrderService.updateOrderStatus(id, 'PICKED_UP');
    expect(await OrderService.updateOrderStatus(id, 'AWAITING_PICKUP', { note: 'Chez le concierge' })).toEqual({
      ok: true,
      error: null,
    });
    expect(sim.control.order(id).record).toMatchObject({ status: 'AWAITING_PICKUP', depositNote: 'Chez le concierge' });
  });

  it('support: none open, request one, then it is open; a second request raises', async () => {
    const id = SEED.orders.offerPlain;
    await OrderService.acceptOrder(id);
    expect(await OrderService.getSupportStatus(id)).toEqual({ open: false });
    await expect(
      OrderService.requestSupport(id, '  Le magasin est fermé  ', 'PICKUP', 'STORE_CLOSED'),
    ).resolves.toBeUndefined();
    expect(await OrderService.getSupportStatus(id)).toMatchObject({
      open: true,
      reason: 'PICKUP',
      subcategory: 'STORE_CLOSED',
    });
    await expect(OrderService.requestSupport(id, '', 'PICKUP')).rejects.toThrow(
      /^Support request failed \(409\): .*SUPPORT_ALREADY_OPEN/,
    );
  });
});

describe('money documents', () => {
  it('the balance converts through DriverBalance.fromJson and the cash balance is an object', async () => {
    await signInAs(SEED.drivers.youssef.phone);
    const balance = await BalanceService.getMyBalance();
    expect(balance).toBeInstanceOf(DriverBalance);
    for (const s of balance!.quinzaineSettlements) expect(Number.isNaN(s.date.getTime())).toBe(false);
    const cash = await CashRemittanceService.getBalance();
    expect(cash).toEqual(
      expect.objectContaining({
        balance: expect.any(Number),
        threshold: expect.any(Number),
        mustDeposit: expect.any(Boolean),
      }),
    );
  });

  it('a driver under review still gets the documents the profile tab reads', async () => {
    await signInAs(SEED.drivers.karim.phone);
    expect(await BalanceService.getMyBalance()).toBeInstanceOf(DriverBalance);
    expect(await CashRemittanceService.getBalance()).not.toBeNull();
  });
});
