// Random bodies at every endpoint: every refusal is a 4xx with a "message", nothing is a 5xx,
// and a refused request leaves the world exactly as it was.
import * as fc from 'fast-check';
import WebSocket from 'ws';

import { api, call, eventually, login, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { SEED } from './seed';

const O = SEED.orders;
const D = SEED.drivers;
type FieldType = 'string' | 'number' | 'boolean';

interface Endpoint {
  server: 'delivery' | 'auth';
  method: string;
  path: string;
  kind: 'none' | 'json' | 'multipart';
  /** A body the endpoint accepts, whose fields the fuzzer breaks one type at a time. */
  example?: Record<string, unknown>;
  types?: Record<string, FieldType>;
}

const S: FieldType = 'string';
const ENDPOINTS: Endpoint[] = [
  { server: 'delivery', method: 'GET', path: '/api/public/app-config', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/me', kind: 'none' },
  { server: 'delivery', method: 'DELETE', path: '/api/drivers/me', kind: 'none' },
  {
    server: 'delivery',
    method: 'PUT',
    path: '/api/drivers/online',
    kind: 'json',
    example: { online: true },
    types: { online: 'boolean' },
  },
  {
    server: 'delivery',
    method: 'PUT',
    path: '/api/drivers/location',
    kind: 'json',
    example: { latitude: 33.99, longitude: -6.85 },
    types: { latitude: 'number', longitude: 'number' },
  },
  { server: 'delivery', method: 'GET', path: '/api/drivers/earnings', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/payouts', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/balance', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/cash-balance', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/slots?days=7', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/slots/mine', kind: 'none' },
  {
    server: 'delivery',
    method: 'POST',
    path: '/api/drivers/slots/book',
    kind: 'json',
    example: { zoneId: 'z-agdal', date: '2030-01-01', from: '11:00' },
    types: { zoneId: S, date: S, from: S },
  },
  { server: 'delivery', method: 'DELETE', path: '/api/drivers/slots/book/bk-00001', kind: 'none' },
  {
    server: 'delivery',
    method: 'POST',
    path: '/api/drivers/register',
    kind: 'json',
    example: {
      fullName: 'A B',
      phoneNumber: D.hamza.phone,
      countryCode: '+212',
      city: 'Rabat',
      email: 'a@b.c',
      emergencyPhone: '0600',
      emergencyContactName: 'C',
    },
    types: {
      fullName: S,
      phoneNumber: S,
      countryCode: S,
      city: S,
      email: S,
      emergencyPhone: S,
      emergencyContactName: S,
    },
  },
  {
    server: 'delivery',
    method: 'POST',
    path: '/api/drivers/vehicle',
    kind: 'json',
    example: { vehicleType: 'CAR', licensePlate: '1-A-1', brand: 'B', model: 'M', color: 'C' },
    types: { vehicleType: S, licensePlate: S, brand: S, model: S, color: S },
  },
  { server: 'delivery', method: 'POST', path: '/api/drivers/documents', kind: 'multipart' },
  { server: 'delivery', method: 'POST', path: '/api/drivers/profile-photo', kind: 'multipart' },
  {
    server: 'delivery',
    method: 'PUT',
    path: '/api/drivers/device-token',
    kind: 'json',
    example: { deviceToken: 't', platform: 'android' },
    types: { deviceToken: S, platform: S },
  },
  {
    server: 'delivery',
    method: 'PUT',
    path: '/api/drivers/change-phone',
    kind: 'json',
    example: { newPhone: '+212698765432', countryCode: '+212' },
    types: { newPhone: S, countryCode: S },
  },
  { server: 'delivery', method: 'GET', path: '/api/drivers/support', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/orders/pending', kind: 'none' },
  { server: 'delivery', method: 'GET', path: '/api/drivers/orders/mine', kind: 'none' },
  { server: 'delivery', method: 'POST', path: `/api/drivers/orders/${O.offerPlain}/accept`, kind: 'none' },
  {
    server: 'delivery',
    method: 'POST',
    path: `/api/drivers/orders/${O.offerPlain}/reject`,
    kind: 'json',
    example: { reason: '' },
    types: { reason: S },
  },
  {
    server: 'delivery',
    method: 'POST',
    path: `/api/drivers/orders/${O.hamzaAssigned}/status`,
    kind: 'json',
    example: { status: 'PICKED_UP', pin: '123', note: 'n' },
    types: { status: S, pin: S, note: S },
  },
  {
    server: 'delivery',
    method: 'POST',
    path: `/api/drivers/orders/${O.hamzaAssigned}/arrived`,
    kind: 'json',
    example: { arrived: true },
    types: { arrived: 'boolean' },
  },
  {
    server: 'delivery',
    method: 'POST',
    path: `/api/drivers/orders/${O.hamzaAssigned}/support`,
    kind: 'json',
    example: { reason: 'PICKUP', subcategory: 'X', comment: 'c' },
    types: { reason: S, subcategory: S, comment: S },
  },
  { server: 'delivery', method: 'GET', path: `/api/drivers/orders/${O.hamzaAssigned}/support-status`, kind: 'none' },
  {
    server: 'auth',
    method: 'POST',
    path: '/auth/password/check',
    kind: 'json',
    example: { phone: '612345678', countryCode: '+212', role: 'DRIVER' },
    types: { phone: S, countryCode: S, role: S },
  },
  {
    server: 'auth',
    method: 'POST',
    path: '/auth/otp/request',
    kind: 'json',
    example: { phone: '612345678', countryCode: '+212', method: 'WhatsApp' },
    types: { phone: S, countryCode: S, method: S },
  },
  {
    server: 'auth',
    method: 'POST',
    path: '/auth/otp/verify',
    kind: 'json',
    example: { otp: '1234', phone: '612345678', countryCode: '+212', role: 'DRIVER' },
    types: { otp: S, phone: S, countryCode: S, role: S },
  },
  {
    server: 'auth',
    method: 'POST',
    path: '/auth/password/register',
    kind: 'json',
    example: { phone: '698765432', countryCode: '+212', otp: '1234', password: 'abcd1234', role: 'DRIVER' },
    types: { phone: S, countryCode: S, otp: S, password: S, role: S },
  },
  {
    server: 'auth',
    method: 'POST',
    path: '/auth/password/login',
    kind: 'json',
    example: { phone: '612345678', countryCode: '+212', password: 'x', role: 'DRIVER' },
    types: { phone: S, countryCode: S, password: S, role: S },
  },
  {
    server: 'auth',
    method: 'POST',
    path: '/auth/password/forgot',
    kind: 'json',
    example: { phone: '612345678', countryCode: '+212', otp: '1234', newPassword: 'abcd1234', role: 'DRIVER' },
    types: { phone: S, countryCode: S, otp: S, newPassword: S, role: S },
  },
  { server: 'auth', method: 'DELETE', path: '/auth/me', kind: 'none' },
];

const CONTROL_JSON_PATHS: [string, string][] = [
  ['POST', '/__sim/reset'],
  ['POST', '/__sim/orders'],
  ['POST', `/__sim/orders/${O.offerPlain}/cancel`],
  ['POST', `/__sim/orders/${O.offerPlain}/assign`],
  ['POST', `/__sim/drivers/${D.karim.phone}/approve`],
  ['POST', `/__sim/drivers/${D.karim.phone}/status`],
  ['PUT', `/__sim/drivers/${D.youssef.phone}/cash`],
  ['POST', '/__sim/slots/fill'],
  ['POST', '/__sim/faults'],
  ['POST', '/__sim/broker/silent'],
  ['POST', '/__sim/broker/publish'],
  ['POST', '/__sim/offers/rate'],
  ['PUT', '/__sim/app-config'],
];

const malformedJson = fc.string({ minLength: 1, maxLength: 60 }).filter((s) => {
  if (s.trim() === '') return false;
  try {
    JSON.parse(s);
    return false;
  } catch {
    return true;
  }
});

const notAnObject = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 4 }),
);

function wrongValue(type: FieldType) {
  const others = {
    string: fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.boolean(),
      fc.array(fc.string(), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.string(), { maxKeys: 2 }),
    ),
    number: fc.oneof(
      fc.string(),
      fc.boolean(),
      fc.array(fc.integer(), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }),
    ),
    boolean: fc.oneof(
      fc.string(),
      fc.integer(),
      fc.constantFrom('true', 'false', 0, 1),
      fc.array(fc.boolean(), { maxLength: 3 }),
    ),
  };
  return others[type];
}

/** The example body with a non-empty set of its fields given values of another JSON type. */
function brokenBody(e: Endpoint) {
  const keys = Object.keys(e.types ?? {});
  return fc
    .subarray(keys, { minLength: 1 })
    .chain((broken) =>
      fc.tuple(
        fc.constant(broken),
        fc.tuple(...broken.map((k) => wrongValue((e.types as Record<string, FieldType>)[k]))),
      ),
    )
    .map(([broken, values]) => {
      const body: Record<string, unknown> = { ...e.example };
      broken.forEach((k, i) => (body[k] = values[i]));
      return body;
    });
}

let sim: Simulator;
let token: string;

function origin(e: Endpoint): string {
  return e.server === 'auth' ? sim.authOrigin : sim.deliveryOrigin;
}

/** A snapshot of everything the requests could have changed. */
function worldSnapshot(): string {
  return JSON.stringify({
    orders: sim.control.orders(),
    drivers: sim.control.drivers(),
    locations: sim.control.locationReports(),
    tokens: sim.control.deviceTokens(),
    otp: sim.control.lastOtp('612345678') ?? null,
    faults: sim.control.faults(),
  });
}

function expectRefusal(
  r: { status: number; json: unknown },
  allowed: (s: number) => boolean = (s) => s >= 400 && s < 500,
) {
  if (!allowed(r.status)) throw new Error(`unexpected status ${r.status}: ${JSON.stringify(r.json)}`);
  const message = (r.json as { message?: unknown } | undefined)?.message;
  if (typeof message !== 'string') throw new Error(`no "message" in ${JSON.stringify(r.json)}`);
}

beforeAll(async () => {
  sim = await startTestSimulator();
  token = await login(sim, D.hamza.phone);
});
afterAll(() => sim.stop());

describe('refused bodies change nothing', () => {
  const withBody = ENDPOINTS.filter((e) => e.method !== 'GET');

  it.each(withBody.map((e) => [e.method, e.path, e] as const))(
    '%s %s refuses malformed JSON with 400',
    async (_m, _p, e) => {
      const before = worldSnapshot();
      await fc.assert(
        fc.asyncProperty(malformedJson, async (text) => {
          const r = await call(origin(e), e.method, e.path, {
            token,
            rawBody: text,
            headers: {
              'Content-Type': e.kind === 'multipart' ? 'multipart/form-data; boundary=b' : 'application/json',
            },
          });
          expectRefusal(r, (s) => s === 400);
        }),
        { numRuns: 25 },
      );
      expect(worldSnapshot()).toBe(before);
    },
  );

  it.each(ENDPOINTS.filter((e) => e.kind === 'json').map((e) => [e.method, e.path, e] as const))(
    '%s %s refuses bodies that are not objects, and fields of the wrong type, with 400',
    async (_m, _p, e) => {
      const before = worldSnapshot();
      await fc.assert(
        fc.asyncProperty(fc.oneof(notAnObject, brokenBody(e)), async (body) => {
          const r = await call(origin(e), e.method, e.path, {
            token,
            rawBody: JSON.stringify(body),
            headers: { 'Content-Type': 'application/json' },
          });
          expectRefusal(r, (s) => s === 400);
        }),
        { numRuns: 40 },
      );
      expect(worldSnapshot()).toBe(before);
    },
  );

  it.each(ENDPOINTS.filter((e) => e.kind === 'multipart').map((e) => [e.method, e.path, e] as const))(
    '%s %s refuses random multipart bodies',
    async (_m, _p, e) => {
      const before = worldSnapshot();
      await fc.assert(
        fc.asyncProperty(
          fc.uint8Array({ maxLength: 400 }),
          fc.stringMatching(/^[A-Za-z0-9'()+_,-./:=?]{1,40}$/),
          fc.boolean(),
          async (bytes, boundary, framed) => {
            const body = framed
              ? Buffer.concat([
                  Buffer.from(`--${boundary}\r\n`),
                  Buffer.from(bytes),
                  Buffer.from(`\r\n--${boundary}--\r\n`),
                ])
              : Buffer.from(bytes);
            const r = await call(origin(e), e.method, e.path, {
              token,
              rawBody: body,
              headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
            });
            expectRefusal(r);
          },
        ),
        { numRuns: 40 },
      );
      expect(worldSnapshot()).toBe(before);
    },
  );

  it.each(CONTROL_JSON_PATHS)('control %s %s refuses malformed JSON with 400', async (method, path) => {
    const before = worldSnapshot();
    await fc.assert(
      fc.asyncProperty(malformedJson, async (text) => {
        const r = await call(sim.deliveryOrigin, method, path, {
          rawBody: text,
          headers: { 'Content-Type': 'application/json' },
        });
        expectRefusal(r, (s) => s === 400);
      }),
      { numRuns: 15 },
    );
    expect(worldSnapshot()).toBe(before);
  });

  it.each([
    ['delivery', 'PUT', '/api/drivers/location'],
    ['delivery', 'POST', `/api/drivers/orders/${O.hamzaAssigned}/status`],
    ['auth', 'POST', '/auth/password/login'],
  ])('the %s server answers a JSON body over 1 MiB with 413', async (server, method, path) => {
    const body = JSON.stringify({ note: 'x'.repeat(1024 * 1024) });
    const r = await call(server === 'auth' ? sim.authOrigin : sim.deliveryOrigin, method, path, {
      token,
      rawBody: body,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(413);
    expect(r.json.message).toBe('PAYLOAD_TOO_LARGE');
  });

  it('unknown ids in every order path are a 404 with a message', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ minLength: 1, maxLength: 30 }),
        fc.constantFrom('accept', 'reject', 'status', 'arrived', 'support', 'support-status'),
        async (id, action) => {
          const path = `/api/drivers/orders/${encodeURIComponent(id)}/${action}`;
          const method = action === 'support-status' ? 'GET' : 'POST';
          const body = {
            accept: undefined,
            reject: { reason: '' },
            status: { status: 'PICKED_UP' },
            arrived: { arrived: true },
            support: { reason: 'PICKUP' },
            'support-status': undefined,
          }[action];
          const r = await call(sim.deliveryOrigin, method, path, { token, body });
          if (Object.values(O).includes(id as never)) return;
          expectRefusal(r, (s) => s === 404);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('anything goes', () => {
  it('random bodies and paths never give a 5xx and keep the world consistent', async () => {
    const endpoint = fc.constantFrom(...ENDPOINTS);
    const body = fc.oneof(
      malformedJson,
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc.constant(''),
    );
    await fc.assert(
      fc.asyncProperty(endpoint, body, fc.boolean(), async (e, text, withToken) => {
        const r = await call(origin(e), e.method, e.path, {
          token: withToken ? token : undefined,
          rawBody: e.method === 'GET' ? undefined : text,
          headers: { 'Content-Type': 'application/json' },
        });
        if (r.status >= 500) throw new Error(`${e.method} ${e.path} gave ${r.status}`);
        if (r.status >= 400) expectRefusal(r);
      }),
      { numRuns: 300 },
    );
    // Whatever happened: each driver carries at most one delivery, records stay well formed.
    const perDriver = new Map<string, number>();
    for (const o of sim.control.orders()) {
      const rec = o.record;
      expect(typeof rec.id).toBe('string');
      expect(['PENDING', 'ASSIGNED', 'PICKED_UP', 'AWAITING_PICKUP', 'DELIVERED', 'CANCELLED']).toContain(rec.status);
      expect(rec.readyForPickup).toBe(rec.storeStatus === 'READY');
      if (rec.status === 'ASSIGNED' || rec.status === 'PICKED_UP')
        perDriver.set(String(o.driverId), (perDriver.get(String(o.driverId)) ?? 0) + 1);
    }
    for (const n of perDriver.values()) expect(n).toBe(1);
    // And the servers still answer.
    expect(
      (
        await call(sim.authOrigin, 'POST', '/auth/password/check', {
          body: { phone: D.salma.phone, countryCode: '+212', role: 'DRIVER' },
        })
      ).status,
    ).toBe(200);
    expect((await api(sim, await login(sim, D.salma.phone)).get('/api/drivers/orders/mine')).status).toBe(200);
  });

  it('random frames at the broker end in ERROR or nothing, and the broker keeps serving', async () => {
    const salma = await login(sim, D.salma.phone);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
        ),
        async (junk) => {
          const ws = new WebSocket(sim.wsUrl);
          await new Promise<void>((resolve, reject) => {
            ws.once('open', () => resolve());
            ws.once('error', reject);
          });
          ws.send(`CONNECT\naccept-version:1.2\nAuthorization:Bearer ${salma}\n\n\0`);
          ws.send(junk);
          await new Promise((r) => setTimeout(r, 5));
          ws.terminate();
        },
      ),
      { numRuns: 60 },
    );
    await eventually(() => sim.broker.sessionCount() === 0, 'sessions closed');
    const ws = new WebSocket(sim.wsUrl);
    const connected = new Promise<string>((resolve) => ws.on('message', (d) => resolve(d.toString())));
    ws.on('open', () => ws.send(`CONNECT\naccept-version:1.2\nAuthorization:Bearer ${salma}\n\n\0`));
    expect(await connected).toMatch(/^CONNECTED\n/);
    ws.terminate();
  });
});
