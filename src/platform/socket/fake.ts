import type { IStompSocket } from '@stomp/stompjs';
import { WebSocket as NodeWebSocket } from 'ws';

import type { PageLocation, StompTransport } from './types';

/**
 * Not a fake socket: the `ws` package, a real WebSocket to a real broker on 127.0.0.1, as Node
 * has no WebSocket of its own. Records the URLs it opened.
 */
export class NodeStompTransport implements StompTransport {
  readonly opened: string[] = [];
  forceBinaryWSFrames = false;
  appendMissingNULLonIncoming = false;
  page: PageLocation | null = null;

  open(url: string): IStompSocket {
    this.opened.push(url);
    return new NodeWebSocket(url) as unknown as IStompSocket;
  }
  pageLocation(): PageLocation | null {
    return this.page;
  }
}
