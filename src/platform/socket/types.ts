import type { IStompSocket } from '@stomp/stompjs';

export interface PageLocation {
  protocol: string;
  hostname: string;
  port: string;
}

/** The WebSocket under the STOMP client, and what the platform's WebSocket needs of it. */
export interface StompTransport {
  /** Opens a WebSocket to `url`, with no extra handshake headers. */
  open(url: string): IStompSocket;
  /** React Native's WebSocket garbles text frames that hold NUL: frames go out as binary. */
  readonly forceBinaryWSFrames: boolean;
  /** React Native drops the NUL that ends incoming frames: the client puts it back. */
  readonly appendMissingNULLonIncoming: boolean;
  /** Where the app was loaded from (the browser); null on a device. */
  pageLocation(): PageLocation | null;
}
