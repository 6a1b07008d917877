/**
 * What a shift needs before going online, checked when the driver turns the switch on: location
 * (precise, and all the time on the phone, for the background service), notifications and the
 * new-order channel, a media volume the alarm can be heard at, the order channel, a recent
 * position, and battery optimisation off. Each check goes through the platform ports; a check
 * that does not apply to the platform (the browser has no push, no background rule, no volume
 * to read) is left out.
 */
import { ports } from '@/platform/ports';
import { HomeDialogs } from '@/screens/home_screen/home_names';
import { DriverLocation } from '@/services/driver_location_native';
import { NEW_ORDER_CHANNEL, PushService } from '@/services/push_service';
import { WebSocketService } from '@/services/websocket_service';
import type { ScreenHost } from '@/ui/screen_host';

/** A position older than this does not count as a fix. */
export const FIX_MAX_AGE_MS = 2 * 60_000;
/** How long going online waits for one new position, or for the channel to come back. */
export const QUICK_WAIT_MS = 5_000;

export type ReadinessKey =
  | 'locationOff'
  | 'location'
  | 'locationPrecise'
  | 'locationAlways'
  | 'notifications'
  | 'channel'
  | 'volume'
  | 'orderChannel'
  | 'position'
  | 'battery';

/** What the line's button does: ask the permission, open the system setting, or try again. */
export type ReadinessFix = 'ask' | 'settings' | 'retry';

export interface ReadinessItem {
  key: ReadinessKey;
  fix: ReadinessFix;
}

/** Props of the readiness sheet: one line per missing piece. */
export interface ReadinessSheetProps {
  missing: ReadinessItem[];
}

/** The sheet's answers: go on anyway, or fix one line (then everything is checked again). */
export const READINESS_CONTINUE = 'continue';
export type ReadinessAnswer = typeof READINESS_CONTINUE | { fix: ReadinessKey };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function waitFor(cond: () => boolean, ms: number): Promise<boolean> {
  for (let waited = 0; waited < ms; waited += 250) {
    if (cond()) return true;
    await sleep(250);
  }
  return cond();
}

function fixIsRecent(now: number): boolean {
  const at = DriverLocation.lastFixAt;
  return at != null && now - at < FIX_MAX_AGE_MS && DriverLocation.lastLatitude != null;
}

/**
 * Why no new position comes, with the fix of its readiness line: location off (its settings),
 * refused (asked again, or the app's settings when refused for good), else none coming (try again).
 */
export async function positionCause(): Promise<ReadinessItem> {
  const { position } = ports();
  if (!(await position.servicesEnabled().catch(() => true))) return { key: 'locationOff', fix: 'settings' };
  const level = await position.checkPermission().catch(() => null);
  if (level === 'deniedForever') return { key: 'location', fix: 'settings' };
  if (level === 'denied') return { key: 'location', fix: 'ask' };
  return { key: 'position', fix: 'retry' };
}

export const Readiness = {
  /** The pieces missing now, in the order the sheet lists them. */
  async check(now: () => number = () => ports().clock.elapsed()): Promise<ReadinessItem[]> {
    const missing: ReadinessItem[] = [];
    const { position, push, deviceSettings } = ports();

    let locationOk = false;
    if (!(await position.servicesEnabled().catch(() => false))) {
      missing.push({ key: 'locationOff', fix: 'settings' });
    } else {
      const level = await position.checkPermission().catch(() => 'denied' as const);
      if (level === 'deniedForever') missing.push({ key: 'location', fix: 'settings' });
      else if (level === 'denied') missing.push({ key: 'location', fix: 'ask' });
      else {
        locationOk = true;
        // Kilometres off: offers and the arrival check would rest on it. Only the app's page of the
        // system settings turns precise location back on (its "all the time" choice is there too).
        if (level === 'approximate') missing.push({ key: 'locationPrecise', fix: 'settings' });
        else if (level === 'whileInUse' && deviceSettings.backgroundRules)
          missing.push({ key: 'locationAlways', fix: 'ask' });
      }
    }

    if (push.available) {
      if (!(await push.permissionGranted().catch(() => false))) missing.push({ key: 'notifications', fix: 'ask' });
      if (!(await push.hasChannel(NEW_ORDER_CHANNEL.id).catch(() => false)))
        missing.push({ key: 'channel', fix: 'retry' });
    }

    // The alarm plays on the media stream: at zero it is silent, ringer or not.
    if (await deviceSettings.mediaVolumeAtZero().catch(() => false)) missing.push({ key: 'volume', fix: 'settings' });

    if (!WebSocketService.instance.connected) missing.push({ key: 'orderChannel', fix: 'retry' });

    // Offline, tracking is stopped: a stale fix gets one quick chance to be renewed.
    if (!fixIsRecent(now()) && !(locationOk && (await DriverLocation.refreshFix(QUICK_WAIT_MS))))
      missing.push({ key: 'position', fix: 'retry' });

    if (deviceSettings.backgroundRules && !(await deviceSettings.batteryOptimisationOff().catch(() => true)))
      missing.push({ key: 'battery', fix: 'settings' });
    return missing;
  },

  /**
   * Runs the fix of one line, on the driver's tap; the caller checks everything again afterwards.
   * `host` shows the explanation that comes before the system is asked for "all the time".
   */
  async fix(item: ReadinessItem, host: Pick<ScreenHost, 'showDialog'>): Promise<void> {
    const { position, push, deviceSettings } = ports();
    try {
      switch (item.key) {
        case 'location':
          if (item.fix === 'settings') await deviceSettings.openAppSettings();
          else await position.requestPermission();
          return;
        case 'locationPrecise':
          await deviceSettings.openAppSettings();
          return;
        case 'locationAlways': {
          // What the store asks of "all the time": the app's own explanation of what is collected,
          // when and why, then the system's question, only when the driver goes on from it.
          const go = await host.showDialog(HomeDialogs.backgroundLocationNotice, {});
          if (go === true) await position.requestBackgroundPermission();
          return;
        }
        case 'notifications':
          if (!(await push.requestPermission())) await deviceSettings.openAppSettings();
          return;
        case 'channel':
          await PushService.initAndroidFcm();
          return;
        case 'orderChannel':
          void WebSocketService.instance.reconnect();
          await waitFor(() => WebSocketService.instance.connected, QUICK_WAIT_MS);
          return;
        case 'position':
          await DriverLocation.refreshFix(QUICK_WAIT_MS);
          return;
        case 'battery':
          await deviceSettings.openBatteryOptimisationSettings();
          return;
        case 'volume':
          await deviceSettings.openSoundSettings();
          return;
        case 'locationOff':
          await deviceSettings.openLocationSettings();
          return;
      }
    } catch {
      // the next check shows what is still missing
    }
  },
};
