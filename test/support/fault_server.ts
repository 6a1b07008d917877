import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The body as received, bytes and text. */
  raw: Buffer;
  body: string;
  /** The body decoded as JSON, or undefined. */
  json: unknown;
  /** Key order of a JSON object body. */
  keys: string[];
}

/** What a case answers. `hang` never answers; `truncate` promises more bytes than it sends, then drops the socket. */
export type Answer =
  | { status: number; body?: string | object; contentType?: string; delayMs?: number; headers?: Record<string, string> }
  | { hang: true }
  | { truncate: true; status?: number; body: string }
  | { reset: true };

export type Route = (req: SeenRequest) => Answer;

export interface FaultServer {
  origin: string;
  requests: SeenRequest[];
  /** Replaces the answering rule (default: 200 {}). */
  answer(route: Route): void;
  close(): Promise<void>;
}

/**
 * A small HTTP server on 127.0.0.1 for the cases a real server does not produce on demand:
 * slow, silent, HTML, truncated, empty or wrongly typed answers. It records every request.
 * Delays use setTimeout, so Jest's fake timers drive them like the client's time limits.
 */
export async function startFaultServer(route: Route = () => ({ status: 200, body: {} })): Promise<FaultServer> {
  let current = route;
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const body = raw.toString('utf8');
      let json: unknown;
      try {
        json = body === '' ? undefined : JSON.parse(body);
      } catch {
        json = undefined;
      }
      const keys = json != null && typeof json === 'object' && !Array.isArray(json) ? Object.keys(json) : [];
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        raw,
        body,
        json,
        keys,
      };
      requests.push(seen);
      const a = current(seen);
      if ('hang' in a) return;
      if ('reset' in a) {
        req.socket.destroy();
        return;
      }
      if ('truncate' in a) {
        res.writeHead(a.status ?? 200, {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(a.body) + 100),
        });
        res.write(a.body);
        setImmediate(() => req.socket.destroy());
        return;
      }
      const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      const send = () => {
        res.writeHead(a.status, {
          'Content-Type': a.contentType ?? (typeof a.body === 'string' ? 'text/plain' : 'application/json'),
          ...a.headers,
        });
        res.end(text);
      };
      if (a.delayMs) setTimeout(send, a.delayMs);
      else send();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

/** What the tests read of a decoded multipart body (Node's FormData; the app's typings are React Native's). */
export interface Parts {
  get(name: string): File | string | null;
  keys(): IterableIterator<string>;
}

/** The parts of a multipart body, decoded by Node's own multipart parser. */
export async function multipartParts(req: SeenRequest): Promise<Parts> {
  const res = new Response(new Uint8Array(req.raw), {
    headers: { 'content-type': String(req.headers['content-type']) },
  });
  return (await res.formData()) as unknown as Parts;
}
