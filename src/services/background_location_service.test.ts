import type { ServerResponse } from 'node:http';

import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { Settings } from '@/config/settings';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { Logger } from '@/utils/logger';
import { type Simulator } from '@server/index';
import { FAKE_CLOCK_KEEPING_IO, drainReal } from '@test/support/real_io';
import { startTestSimulator } from '@test/support/simulator';
import { startTinyServer, type Recorded } from '@test/support/tiny_server';
import { until } from '@test/support/until';

import { BackgroundLocationService } from './background_location_service';

const YOUSSEF = '612345678';

let sim: Simulator;
let f: FakePorts;
let token: string;
let log: string[];

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  AppConfig.setTestOrigins(null, null);
  Logger.setSink(null);
  Logger.setDevelopmentBuild(null);
  await sim.stop();
});

beforeEach(() => {
  jest.useFakeTimers(FAKE_CLOCK_KEEPING_IO);
  f = installFakePorts();
  RuntimeConfig.reset();
  Settings.reset();
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  sim.control.clearLocationReports();
  sim.control.clearFaults();
  token = sim.control.issueToken(YOUSSEF).token;
  f.store.data.set('auth_token', token);
  log = [];
  Logger.setSink((l) => log.push(l));
  // the position lines are part of what these tests read
  Logger.setDevelopmentBuild(true);
});
afterEach(async () => {
  // end any run a test left going, so that its timers die with the fake clock
  f.backgroundHost.invoke('stop');
  jest.useRealTimers();
});

const reports = () => sim.control.locationReports('drv-youssef');

async function startService(): Promise<void> {
  await BackgroundLocationService.initialize();
  await BackgroundLocationService.start();
  // the run loads its configuration, reads the mode, opens its stream and takes a first position
  await jest.advanceTimersByTimeAsync(0);
}

async function expectReportsAfter(ms: number, count: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  if (count === reports().length) await drainReal(500);
  await until(() => reports().length >= count, `${count} reports`);
  expect(reports()).toHaveLength(count);
}

describe('background position task: timing', () => {
  it.each([
    [false, 30_000],
    [true, 5_000],
  ])(
    'with active_delivery %s, sends nothing before the first interval (%i ms), then one report',
    async (active, interval) => {
      f.store.data.set('active_delivery', active);
      await startService();
      await expectReportsAfter(interval - 1, 0);
      await expectReportsAfter(1, 1);
      await expectReportsAfter(interval - 1, 1);
      await expectReportsAfter(1, 2);
    },
  );

  it('takes a mode change at the next tick, whose report already rides the new stream; then ticks every 5 s', async () => {
    f.store.data.set('active_delivery', false);
    // a real provider hands a fresh fix as soon as a high-accuracy stream opens
    const watch = f.position.watchPosition.bind(f.position);
    f.position.watchPosition = async (settings, onPosition, onError) => {
      const sub = await watch(settings, onPosition, onError);
      if (settings.accuracy === 'high')
        onPosition({ latitude: 34.0105, longitude: -6.8321, accuracy: 4, timestamp: 0 });
      return sub;
    };
    await startService();
    // the provider is asked for a fix as often as reports go: every 30 s idle, every 5 s on a delivery
    const streams = () =>
      f.position.active.map((w) => [w.settings.accuracy, w.settings.distanceFilter, w.settings.intervalMs]);
    expect(streams()).toEqual([['balanced', 50, 30_000]]);

    f.store.data.set('active_delivery', true);
    await expectReportsAfter(29_999, 0);
    await expectReportsAfter(1, 1);
    expect(streams()).toEqual([['high', 10, 5_000]]);
    expect(reports()[0]).toMatchObject({ latitude: 34.0105, longitude: -6.8321 });
    await expectReportsAfter(5_000, 2);
  });

  it('keeps following the stream: each report carries the latest position', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    f.position.emit(33.9911, -6.8498);
    await expectReportsAfter(5_000, 1);
    f.position.emit(33.9922, -6.8477);
    await expectReportsAfter(5_000, 2);
    expect(reports().map((r) => [r.latitude, r.longitude])).toEqual([
      [33.9911, -6.8498],
      [33.9922, -6.8477],
    ]);
  });
});

describe('background position task: stopping', () => {
  it('"stop" while waiting for a tick ends the run with no further report and no stream', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    await jest.advanceTimersByTimeAsync(3_000);
    await BackgroundLocationService.stop();
    expect(await f.backgroundHost.isRunning()).toBe(false);
    expect(f.position.active).toHaveLength(0);
    await expectReportsAfter(120_000, 0);
  });

  it('"stop" sent while the run is still starting is not lost', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await BackgroundLocationService.stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(f.position.active).toHaveLength(0);
    await expectReportsAfter(120_000, 0);
  });

  it('"stop" during a report: that report ends, and nothing follows it', async () => {
    await withHoldingServer(async ({ server, held }) => {
      await jest.advanceTimersByTimeAsync(5_000);
      await until(() => held.length === 1, 'the first report');
      await BackgroundLocationService.stop();
      held[0].res.end('{}');
      await drainReal(200);
      await jest.advanceTimersByTimeAsync(60_000);
      await drainReal(500);
      expect(server.requests).toHaveLength(1);
      // a stopped service shows no fresh notification text
      expect(f.backgroundHost.notifications.map((n) => n.content)).toEqual(['Vous etes en ligne']);
    });
  });

  // Started with no interface (a boot, the system), the run may find a driver who went offline
  // or signed out while the service was dead: it ends itself rather than report under "online".
  it.each<[string, () => void]>([
    ['offline', () => f.store.data.set('driver_online', false)],
    ['signed out', () => f.store.data.delete('auth_token')],
  ])('the store says %s at the start: the run ends at once, with no stream and no report', async (state, arrange) => {
    arrange();
    await startService();
    expect(await f.backgroundHost.isRunning()).toBe(false);
    expect(f.position.active).toHaveLength(0);
    expect(log).toContain(
      `[BG-GPS] ${state === 'offline' ? 'Driver offline' : 'Signed out'}: the position service stops`,
    );
    await expectReportsAfter(120_000, 0);
    expect(f.store.data.has('background_last_report')).toBe(false);
  });

  it.each<[string, () => void]>([
    ['offline', () => f.store.data.set('driver_online', false)],
    ['signed out', () => f.store.data.delete('auth_token')],
  ])('the store says %s at a tick: that tick ends the run, nothing is sent after', async (_state, arrange) => {
    f.store.data.set('active_delivery', true);
    await startService();
    await expectReportsAfter(5_000, 1);
    arrange();
    await expectReportsAfter(5_000, 1);
    expect(await f.backgroundHost.isRunning()).toBe(false);
    expect(f.position.active).toHaveLength(0);
    // back online later: only a new start brings the service back
    f.store.data.set('driver_online', true);
    f.store.data.set('auth_token', token);
    await expectReportsAfter(60_000, 1);
  });

  it('a store that cannot be read at a tick ends nothing: that tick sends nothing, a later one reports', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    await expectReportsAfter(5_000, 1);
    f.store.failNext = new Error('disk I/O error');
    await expectReportsAfter(5_000, 1);
    expect(await f.backgroundHost.isRunning()).toBe(true);
    // that tick read the mode as idle, as at a start with an unreadable store
    await expectReportsAfter(30_000, 2);
  });

  it('a second start while running does not start a second run', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(f.backgroundHost.starts).toBe(1);
    await expectReportsAfter(5_000, 1);
  });
});

describe('background position task: the report', () => {
  it('sends the two headers and the two numbers, logs the status and updates the notification', async () => {
    await withHoldingServer(async ({ server, held }) => {
      expect(f.backgroundHost.notification).toEqual({ title: 'Vexo Driver', content: 'Vous etes en ligne' });
      await jest.advanceTimersByTimeAsync(5_000);
      await until(() => held.length === 1, 'the report');
      const req = server.requests[0];
      expect(req.method).toBe('PUT');
      expect(req.url).toBe('/api/drivers/location');
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.headers.authorization).toBe('Bearer ' + token);
      expect(JSON.parse(req.body)).toEqual({ latitude: 34.0209, longitude: -6.8416 });
      held[0].res.writeHead(401).end();
      await until(() => log.some((l) => l.startsWith('[BG-GPS] Sent location')), 'the log line');
      // any status is logged like a success, and the notification changes all the same
      expect(log).toContain('[BG-GPS] Sent location: 34.0209, -6.8416 -> 401');
      expect(f.backgroundHost.notification).toEqual({
        title: 'Vexo Driver - En ligne',
        content: 'Position mise a jour',
      });
    });
  });

  it('writes its proof of life once the fix is taken, before the report has answered', async () => {
    await withHoldingServer(async ({ held }) => {
      expect(f.store.data.has('background_last_report')).toBe(false);
      await jest.advanceTimersByTimeAsync(5_000);
      await until(() => held.length === 1, 'the report');
      expect(JSON.parse(String(f.store.data.get('background_last_report')))).toMatchObject({ intervalMs: 5_000 });
      held[0].res.end('{}');
    });
  });

  it('a tick with no fix newer than its interval sends nothing, still proves it runs, and its notification says so; a new fix resumes', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    await expectReportsAfter(5_000, 1);
    // From now on no fix comes: not from the stream, not when asked for.
    f.position.currentError = new Error('location permission denied');
    const stamp = () => String(f.store.data.get('background_last_report'));
    const before = stamp();
    await expectReportsAfter(5_000, 1);
    expect(stamp()).not.toBe(before);
    const second = stamp();
    await expectReportsAfter(5_000, 1);
    expect(stamp()).not.toBe(second);
    expect(f.backgroundHost.notification).toEqual({
      title: 'Vexo Driver - En ligne',
      content: 'Position non mise à jour',
    });
    expect(log.filter((l) => l.startsWith('[BG-GPS] No recent position'))).toHaveLength(1);

    f.position.currentError = null;
    f.position.emit(34.0301, -6.8502);
    await expectReportsAfter(5_000, 2);
    expect(reports()[1]).toMatchObject({ latitude: 34.0301, longitude: -6.8502 });
    await until(() => f.backgroundHost.notification?.content === 'Position mise a jour', 'the notification');
  });

  it('a driver standing still (the stream quiet) still reports each interval, with a fix asked for each time', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    const asked = () => f.position.calls.filter((c) => c.startsWith('getCurrentPosition')).length;
    const first = asked();
    await expectReportsAfter(5_000, 1);
    await expectReportsAfter(5_000, 2);
    await expectReportsAfter(5_000, 3);
    expect(asked()).toBeGreaterThan(first);
  });

  it('never writes the bearer token in a log line', async () => {
    f.store.data.set('active_delivery', true);
    await startService();
    await expectReportsAfter(5_000, 1);
    expect(log.join('\n')).not.toContain(token);
  });

  it('counts the interval from the end of a slow report', async () => {
    await withHoldingServer(async ({ server, held }) => {
      await jest.advanceTimersByTimeAsync(5_000);
      await until(() => held.length === 1, 'the first report');
      // the server takes 8 s to answer: no tick overlaps it
      await jest.advanceTimersByTimeAsync(8_000);
      await drainReal(500);
      expect(held).toHaveLength(1);
      held[0].res.end('{}');
      await until(() => log.some((l) => l.includes('-> 200')), 'the end of the first report');
      await jest.advanceTimersByTimeAsync(4_999);
      await drainReal(500);
      expect(held).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => held.length === 2, 'the second report');
      held[1].res.end('{}');
    });
  });

  it('gives up on a report after 10 s, logs it, and the next tick still reports', async () => {
    f.store.data.set('active_delivery', true);
    sim.control.addFault({ path: '/api/drivers/location', method: 'PUT', delayMs: 300_000, count: 1 });
    await startService();
    await jest.advanceTimersByTimeAsync(5_000);
    await drainReal(200);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(log.filter((l) => l.startsWith('[BG-GPS] Failed to send'))).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => log.some((l) => l.startsWith('[BG-GPS] Failed to send')), 'the time-out line');
    expect(log).toContain('[BG-GPS] Failed to send: request timed out after 10000 ms');
    await expectReportsAfter(5_000, 1);
  });

  it('sends nothing and logs nothing while it has no position at all', async () => {
    f.store.data.set('active_delivery', true);
    f.position.current = null;
    await startService();
    await expectReportsAfter(15_000, 0);
    expect(log.filter((l) => l.startsWith('[BG-GPS]'))).toEqual([]);
    f.position.emit(34.02, -6.84);
    await expectReportsAfter(5_000, 1);
  });

  it('logs a stream that cannot open and keeps sending the position it has', async () => {
    f.store.data.set('active_delivery', true);
    f.position.watchPosition = () => Promise.reject(new Error('location provider unavailable'));
    await startService();
    expect(log).toContain('[BG-GPS] Failed to start stream: location provider unavailable');
    await expectReportsAfter(5_000, 1);
    await expectReportsAfter(5_000, 2);
    expect(reports().map((r) => r.latitude)).toEqual([34.0209, 34.0209]);
  });

  it('reads the mode as idle when the store fails', async () => {
    f.store.data.set('active_delivery', true);
    f.store.failNext = new Error('disk I/O error');
    await startService();
    expect(f.position.active.map((w) => w.settings.accuracy)).toEqual(['balanced']);
  });

  it('reaches the server named by its own copy of the configuration file', async () => {
    // The interface never loaded the file here: only the run's own load can point it at the simulator.
    AppConfig.setTestOrigins(null, null);
    Settings.apply({ stagingOrigin: sim.deliveryOrigin });
    f.configAsset.text = JSON.stringify({ environment: ' staging ' });
    f.store.data.set('active_delivery', true);
    expect(AppConfig.deliveryBaseUrl).not.toBe(sim.deliveryOrigin);
    await startService();
    await expectReportsAfter(5_000, 1);
  });
});

describe('BackgroundLocationService configuration', () => {
  it('configures a foreground service of type location, notification 888, started on boot, not by itself', async () => {
    await BackgroundLocationService.initialize();
    expect(f.backgroundHost.config).toMatchObject({
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Vexo Driver',
      initialNotificationContent: 'Vous etes en ligne',
      foregroundServiceNotificationId: 888,
      notificationChannelId: null,
      foregroundServiceTypes: ['location'],
    });
    expect(f.backgroundHost.config?.entryPoint).toBe(BackgroundLocationService._onStart);
    expect(f.backgroundHost.starts).toBe(0);
  });

  it('registers the entry point for a start by the system, and the iOS handler answers true', async () => {
    BackgroundLocationService.registerEntryPoint();
    expect(f.backgroundHost.entry).toBe(BackgroundLocationService._onStart);
    await expect(BackgroundLocationService._onIosBackground({} as never)).resolves.toBe(true);
  });
});

/** A server that records each request and answers only when the test says so. */
/**
 * An active delivery, the service started, its reports going to a server that holds each one
 * (in `held`) until the test answers it; the server closes when `run` ends.
 */
async function withHoldingServer(
  run: (s: {
    server: Awaited<ReturnType<typeof startTinyServer>>;
    held: { req: Recorded; res: ServerResponse }[];
  }) => Promise<void>,
): Promise<void> {
  f.store.data.set('active_delivery', true);
  const held: { req: Recorded; res: ServerResponse }[] = [];
  const server = await startTinyServer((req, res) => held.push({ req, res }));
  try {
    AppConfig.setTestOrigins(server.origin, server.origin);
    await startService();
    await run({ server, held });
  } finally {
    await server.close();
  }
}
