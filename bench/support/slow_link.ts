/**
 * A slow mobile link between a client and one server on 127.0.0.1, as a TCP relay: every chunk
 * either way is held for half the round trip before it goes on, in order. It sits below HTTP, so
 * requests, answers, preflights and the WebSocket (STOMP frames and heart-beats) all pay it alike,
 * as they do on a phone's radio; nothing is intercepted or answered here.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';

/** Writes what `from` sends to `to`, each chunk `delayMs` after it arrived; ends `to` after the last. */
function delayedPipe(from: net.Socket, to: net.Socket, delayMs: number): void {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { chunk } = queue.shift()!;
      if (chunk === null) to.end();
      else if (!to.destroyed) to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(flush, Math.max(0, queue[0].at - now));
  };
  const push = (chunk: Buffer | null) => {
    queue.push({ at: performance.now() + delayMs, chunk });
    if (timer === null) timer = setTimeout(flush, delayMs);
  };
  from.on('data', (c: Buffer) => push(c));
  from.on('end', () => push(null));
}

export class SlowLink {
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  connections = 0;

  /** `roundTripMs` is added to every round trip: half on the way up, half on the way down. */
  constructor(
    private readonly targetPort: number,
    readonly roundTripMs: number,
  ) {}

  get port(): number {
    return (this.server!.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Listens on `port` of 127.0.0.1 (0: any free one). */
  async start(port = 0): Promise<this> {
    const half = this.roundTripMs / 2;
    const server = net.createServer((client) => {
      this.connections++;
      client.setNoDelay(true);
      const upstream = net.connect(this.targetPort, '127.0.0.1');
      upstream.setNoDelay(true);
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.on('close', () => setTimeout(() => upstream.destroy(), half));
      upstream.on('close', () => setTimeout(() => client.destroy(), half));
      delayedPipe(client, upstream, half);
      delayedPipe(upstream, client, half);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.server = server;
    return this;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}
