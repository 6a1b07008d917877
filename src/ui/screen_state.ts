import { Countdown, type CountdownOwner } from '@/ui/countdown';
import type { ScreenHost } from '@/ui/screen_host';

type Handle = ReturnType<typeof setTimeout>;

/**
 * What a small class a state owns (a part of a big screen's logic) may use of its state: whether
 * the screen is shown, its redraw and its timers, which go with the screen.
 */
export interface StateParts extends CountdownOwner {
  setTimer(fn: () => void, ms: number): Handle;
}

/**
 * Base of every screen's state class: plain TypeScript, no React. The view subscribes to
 * redraws; `mounted` tells whether the screen is still shown; timers made through the base
 * are cleared when the screen goes away.
 */
export abstract class ScreenState {
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<Handle>();

  constructor(protected readonly host: ScreenHost) {}

  /** Called once when the screen is shown. */
  initState(): void {}
  /** Called once when the screen goes away, after its timers are cleared. */
  dispose(): void {}

  /** Applies `fn` and redraws; after the screen has gone, only applies it. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = (): number => this.version;

  protected setTimer(fn: () => void, ms: number): Handle {
    const h = setTimeout(() => {
      this.timeouts.delete(h);
      fn();
    }, ms);
    this.timeouts.add(h);
    return h;
  }
  protected setPeriodic(fn: () => void, ms: number): Handle {
    const h = setInterval(fn, ms);
    this.intervals.add(h);
    return h;
  }
  protected clearTimer(h: Handle | null | undefined): void {
    if (h == null) return;
    clearTimeout(h);
    clearInterval(h);
    this.timeouts.delete(h);
    this.intervals.delete(h);
  }

  private ownParts: StateParts | null = null;

  /** This state's redraw and timers, for the parts it owns. */
  protected get parts(): StateParts {
    return (this.ownParts ??= {
      shown: () => this.mounted,
      setState: (fn) => this.setState(fn),
      setTimer: (fn, ms) => this.setTimer(fn, ms),
      setPeriodic: (fn, ms) => this.setPeriodic(fn, ms),
      clearTimer: (h) => this.clearTimer(h),
    });
  }

  /** A count of seconds on this screen's timers (see `Countdown`). */
  protected makeCountdown(onZero: () => void): Countdown {
    return new Countdown(this.parts, onZero);
  }

  /** Shows the screen: marks it mounted and runs initState. */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }
  /** The screen goes away: timers cleared, then dispose. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const h of this.timeouts) clearTimeout(h);
    for (const h of this.intervals) clearInterval(h);
    this.timeouts.clear();
    this.intervals.clear();
    this.dispose();
  }
  /** Live timers (leak checks in tests). */
  get timerCount(): number {
    return this.timeouts.size + this.intervals.size;
  }
}
