// Helpers of the registration tests (node project): a new account on the simulator, pictures the
// server takes as images, and a recording pass-through in front of the delivery server, so that a
// test sees exactly what the wizard sent and in which order.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { Simulator } from '@server/index';
import { solidPng } from '@server/png';

/** The smallest PNG: a 1x1 image, of the grey `tag`, so that files differ. */
export function tinyPng(tag = 0): Uint8Array {
  return new Uint8Array(solidPng(1, 1, tag));
}

/** Signs a new number up on the simulator as the code check does; gives its bearer token. */
export async function newDriverAccount(
  sim: Simulator,
  phone: string,
  countryCode = '+212',
): Promise<{ token: string; clientId: string }> {
  const post = async (path: string, body: object) => {
    const res = await fetch(sim.authOrigin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  await post('/auth/otp/request', { phone, countryCode, role: 'DRIVER' });
  const otp = sim.control.lastOtp(phone, countryCode);
  if (!otp) throw new Error('no code was issued');
  const out = await post('/auth/otp/verify', { otp: otp.code, phone, countryCode, role: 'DRIVER' });
  return { token: String(out.token), clientId: String(out.clientId) };
}

/** The signed-in driver's profile as the delivery server answers it. */
export async function profileOf(sim: Simulator, token: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(sim.deliveryOrigin + '/api/drivers/me', { headers: { Authorization: `Bearer ${token}` } });
  return res.status === 200 ? ((await res.json()) as Record<string, unknown>) : null;
}

export interface PassedRequest {
  method: string;
  path: string;
  contentType: string;
  raw: Buffer;
  status: number;
}

/** One document upload as it went through: its fields and its file part. */
export interface SeenUpload {
  documentType: string;
  side: string;
  fileName: string;
  bytes: Uint8Array;
  status: number;
}

interface ReadableForm {
  get(name: string): unknown;
}

export interface RecordingProxy {
  origin: string;
  requests: PassedRequest[];
  /** The calls to one path, in arrival order. */
  calls(path: string): PassedRequest[];
  uploads(): Promise<SeenUpload[]>;
  close(): Promise<void>;
}

/** Forwards every request to `target` unchanged and records it with the status it got. */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const requests: PassedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers))
        if (typeof v === 'string' && k !== 'host' && k !== 'content-length') headers[k] = v;
      const seen: PassedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        contentType: String(req.headers['content-type'] ?? ''),
        raw,
        status: 0,
      };
      requests.push(seen);
      const method = req.method ?? 'GET';
      fetch(target + (req.url ?? '/'), {
        method,
        headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : raw,
      })
        .then(async (up) => {
          seen.status = up.status;
          const body = Buffer.from(await up.arrayBuffer());
          res.writeHead(up.status, { 'Content-Type': up.headers.get('content-type') ?? 'application/json' });
          res.end(body);
        })
        .catch(() => res.destroy());
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  const calls = (path: string) => requests.filter((r) => r.path === path);
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    calls,
    async uploads() {
      const out: SeenUpload[] = [];
      for (const r of calls('/api/drivers/documents')) {
        // Node's own FormData; the app's types describe React Native's, which cannot be read back.
        const form = (await new Response(new Uint8Array(r.raw), {
          headers: { 'content-type': r.contentType },
        }).formData()) as unknown as ReadableForm;
        const file = form.get('file') as Blob & { name: string };
        out.push({
          documentType: String(form.get('documentType')),
          side: String(form.get('side')),
          fileName: file.name,
          bytes: new Uint8Array(await file.arrayBuffer()),
          status: r.status,
        });
      }
      return out;
    },
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
