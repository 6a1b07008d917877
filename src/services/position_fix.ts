import { ports } from '@/platform/ports';
import type { Position } from '@/platform/position/types';

/**
 * When a fix was taken, on the monotonic clock: the provider's own moment when it gives one, else
 * the moment it arrived (never later than now). Its wall-clock stamp may be wrong by any amount.
 */
export function fixMomentOf(p: Position): number {
  const now = ports().clock.elapsed();
  return p.elapsedAt != null && Number.isFinite(p.elapsedAt) && p.elapsedAt <= now ? p.elapsedAt : now;
}
