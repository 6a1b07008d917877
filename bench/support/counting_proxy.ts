/**
 * An HTTP proxy in front of the simulator's delivery origin that counts what crosses the wire
 * between the app and the server: per endpoint, the requests and their bytes both ways (request
 * line, headers and body; status line, headers and body), and the WebSocket bytes after the
 * upgrade (STOMP frames and heart-beats).
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface EndpointCount {
  requests: number;
  up: number;
  down: number;
}

export class CountingProxy {
  readonly endpoints = new Map<string, EndpointCount>();
  ws = { sessions: 0, up: 0, down: 0 };
  private server: http.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private readonly agent = new http.Agent({ keepAlive: true });

  constructor(private readonly target: URL) {}

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** Forgets every count (the start of a measuring window). */
  reset(): void {
    this.endpoints.clear();
    this.ws = { sessions: 0, up: 0, down: 0 };
  }

  async start(): Promise<void> {
    const server = http.createServer((req, res) => this.forward(req, res));
    server.on('upgrade', (req, socket, head) => this.tunnel(req, socket as net.Socket, head));
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    this.server = server;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    this.agent.destroy();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }

  private count(key: string): EndpointCount {
    let c = this.endpoints.get(key);
    if (!c) this.endpoints.set(key, (c = { requests: 0, up: 0, down: 0 }));
    return c;
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0].replace(/\/[0-9a-f]{8}-[0-9a-f-]{27,}(?=\/|$)/g, '/<id>');
    const c = this.count(`${req.method} ${path}`);
    c.requests++;
    c.up += headBytes(`${req.method} ${req.url} HTTP/${req.httpVersion}`, req.rawHeaders);
    const body: Buffer[] = [];
    req.on('data', (b: Buffer) => {
      c.up += b.length;
      body.push(b);
    });
    req.on('end', () => {
      const up = http.request(
        {
          host: this.target.hostname,
          port: this.target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
          agent: this.agent,
        },
        (upRes) => {
          c.down += headBytes(`HTTP/1.1 ${upRes.statusCode} ${upRes.statusMessage ?? ''}`, upRes.rawHeaders);
          res.writeHead(upRes.statusCode ?? 502, upRes.rawHeaders);
          upRes.on('data', (b: Buffer) => (c.down += b.length));
          upRes.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      up.end(Buffer.concat(body));
    });
  }

  private tunnel(req: http.IncomingMessage, client: net.Socket, head: Buffer): void {
    this.ws.sessions++;
    const upstream = net.connect(Number(this.target.port), this.target.hostname, () => {
      const raw =
        `${req.method} ${req.url} HTTP/${req.httpVersion}\r\n` +
        pairs(req.rawHeaders)
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('') +
        '\r\n';
      this.ws.up += Buffer.byteLength(raw) + head.length;
      upstream.write(raw);
      if (head.length) upstream.write(head);
      client.on('data', (b: Buffer) => (this.ws.up += b.length));
      upstream.on('data', (b: Buffer) => (this.ws.down += b.length));
      client.pipe(upstream);
      upstream.pipe(client);
    });
    this.sockets.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    upstream.on('close', () => this.sockets.delete(upstream));
    upstream.on('error', end);
    client.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  }
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

function headBytes(startLine: string, raw: string[]): number {
  return Buffer.byteLength(
    startLine +
      '\r\n' +
      pairs(raw)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('') +
      '\r\n',
  );
}
