/**
 * Who revalidates a polled answer. On a phone the client does: it keeps the last answer and sends
 * If-None-Match itself. In a browser the HTTP cache does (the server says no-cache): a header the
 * page set itself would make every poll a CORS request with its own preflight.
 */
export type Revalidation = 'client' | 'browser';

export const REVALIDATION: Revalidation = 'client';
