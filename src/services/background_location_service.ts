import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { translate } from '@/l10n/app_localizations';
import type { BackgroundServiceConfig, RunningService } from '@/platform/background_host/types';
import { ports } from '@/platform/ports';
import type { Position, PositionSubscription, StreamSettings } from '@/platform/position/types';
import { StoreKeys } from '@/services/auth_service';
import { TASK_FIX_WAIT_MS, TASK_REPORT_LIMIT_MS, writeTaskReport } from '@/services/background_watchdog';
import { fixMomentOf } from '@/services/position_fix';
import { errText } from '@/utils/err_text';
import { httpRequest } from '@/utils/http';
import { debugLog, devLog } from '@/utils/logger';

const ACTIVE_INTERVAL_MS = 5_000;
const IDLE_INTERVAL_MS = 30_000;
const POSITION_TIME_LIMIT_MS = 10_000;

function streamSettings(active: boolean): StreamSettings {
  // "Reduced" accuracy is taken as the provider's balanced (about 100 m) level. The provider is
  // asked for a fix as often as reports go, not more: polling every 5 s while reports go every
  // 30 s would only drain the battery.
  return active
    ? { accuracy: 'high', distanceFilter: 10, intervalMs: ACTIVE_INTERVAL_MS }
    : { accuracy: 'balanced', distanceFilter: 50, intervalMs: IDLE_INTERVAL_MS };
}

/** What the task reads from the local store at its start and at every tick. */
interface StoredState {
  active: boolean;
  token: string | null;
  /** The driver's choice: false once they went offline (a fresh install has no value: online). */
  online: boolean;
  /** False when the store could not be read: nothing is decided on it. */
  read: boolean;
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
 * memory with the interface: the mode, the token and the online choice come from the local store
 * at its start and at every tick. Started with no interface (after a boot, or by the system), it
 * may find the driver offline or signed out since the service last ran: it then ends itself,
 * which also clears the service's mark for the next boot.
 */
class PositionTask {
  private nextTick: ReturnType<typeof setTimeout> | null = null;
  private subscription: PositionSubscription | null = null;
  private streamGeneration = 0;
  private latitude: number | null = null;
  private longitude: number | null = null;
  /** When the fix above was taken (monotonic ms). */
  private fixAt: number | null = null;
  /** The last tick had no fix recent enough to report: the notification says so. */
  private notUpdated = false;
  private active = false;
  private stopped = false;

  constructor(private readonly service: RunningService) {}

  async run(): Promise<void> {
    // Listen first: a "stop" sent while the configuration loads must not be lost.
    this.service.on('stop', () => this.onStop());
    await RuntimeConfig.load();
    if (this.stopped) return;
    const state = await this.readState();
    if (this.stopped || this.endsHere(state)) return;
    this.active = state.active;
    await this.startStream(this.active);
    try {
      const p = await withTimeLimit(
        this.service.position.getCurrentPosition('high'),
        POSITION_TIME_LIMIT_MS,
        'position',
      );
      this.take(p);
    } catch {
      // the stream will bring one
    }
    this.scheduleNext();
  }

  private get interval(): number {
    return this.active ? ACTIVE_INTERVAL_MS : IDLE_INTERVAL_MS;
  }

  private take(p: Position): void {
    this.latitude = p.latitude;
    this.longitude = p.longitude;
    this.fixAt = fixMomentOf(p);
  }

  private fixIsRecent(): boolean {
    return this.fixAt != null && ports().clock.elapsed() - this.fixAt <= this.interval;
  }

  /**
   * A fix no older than the interval: the stream's last one, else one asked for now (a driver who
   * stands still gets nothing from a stream with a distance filter). False when none comes.
   */
  private async freshFix(): Promise<boolean> {
    if (this.fixIsRecent()) return true;
    try {
      const p = await withTimeLimit(this.service.position.getCurrentPosition('high'), TASK_FIX_WAIT_MS, 'position');
      if (!this.stopped) this.take(p);
    } catch {
      // no position now (location off or refused, no signal)
    }
    return this.fixIsRecent();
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

  private async readState(): Promise<StoredState> {
    try {
      const store = ports().store;
      await store.reload();
      const active = (await store.getBool(StoreKeys.activeDelivery)) === true;
      const token = await store.getString(StoreKeys.authToken);
      const online = (await store.getBool(StoreKeys.driverOnline)) !== false;
      return { active, token: token || null, online, read: true };
    } catch {
      // an unreadable store ends nothing: the next tick reads it again
      return { active: false, token: null, online: true, read: false };
    }
  }

  /** Offline or signed out by the store's account: the run ends itself. True when it did. */
  private endsHere(state: StoredState): boolean {
    if (!state.read || (state.online && state.token)) return false;
    debugLog(`[BG-GPS] ${state.token ? 'Driver offline' : 'Signed out'}: the position service stops`);
    this.onStop();
    return true;
  }

  private async startStream(active: boolean): Promise<void> {
    if (this.stopped) return;
    const generation = ++this.streamGeneration;
    this.subscription?.remove();
    this.subscription = null;
    try {
      const sub = await this.service.position.watchPosition(streamSettings(active), (p) => {
        if (generation !== this.streamGeneration) return;
        this.take(p);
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
    this.nextTick = setTimeout(() => void this.tick(), this.interval);
  }

  private async tick(): Promise<void> {
    this.nextTick = null;
    const state = await this.readState();
    if (this.stopped || this.endsHere(state)) return;
    const active = state.active;
    if (active !== this.active) {
      this.active = active;
      await this.startStream(active);
    }
    if (this.stopped) return;
    const fresh = await this.freshFix();
    if (this.stopped) return;
    try {
      // Proof of life for the interface's watchdog, written once the fix is taken: a report that
      // hangs does not delay it, and a tick with no position still proves the service runs.
      await writeTaskReport({ at: ports().clock.now(), intervalMs: this.interval });
    } catch (e) {
      debugLog('[BG-GPS] Failed to write the tick time: ' + errText(e));
    }
    if (this.stopped) return;
    // An old position is never sent as the current one: nothing goes until a new fix comes.
    if (fresh) await this.sendLocation(state.token);
    else this.noRecentFix();
    if (this.stopped) return;
    this.scheduleNext();
  }

  private noRecentFix(): void {
    // With no position at all yet, there is nothing to tell (the notification still says online).
    if (this.notUpdated || this.latitude == null) return;
    this.notUpdated = true;
    debugLog('[BG-GPS] No recent position: reports paused');
    if (this.service.isAndroid) {
      this.service.setForegroundNotificationInfo('Vexo Driver - En ligne', translate('positionNotUpdated'));
    }
  }

  private async sendLocation(token: string | null): Promise<void> {
    const latitude = this.latitude;
    const longitude = this.longitude;
    // no token: the store could not be read at this tick
    if (latitude == null || longitude == null || !token) return;
    try {
      const res = await httpRequest({
        method: 'PUT',
        url: AppConfig.deliveryBaseUrl + '/api/drivers/location',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
        body: JSON.stringify({ latitude, longitude }),
        // The same limit as every other REST call: a report that hangs must not stop all later ones.
        timeoutMs: TASK_REPORT_LIMIT_MS,
      });
      this.notUpdated = false;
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

const SERVICE_CONFIG: Omit<BackgroundServiceConfig, 'entryPoint' | 'notificationChannelName'> = {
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
    // The channel's name in the language in force now; the service renames its channel with it.
    await ports().backgroundHost.configure({
      ...SERVICE_CONFIG,
      notificationChannelName: translate('positionServiceChannel'),
      entryPoint: _onStart,
    });
  },

  async start(): Promise<void> {
    await ports().backgroundHost.start();
  },

  /**
   * Its task hears "stop", then the service itself is ended, even one whose task no longer
   * answers or that the system already ended: no start after the next boot either.
   */
  async stop(): Promise<void> {
    await ports().backgroundHost.stop();
  },

  /** Ends whatever is left of the service for real and starts it afresh (the watchdog found it silent). */
  async restart(): Promise<void> {
    await ports().backgroundHost.stop();
    await BackgroundLocationService.initialize();
    await ports().backgroundHost.start();
  },

  _onStart,

  /** iOS background fetch: nothing to do beyond being there. */
  async _onIosBackground(_service: RunningService): Promise<boolean> {
    return true;
  },
};
