// Helpers for the simulator's own tests: real HTTP on 127.0.0.1, nothing mocked.
import { startSimulator, type Simulator, type SimulatorOptions } from '@server/index';
import { SEED } from '@server/seed';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // JSON edge: tests read answers by key.
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: string | Buffer | FormData;
  headers?: Record<string, string>;
}

export async function call(origin: string, method: string, path: string, opts: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...opts.headers };
  let body: string | Buffer | FormData | undefined;
  if (opts.rawBody !== undefined) body = opts.rawBody;
  else if (opts.body !== undefined) {
    body = JSON.stringify(opts.body);
    headers['Content-Type'] ??= 'application/json';
  }
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(origin + path, { method, headers, body: body as BodyInit | undefined });
  const text = await res.text();
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function startTestSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  return startSimulator({ deliveryPort: 0, authPort: 0, ...opts });
}

/** Logs in with the demo password and gives the bearer token. */
export async function login(sim: Simulator, phone: string, password: string = SEED.password): Promise<string> {
  const r = await call(sim.authOrigin, 'POST', '/auth/password/login', {
    body: { phone, countryCode: '+212', password, role: 'DRIVER' },
  });
  if (r.status !== 200) throw new Error(`login ${phone} failed: ${r.status} ${r.text}`);
  return r.json.token as string;
}

export function api(sim: Simulator, token?: string) {
  return {
    get: (path: string, t = token) => call(sim.deliveryOrigin, 'GET', path, { token: t }),
    post: (path: string, body?: unknown, t = token) => call(sim.deliveryOrigin, 'POST', path, { token: t, body }),
    put: (path: string, body?: unknown, t = token) => call(sim.deliveryOrigin, 'PUT', path, { token: t, body }),
    del: (path: string, t = token) => call(sim.deliveryOrigin, 'DELETE', path, { token: t }),
  };
}

/** The delivery API as the driver of `phone`, signed in with the demo password. */
export async function driverApi(sim: Simulator, phone: string) {
  return api(sim, await login(sim, phone));
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Polls until `check` holds; real short waits, never an assertion on the time taken. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, limitMs = 5000): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}
