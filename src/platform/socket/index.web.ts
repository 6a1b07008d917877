import type { StompTransport } from './types';

export const webStompTransport = {
  open: (url: string) => new WebSocket(url),
  forceBinaryWSFrames: false,
  appendMissingNULLonIncoming: false,
  pageLocation: () =>
    typeof location === 'undefined'
      ? null
      : { protocol: location.protocol, hostname: location.hostname, port: location.port },
} satisfies StompTransport;

export default webStompTransport;
