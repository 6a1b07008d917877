/**
 * Whether the background position task still runs. The task writes the time of each tick and the
 * interval it waits next; the interface, which cannot see into the service's own context, judges
 * from that record: nothing for three intervals means the service died (a maker's battery saver,
 * a crash) and is started again.
 */
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';

/** How often the home looks while online (and at every return to the front). */
export const WATCHDOG_CHECK_MS = 60_000;
/** While a restarted service has not reported yet, the home looks this often. */
export const WATCHDOG_RECOVERY_CHECK_MS = 5_000;
export const MISSED_INTERVALS = 3;

export interface TaskReport {
  /** Epoch ms of the tick. */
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
  /** Silent for three intervals: restart it now. */
  | 'dead';

export class BackgroundWatchdog {
  /** When the last restart was asked, until the restarted service ticks. */
  restartedAt: number | null = null;

  reset(): void {
    this.restartedAt = null;
  }

  /**
   * `startedAt`: when the service was last started (null when it is not meant to run);
   * `expectedIntervalMs`: the interval of the current mode, for a service that has not ticked yet.
   */
  judge(now: number, startedAt: number | null, report: TaskReport | null, expectedIntervalMs: number): WatchdogVerdict {
    if (startedAt == null) {
      this.restartedAt = null;
      return 'idle';
    }
    const fresh = report != null && report.at >= startedAt ? report : null;
    if (fresh != null && this.restartedAt != null && fresh.at >= this.restartedAt) this.restartedAt = null;
    // The task's first tick comes one interval after its start.
    const last = fresh?.at ?? startedAt;
    const interval = fresh?.intervalMs ?? expectedIntervalMs;
    if (now - last > MISSED_INTERVALS * interval) {
      this.restartedAt ??= now;
      return 'dead';
    }
    return this.restartedAt != null ? 'waiting' : 'alive';
  }
}
