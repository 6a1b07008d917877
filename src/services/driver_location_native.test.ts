import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { FakePositionProvider } from '@/platform/position/fake';
import type { PermissionLevel } from '@/platform/position/types';
import { AuthService } from '@/services/auth_service';
import { Logger } from '@/utils/logger';

import { DriverLocation } from './driver_location_native';

let f: FakePorts;
let log: string[];

beforeEach(() => {
  jest.useFakeTimers();
  f = installFakePorts();
  // a signed-in driver: without a session the background task ends itself at once
  f.store.data.set('auth_token', 'token-of-a-signed-in-driver');
  log = [];
  Logger.setSink((l) => log.push(l));
  // the position lines are part of what these tests read
  Logger.setDevelopmentBuild(true);
  DriverLocation.resetForTests();
  // the background task follows its own positions here, so the watchers seen are the interface's
  f.backgroundHost.ownPosition = new FakePositionProvider();
  f.backgroundHost.events.length = 0;
  log.length = 0;
});
afterEach(() => {
  DriverLocation.resetForTests();
  jest.useRealTimers();
});
afterAll(() => {
  Logger.setSink(null);
  Logger.setDevelopmentBuild(null);
});

function answers(...levels: PermissionLevel[]): void {
  f.position.requestPermission = async () => {
    f.position.calls.push('requestPermission');
    const next = levels.shift();
    if (next === undefined) throw new Error('unexpected permission request');
    f.position.permission = next;
    return next;
  };
}

async function track(): Promise<void> {
  await DriverLocation.startTracking();
  await jest.advanceTimersByTimeAsync(0);
}

const gpsLines = () => log.filter((l) => l.startsWith('[GPS]'));

describe('DriverLocation.startTracking: the permission ladder', () => {
  it.each([
    ['denied, still denied after asking', 'denied', ['denied'], ['[GPS] Location permission denied'], false],
    ['denied forever', 'deniedForever', [], ['[GPS] Location permission permanently denied'], false],
    [
      'denied, refused for good when asked',
      'denied',
      ['deniedForever'],
      ['[GPS] Location permission permanently denied'],
      false,
    ],
    // "All the time" is never asked here (only from the readiness line, after the explanation).
    [
      'denied, then while in use: tracks, asks nothing more',
      'denied',
      ['whileInUse'],
      ['[GPS] Location allowed: whileInUse'],
      true,
    ],
    ['while in use: tracks without asking', 'whileInUse', [], ['[GPS] Location allowed: whileInUse'], true],
    ['approximate: tracks without asking', 'approximate', [], ['[GPS] Location allowed: approximate'], true],
    ['always: no question asked', 'always', [], [], true],
  ] as const)('%s', async (_name, initial, asked, lines, tracks) => {
    f.position.permission = initial;
    answers(...asked);
    await track();
    expect(f.position.calls.filter((c) => c === 'requestPermission')).toHaveLength(asked.length);
    expect(f.position.calls).not.toContain('requestBackgroundPermission');
    for (const l of lines) expect(gpsLines()).toContain(l);
    expect(f.position.active).toHaveLength(tracks ? 1 : 0);
    expect(f.position.calls.includes('getCurrentPosition:high')).toBe(tracks);
    expect(f.backgroundHost.running).toBe(tracks);
    if (tracks) {
      expect(gpsLines()).toContain('[GPS] Initial position: 34.0209, -6.8416');
      expect(gpsLines()).toContain('[GPS] Background service started');
      expect(DriverLocation.lastLatitude).toBe(34.0209);
      expect(DriverLocation.lastLongitude).toBe(-6.8416);
    }
  });

  it('with the location service off: logs once, takes no position, starts no service, and waits for a stop', async () => {
    f.position.enabled = false;
    await track();
    await track();
    expect(gpsLines()).toEqual(['[GPS] Location services disabled']);
    expect(f.position.calls).toEqual(['servicesEnabled']);
    expect(f.backgroundHost.starts).toBe(0);
    f.position.enabled = true;
    DriverLocation.stopTracking();
    await track();
    expect(f.position.active).toHaveLength(1);
    expect(f.backgroundHost.running).toBe(true);
  });

  it('a second start while started does nothing; after a stop it runs every step again', async () => {
    f.position.permission = 'always';
    await track();
    const callsAfterFirst = f.position.calls.length;
    await track();
    expect(f.position.calls).toHaveLength(callsAfterFirst);
    DriverLocation.stopTracking();
    await track();
    expect(f.position.calls.slice(callsAfterFirst)).toEqual([
      'servicesEnabled',
      'checkPermission',
      'getCurrentPosition:high',
      'watch:balanced:50',
    ]);
    expect(f.backgroundHost.starts).toBe(2);
  });

  it('a provider that fails its first calls ends the call with the error, and the start stays taken', async () => {
    f.position.servicesEnabled = () => Promise.reject(new Error('provider crashed'));
    await expect(DriverLocation.startTracking()).rejects.toThrow('provider crashed');
    f.position.servicesEnabled = async () => true;
    await track();
    expect(f.position.active).toHaveLength(0);
  });

  it('a failed first position leaves the position unset until the stream brings one', async () => {
    f.position.permission = 'always';
    f.position.currentError = new Error('timeout');
    await track();
    expect(gpsLines()).toContain('[GPS] Failed to get initial position: timeout');
    expect(DriverLocation.lastLatitude).toBeNull();
    f.position.emit(33.59, -7.61);
    expect([DriverLocation.lastLatitude, DriverLocation.lastLongitude]).toEqual([33.59, -7.61]);
    expect(f.backgroundHost.running).toBe(true);
  });

  it('gives the first position 10 s, then goes on without it', async () => {
    f.position.permission = 'always';
    f.position.getCurrentPosition = () => new Promise(() => undefined);
    const done = DriverLocation.startTracking();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(f.position.active).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(gpsLines()).toContain('[GPS] Failed to get initial position: no position within 10 s');
    expect(f.position.active).toHaveLength(1);
  });

  it('logs a background service that cannot start, and keeps tracking in the foreground', async () => {
    f.position.permission = 'always';
    f.backgroundHost.start = () => Promise.reject(new Error('ForegroundServiceStartNotAllowedException'));
    await track();
    expect(gpsLines()).toContain('[GPS] Failed to start background service: ForegroundServiceStartNotAllowedException');
    expect(f.position.active).toHaveLength(1);
  });

  it('logs stream errors and keeps the subscription', async () => {
    f.position.permission = 'always';
    await track();
    f.position.active[0].onError?.(new Error('gps signal lost'));
    expect(gpsLines()).toContain('[GPS] Position stream error: gps signal lost');
    expect(f.position.active).toHaveLength(1);
  });

  it('a stop that comes while the permission question is open leaves nothing running', async () => {
    f.position.permission = 'denied';
    let answer: (p: PermissionLevel) => void = () => undefined;
    f.position.requestPermission = () => new Promise((r) => (answer = r));
    const done = DriverLocation.startTracking();
    await jest.advanceTimersByTimeAsync(0);
    DriverLocation.stopTracking();
    answer('always');
    await done;
    await jest.advanceTimersByTimeAsync(0);
    expect(f.position.active).toHaveLength(0);
    expect(f.backgroundHost.running).toBe(false);
    expect(f.position.calls).not.toContain('getCurrentPosition:high');
  });
});

describe('DriverLocation.setActiveDelivery', () => {
  it('writes "active_delivery" on every call, but logs and resubscribes only on a change', async () => {
    f.position.permission = 'always';
    await track();
    const writes: boolean[] = [];
    const setBool = f.store.setBool.bind(f.store);
    f.store.setBool = async (k, v) => {
      if (k === 'active_delivery') writes.push(v);
      await setBool(k, v);
    };
    await DriverLocation.setActiveDelivery(false);
    expect(writes).toEqual([false]);
    expect(gpsLines().filter((l) => l.startsWith('[GPS] Active delivery'))).toEqual([]);
    await DriverLocation.setActiveDelivery(true);
    await jest.advanceTimersByTimeAsync(0);
    await DriverLocation.setActiveDelivery(true);
    expect(writes).toEqual([false, true, true]);
    expect(gpsLines().filter((l) => l.startsWith('[GPS] Active delivery'))).toEqual(['[GPS] Active delivery = true']);
    expect(f.position.active.map((w) => [w.settings.accuracy, w.settings.distanceFilter])).toEqual([['high', 10]]);
    expect(f.position.watchers).toHaveLength(2);
  });

  it('while stopped changes only the flag and the store; the next start subscribes in that mode', async () => {
    await DriverLocation.setActiveDelivery(true);
    expect(f.store.data.get('active_delivery')).toBe(true);
    expect(f.position.watchers).toHaveLength(0);
    f.position.permission = 'always';
    await track();
    expect(f.position.active.map((w) => w.settings.accuracy)).toEqual(['high']);
  });

  it('ignores a failing store and still switches the mode', async () => {
    f.position.permission = 'always';
    await track();
    f.store.failNext = new Error('quota');
    await expect(DriverLocation.setActiveDelivery(true)).resolves.toBeUndefined();
    await jest.advanceTimersByTimeAsync(0);
    expect(f.position.active.map((w) => w.settings.accuracy)).toEqual(['high']);
  });

  it('two quick switches end with exactly one stream, in the last mode', async () => {
    f.position.permission = 'always';
    await track();
    void DriverLocation.setActiveDelivery(true);
    void DriverLocation.setActiveDelivery(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(f.position.active.map((w) => w.settings.accuracy)).toEqual(['balanced']);
  });
});

describe('DriverLocation.stopTracking', () => {
  it('ends the stream, stops the background service and keeps the last position', async () => {
    f.position.permission = 'always';
    await track();
    f.position.emit(31.63, -8.0);
    DriverLocation.stopTracking();
    expect(gpsLines()).toContain('[GPS] Tracking stopped');
    expect(f.position.active).toHaveLength(0);
    expect(f.backgroundHost.events.map((e) => e.event)).toEqual(['stop']);
    expect(f.backgroundHost.running).toBe(false);
    expect([DriverLocation.lastLatitude, DriverLocation.lastLongitude]).toEqual([31.63, -8.0]);
  });

  it('logs a background stop that fails', async () => {
    f.backgroundHost.invoke = () => {
      throw new Error('service not bound');
    };
    expect(() => DriverLocation.stopTracking()).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);
    expect(gpsLines()).toContain('[GPS] stop background service failed: service not bound');
  });

  it('runs on logout, which also clears the mode for the background task', async () => {
    f.position.permission = 'always';
    await track();
    await DriverLocation.setActiveDelivery(true);
    await AuthService.saveAuthData('bearer-token-AAAA', '17');
    await AuthService.logout();
    await jest.advanceTimersByTimeAsync(0);
    expect(f.position.active).toHaveLength(0);
    expect(f.backgroundHost.running).toBe(false);
    expect(f.store.data.has('active_delivery')).toBe(false);
    expect(gpsLines()).toContain('[GPS] Tracking stopped');
  });
});
