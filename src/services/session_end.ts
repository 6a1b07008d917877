/**
 * The end of a sign-in that the app did not ask for, told to whoever signs the driver out (the
 * root): a 401 on a signed-in request of either server (the REST layer reports it), or a phone
 * change that finished after its screen was left. One report per sign-in: the requests in flight
 * that all meet the same 401 sign the driver out once.
 */
import { debugLog } from '@/utils/logger';

/**
 * Why the sign-in ended: the server no longer takes the token, the number changed, or the
 * account was deleted (the last two after their screen was left).
 */
export type SessionEndReason = 'expired' | 'phoneChanged' | 'accountDeleted';

type Listener = (reason: SessionEndReason) => void;

const listeners = new Set<Listener>();
/** Authorization headers whose end was reported or done on purpose: their later 401s say nothing new. */
const ended = new Set<string>();
/** Headers of a request that ends the sign-in itself if it succeeds: their 401s wait for its outcome. */
const ending = new Map<string, { unauthorized: boolean }>();

function tell(reason: SessionEndReason): void {
  if (listeners.size === 0) debugLog('[session] the sign-in ended (' + reason + ') with nobody to sign out');
  for (const l of [...listeners]) l(reason);
}

export const SessionEnd = {
  /** The root's sign-out; gives the unsubscribe. */
  listen(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },

  /** A signed-in request (its Authorization header) was answered 401. */
  unauthorized(authorization: string | undefined): void {
    if (authorization == null || authorization === '' || ended.has(authorization)) return;
    const held = ending.get(authorization);
    if (held) {
      held.unauthorized = true;
      return;
    }
    ended.add(authorization);
    tell('expired');
  },

  /**
   * Runs a request that ends this sign-in when it succeeds (the phone change, the account
   * deletion): meanwhile a 401 of the same sign-in is held; when `run` says the sign-in ended,
   * no 401 of it speaks any more, otherwise a 401 held meanwhile is reported then.
   */
  async whileEnding<T>(
    authorization: string | undefined,
    run: () => Promise<T>,
    endedBy: (r: T) => boolean,
  ): Promise<T> {
    if (authorization == null || authorization === '') return run();
    const held = { unauthorized: false };
    ending.set(authorization, held);
    let result: T;
    try {
      result = await run();
    } catch (e) {
      ending.delete(authorization);
      if (held.unauthorized) SessionEnd.unauthorized(authorization);
      throw e;
    }
    ending.delete(authorization);
    if (endedBy(result)) ended.add(authorization);
    else if (held.unauthorized) SessionEnd.unauthorized(authorization);
    return result;
  },

  /** A sign-in ended by something the driver did, whose screen is gone: the app signs out with its message. */
  report(reason: SessionEndReason): void {
    tell(reason);
  },

  /** Tests: no listener, nothing remembered. */
  resetForTests(): void {
    listeners.clear();
    ended.clear();
    ending.clear();
  },
};
