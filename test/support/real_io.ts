// Waiting on real sockets while Jest's fake clock stands still: yield to the event loop (setImmediate
// and nextTick stay real) until a condition holds. Never a measure of time, only a bound on turns.
export const FAKE_CLOCK_KEEPING_IO: FakeTimersConfig = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] };

const turn = () => new Promise<void>((r) => setImmediate(r));

/** Lets pending socket work finish without waiting for anything in particular. */
export async function drainReal(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i++) await turn();
}

/** Real I/O goes on while the fake clock stands; hrtime stays real so that waits have a real bound. */
export const FAKE_CLOCK_KEEPING_IO_AND_HRTIME: FakeTimersConfig = {
  doNotFake: [...(FAKE_CLOCK_KEEPING_IO.doNotFake ?? []), 'hrtime'],
};

/** What `node_env_with_rejections.js` recorded: the promise rejections nothing handled. */
export const unhandledRejections = (): string[] =>
  (globalThis as unknown as { __unhandledRejections(): string[] }).__unhandledRejections();
