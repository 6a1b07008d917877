import { ensureTextCodec } from './text_codec';
import type { StompTransport } from './types';

ensureTextCodec();

export const deviceStompTransport = {
  open: (url: string) => new WebSocket(url),
  forceBinaryWSFrames: true,
  appendMissingNULLonIncoming: true,
  pageLocation: () => null,
} satisfies StompTransport;

export default deviceStompTransport;
