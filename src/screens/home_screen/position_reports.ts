/**
 * The home's reports of the driver's position while online: every 5 seconds during a delivery,
 * every 30 seconds otherwise, the first one 2 seconds after going online. A report carries a fix
 * no older than its interval, or nothing: with no new fix for two intervals the home says that
 * the position is not updated, and why. Owned by the home's state; its timers go with the screen.
 */
import { ports } from '@/platform/ports';
import { positionCause, type ReadinessItem } from '@/screens/home_screen/readiness';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import type { StateParts } from '@/ui/screen_state';
import { errText } from '@/utils/err_text';
import { debugLog, devLog } from '@/utils/logger';

export const ACTIVE_REPORT_MS = 5000;
export const IDLE_REPORT_MS = 30000;
export const FIRST_REPORT_MS = 2000;
/** How long a report waits for a new fix when the last one is older than its interval. */
export const FIX_REFRESH_MS = 4000;
/** With no fix for this many intervals, the position counts as not updated. */
export const STALE_INTERVALS = 2;

type Handle = ReturnType<typeof setTimeout>;

export class PositionReports {
  /** At least one active order: the tracking mode and the report interval follow it. */
  hasActiveDelivery = false;
  /** The periodic report; null while offline. */
  timer: Handle | null = null;
  /**
   * No fix for two intervals: what keeps the position from being updated, with its fix (location
   * off, refused, or no position coming); null while positions come.
   */
  notUpdated: ReadinessItem | null = null;
  /** When tracking started (monotonic ms): with no fix yet, the silence counts from there. */
  private startedAt: number | null = null;
  private sending = false;

  constructor(
    private readonly parts: StateParts,
    /** Reports go out only while the driver is online. */
    private readonly online: () => boolean,
  ) {}

  /** 5 s during a delivery, 30 s otherwise. */
  get interval(): number {
    return this.hasActiveDelivery ? ACTIVE_REPORT_MS : IDLE_REPORT_MS;
  }

  /** Going online: tracking starts in the current mode, the periodic report, and a first one soon. */
  start(): void {
    this.startedAt = ports().clock.elapsed();
    void DriverLocation.startTracking().catch((e: unknown) => debugLog('[GPS] start failed: ' + errText(e)));
    void DriverLocation.setActiveDelivery(this.hasActiveDelivery);
    this.arm();
    this.parts.setTimer(() => {
      if (this.parts.shown() && this.online()) void this.send();
    }, FIRST_REPORT_MS);
  }

  /** (Re)starts the periodic report at the current interval. */
  arm(): void {
    this.parts.clearTimer(this.timer);
    this.timer = this.parts.setPeriodic(() => {
      if (this.parts.shown() && this.online()) void this.send();
    }, this.interval);
  }

  /** The periodic report stops (offline, the home going away). */
  stop(): void {
    this.parts.clearTimer(this.timer);
    this.timer = null;
    this.startedAt = null;
    if (this.notUpdated != null) {
      if (this.parts.shown()) this.parts.setState(() => (this.notUpdated = null));
      else this.notUpdated = null;
    }
  }

  /** How long since the last fix (or since tracking started, with none yet); ms. */
  private silence(): number {
    const since = DriverLocation.lastFixAt ?? this.startedAt;
    return since == null ? Infinity : ports().clock.elapsed() - since;
  }

  /** One report, with a fix no older than the interval; a report still running makes this one a no-op. */
  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const interval = this.interval;
      // A driver who stands still gets nothing from a stream with a distance filter: ask for a fix.
      let fresh = this.silence() <= interval;
      if (!fresh) fresh = (await DriverLocation.refreshFix(FIX_REFRESH_MS)) && this.silence() <= interval;
      await this.judgeSilence(interval);
      const latitude = DriverLocation.lastLatitude;
      const longitude = DriverLocation.lastLongitude;
      if (latitude == null || longitude == null) {
        devLog(`[DRIVER] No location available (lat=${latitude}, lng=${longitude})`);
        return;
      }
      // An old position is never sent as the current one.
      if (!fresh || !this.parts.shown() || !this.online()) return;
      const result = await DriverService.updateLocation(latitude, longitude);
      devLog(`[DRIVER] Location sent: ${latitude}, ${longitude} -> ${result}`);
    } finally {
      this.sending = false;
    }
  }

  /** After two intervals with no fix: the warning, with the cause the phone shows now. */
  private async judgeSilence(interval: number): Promise<void> {
    const silent = this.silence() > STALE_INTERVALS * interval;
    const cause = silent ? await positionCause() : null;
    if (!this.parts.shown()) return;
    const was = this.notUpdated;
    if (cause?.key === was?.key && cause?.fix === was?.fix) return;
    if (was == null) debugLog(`[DRIVER] No new position for ${Math.round(this.silence() / 1000)} s: reports paused`);
    else if (cause == null) debugLog('[DRIVER] Position updated again');
    this.parts.setState(() => (this.notUpdated = cause));
  }

  /** A load found (or lost) an active order: the mode changes, and a running report follows at once. */
  applyTrackingMode(hasActive: boolean): void {
    if (hasActive === this.hasActiveDelivery) return;
    this.hasActiveDelivery = hasActive;
    void DriverLocation.setActiveDelivery(hasActive);
    if (this.online() && this.timer != null) {
      this.arm();
      void this.send();
    }
  }
}
