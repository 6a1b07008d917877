type Handle = ReturnType<typeof setTimeout>;

/** What a countdown needs of its screen: whether it is shown, its redraw, and its timers. */
export interface CountdownOwner {
  shown(): boolean;
  setState(fn?: () => void): void;
  setPeriodic(fn: () => void, ms: number): Handle;
  clearTimer(h: Handle | null): void;
}

/**
 * Seconds counted down once a second, a redraw at each step, while the screen is shown. At zero
 * the count stops and `onZero` runs (it makes its own redraw). The screen sets `seconds` in its
 * own redraw, then starts the count; starting again replaces a running count.
 */
export class Countdown {
  seconds = 0;
  private handle: Handle | null = null;

  constructor(
    private readonly owner: CountdownOwner,
    private readonly onZero: () => void,
  ) {}

  start(): void {
    this.stop();
    this.handle = this.owner.setPeriodic(() => this.tick(), 1000);
  }

  stop(): void {
    this.owner.clearTimer(this.handle);
    this.handle = null;
  }

  private tick(): void {
    if (!this.owner.shown()) return;
    if (this.seconds > 0) {
      this.owner.setState(() => this.seconds--);
      return;
    }
    this.stop();
    this.onZero();
  }
}
