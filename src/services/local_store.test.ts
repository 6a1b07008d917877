import { LanguageStorage } from '@/l10n/language_storage';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { AuthService, logoutParticipants, StoreKeys } from '@/services/auth_service';
import { PreferencesService } from '@/services/preferences_service';
import { Logger } from '@/utils/logger';

let f: FakePorts;
beforeEach(() => {
  f = installFakePorts();
});

it('an empty store reads as the defaults', async () => {
  expect(await AuthService.getToken()).toBeNull();
  expect(await AuthService.isLoggedIn()).toBe(false);
  expect(await AuthService.isRegistrationComplete()).toBe(false);
  expect(await PreferencesService.getBypassProximityCheck()).toBe(false);
  expect(await LanguageStorage.getLanguage()).toBeNull();
});

it('saveAuthData writes token, user id and the signed-in flag in that order', async () => {
  const order: string[] = [];
  const set = f.store.setString.bind(f.store);
  const setB = f.store.setBool.bind(f.store);
  f.store.setString = async (k, v) => (order.push(k), set(k, v));
  f.store.setBool = async (k, v) => (order.push(k), setB(k, v));
  await AuthService.saveAuthData('tok-123456789', 'u1');
  expect(order).toEqual(['auth_token', 'user_id', 'logged_in']);
  expect(await AuthService.isLoggedIn()).toBe(true);
  expect(await AuthService.isRegistrationComplete()).toBe(false);
  await AuthService.setRegistrationComplete();
  expect(await AuthService.isRegistrationComplete()).toBe(true);
});

it('logout clears the sign-in keys, keeps language and exemption, stops tracking and forgets push', async () => {
  const stop = jest.fn();
  const forget = jest.fn();
  const saved = { ...logoutParticipants };
  logoutParticipants.stopTracking = stop;
  logoutParticipants.forgetPushRegistration = forget;
  try {
    await AuthService.saveAuthData('tok-123456789', 'u1');
    await AuthService.setRegistrationComplete();
    await f.store.setBool(StoreKeys.driverOnline, false);
    await f.store.setBool(StoreKeys.activeDelivery, true);
    await f.store.setString(StoreKeys.lastMyOrders, '{"user":"u1","etag":"\\"v1\\"","text":"[]"}');
    await f.store.setString(StoreKeys.lastProfile, '{"user":"u1","etag":"\\"v2\\"","text":"{}"}');
    await PreferencesService.setBypassProximityCheck(true);
    await LanguageStorage.saveLanguage('ar');
    // The background task's last tick (times only) is this account's too.
    await f.store.setString(StoreKeys.backgroundReport, '{"at":1799999999000,"intervalMs":30000}');
    await AuthService.logout();
    expect(await f.store.keys()).toEqual(['app_language', 'bypass_proximity_check', 'bypass_proximity_check_user']);
    expect(f.imageCache.cleared).toBe(1);
    expect(await AuthService.getToken()).toBeNull();
    expect(await LanguageStorage.getLanguage()).toBe('ar');
    expect(forget).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(stop).toHaveBeenCalledTimes(1);
  } finally {
    Object.assign(logoutParticipants, saved);
  }
});

it.each([
  ['the same driver signs in again', 'u1', true],
  ['another driver signs in', 'u2', false],
])('the exemption kept across a logout: %s, exempt %p', async (_n, next, exempt) => {
  await AuthService.saveAuthData('tok-123456789', 'u1');
  await PreferencesService.setBypassProximityCheck(true);
  await AuthService.logout();
  await AuthService.saveAuthData('tok-987654321', next);
  expect(await PreferencesService.getBypassProximityCheck()).toBe(exempt);
});

it('an exemption stored with no account named (an older version) is dropped at the next sign-in', async () => {
  f.store.data.set(StoreKeys.bypassProximityCheck, true);
  await AuthService.saveAuthData('tok-123456789', 'u1');
  expect(await PreferencesService.getBypassProximityCheck()).toBe(false);
  // the profile's value, once read, is this driver's again
  await PreferencesService.setBypassProximityCheck(true);
  expect(await PreferencesService.getBypassProximityCheck()).toBe(true);
  expect(f.store.data.get(StoreKeys.bypassProximityCheckUser)).toBe('u1');
});

describe('the pictures and picture caches at logout', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    Logger.setSink((l) => lines.push(l));
  });
  afterEach(() => Logger.setSink(null));

  it("logout removes the pictures the app wrote and empties the avatar's caches", async () => {
    await AuthService.saveAuthData('tok-123456789', 'u1');
    await f.picker.pick('camera');
    await f.picker.pick('gallery');
    await AuthService.logout();
    expect(f.picker.files.size).toBe(0);
    expect(f.imageCache.cleared).toBe(1);
    expect(f.store.data.has(StoreKeys.accountFilesLeft)).toBe(false);
    // Nothing left: the next start has nothing to do.
    await AuthService.discardFilesLeftAtLogout();
    expect(f.picker.discardCalls).toBe(1);
  });

  it.each([
    ['the picture folders', () => (f.picker.failDiscard = new Error('read-only file system')), 'read-only file system'],
    ['the picture caches', () => (f.imageCache.clearError = new Error('activity gone')), 'activity gone'],
  ])('%s not removed: the logout goes on, and the next start removes them', async (_n, fail, why) => {
    await AuthService.saveAuthData('tok-123456789', 'u1');
    await f.picker.pick('camera');
    fail();
    await AuthService.logout();
    expect(await AuthService.isLoggedIn()).toBe(false);
    expect(lines).toContain('[logout] picture files not removed, tried again at the next start: ' + why);
    expect(f.store.data.get(StoreKeys.accountFilesLeft)).toBe(true);
    // The other half was still done.
    expect(f.picker.files.size === 0 || f.imageCache.cleared === 1).toBe(true);

    // The next start, still failing: the mark stays for the one after.
    f.picker.failDiscard = f.picker.failDiscard ?? new Error('busy');
    await AuthService.discardFilesLeftAtLogout();
    expect(f.store.data.get(StoreKeys.accountFilesLeft)).toBe(true);

    f.imageCache.clearError = null;
    await AuthService.discardFilesLeftAtLogout();
    expect(f.picker.files.size).toBe(0);
    expect(f.imageCache.cleared).toBeGreaterThanOrEqual(1);
    expect(f.store.data.has(StoreKeys.accountFilesLeft)).toBe(false);
    expect(lines).toContain('[logout] picture files left by the last logout removed');
  });
});

it('logout does not wait for a tracking stop that never ends', async () => {
  const saved = { ...logoutParticipants };
  logoutParticipants.stopTracking = () => new Promise<void>(() => undefined);
  try {
    await AuthService.saveAuthData('tok-123456789', 'u1');
    await AuthService.logout();
    expect(await AuthService.isLoggedIn()).toBe(false);
  } finally {
    Object.assign(logoutParticipants, saved);
  }
});

it('a failing store fails the calling operation', async () => {
  f.store.failNext = new Error('disk full');
  await expect(AuthService.saveAuthData('t', 'u')).rejects.toThrow('disk full');
});
