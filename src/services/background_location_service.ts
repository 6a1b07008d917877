import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import type { BackgroundServiceConfig, RunningService } from '@/platform/background_host/types';
import { ports } from '@/platform/ports';
import type { PositionSubscription, StreamSettings } from '@/platform/position/types';
import { StoreKeys } from '@/services/auth_service';
import { writeTaskReport } from '@/services/background_watchdog';
import { errText } from '@/utils/err_text';
import { httpRequest } from '@/utils/http';
import { debugLog, devLog } from '@/utils/logger';

const ACTIVE_INTERVAL_MS = 5_000;
const IDLE_INTERVAL_MS = 30_000;
const POSITION_TIME_LIMIT_MS = 10_000;
// The same limit as every other REST call: a report that hangs must not stop all later ones.
const REPORT_TIME_LIMIT_MS = 10_000;

function streamSettings(active: boolean): StreamSettings {
  // "Reduced" accuracy is taken as the provider's balanced (about 100 m) level.
  return active ? { accuracy: 'high', distanceFilter: 10 } : { accuracy: 'balanced', distanceFilter: 50 };
}

/** Rejects when `p` has not settled within `ms`. */
function withTimeLimit<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * One run of the background position task, from `_onStart` to the "stop" event. It shares no
 * memory with the interface: the mode and the token come from the local store at every tick.
 */
class PositionTask {
  private nextTick: ReturnType<typeof setTimeout> | null = null;
  private subscription: PositionSubscription | null = null;
  private streamGeneration = 0;
  private latitude: number | null = null;
  private longitude: number | null = null;
  private active = false;
  private stopped = false;

  constructor(private readonly service: RunningService) {}

  async run(): Promise<void> {
    // Listen first: a "stop" sent while the configuration loads must not be lost.
    this.service.on('stop', () => this.onStop());
    await RuntimeConfig.load();
    if (this.stopped) return;
    this.active = await this.readActive();
    await this.startStream(this.active);
    try {
      const p = await withTimeLimit(
        this.service.position.getCurrentPosition('high'),
        POSITION_TIME_LIMIT_MS,
        'position',
      );
      this.latitude = p.latitude;
      this.longitude = p.longitude;
    } catch {
      // the stream will bring one
    }
    this.scheduleNext();
  }

  private onStop(): void {
    this.stopped = true;
    if (this.nextTick) clearTimeout(this.nextTick);
    this.nextTick = null;
    this.streamGeneration++;
    this.subscription?.remove();
    this.subscription = null;
    this.service.stopSelf();
  }

  private async readActive(): Promise<boolean> {
    try {
      const store = ports().store;
      await store.reload();
      return (await store.getBool(StoreKeys.activeDelivery)) === true;
    } catch {
      return false;
    }
  }

  private async startStream(active: boolean): Promise<void> {
    if (this.stopped) return;
    const generation = ++this.streamGeneration;
    this.subscription?.remove();
    this.subscription = null;
    try {
      const sub = await this.service.position.watchPosition(streamSettings(active), (p) => {
        if (generation !== this.streamGeneration) return;
        this.latitude = p.latitude;
        this.longitude = p.longitude;
      });
      // A newer stream (or the stop) came while this one was being opened.
      if (generation !== this.streamGeneration) sub.remove();
      else this.subscription = sub;
    } catch (e) {
      debugLog('[BG-GPS] Failed to start stream: ' + errText(e));
    }
  }

  private scheduleNext(): void {
    if (this.stopped) return;
    const interval = this.active ? ACTIVE_INTERVAL_MS : IDLE_INTERVAL_MS;
    this.nextTick = setTimeout(() => void this.tick(), interval);
  }

  private async tick(): Promise<void> {
    this.nextTick = null;
    const active = await this.readActive();
    if (this.stopped) return;
    if (active !== this.active) {
      this.active = active;
      await this.startStream(active);
    }
    if (this.stopped) return;
    await this.sendLocation();
    if (this.stopped) return;
    try {
      // Proof of life for the interface's watchdog, whatever the report's outcome.
      await writeTaskReport({
        at: ports().clock.now(),
        intervalMs: this.active ? ACTIVE_INTERVAL_MS : IDLE_INTERVAL_MS,
      });
    } catch (e) {
      debugLog('[BG-GPS] Failed to write the tick time: ' + errText(e));
    }
    this.scheduleNext();
  }

  private async sendLocation(): Promise<void> {
    const latitude = this.latitude;
    const longitude = this.longitude;
    if (latitude == null || longitude == null) return;
    try {
      const token = await ports().store.getString(StoreKeys.authToken);
      if (!token) return;
      const res = await httpRequest({
        method: 'PUT',
        url: AppConfig.deliveryBaseUrl + '/api/drivers/location',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ latitude, longitude }),
        timeoutMs: REPORT_TIME_LIMIT_MS,
      });
      devLog(`[BG-GPS] Sent location: ${latitude}, ${longitude} -> ${res.status}`);
      if (this.service.isAndroid && !this.stopped) {
        this.service.setForegroundNotificationInfo('Vexo Driver - En ligne', 'Position mise a jour');
      }
    } catch (e) {
      debugLog('[BG-GPS] Failed to send: ' + errText(e));
    }
  }
}

async function _onStart(service: RunningService): Promise<void> {
  await new PositionTask(service).run();
}

const SERVICE_CONFIG: Omit<BackgroundServiceConfig, 'entryPoint'> = {
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'Vexo Driver',
  initialNotificationContent: 'Vous etes en ligne',
  foregroundServiceNotificationId: 888,
  notificationChannelId: null,
  foregroundServiceTypes: ['location'],
};

/** The foreground service that keeps reporting the driver's position while the interface is closed. */
export const BackgroundLocationService = {
  /** At start-up, before the system may start the service by itself (after a boot). */
  registerEntryPoint(): void {
    ports().backgroundHost.registerEntryPoint(_onStart);
  },

  async initialize(): Promise<void> {
    await ports().backgroundHost.configure({ ...SERVICE_CONFIG, entryPoint: _onStart });
  },

  async start(): Promise<void> {
    await ports().backgroundHost.start();
  },

  async stop(): Promise<void> {
    ports().backgroundHost.invoke('stop');
  },

  /** Ends whatever is left of the service and starts it afresh (the watchdog found it silent). */
  async restart(): Promise<void> {
    ports().backgroundHost.invoke('stop');
    await BackgroundLocationService.initialize();
    await ports().backgroundHost.start();
  },

  _onStart,

  /** iOS background fetch: nothing to do beyond being there. */
  async _onIosBackground(_service: RunningService): Promise<boolean> {
    return true;
  },
};
