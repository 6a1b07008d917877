/**
 * Every folding operation against every kind of broken answer: each gives its failure result,
 * none throws, and no promise rejection escapes unhandled.
 */
import { AuthApi, AuthResult, OtpRequestResult } from '@/auth/auth_api';
import { BalanceService } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import { OrderService } from '@/services/order_service';
import type { Answer } from '@test/support/fault_server';
import { realTick, restHarness, settledFlag, useFakeClock } from '@test/support/rest_harness';
import { until } from '@test/support/until';

const h = restHarness();

const jpeg = new Uint8Array([0xff, 0xd8, 1]);
// [name, call, failure result, has a 10 s limit]
const operations: [string, () => Promise<unknown>, unknown, boolean][] = [
  ['getProfile', () => DriverService.getProfile(), null, true],
  ['setOnline', () => DriverService.setOnline(true), false, true],
  ['updateLocation', () => DriverService.updateLocation(33.5, -7.6), false, true],
  ['getAvailableSlots', () => DriverService.getAvailableSlots(), [], true],
  ['getMyBookings', () => DriverService.getMyBookings(), [], true],
  ['loadAvailableSlots', () => DriverService.loadAvailableSlots(), null, true],
  ['loadMyBookings', () => DriverService.loadMyBookings(), null, true],
  ['bookSlot', () => DriverService.bookSlot('z', '2025-03-16', '09:00'), { success: false, message: null }, true],
  ['cancelBooking', () => DriverService.cancelBooking('b'), { success: false, message: null }, true],
  [
    'register',
    () => DriverService.register({ fullName: 'A', phoneNumber: '6', countryCode: '+212', city: 'C' }),
    false,
    false,
  ],
  ['submitVehicle', () => DriverService.submitVehicle({ vehicleType: 'CAR' }), false, false],
  [
    'uploadDocument',
    () => DriverService.uploadDocument({ documentType: 'CIN', side: 'RECTO', bytes: jpeg, fileName: 'CIN_RECTO.jpg' }),
    false,
    false,
  ],
  [
    'uploadProfilePhoto',
    () => DriverService.uploadProfilePhoto({ uri: 'blob:x', name: 'p.jpg', blob: new Blob([jpeg]) }),
    null,
    false,
  ],
  ['deleteAccount', () => DriverService.deleteAccount(), 'kept', true],
  ['getPendingOrders', () => OrderService.getPendingOrders(), [], true],
  ['getMyOrders', () => OrderService.getMyOrders(), [], true],
  ['acceptOrder', () => OrderService.acceptOrder('o'), 'error', true],
  ['rejectOrder', () => OrderService.rejectOrder('o'), false, true],
  [
    'updateOrderStatus',
    () => OrderService.updateOrderStatus('o', 'DELIVERED', { pin: '123' }),
    { ok: false, error: null },
    true,
  ],
  ['markArrived', () => OrderService.markArrived('o'), false, true],
  ['getSupportStatus', () => OrderService.getSupportStatus('o'), { open: false }, true],
  ['getMyBalance', () => BalanceService.getMyBalance(), null, true],
  ['cash getBalance', () => CashRemittanceService.getBalance(), null, true],
  ['checkPhone', () => AuthApi.checkPhone('6', '+212'), 'ERROR', false],
  ['requestOtp', () => AuthApi.requestOtp('6', '+212'), new OtpRequestResult(false, 120, 'whatsapp'), false],
  ['verifyOtp', () => AuthApi.verifyOtp('1234', '6', '+212'), false, false],
  ['auth register', () => AuthApi.register('6', '+212', '1234', 'p'), new AuthResult(false, 'NETWORK_ERROR'), false],
  ['login', () => AuthApi.login('6', '+212', 'p'), new AuthResult(false, 'NETWORK_ERROR'), false],
  [
    'forgotPassword',
    () => AuthApi.forgotPassword('6', '+212', '1234', 'p'),
    new AuthResult(false, 'NETWORK_ERROR'),
    false,
  ],
];

// Faults that every operation must fold the same way. Status faults differ per operation (tested in each client's suite).
const faults: [string, Answer][] = [
  ['a dropped connection', { reset: true }],
  ['a truncated 200 body', { truncate: true, body: '{"status":"APP' }],
  ['a 500 HTML page', { status: 500, body: '<!DOCTYPE html><html><body>502</body></html>', contentType: 'text/html' }],
];

const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});
afterEach(async () => {
  // Give any stray rejection a turn to surface before checking.
  await new Promise((r) => setImmediate(r));
  expect(escaped).toEqual([]);
});

beforeEach(() => h.setToken('tok-faults-0123456789'));

describe.each(faults)('%s', (_f, answer) => {
  it.each(operations)('%s folds it', async (_n, call, failure) => {
    h.delivery.answer(() => answer);
    h.auth.answer(() => answer);
    await expect(call()).resolves.toEqual(failure);
  });
});

describe('a store that cannot be read', () => {
  it.each(
    operations.filter(
      ([n]) => !['checkPhone', 'requestOtp', 'verifyOtp', 'auth register', 'login', 'forgotPassword'].includes(n),
    ),
  )('%s folds it', async (_n, call, failure) => {
    h.ports.store.failNext = new Error('keystore locked');
    await expect(call()).resolves.toEqual(failure);
    expect(h.delivery.requests).toHaveLength(0);
  });
});

describe('no answer at all', () => {
  it.each(operations.filter(([, , , limited]) => limited))(
    '%s gives up with its failure result',
    async (_n, call, failure) => {
      h.delivery.answer(() => ({ hang: true }));
      h.auth.answer(() => ({ hang: true }));
      useFakeClock();
      const p = call();
      const s = settledFlag(p);
      await until(() => h.delivery.requests.length + h.auth.requests.length >= 1, 'the request');
      // deleteAccount's first request goes to the authentication server; 12 s covers the cash balance.
      for (let i = 0; i < 4 && !s.done; i++) {
        await jest.advanceTimersByTimeAsync(12_010);
        for (let k = 0; k < 200 && !s.done; k++) await realTick();
      }
      await expect(p).resolves.toEqual(failure);
    },
  );
});
