import { ports } from '@/platform/ports';

type Handle = ReturnType<typeof setTimeout>;

/** What a countdown needs of its screen: whether it is shown, its redraw, and its timers. */
export interface CountdownOwner {
  shown(): boolean;
  setState(fn?: () => void): void;
  setPeriodic(fn: () => void, ms: number): Handle;
  clearTimer(h: Handle | null): void;
}

/**
 * Seconds counted down, a redraw at each step, while the screen is shown. At zero the count stops
 * and `onZero` runs (it makes its own redraw). The screen sets `seconds`, then starts the count;
 * starting again replaces a running count.
 *
 * What is left is read from the monotonic clock against the end of the count, not counted in
 * ticks: timers stand still while the app is in the background, and the phone's time may be
 * changed meanwhile; neither may lengthen or shorten a code's life.
 */
export class Countdown {
  private left = 0;
  /** Monotonic ms at which the count reaches zero, while it runs. */
  private endsAt: number | null = null;
  private handle: Handle | null = null;

  constructor(
    private readonly owner: CountdownOwner,
    private readonly onZero: () => void,
  ) {}

  get seconds(): number {
    return this.left;
  }

  set seconds(value: number) {
    this.left = value;
    if (this.endsAt != null) this.endsAt = ports().clock.elapsed() + value * 1000;
  }

  start(): void {
    this.stop();
    this.endsAt = ports().clock.elapsed() + this.left * 1000;
    this.handle = this.owner.setPeriodic(() => this.tick(), 1000);
  }

  stop(): void {
    this.owner.clearTimer(this.handle);
    this.handle = null;
    this.endsAt = null;
  }

  private tick(): void {
    if (!this.owner.shown() || this.endsAt == null) return;
    if (this.left > 0) {
      const left = Math.max(0, Math.ceil((this.endsAt - ports().clock.elapsed()) / 1000));
      this.owner.setState(() => (this.left = left));
      return;
    }
    this.stop();
    this.onZero();
  }
}
