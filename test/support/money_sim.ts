/**
 * Test kit of the money and slot screens (node project only): the simulator on free ports behind
 * a small recording proxy, so a test sees which requests a screen sent and in what order, and can
 * answer one path with a body the simulator would never send (an array for the cash balance).
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { AppConfig } from '@/config/app_config';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { type Simulator } from '@server/index';
import { startTestSimulator } from '@test/support/simulator';

export interface Override {
  status: number;
  body: string;
  /** Held back this long before answering. */
  delayMs?: number;
}

export interface MoneySim {
  sim: Simulator;
  ports: FakePorts;
  /** "GET /api/drivers/earnings", ... in the order the proxy received them. */
  requests: string[];
  /** Answers matching "METHOD /path" (query included) from here instead of the simulator. */
  overrides: Map<string, Override>;
  /** The requests to the delivery API since the last `clear()`. */
  api(): string[];
  clear(): void;
  close(): Promise<void>;
}

/** Starts the simulator and the proxy, points the app's clients at them and signs `driver` in. */
export async function startMoneySim(driver: string = '612345678'): Promise<MoneySim> {
  const sim = await startTestSimulator();
  const target = new URL(sim.deliveryOrigin);
  const requests: string[] = [];
  const overrides = new Map<string, Override>();
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const proxy = http.createServer((req, res) => {
    const key = `${req.method} ${req.url}`;
    requests.push(key);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const o = overrides.get(key);
      if (o) {
        const t = setTimeout(() => {
          timers.delete(t);
          res.writeHead(o.status, { 'Content-Type': 'application/json' });
          res.end(o.body);
        }, o.delayMs ?? 0);
        timers.add(t);
        return;
      }
      const up = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (upRes) => {
          res.writeHead(upRes.statusCode ?? 502, upRes.headers);
          upRes.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      up.end(Buffer.concat(chunks));
    });
  });
  proxy.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  AppConfig.setTestOrigins(origin, sim.authOrigin);
  const ports = installFakePorts();
  const { token, clientId } = sim.control.issueToken(driver);
  ports.store.data.set('auth_token', token);
  ports.store.data.set('user_id', clientId);
  ports.store.data.set('logged_in', true);

  let mark = 0;
  return {
    sim,
    ports,
    requests,
    overrides,
    api: () => requests.slice(mark).filter((r) => r.includes(' /api/')),
    clear: () => {
      mark = requests.length;
    },
    close: async () => {
      AppConfig.setTestOrigins(null, null);
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => proxy.close(() => r()));
      await sim.stop();
    },
  };
}
