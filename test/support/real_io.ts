// Waiting on real sockets while Jest's fake clock stands still: yield to the event loop (setImmediate
// and nextTick stay real) until a condition holds. Never a measure of time, only a bound on turns.
export const FAKE_CLOCK_KEEPING_IO: FakeTimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

const turn = () => new Promise<void>((r) => setImmediate(r));

export async function untilReal(
  check: () => boolean | Promise<boolean>,
  what: string,
  maxTurns = 20_000,
): Promise<void> {
  for (let i = 0; i < maxTurns; i++) {
    if (await check()) return;
    await turn();
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Lets pending socket work finish without waiting for anything in particular. */
export async function drainReal(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) await turn();
}

/** Real I/O goes on while the fake clock stands; hrtime stays real so that waits have a real bound. */
export const FAKE_CLOCK_KEEPING_IO_AND_HRTIME: FakeTimersConfig = {
  doNotFake: [...(FAKE_CLOCK_KEEPING_IO.doNotFake ?? []), 'hrtime'],
};

/**
 * Waits on real I/O (the fake clock stands still) until `cond` holds, bounded by real time (the
 * server's password hashing takes many turns of the event loop).
 */
export async function untilRealTime(cond: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!cond()) {
    if (process.hrtime.bigint() > end) throw new Error('gave up waiting for ' + what);
    await turn();
  }
}

/** What `node_env_with_rejections.js` recorded: the promise rejections nothing handled. */
export const unhandledRejections = (): string[] =>
  (globalThis as unknown as { __unhandledRejections(): string[] }).__unhandledRejections();
