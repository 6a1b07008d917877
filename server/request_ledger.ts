// Every request the simulator serves, as it arrived: preflights, 304s, refusals and WebSocket
// upgrades included, so that a count taken here is what a phone's radio sent. Times are on the
// process's monotonic clock.
import { performance } from 'node:perf_hooks';

export type LedgerServer = 'delivery' | 'auth';

export interface LedgerEntry {
  /** performance.now() when the request's head arrived. */
  at: number;
  server: LedgerServer;
  method: string;
  /** The path with ids folded into ":id", so that one endpoint is one key. */
  path: string;
  status: number | null;
}

const ID_SEGMENT = /\/(?:[0-9a-f]{8}-[0-9a-f-]{27,}|\d+)(?=\/|$)/gi;

export function endpointOf(path: string): string {
  return path.replace(ID_SEGMENT, '/:id');
}

export class RequestLedger {
  private list: LedgerEntry[] = [];

  /** Notes a request; the returned entry takes its status once answered. */
  note(server: LedgerServer, method: string, path: string): LedgerEntry {
    const e: LedgerEntry = { at: performance.now(), server, method, path: endpointOf(path), status: null };
    this.list.push(e);
    return e;
  }

  /** Requests since `from` (a performance.now() instant), the control API's own left out unless asked. */
  entries(opts: { from?: number; control?: boolean } = {}): LedgerEntry[] {
    return this.list.filter((e) => e.at >= (opts.from ?? 0) && (opts.control || !e.path.startsWith('/__sim')));
  }

  clear(): void {
    this.list = [];
  }
}
