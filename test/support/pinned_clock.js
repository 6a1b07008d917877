// The calendar of every test: each test file starts at the same instant whatever the machine's
// date, so that seeded histories, fortnights and "today" read the same on every day of the year.
// Time still flows from there (real timers, sockets), and Jest's fake timers start from it too.
// Tests that need another instant set it themselves (jest.setSystemTime, the simulator's `now`).

/** Wednesday 13 January 2027, 11:00 in Casablanca: mid-fortnight, mid-day, far from an offset change. */
const TEST_EPOCH_ISO = '2027-01-13T10:00:00.000Z';
const TEST_EPOCH_MS = Date.parse(TEST_EPOCH_ISO);

/** Replaces `global.Date` with one whose "now" is `shiftMs` ahead of the machine's clock. */
function shiftDate(global, shiftMs) {
  const Real = global.Date;
  function PinnedDate(...args) {
    if (!new.target) return new Real(Real.now() + shiftMs).toString();
    // new.target keeps subclasses (date-fns' TZDate extends Date) whole.
    return Reflect.construct(Real, args.length === 0 ? [Real.now() + shiftMs] : args, new.target);
  }
  Object.setPrototypeOf(PinnedDate, Real);
  PinnedDate.prototype = Real.prototype;
  PinnedDate.now = () => Real.now() + shiftMs;
  global.Date = PinnedDate;
}

/** The environment class `Env` with its global clock pinned at the test epoch. */
function withPinnedClock(Env) {
  return class extends Env {
    constructor(config, context) {
      super(config, context);
      const shift = TEST_EPOCH_MS - Date.now();
      shiftDate(this.global, shift);
      // The page's clock in browser tests follows the same calendar.
      this.global.__testClockShiftMs = shift;
      // Jest's fake timers start at the outer process's real time unless told: start them at the
      // test's own now (the pinned calendar, or the fake time already running).
      const modern = this.fakeTimersModern;
      if (modern) {
        const install = modern.useFakeTimers.bind(modern);
        modern.useFakeTimers = (cfg = {}) => install({ ...cfg, now: cfg.now ?? this.global.Date.now() });
      }
    }
  };
}

module.exports = { TEST_EPOCH_ISO, TEST_EPOCH_MS, shiftDate, withPinnedClock };
