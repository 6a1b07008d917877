// A stand-in for the state that owns a part (src/ui/screen_state's StateParts): Jest's timers, a
// count of redraws, and a "shown" switch the test turns off to play the screen going away.
import type { StateParts } from '@/ui/screen_state';

export interface PartsBed {
  parts: StateParts;
  /** The screen is shown; set false to play it gone. */
  shown: boolean;
  redraws: number;
  /** Live timers made through the parts. */
  readonly timers: number;
}

export function partsBed(): PartsBed {
  const live = new Set<ReturnType<typeof setTimeout>>();
  const bed: PartsBed = {
    shown: true,
    redraws: 0,
    get timers() {
      return live.size;
    },
    parts: {
      shown: () => bed.shown,
      setState: (fn) => {
        fn?.();
        bed.redraws++;
      },
      setTimer: (fn, ms) => {
        const h = setTimeout(() => {
          live.delete(h);
          fn();
        }, ms);
        live.add(h);
        return h;
      },
      setPeriodic: (fn, ms) => {
        const h = setInterval(fn, ms);
        live.add(h);
        return h;
      },
      clearTimer: (h) => {
        if (h == null) return;
        clearTimeout(h);
        clearInterval(h);
        live.delete(h);
      },
    },
  };
  return bed;
}
