/**
 * The home's watch over the background position service: while online it looks every minute
 * (and at each return to the front) whether the service still reports; a silent service is
 * started again, and a warning line shows until it reports, looked at every 5 seconds meanwhile.
 * Owned by the home's state; its timers go with the screen.
 */
import { ports } from '@/platform/ports';
import {
  BackgroundWatchdog,
  readTaskReport,
  WATCHDOG_CHECK_MS,
  WATCHDOG_RECOVERY_CHECK_MS,
} from '@/services/background_watchdog';
import { DriverLocation } from '@/services/driver_location_native';
import type { StateParts } from '@/ui/screen_state';
import { debugLog } from '@/utils/logger';

type Handle = ReturnType<typeof setTimeout>;

export class ServiceWatchdog {
  /** The service stopped reporting and was started again; no tick from it yet. */
  warning = false;
  readonly watchdog = new BackgroundWatchdog();
  checkTimer: Handle | null = null;
  recoveryTimer: Handle | null = null;
  private checking = false;

  constructor(
    private readonly parts: StateParts,
    private readonly deps: {
      /** The service is meant to run only while online. */
      online: () => boolean;
      /** The report interval of the current tracking mode, for a service that has not ticked yet. */
      interval: () => number;
    },
  ) {}

  start(): void {
    this.parts.clearTimer(this.checkTimer);
    this.checkTimer = this.parts.setPeriodic(() => void this.check(), WATCHDOG_CHECK_MS);
  }

  stop(): void {
    this.parts.clearTimer(this.checkTimer);
    this.parts.clearTimer(this.recoveryTimer);
    this.checkTimer = null;
    this.recoveryTimer = null;
    this.watchdog.reset();
    if (this.warning && this.parts.shown()) this.parts.setState(() => (this.warning = false));
  }

  /** One look; a look already running makes this one a no-op. */
  async check(): Promise<void> {
    if (!this.parts.shown() || !this.deps.online() || this.checking) return;
    this.checking = true;
    try {
      const report = await readTaskReport();
      if (!this.parts.shown() || !this.deps.online()) return;
      const { clock } = ports();
      const verdict = this.watchdog.judge(
        { elapsed: clock.elapsed(), wall: clock.now() },
        DriverLocation.serviceStartedAt,
        report,
        this.deps.interval(),
      );
      if (verdict === 'dead') {
        debugLog('[GPS] Background service silent, restarting it');
        await DriverLocation.restartBackgroundService();
      }
      const warn = verdict === 'dead' || verdict === 'waiting';
      if (warn !== this.warning && this.parts.shown()) this.parts.setState(() => (this.warning = warn));
      if (warn && this.recoveryTimer == null) {
        this.recoveryTimer = this.parts.setPeriodic(() => void this.check(), WATCHDOG_RECOVERY_CHECK_MS);
      } else if (!warn && this.recoveryTimer != null) {
        this.parts.clearTimer(this.recoveryTimer);
        this.recoveryTimer = null;
      }
    } finally {
      this.checking = false;
    }
  }
}
