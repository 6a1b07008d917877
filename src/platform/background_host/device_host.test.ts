import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { AppLocalizations, L10n } from '@/l10n/app_localizations';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { installPorts } from '@/platform/ports';
import { AuthService } from '@/services/auth_service';
import { BackgroundLocationService } from '@/services/background_location_service';
import { DriverLocation } from '@/services/driver_location_native';
import { Logger } from '@/utils/logger';
import { type Simulator } from '@server/index';
import { FAKE_CLOCK_KEEPING_IO, drainReal } from '@test/support/real_io';
import { startTestSimulator } from '@test/support/simulator';
import { until } from '@test/support/until';

import { NativeServiceHost, POSITION_TASK_KEY } from './device_host';
import type {
  NativePosition,
  NativeServiceOptions,
  PositionServiceNative,
} from '../../../modules/vexo-position-service/src';

type Listener = (e: never) => void;

/**
 * The Android side as the JavaScript sees it: a service that, once started, runs the headless task
 * and ends when the task ends or is told to stop; its settings survive a "reboot".
 */
class FakeAndroidService implements PositionServiceNative {
  options: NativeServiceOptions | null = null;
  running = false;
  wasRunning = false;
  startCommands = 0;
  runs = 0;
  headless: (() => (data?: unknown) => Promise<void>) | null = null;
  stream: { accuracy: string; distanceFilter: number; intervalMs: number } | null = null;
  readonly notifications: [string, string][] = [];
  readonly delivered: string[] = [];
  current: NativePosition = { latitude: 34.0209, longitude: -6.8416, accuracy: 5, timestamp: 0 };
  /** Absent, as in builds made before it, unless a test gives it. */
  elapsedRealtime?: () => number;
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }
  emit(event: string, body: unknown) {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(body as never);
  }
  async configure(options: NativeServiceOptions) {
    this.options = options;
  }
  private creating = false;
  /** The module refuses before asking Android (no location permission): start() rejects. */
  refuseToAsk: Error | null = null;
  /** Android refuses the foreground inside the service (startForeground throws) with this reason. */
  refuseForeground: string | null = null;
  async start() {
    if (this.refuseToAsk) throw this.refuseToAsk;
    this.startCommands++;
    if (this.refuseForeground !== null && !this.running) {
      // created, refused, ended: no task, no mark for the next boot
      const reason = this.refuseForeground;
      setImmediate(() => {
        this.emit('onServiceStartFailed', { message: reason });
        this.emit('onServiceStopped', {});
      });
      return;
    }
    this.wasRunning = true;
    if (this.running || this.creating) return;
    // the system creates the service a moment later (until then it does not exist for events),
    // and the service starts its headless task
    this.creating = true;
    setImmediate(() => {
      this.creating = false;
      this.running = true;
      this.runs++;
      void this.headless!()().then(() => this.destroy());
    });
  }
  async stopSelf() {
    this.wasRunning = false;
    this.destroy();
  }
  /** The system ends the service alone (a battery saver, the debug stop): its mark stays set. */
  kill() {
    this.destroy();
  }
  private destroy() {
    if (!this.running) return;
    this.running = false;
    this.stream = null;
    setImmediate(() => this.emit('onServiceStopped', {}));
  }
  isRunning() {
    return this.running;
  }
  deliverEvent(name: string, data: Record<string, unknown> | null) {
    this.delivered.push(name);
    if (this.running) this.emit('onServiceEvent', { name, data });
  }
  setNotification(title: string, content: string) {
    this.notifications.push([title, content]);
  }
  async getCurrentPosition() {
    return this.current;
  }
  startPositionUpdates(accuracy: string, distanceFilter: number, intervalMs: number) {
    if (!this.running) throw new Error('the position service is not running');
    this.stream = { accuracy, distanceFilter, intervalMs };
  }
  isIgnoringBatteryOptimizations() {
    return true;
  }
  getMediaVolume() {
    return 7;
  }
  stopPositionUpdates() {
    this.stream = null;
  }
  /** The phone restarts: the JavaScript is gone, the settings stay. */
  boot() {
    if (this.options?.startOnBoot && this.wasRunning) void this.start();
  }
}

let sim: Simulator;
let f: FakePorts;
let android: FakeAndroidService;
let host: NativeServiceHost;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(async () => {
  AppConfig.setTestOrigins(null, null);
  Logger.setSink(null);
  await sim.stop();
});
beforeEach(() => {
  jest.useFakeTimers(FAKE_CLOCK_KEEPING_IO);
  f = installFakePorts();
  RuntimeConfig.reset();
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  sim.control.clearLocationReports();
  f.store.data.set('auth_token', sim.control.issueToken('612345678').token);
  f.store.data.set('active_delivery', true);
  Logger.setSink(() => undefined);
  android = new FakeAndroidService();
  host = new NativeServiceHost(android, (key, task) => {
    expect(key).toBe(POSITION_TASK_KEY);
    android.headless = task;
  });
  installPorts({ backgroundHost: host });
});
afterEach(async () => {
  if (android.running) void android.stopSelf();
  await drainReal(20);
  jest.useRealTimers();
  L10n.set(AppLocalizations.forLanguage('fr'));
});

/** What the last session left on the phone: the settings, and the service marked as running. */
async function leftRunning(): Promise<void> {
  await android.configure({
    title: 'Vexo Driver',
    content: 'Vous etes en ligne',
    notificationId: 888,
    startOnBoot: true,
    channelId: null,
    channelName: 'Service de position',
  });
  android.wasRunning = true;
}

const reports = () => sim.control.locationReports('drv-youssef');

async function settle(): Promise<void> {
  await drainReal(50);
  await jest.advanceTimersByTimeAsync(0);
  await drainReal(50);
}

describe('the Android host, driven through its module', () => {
  it('passes the configuration to the service: notification 888 with its texts, start after boot', async () => {
    await BackgroundLocationService.initialize();
    expect(android.options).toEqual({
      title: 'Vexo Driver',
      content: 'Vous etes en ligne',
      notificationId: 888,
      startOnBoot: true,
      channelId: null,
      channelName: 'Service de position',
    });
    expect(android.startCommands).toBe(0);
  });

  it.each([
    ['ar', 'خدمة الموقع'],
    ['en', 'Position service'],
  ])('names the service channel in the language in force when it is configured (%s)', async (lang, name) => {
    L10n.set(AppLocalizations.forLanguage(lang));
    await BackgroundLocationService.initialize();
    expect(android.options?.channelName).toBe(name);
  });

  it('runs the background task in the service: its own stream, reports, the notification after each', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await settle();
    expect(android.runs).toBe(1);
    expect(android.stream).toEqual({ accuracy: 'high', distanceFilter: 10, intervalMs: 5_000 });
    android.emit('onPosition', { latitude: 33.99, longitude: -6.85, accuracy: 4, timestamp: 1 });
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => reports().length === 1, 'a report');
    expect(reports()[0]).toMatchObject({ latitude: 33.99, longitude: -6.85 });
    await until(() => android.notifications.length === 1, 'the notification update');
    expect(android.notifications).toEqual([['Vexo Driver - En ligne', 'Position mise a jour']]);
  });

  it('a fix the provider took long ago (by its elapsed real time) is not reported as new: the task asks for a current one', async () => {
    // The module's clock is the one the app measures with.
    android.elapsedRealtime = () => performance.now();
    android.getCurrentPosition = async () => ({
      latitude: 33.99,
      longitude: -6.85,
      accuracy: 4,
      timestamp: 0,
      elapsedRealtimeMs: performance.now(),
    });
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await settle();
    // The stream hands over a fix taken two minutes ago (a cached one, after the signal came back).
    android.emit('onPosition', {
      latitude: 34.5,
      longitude: -6.5,
      accuracy: 30,
      timestamp: Date.now(),
      elapsedRealtimeMs: performance.now() - 120_000,
    });
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => reports().length === 1, 'a report');
    expect(reports()[0]).toMatchObject({ latitude: 33.99, longitude: -6.85 });
  });

  it.each([
    [true, 'high', 10, 5_000],
    [false, 'balanced', 50, 30_000],
  ])(
    'with active_delivery %s, asks the fused provider for a fix as often as it reports (%s, %i m, %i ms)',
    async (active, accuracy, distanceFilter, intervalMs) => {
      f.store.data.set('active_delivery', active);
      await BackgroundLocationService.initialize();
      await BackgroundLocationService.start();
      await settle();
      expect(android.stream).toEqual({ accuracy, distanceFilter, intervalMs });
    },
  );

  it('"stop" ends the task, the stream and the service, and the next boot does not bring it back', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await settle();
    await BackgroundLocationService.stop();
    await settle();
    expect(android.running).toBe(false);
    expect(android.stream).toBeNull();
    android.boot();
    await settle();
    expect(android.runs).toBe(1);
    await jest.advanceTimersByTimeAsync(60_000);
    await drainReal(200);
    expect(reports()).toHaveLength(0);
  });

  it('after a boot with the service running, the task runs again with no interface: token and mode from the store', async () => {
    await leftRunning();
    // the bundle loads headless: start-up registers the entry point, nobody calls start()
    host.registerEntryPoint(BackgroundLocationService._onStart);
    android.boot();
    await settle();
    expect(android.runs).toBe(1);
    expect(android.stream).toEqual({ accuracy: 'high', distanceFilter: 10, intervalMs: 5_000 });
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => reports().length === 1, 'a report after the boot');
  });

  // The service died with its mark set (killed, not stopped), then the driver went offline or
  // logged out in the interface, whose "stop" reached nothing: the boot starts the service, whose
  // task reads the store, ends it at once and clears the mark.
  it.each<[string, () => void]>([
    ['went offline', () => f.store.data.set('driver_online', false)],
    ['logged out', () => f.store.data.delete('auth_token')],
  ])('after a boot with the service killed while online, then the driver %s: it ends at once', async (_n, arrange) => {
    await leftRunning();
    arrange();
    host.registerEntryPoint(BackgroundLocationService._onStart);
    android.boot();
    await settle();
    expect(android.runs).toBe(1);
    expect(android.running).toBe(false);
    expect(android.stream).toBeNull();
    expect(android.wasRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    await drainReal(200);
    expect(reports()).toHaveLength(0);
    android.boot();
    await settle();
    expect(android.runs).toBe(1);
  });

  it('a service the system ends under the task ends the task too: no report rides a dead service', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await settle();
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => reports().length === 1, 'a report');
    android.kill();
    await settle();
    await jest.advanceTimersByTimeAsync(60_000);
    await drainReal(200);
    expect(reports()).toHaveLength(1);
    // a kill is not a stop: the next boot brings it back
    expect(android.wasRunning).toBe(true);
    await BackgroundLocationService.start();
    await settle();
    expect(android.runs).toBe(2);
  });

  // The system ended the service (a kill, not a stop): its mark stays set. Going offline or logging
  // out in the interface then ends it for real, mark included: the next boot starts nothing.
  it.each<[string, () => unknown]>([
    ['goes offline', () => DriverLocation.stopTracking()],
    ['logs out', () => AuthService.logout()],
  ])(
    'the service killed while online, then the driver %s: its mark is cleared and no boot starts it',
    async (_n, act) => {
      await BackgroundLocationService.initialize();
      await BackgroundLocationService.start();
      await settle();
      android.kill();
      await settle();
      expect(android.wasRunning).toBe(true);
      await act();
      await settle();
      expect(android.wasRunning).toBe(false);
      host.registerEntryPoint(BackgroundLocationService._onStart);
      android.boot();
      await settle();
      expect(android.runs).toBe(1);
    },
  );

  it('a restart ends a service whose script is stuck (deaf to "stop") for real, then starts a new run that reports', async () => {
    await BackgroundLocationService.initialize();
    // The task's script hangs before it listens to anything.
    host.registerEntryPoint(() => new Promise<void>(() => undefined));
    await host.start();
    await settle();
    expect([android.runs, android.running]).toEqual([1, true]);

    const restart = BackgroundLocationService.restart();
    await settle();
    await jest.advanceTimersByTimeAsync(5_000);
    await restart;
    await settle();
    expect([android.runs, android.running]).toEqual([2, true]);
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => reports().length >= 1, 'a report from the new run');
  });

  it('after a boot with the service stopped, nothing starts', async () => {
    await leftRunning();
    android.wasRunning = false;
    host.registerEntryPoint(BackgroundLocationService._onStart);
    android.boot();
    await settle();
    expect(android.runs).toBe(0);
  });

  it('a "stop" sent before the task has started is held for it, not lost', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await BackgroundLocationService.stop();
    await settle();
    expect(android.runs).toBe(1);
    expect(android.running).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    await drainReal(200);
    expect(reports()).toHaveLength(0);
  });

  it('a start right after a stop waits for the old run to end, then starts one new run', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await settle();
    await BackgroundLocationService.stop();
    const restart = BackgroundLocationService.start();
    await settle();
    await restart;
    await settle();
    expect(android.runs).toBe(2);
    expect(android.running).toBe(true);
    await jest.advanceTimersByTimeAsync(5_000);
    await until(() => reports().length === 1, 'one report from the new run');
    await drainReal(200);
    expect(reports()).toHaveLength(1);
  });

  it('a start while running starts no second run', async () => {
    await BackgroundLocationService.initialize();
    await BackgroundLocationService.start();
    await BackgroundLocationService.start();
    await settle();
    await BackgroundLocationService.start();
    await settle();
    expect(android.runs).toBe(1);
  });

  it('with no entry point known, the headless task ends at once and the service with it', async () => {
    await android.start();
    await settle();
    expect(android.runs).toBe(1);
    expect(android.running).toBe(false);
  });

  it('an entry point that throws ends the service instead of leaving it idle', async () => {
    host.registerEntryPoint(() => {
      throw new Error('task crashed');
    });
    await host.start();
    await settle();
    expect(android.running).toBe(false);
  });

  describe('when Android refuses the service (Android 14+: no location access it accepts)', () => {
    const REFUSAL = 'SecurityException: Starting FGS with type location requires permissions';

    it('a refusal inside the service fails the start with its reason; no run, no report, and a later start works', async () => {
      android.refuseForeground = REFUSAL;
      await BackgroundLocationService.initialize();
      await expect(BackgroundLocationService.start()).rejects.toThrow(
        'the position service could not start: ' + REFUSAL,
      );
      expect(android.runs).toBe(0);
      await BackgroundLocationService.stop();
      await jest.advanceTimersByTimeAsync(60_000);
      await drainReal(100);
      expect(reports()).toHaveLength(0);

      android.refuseForeground = null;
      await BackgroundLocationService.start();
      await settle();
      expect(android.runs).toBe(1);
    });

    it('a refusal before asking Android (no permission) fails the start and leaves the host ready for the next', async () => {
      android.refuseToAsk = new Error('E_LOCATION_PERMISSION: no location permission');
      await BackgroundLocationService.initialize();
      await expect(BackgroundLocationService.start()).rejects.toThrow('no location permission');
      android.refuseToAsk = null;
      await BackgroundLocationService.start();
      await settle();
      expect(android.runs).toBe(1);
    });

    it('tracking hears of it and keeps its own foreground stream: positions still reach the interface', async () => {
      const lines: string[] = [];
      Logger.setSink((l) => lines.push(l));
      android.refuseForeground = REFUSAL;
      f.position.permission = 'always';
      DriverLocation.resetForTests();
      await DriverLocation.startTracking();
      await settle();
      expect(lines).toContain(
        '[GPS] Failed to start background service: the position service could not start: ' + REFUSAL,
      );
      expect(lines).not.toContain('[GPS] Background service started');
      expect(android.runs).toBe(0);
      expect(f.position.active).toHaveLength(1);
      f.position.emit(33.99, -6.85);
      expect([DriverLocation.lastLatitude, DriverLocation.lastLongitude]).toEqual([33.99, -6.85]);
      DriverLocation.resetForTests();
    });
  });
});
