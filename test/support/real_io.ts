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
