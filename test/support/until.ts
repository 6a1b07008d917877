// The one wait of the tests: poll a condition in real time until it holds. The poll sleeps on
// Node's own timers (node:timers/promises), which Jest's fake clock does not replace, so it waits
// for real I/O (a server's answer, a socket frame) whether or not the test's clock stands still.
import { setTimeout as sleep } from 'node:timers/promises';

const POLL_MS = 2;

/** Waits until `cond` holds (it may be async); fails naming `what` after about `ms` of real time. */
export async function until(
  cond: () => boolean | Promise<boolean>,
  what = 'the condition',
  ms = 10_000,
): Promise<void> {
  for (let polls = Math.ceil(ms / POLL_MS); polls > 0; polls--) {
    if (await cond()) return;
    await sleep(POLL_MS);
  }
  if (await cond()) return;
  throw new Error(`timed out after ${ms} ms waiting for ${what}`);
}
