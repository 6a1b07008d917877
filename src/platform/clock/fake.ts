import type { Clock } from './types';

/**
 * Follows the test's clock (Jest's fake timers drive both Date and performance), and lets a test
 * set the wall clock back or forward as a driver who changes the phone's time would, while the
 * monotonic clock goes on undisturbed.
 */
export class FakeClock implements Clock {
  private wallShift = 0;
  private sleptMs = 0;

  now(): number {
    return Date.now() + this.wallShift + this.sleptMs;
  }

  elapsed(): number {
    return performance.now() + this.sleptMs;
  }

  /** The phone's clock is set by `ms` (negative: back); elapsed time is not touched. */
  jumpWall(ms: number): void {
    this.wallShift += ms;
  }

  /** The phone slept for `ms`: both clocks went on, and no timer of the app ran meanwhile. */
  sleep(ms: number): void {
    this.sleptMs += ms;
  }
}
