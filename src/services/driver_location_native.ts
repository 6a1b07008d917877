import { ports } from '@/platform/ports';
import type { PermissionLevel, PositionSubscription, StreamSettings } from '@/platform/position/types';
import { logoutParticipants, StoreKeys } from '@/services/auth_service';
import { BackgroundLocationService } from '@/services/background_location_service';
import { fixMomentOf } from '@/services/position_fix';
import { errText } from '@/utils/err_text';
import { debugLog, devLog } from '@/utils/logger';

const INITIAL_POSITION_TIME_LIMIT_MS = 10_000;

let lastLatitude: number | null = null;
let lastLongitude: number | null = null;
/** The last position's accuracy in metres (null when the provider gave none). */
let lastAccuracy: number | null = null;
/** When the last position was taken (monotonic ms). */
let lastFixAt: number | null = null;
let subscription: PositionSubscription | null = null;
let listening = false;
let started = false;
/** Started, but ended at one of its checks (location off, refused): nothing tracks until it resumes. */
let halted = false;
let activeDelivery = false;
/** When the background service was last started by tracking; null while it is not meant to run. */
let serviceStartedAt: number | null = null;
// Bumped by stopTracking and by every resubscription: an await that returns to an older
// generation gives up, so that nothing starts after the driver went offline or signed out.
let trackingGeneration = 0;
let listenGeneration = 0;

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no position within ${ms / 1000} s`)), ms);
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

function _settings(active: boolean): StreamSettings {
  // The remaining settings of the two modes (activity type, pausing, indicators) are iOS ones;
  // no update interval is set, so the provider's own default applies.
  return active ? { accuracy: 'high', distanceFilter: 10 } : { accuracy: 'balanced', distanceFilter: 50 };
}

function _listen(active: boolean): void {
  const generation = ++listenGeneration;
  subscription?.remove();
  subscription = null;
  listening = true;
  void (async () => {
    try {
      const sub = await ports().position.watchPosition(
        _settings(active),
        (p) => {
          lastLatitude = p.latitude;
          lastLongitude = p.longitude;
          lastAccuracy = p.accuracy;
          lastFixAt = fixMomentOf(p);
        },
        (e) => debugLog('[GPS] Position stream error: ' + errText(e)),
      );
      if (generation !== listenGeneration || !listening) sub.remove();
      else subscription = sub;
    } catch (e) {
      if (generation === listenGeneration) debugLog('[GPS] Position stream error: ' + errText(e));
    }
  })();
}

/** The driver's last known position while online, in the active-delivery or the idle mode. */
export const DriverLocation = {
  get lastLatitude(): number | null {
    return lastLatitude;
  },
  get lastLongitude(): number | null {
    return lastLongitude;
  },
  /** The last position's accuracy in metres, null when unknown. */
  get lastAccuracy(): number | null {
    return lastAccuracy;
  },

  async startTracking(): Promise<void> {
    if (started) return;
    started = true;
    const generation = ++trackingGeneration;
    const current = () => generation === trackingGeneration;
    const position = ports().position;

    let passed = false;
    let permission: PermissionLevel;
    try {
      if (!(await position.servicesEnabled())) {
        if (current()) debugLog('[GPS] Location services disabled');
        return;
      }
      if (!current()) return;
      permission = await position.checkPermission();
      if (permission === 'denied') permission = await position.requestPermission();
      if (!current()) return;
      if (permission === 'denied') {
        debugLog('[GPS] Location permission denied');
        return;
      }
      if (permission === 'deniedForever') {
        debugLog('[GPS] Location permission permanently denied');
        return;
      }
      passed = true;
    } finally {
      if (!passed && current()) halted = true;
    }
    // "All the time" is not asked here: only on the driver's tap on the readiness line, after the
    // explanation (a second prompt right after the first, and at every go-online, is what the
    // store refuses). Tracking goes on with what is granted; the service copes with "while in use".
    if (permission !== 'always') debugLog('[GPS] Location allowed: ' + permission);

    try {
      const p = await within(position.getCurrentPosition('high'), INITIAL_POSITION_TIME_LIMIT_MS);
      if (!current()) return;
      lastLatitude = p.latitude;
      lastLongitude = p.longitude;
      lastAccuracy = p.accuracy;
      lastFixAt = fixMomentOf(p);
      devLog(`[GPS] Initial position: ${p.latitude}, ${p.longitude}`);
    } catch (e) {
      if (!current()) return;
      debugLog('[GPS] Failed to get initial position: ' + errText(e));
    }

    _listen(activeDelivery);

    try {
      await BackgroundLocationService.initialize();
      if (!current()) return;
      await BackgroundLocationService.start();
      if (current()) serviceStartedAt = ports().clock.elapsed();
      if (!current()) {
        // stopTracking came while the service was starting: its "stop" may have found nothing to stop
        void BackgroundLocationService.stop().catch(() => undefined);
        return;
      }
      debugLog('[GPS] Background service started');
    } catch (e) {
      if (current()) debugLog('[GPS] Failed to start background service: ' + errText(e));
    }
  },

  async setActiveDelivery(active: boolean): Promise<void> {
    try {
      // Written every time: the background task reads this key at each tick and has no other source.
      await ports().store.setBool(StoreKeys.activeDelivery, active);
    } catch {
      // the in-memory mode still changes
    }
    if (active === activeDelivery) return;
    activeDelivery = active;
    if (listening) _listen(active);
    debugLog('[GPS] Active delivery = ' + active);
  },

  /** When the last position was taken (monotonic ms, `ports().clock.elapsed()`), or null. */
  get lastFixAt(): number | null {
    return lastFixAt;
  },

  /** Tracking was started but stopped at one of its checks (location off or refused then). */
  get trackingHalted(): boolean {
    return started && halted;
  },

  /** Tracking that stopped at one of its checks runs them again (the driver has fixed the cause). */
  async resumeTracking(): Promise<void> {
    if (!DriverLocation.trackingHalted) return;
    started = false;
    halted = false;
    await DriverLocation.startTracking();
  },

  /** One current position, within `limitMs`; kept as the last known one. False when none came. */
  async refreshFix(limitMs: number): Promise<boolean> {
    try {
      const p = await within(ports().position.getCurrentPosition('high'), limitMs);
      lastLatitude = p.latitude;
      lastLongitude = p.longitude;
      lastAccuracy = p.accuracy;
      lastFixAt = fixMomentOf(p);
      return true;
    } catch (e) {
      debugLog('[GPS] No current position: ' + errText(e));
      return false;
    }
  },

  /** When the background service was started (monotonic ms); null when tracking has not started it. */
  get serviceStartedAt(): number | null {
    return serviceStartedAt;
  },

  /** Starts the background service again, when tracking runs it (the watchdog found it silent). */
  async restartBackgroundService(): Promise<void> {
    if (serviceStartedAt == null) return;
    const generation = trackingGeneration;
    serviceStartedAt = ports().clock.elapsed();
    try {
      await BackgroundLocationService.restart();
      if (generation === trackingGeneration) debugLog('[GPS] Background service restarted');
      else void BackgroundLocationService.stop().catch(() => undefined);
    } catch (e) {
      debugLog('[GPS] Failed to restart background service: ' + errText(e));
    }
  },

  stopTracking(): void {
    serviceStartedAt = null;
    halted = false;
    trackingGeneration++;
    listenGeneration++;
    listening = false;
    subscription?.remove();
    subscription = null;
    started = false;
    try {
      void BackgroundLocationService.stop().catch((e: unknown) =>
        debugLog('[GPS] stop background service failed: ' + errText(e)),
      );
    } catch (e) {
      debugLog('[GPS] stop background service failed: ' + errText(e));
    }
    debugLog('[GPS] Tracking stopped');
  },

  _listen,
  _settings,

  /** Back to a fresh process (tests). */
  resetForTests(): void {
    DriverLocation.stopTracking();
    lastLatitude = null;
    lastLongitude = null;
    lastAccuracy = null;
    lastFixAt = null;
    activeDelivery = false;
  },
};

logoutParticipants.stopTracking = () => DriverLocation.stopTracking();
