/**
 * The home's reports of the driver's position while online: every 5 seconds during a delivery,
 * every 30 seconds otherwise, the first one 2 seconds after going online. Owned by the home's
 * state; its timers go with the screen.
 */
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import type { StateParts } from '@/ui/screen_state';
import { errText } from '@/utils/err_text';
import { debugLog, devLog } from '@/utils/logger';

export const ACTIVE_REPORT_MS = 5000;
export const IDLE_REPORT_MS = 30000;
export const FIRST_REPORT_MS = 2000;

type Handle = ReturnType<typeof setTimeout>;

export class PositionReports {
  /** At least one active order: the tracking mode and the report interval follow it. */
  hasActiveDelivery = false;
  /** The periodic report; null while offline. */
  timer: Handle | null = null;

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
  }

  async send(): Promise<void> {
    const latitude = DriverLocation.lastLatitude;
    const longitude = DriverLocation.lastLongitude;
    if (latitude == null || longitude == null) {
      devLog(`[DRIVER] No location available (lat=${latitude}, lng=${longitude})`);
      return;
    }
    const result = await DriverService.updateLocation(latitude, longitude);
    devLog(`[DRIVER] Location sent: ${latitude}, ${longitude} -> ${result}`);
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
