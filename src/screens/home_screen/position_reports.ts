/**
 * The home's reports of the driver's position while online: every 5 seconds during a delivery,
 * every 30 seconds otherwise, the first one 2 seconds after going online. After the first, each
 * report rides a tick of the home's 5-second poll (every tick during a delivery, every sixth
 * idle) instead of a timer of its own, so an idle minute wakes the radio at most twelve times.
 * Owned by the home's state; its timer goes with the screen.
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
  /** Reports are on (online): each after the first goes with a poll tick. */
  on = false;
  /** Poll ticks since the last report (or since reports were armed). */
  private ticks = 0;
  /** The first report, soon after going online; null once it has gone or reports stopped. */
  private first: Handle | null = null;

  constructor(
    private readonly parts: StateParts,
    /** Reports go out only while the driver is online. */
    private readonly online: () => boolean,
  ) {}

  /** 5 s during a delivery, 30 s otherwise. */
  get interval(): number {
    return this.hasActiveDelivery ? ACTIVE_REPORT_MS : IDLE_REPORT_MS;
  }

  /** Going online: tracking starts in the current mode, reports are armed, and a first one soon. */
  start(): void {
    void DriverLocation.startTracking().catch((e: unknown) => debugLog('[GPS] start failed: ' + errText(e)));
    void DriverLocation.setActiveDelivery(this.hasActiveDelivery);
    this.arm();
    this.parts.clearTimer(this.first);
    this.first = this.parts.setTimer(() => {
      this.first = null;
      if (this.parts.shown() && this.online()) void this.send();
    }, FIRST_REPORT_MS);
  }

  /** Reports on, counted afresh: the next one rides the poll tick a whole interval from now. */
  arm(): void {
    this.on = true;
    this.ticks = 0;
  }

  /** Reports stop (offline, the home going away). */
  stop(): void {
    this.on = false;
    this.parts.clearTimer(this.first);
    this.first = null;
  }

  /** A tick of the poll, every `pollMs`: the report goes with it once its interval is up. */
  onPollTick(pollMs: number): void {
    if (!this.on) return;
    this.ticks++;
    if (this.ticks * pollMs < this.interval) return;
    this.ticks = 0;
    if (this.parts.shown() && this.online()) void this.send();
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

  /** A load found (or lost) an active order: the mode changes, and reports that are on follow at once. */
  applyTrackingMode(hasActive: boolean): void {
    if (hasActive === this.hasActiveDelivery) return;
    this.hasActiveDelivery = hasActive;
    void DriverLocation.setActiveDelivery(hasActive);
    if (this.online() && this.on) {
      this.arm();
      void this.send();
    }
  }
}
