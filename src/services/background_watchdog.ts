/**
 * Whether the background position task still runs. The task writes the time of each tick and the
 * interval it waits next; the interface, which cannot see into the service's own context, judges
 * from that record: nothing for three intervals (and the longest a tick's own work may take) means
 * the service died (a maker's battery saver, a crash) and is started again.
 */
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';

/** How often the home looks while online (and at every return to the front). */
export const WATCHDOG_CHECK_MS = 60_000;
/** While a restarted service has not reported yet, the home looks this often. */
export const WATCHDOG_RECOVERY_CHECK_MS = 5_000;
export const MISSED_INTERVALS = 3;
/** The longest a tick waits for a fresh fix, when its stream brought none within the interval. */
export const TASK_FIX_WAIT_MS = 5_000;
/** The time limit of the task's report request. */
export const TASK_REPORT_LIMIT_MS = 10_000;
/**
 * The next tick is armed when a report ends, so two ticks are up to this much more than an
 * interval apart: a tunnel that holds every request to its limit is not a dead service.
 */
export const TICK_WORK_MS = TASK_FIX_WAIT_MS + TASK_REPORT_LIMIT_MS;

export interface TaskReport {
  /** Epoch ms of the tick (the phone's clock: shown, and telling one tick from the next). */
  at: number;
  /** What the task waits before its next tick. */
  intervalMs: number;
}

export async function writeTaskReport(report: TaskReport): Promise<void> {
  await ports().store.setString(StoreKeys.backgroundReport, JSON.stringify(report));
}

export async function readTaskReport(): Promise<TaskReport | null> {
  try {
    const store = ports().store;
    // The service's context writes the key.
    await store.reload();
    const raw = await store.getString(StoreKeys.backgroundReport);
    if (raw == null) return null;
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v == null) return null;
    const { at, intervalMs } = v as Record<string, unknown>;
    if (typeof at !== 'number' || typeof intervalMs !== 'number' || !(intervalMs > 0)) return null;
    return { at, intervalMs };
  } catch {
    return null;
  }
}

export type WatchdogVerdict =
  /** No service to watch (never started: location refused, offline). */
  | 'idle'
  | 'alive'
  /** Restarted earlier and no tick since. */
  | 'waiting'
  /** Silent for three intervals and a tick's own work: restart it now. */
  | 'dead';

/** A moment on both of the phone's clocks. */
export interface ClockReading {
  /** Monotonic ms (`ports().clock.elapsed()`). */
  elapsed: number;
  /** Wall ms (`ports().clock.now()`). */
  wall: number;
}

/**
 * The report's time is written by the service from the phone's wall clock, which may jump; the
 * silence is measured on the interface's monotonic clock. A new report's tick is placed on the
 * monotonic clock through the wall clock's current lead, and bounded by what the interface saw
 * itself: after its previous look (the report was not there yet) and not after now. So a clock
 * set back or forward moves a verdict by at most one look, and a steadily ticking service is
 * never judged dead.
 */
export class BackgroundWatchdog {
  /** When the last restart was asked (monotonic ms), until the restarted service ticks. */
  restartedAt: number | null = null;
  private lastStamp: number | null = null;
  /** Monotonic ms of the tick that wrote `lastStamp`. */
  private lastTickAt: number | null = null;
  private lastIntervalMs = 0;
  private lastLookAt: number | null = null;

  reset(): void {
    this.restartedAt = null;
    this.lastStamp = null;
    this.lastTickAt = null;
    this.lastLookAt = null;
  }

  /**
   * `startedAt`: when the service was last started (monotonic ms; null when it is not meant to
   * run); `expectedIntervalMs`: the interval of the current mode, for a service that has not
   * ticked since its start.
   */
  judge(
    now: ClockReading,
    startedAt: number | null,
    report: TaskReport | null,
    expectedIntervalMs: number,
  ): WatchdogVerdict {
    if (startedAt == null) {
      this.reset();
      return 'idle';
    }
    const tickAt = this.placeTick(now, report);
    this.lastLookAt = now.elapsed;
    const fresh = tickAt != null && tickAt >= startedAt;
    if (fresh && this.restartedAt != null && tickAt >= this.restartedAt) this.restartedAt = null;
    // The task's first tick comes one interval after its start.
    const last = fresh ? tickAt : startedAt;
    const interval = fresh ? this.lastIntervalMs : expectedIntervalMs;
    if (now.elapsed - last > MISSED_INTERVALS * interval + TICK_WORK_MS) {
      this.restartedAt ??= now.elapsed;
      return 'dead';
    }
    return this.restartedAt != null ? 'waiting' : 'alive';
  }

  /** The monotonic moment of the report's tick, or null without a report. */
  private placeTick(now: ClockReading, report: TaskReport | null): number | null {
    if (report == null) return null;
    if (report.at === this.lastStamp) return this.lastTickAt;
    const byWall = report.at - (now.wall - now.elapsed);
    const earliest = this.lastLookAt ?? -Infinity;
    const tickAt = Math.min(now.elapsed, Math.max(earliest, byWall));
    this.lastStamp = report.at;
    this.lastTickAt = tickAt;
    this.lastIntervalMs = report.intervalMs;
    return tickAt;
  }
}
