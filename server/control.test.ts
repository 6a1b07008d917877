import { request } from 'node:http';

import { WebSocket } from 'ws';

import { api, call, eventually, login, sleep, startTestSimulator } from '@test/support/sim_http';

import { isAllowedOrigin, isLoopbackAddress, isLoopbackHost, isServedHost } from './http_kit';
import { startSimulator, type Simulator } from './index';
import { SEED } from './seed';

const O = SEED.orders;
const D = SEED.drivers;

type Rec = any;

describe('control API', () => {
  let sim: Simulator;
  const sim_ = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    call(sim.deliveryOrigin, method, path, { body, headers });

  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterAll(() => sim.stop());
  beforeEach(() => sim.control.reset());

  it("shows what a driver's application sent: the vehicle and each document side", async () => {
    const token = await login(sim, D.salma.phone);
    const a = api(sim, token);
    expect(
      (
        await a.post('/api/drivers/vehicle', {
          vehicleType: 'MOTORCYCLE',
          licensePlate: '12345-A-6',
          brand: 'Yamaha',
          model: 'NMax',
          color: 'Noir',
        })
      ).status,
    ).toBeLessThan(300);
    const form = new FormData();
    form.append('documentType', 'CIN');
    form.append('side', 'RECTO');
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])], {
        type: 'application/octet-stream',
      }),
      'CIN_RECTO.jpg',
    );
    const up = await fetch(sim.deliveryOrigin + '/api/drivers/documents', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
      body: form,
    });
    expect(up.status).toBeLessThan(300);
    const d = (await sim_('GET', '/__sim/drivers/' + D.salma.phone)).json;
    expect(d.vehicle).toMatchObject({ vehicleType: 'MOTORCYCLE', licensePlate: '12345-A-6', color: 'Noir' });
    const cin = d.documents.filter((x: Rec) => x.documentType === 'CIN' && x.side === 'RECTO');
    expect(cin).toEqual([expect.objectContaining({ fileName: 'CIN_RECTO.jpg', size: 12, contentType: 'image/jpeg' })]);
    expect(cin[0].sha256).toMatch(/^[0-9a-f]{64}$/);
  });

  describe('orders', () => {
    it('creates an offer as asked, which the drivers of the zone see', async () => {
      const r = await sim_('POST', '/__sim/orders', {
        zoneId: 'z-hassan',
        deliveryPinRequired: true,
        pin: '314',
        driverTip: 7,
        standardFee: 19,
        storeStatus: 'ACCEPTED',
      });
      expect(r.status).toBe(200);
      expect(r.json.pin).toBe('314');
      expect(r.json.record).toMatchObject({
        status: 'PENDING',
        storeStatus: 'ACCEPTED',
        deliveryPinRequired: true,
        driverTip: 7,
        standardFee: 19,
        zoneId: 'z-hassan',
      });
      const pending = await api(sim, await login(sim, D.salma.phone)).get('/api/drivers/orders/pending');
      expect(pending.json.map((o: Rec) => o.id)).toContain(r.json.record.id);
    });

    it('creates an offer with given items and client', async () => {
      const r = await sim_('POST', '/__sim/orders', {
        storeId: 'st-burger',
        items: [
          {
            productName: 'Smash Burger',
            quantity: 2,
            price: 50,
            modifiers: [{ title: 'Cheddar', price: 5, groupName: 'Extras', groupOrder: 1 }],
          },
        ],
        client: { name: 'Test Client', phone: '+212600000001', latitude: 34.02, longitude: -6.83 },
        freeDelivery: true,
      });
      expect(r.json.record).toMatchObject({
        clientName: 'Test Client',
        clientLatitude: 34.02,
        deliveryFee: 0,
        items: [{ productName: 'Smash Burger', quantity: 2, price: 55, storeName: 'Burger Hassan' }],
      });
      expect(r.json.record.totalAmount).toBe(110 + r.json.record.driverTip);
    });

    it.each([
      [{ pin: '12' }],
      [{ zoneId: 'z-nowhere' }],
      [{ storeStatus: 'COOKING' }],
      [{ items: [] }],
      [{ items: [{ quantity: 1 }] }],
    ])('refuses the offer %j', async (spec) => {
      const r = await sim_('POST', '/__sim/orders', spec);
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(r.status).toBeLessThan(500);
      expect(typeof r.json.message).toBe('string');
    });

    it('moves the store step by step, marks ready, cancels on behalf of anyone', async () => {
      const id = O.offerPlain;
      const steps = [];
      for (let i = 0; i < 4; i++)
        steps.push((await sim_('POST', `/__sim/orders/${id}/advance`)).json.record.storeStatus);
      expect(steps).toEqual(['ACCEPTED', 'PREPARING', 'READY', 'READY']);
      expect((await sim_('POST', `/__sim/orders/${O.hamzaAssigned}/ready`)).json.record.readyForPickup).toBe(true);
      for (const [by, expected] of [
        ['store', 'OPERATOR'],
        ['service', 'ADMIN'],
        ['driver', 'DRIVER'],
      ]) {
        await sim.control.reset();
        const r = await sim_('POST', `/__sim/orders/${O.hamzaAssigned}/cancel`, { by, reason: 'Test' });
        expect(r.json.record).toMatchObject({ status: 'CANCELLED', cancelledBy: expected, cancellationReason: 'Test' });
      }
      const twice = await sim_('POST', `/__sim/orders/${O.hamzaAssigned}/cancel`, { by: 'store' });
      expect(twice.status).toBe(409);
      expect((await sim_('POST', `/__sim/orders/${O.offerPin}/cancel`, { by: 'nobody' })).status).toBe(400);
      expect((await sim_('POST', '/__sim/orders/unknown/ready')).status).toBe(404);
    });

    it('assigns an offer straight to a driver and reads an order with its PIN', async () => {
      const r = await sim_('POST', `/__sim/orders/${O.offerPin}/assign`, { driver: D.youssef.phone });
      expect(r.json).toMatchObject({ driverPhone: '+212612345678', pin: '482', record: { status: 'ASSIGNED' } });
      expect((await sim_('GET', `/__sim/orders/${O.offerPin}`)).json.driverId).toBe(D.youssef.id);
    });
  });

  describe('drivers', () => {
    it('approves a driver under review into a zone, and suspends an approved one', async () => {
      const approved = await sim_('POST', `/__sim/drivers/${D.karim.phone}/approve`, { zoneIds: ['z-agdal'] });
      expect(approved.json).toMatchObject({ status: 'APPROVED', zoneIds: ['z-agdal'] });
      const k = api(sim, await login(sim, D.karim.phone));
      expect((await k.get('/api/drivers/me')).json.status).toBe('APPROVED');
      expect((await k.get('/api/drivers/orders/pending')).json).toHaveLength(4);

      expect((await sim_('POST', `/__sim/drivers/${D.hamza.phone}/suspend`)).json.status).toBe('SUSPENDED');
      expect((await api(sim, await login(sim, D.hamza.phone)).get('/api/drivers/me')).json.status).toBe('SUSPENDED');
      // The suspended driver's delivery goes back on offer.
      expect(sim.control.order(O.hamzaAssigned).record.status).toBe('PENDING');
    });

    it('sets zones and the proximity exemption; unknown drivers and zones are 404', async () => {
      expect(
        (await sim_('POST', `/__sim/drivers/${D.omar.id}/zones`, { zoneIds: ['z-hayriad'] })).json.zoneIds,
      ).toEqual(['z-hayriad']);
      expect(
        (await sim_('POST', `/__sim/drivers/${D.omar.id}/proximity-bypass`, { bypass: true })).json
          .proximityCheckBypassed,
      ).toBe(true);
      expect((await api(sim, await login(sim, D.omar.phone)).get('/api/drivers/me')).json).toMatchObject({
        assignedZoneCount: 1,
        proximityCheckBypassed: true,
      });
      expect((await sim_('POST', '/__sim/drivers/600000000/approve')).status).toBe(404);
      expect((await sim_('POST', `/__sim/drivers/${D.omar.id}/zones`, { zoneIds: ['z-mars'] })).status).toBe(404);
    });
  });

  describe('codes, tokens, reports', () => {
    it('reads the last code sent to a number', async () => {
      expect((await sim_('GET', '/__sim/otp?phone=698765432')).status).toBe(404);
      await call(sim.authOrigin, 'POST', '/auth/otp/request', {
        body: { phone: '698765432', countryCode: '+212', method: 'WhatsApp' },
      });
      const r = await sim_('GET', '/__sim/otp?phone=698765432&countryCode=%2B212');
      expect(r.json).toMatchObject({
        code: expect.stringMatching(/^\d{4}$/),
        phone: '698765432',
        countryCode: '+212',
        expired: false,
        consumed: false,
      });
      expect(sim.control.lastOtp('+212698765432')?.code).toBe(r.json.code);
    });

    it('issues a token for an account without its password', async () => {
      const r = await sim_('POST', '/__sim/token', { phone: D.salma.phone });
      expect((await api(sim, r.json.token).get('/api/drivers/me')).json.fullName).toBe('Salma Bennani');
      expect((await sim_('POST', '/__sim/token', { phone: '600000000' })).status).toBe(404);
    });

    it('lists the device tokens received', async () => {
      await api(sim, await login(sim, D.youssef.phone)).put('/api/drivers/device-token', {
        deviceToken: 'tok-1',
        platform: 'android',
      });
      const r = await sim_('GET', '/__sim/device-tokens');
      expect(r.json).toEqual([expect.objectContaining({ deviceToken: 'tok-1', phone: '+212612345678' })]);
    });

    it('reset loads a scenario, refuses an unknown one, and gives the same world each time', async () => {
      const strip = (o: Rec) => {
        const copy = { ...o.record };
        for (const k of Object.keys(copy)) if (k.endsWith('At')) delete copy[k];
        return { ...o, record: copy };
      };
      const first = sim.control.orders().map(strip);
      await sim.control.createOffer();
      expect((await sim_('POST', '/__sim/reset', { scenario: 'default' })).status).toBe(200);
      expect(sim.control.orders().map(strip)).toEqual(first);
      expect((await sim_('POST', '/__sim/reset', { scenario: 'empty' })).status).toBe(200);
      expect(sim.control.orders()).toEqual([]);
      expect(sim.control.drivers().length).toBe(7);
      expect((await sim_('POST', '/__sim/reset', { scenario: 'nope' })).status).toBe(400);
    });
  });

  describe('fault injection', () => {
    let token: string;
    beforeEach(async () => {
      token = await login(sim, D.youssef.phone);
    });

    it('a status replaces the answer and the handler does not run', async () => {
      await sim_('POST', '/__sim/faults', { path: '/api/drivers/orders/*/accept', status: 503 });
      const r = await api(sim, token).post(`/api/drivers/orders/${O.offerPlain}/accept`);
      expect(r.status).toBe(503);
      expect(r.json).toEqual({ message: 'SIMULATED_FAULT' });
      expect(sim.control.order(O.offerPlain).record.status).toBe('PENDING');
    });

    it.each([
      [
        'html',
        500,
        (r: Rec) => r.headers.get('content-type')?.startsWith('text/html') && r.text.startsWith('<!DOCTYPE html>'),
      ],
      ['empty', 401, (r: Rec) => r.text === ''],
    ])('a %s body with status %i', async (body, status, check) => {
      await sim_('POST', '/__sim/faults', { path: '/api/drivers/orders/pending', body, status });
      const r = await api(sim, token).get('/api/drivers/orders/pending');
      expect(r.status).toBe(status);
      expect(check(r)).toBe(true);
    });

    it('a truncated body is the first half of the real answer', async () => {
      const real = await api(sim, token).get('/api/drivers/me');
      sim.control.addFault({ path: '/api/drivers/me', body: 'truncated', count: 1 });
      const r = await api(sim, token).get('/api/drivers/me');
      expect(r.status).toBe(200);
      expect(() => JSON.parse(r.text)).toThrow();
      expect(real.text.startsWith(r.text)).toBe(true);
    });

    it('values of the wrong JSON type keep the keys of the real answer', async () => {
      sim.control.addFault({ path: '/api/drivers/**', method: 'GET', body: 'wrongTypes' });
      const me = await api(sim, token).get('/api/drivers/me');
      expect(me.json).toMatchObject({
        status: expect.any(Number),
        proximityCheckBypassed: 'false',
        assignedZoneCount: '1',
      });
      const offers = await api(sim, token).get('/api/drivers/orders/pending');
      expect(offers.json).toHaveLength(4);
      expect(
        offers.json.every(
          (o: Rec) =>
            typeof o.id === 'number' && typeof o.readyForPickup === 'string' && typeof o.totalAmount === 'string',
        ),
      ).toBe(true);
      // Other methods are untouched by a GET rule.
      expect((await api(sim, token).put('/api/drivers/online', { online: true })).json).toEqual({ online: true });
    });

    it('a count limits the rule, then it is gone', async () => {
      sim.control.addFault({ path: '/auth/password/login', status: 500, count: 2 });
      const body = { phone: D.salma.phone, countryCode: '+212', password: SEED.password, role: 'DRIVER' };
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await call(sim.authOrigin, 'POST', '/auth/password/login', { body })).status);
      expect(statuses).toEqual([500, 500, 200]);
      expect(sim.control.faults()).toEqual([]);
    });

    it('a delay holds the answer back, for the given number of requests only', async () => {
      const fault = sim.control.addFault({ path: '/api/drivers/earnings', delayMs: 60_000, count: 1 });
      const ctrl = new AbortController();
      let answered = false;
      const slow = fetch(`${sim.deliveryOrigin}/api/drivers/earnings`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: ctrl.signal,
      }).then(
        () => (answered = true),
        () => undefined,
      );
      await eventually(() => sim.control.faults().length === 0, `fault ${fault.id} taken`);
      await sleep(100);
      expect(answered).toBe(false);
      ctrl.abort();
      await slow;
      expect((await api(sim, token).get('/api/drivers/earnings')).status).toBe(200);
    });

    it.each([
      ['before', 'PENDING'],
      ['after', 'ASSIGNED'],
    ])('a connection dropped %s the handler: no answer, the effect %s', async (drop, status) => {
      await sim_('POST', '/__sim/faults', { path: '/api/drivers/orders/*/accept', drop, count: 1 });
      await expect(api(sim, token).post(`/api/drivers/orders/${O.offerPlain}/accept`)).rejects.toThrow();
      expect(sim.control.order(O.offerPlain).record.status).toBe(status);
      // Only that request: the next one is answered.
      expect((await api(sim, token).post(`/api/drivers/orders/${O.offerPlain}/accept`)).status).toBe(200);
    });

    it('an answer delay makes the answer at once and holds it back: it tells of the world before a later change', async () => {
      const id = sim.control.createOffer({ storeId: 'st-napoli' }).record.id as string;
      await sim_('POST', '/__sim/faults', { path: '/api/drivers/orders/pending', answerDelayMs: 300, count: 1 });
      const held = api(sim, token).get('/api/drivers/orders/pending');
      await eventually(() => sim.control.faults().length === 0, 'the rule taken');
      await sleep(50);
      sim.control.cancelOrder(id, 'store');
      const r = await held;
      expect(r.status).toBe(200);
      expect(r.json.map((o: Rec) => o.id)).toContain(id);
      expect((await api(sim, token).get('/api/drivers/orders/pending')).json.map((o: Rec) => o.id)).not.toContain(id);
    });

    it('never touches the control API, carries the CORS headers, and is cleared by a reset', async () => {
      sim.control.addFault({ path: '/**', status: 500 });
      expect((await sim_('GET', '/__sim/state')).status).toBe(200);
      const r = await call(sim.deliveryOrigin, 'GET', '/api/public/app-config', {
        headers: { Origin: 'http://localhost:8081' },
      });
      expect(r.status).toBe(500);
      expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      await sim.control.reset();
      expect((await call(sim.deliveryOrigin, 'GET', '/api/public/app-config')).status).toBe(200);
    });

    it.each([
      [{ path: 'api/drivers/me', status: 500 }],
      [{ path: '/api/drivers/me', body: 'xml' }],
      [{ path: '/api/drivers/me', status: 99 }],
      [{ path: '/api/drivers/me', count: 0, status: 500 }],
      [{ path: '/api/drivers/me' }],
      [{ path: '/api/drivers/me', method: 'PATCH', status: 500 }],
      [{ path: '/api/drivers/me', drop: 'during' }],
      [{ path: '/api/drivers/me', drop: 'before', status: 500 }],
    ])('refuses the rule %j', async (rule) => {
      const r = await sim_('POST', '/__sim/faults', rule);
      expect(r.status).toBe(400);
      expect(sim.control.faults()).toEqual([]);
    });

    it('lists and removes rules by id', async () => {
      const a = (await sim_('POST', '/__sim/faults', { path: '/api/**', status: 500 })).json;
      expect((await sim_('GET', '/__sim/faults')).json).toEqual([
        expect.objectContaining({ id: a.id, path: '/api/**', method: '*', status: 500 }),
      ]);
      expect((await sim_('DELETE', `/__sim/faults/${a.id}`)).status).toBe(200);
      expect((await sim_('DELETE', `/__sim/faults/${a.id}`)).status).toBe(404);
    });
  });

  describe('access', () => {
    it('refuses control calls from pages of other sites', async () => {
      const r = await sim_('POST', '/__sim/reset', {}, { Origin: 'https://evil.example' });
      expect(r.status).toBe(403);
      expect(r.json.message).toBe('ORIGIN_NOT_ALLOWED');
    });

    /** A GET with the Host header a browser would send; fetch cannot set it. */
    function getWithHost(path: string, host: string): Promise<number> {
      const { port } = new URL(sim.deliveryOrigin);
      return new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    }

    it('answers the control API and the console only under a loopback name: a rebound name reads no codes', async () => {
      const { port } = new URL(sim.deliveryOrigin);
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'localhost', `[::1]:${port}`, '127.0.0.1']) {
        expect([host, await getWithHost('/__sim/state', host)]).toEqual([host, 200]);
      }
      for (const path of ['/__sim/otp?phone=612345678', '/__sim/orders', '/__sim/console']) {
        expect([path, await getWithHost(path, `rebind.example:${port}`)]).toEqual([path, 403]);
      }
      // Not even under a LAN address: the control API is for this machine's own pages.
      expect(await getWithHost('/__sim/state', `192.168.1.10:${port}`)).toBe(403);
    });

    it.each([
      ['/api/drivers/me', '127.0.0.1', 401],
      ['/api/drivers/me', 'localhost', 401],
      // a phone on the LAN calls the machine by its address
      ['/api/drivers/me', '192.168.1.10', 401],
      ['/api/drivers/me', '[fe80::1]', 401],
      ['/api/public/app-config', '10.0.2.2', 200],
      // a page whose own name was made to resolve here (DNS rebinding) reads nothing
      ['/api/drivers/me', 'rebind.example', 403],
      ['/api/public/app-config', 'rebind.example', 403],
      ['/auth/password/check', 'rebind.example', 403],
      ['/api/drivers/me', '127.0.0.1.rebind.example', 403],
    ])('the driver and auth APIs: %s under the Host %p answer %i', async (path, name, status) => {
      const { port } = new URL(sim.deliveryOrigin);
      expect(await getWithHost(path, `${name}:${port}`)).toBe(status);
    });

    it('a name the simulator was told about is served, and the broker refuses a rebound name', async () => {
      const named = await startSimulator({ deliveryPort: 0, authPort: 0, allowedHosts: ['Dev-Box.lan'] });
      try {
        const { port } = new URL(named.deliveryOrigin);
        const get = (host: string) =>
          new Promise<number>((resolve, reject) => {
            const req = request({ host: '127.0.0.1', port, path: '/api/public/app-config', headers: { Host: host } });
            req.on('response', (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            });
            req.on('error', reject);
            req.end();
          });
        expect(await get(`dev-box.lan:${port}`)).toBe(200);
        expect(await get(`other.lan:${port}`)).toBe(403);
        const upgrade = (host: string) =>
          new Promise<number>((resolve) => {
            const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, ['v12.stomp'], { headers: { Host: host } });
            ws.on('open', () => {
              ws.close();
              resolve(101);
            });
            ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
            ws.on('error', () => undefined);
          });
        expect(await upgrade(`127.0.0.1:${port}`)).toBe(101);
        expect(await upgrade(`rebind.example:${port}`)).toBe(403);
      } finally {
        await named.stop();
      }
    });

    it.each([
      ['localhost', true],
      ['LOCALHOST:8087', true],
      ['127.0.0.1:8087', true],
      ['127.1.2.3', true],
      ['[::1]:8087', true],
      ['[::1]', true],
      [undefined, false],
      ['', false],
      ['evil.example', false],
      ['localhost.evil.example:8087', false],
      ['127.0.0.1.evil.example', false],
      ['127.0.0.256', false],
      ['127.0.0.1:99999', false],
      ['127.0.0.1:80:80', false],
      ['192.168.1.10:8087', false],
      ['[::ffff:192.168.1.10]:8087', false],
      ['localhost@evil.example', false],
    ])('takes the Host %p as loopback: %p', (host, expected) => {
      expect(isLoopbackHost(host)).toBe(expected);
    });

    it.each([
      ['127.0.0.1:8087', true],
      ['192.168.1.10:8087', true],
      ['[fe80::1]:8087', true],
      ['[::ffff:192.168.1.10]', true],
      ['dev-box.lan:8087', true],
      ['DEV-BOX.LAN', true],
      [undefined, false],
      ['', false],
      ['192.168.1.300', false],
      ['[not-an-address]', false],
      ['evil.example:8087', false],
      ['dev-box.lan.evil.example', false],
      ['192.168.1.10:99999', false],
    ])('serves the Host %p (with "dev-box.lan" allowed): %p', (host, expected) => {
      expect(isServedHost(host, ['dev-box.lan'])).toBe(expected);
    });

    it('serves the operator console with a script nonce', async () => {
      const res = await fetch(`${sim.deliveryOrigin}/__sim/console`);
      const html = await res.text();
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const nonce = /'nonce-([^']+)'/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
      expect(nonce).toBeDefined();
      expect(html).toContain(`<script nonce="${nonce}">`);
      expect(html).toContain('Commandes');
      expect(html).not.toContain('innerHTML');
    });

    it('knows loopback addresses and origins', () => {
      expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].every(isLoopbackAddress)).toBe(true);
      expect(['192.168.1.10', '10.0.2.2', '::ffff:192.168.1.10', undefined].some(isLoopbackAddress)).toBe(false);
      expect(
        ['http://127.0.0.1:8081', 'http://localhost:19006', 'http://localhost'].every((o) => isAllowedOrigin(o, [])),
      ).toBe(true);
      expect(
        ['https://evil.example', 'http://127.0.0.1.evil.example', 'null', 'http://localhost:8081/path'].some((o) =>
          isAllowedOrigin(o, []),
        ),
      ).toBe(false);
      expect(isAllowedOrigin('http://lan-host.example:8081', ['http://lan-host.example:8081'])).toBe(true);
    });
  });

  describe('CORS', () => {
    it.each([
      ['delivery', 'PUT', '/api/drivers/online'],
      ['delivery', 'DELETE', '/api/drivers/slots/book/bk-00001'],
      ['delivery', 'POST', '/api/drivers/documents'],
      ['auth', 'POST', '/auth/password/login'],
      ['auth', 'DELETE', '/auth/me'],
    ])('answers the preflight of the app origin on the %s server for %s %s', async (server, method, path) => {
      const origin = server === 'auth' ? sim.authOrigin : sim.deliveryOrigin;
      const res = await fetch(origin + path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(res.headers.get('access-control-allow-methods')).toContain(method);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    });

    it('refuses the preflight of another site and gives it no CORS header on real calls', async () => {
      const pre = await fetch(`${sim.deliveryOrigin}/api/drivers/me`, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
      });
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      const real = await call(sim.deliveryOrigin, 'GET', '/api/public/app-config', {
        headers: { Origin: 'https://evil.example' },
      });
      expect(real.headers.get('access-control-allow-origin')).toBeNull();
      const ok = await call(sim.deliveryOrigin, 'GET', '/api/public/app-config', {
        headers: { Origin: 'http://127.0.0.1:19006' },
      });
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    });
  });

  describe('unknown paths and methods', () => {
    it.each([
      ['GET', '/api/drivers/nothing', 404, 'NOT_FOUND'],
      ['POST', '/api/drivers/me', 405, 'METHOD_NOT_ALLOWED'],
      ['PUT', '/auth/password/login', 405, 'METHOD_NOT_ALLOWED'],
      ['GET', '/', 404, 'NOT_FOUND'],
    ])('%s %s answers %i with a message', async (method, path, status, message) => {
      const r = await call(sim.deliveryOrigin, method, path);
      expect(r.status).toBe(status);
      expect(r.json).toEqual({ message });
    });
  });
});

describe('the living world', () => {
  it('in timer mode the store accepts, prepares and readies an order, and a deposited parcel is collected', async () => {
    const sim = await startTestSimulator({
      storeProgress: 'timers',
      storeDelaysMs: { ACCEPTED: 20, PREPARING: 20, READY: 20, CLIENT_PICKUP: 20 },
    });
    try {
      const offer = sim.control.createOffer({ zoneId: 'z-agdal' }).record;
      const seen = new Set<string>();
      await eventually(() => {
        seen.add(String(sim.control.order(offer.id as string).record.storeStatus));
        return sim.control.order(offer.id as string).record.readyForPickup === true;
      }, 'the order to become ready');
      expect(seen.has('PENDING') || seen.has('ACCEPTED') || seen.has('PREPARING')).toBe(true);
      await eventually(
        () => sim.control.order(O.youssefAwaitingPickup).record.status === 'DELIVERED',
        'the client pickup',
      );
    } finally {
      await sim.stop();
    }
  });

  it('in manual mode nothing moves by itself', async () => {
    const sim = await startTestSimulator({
      storeProgress: 'manual',
      storeDelaysMs: { ACCEPTED: 1, PREPARING: 1, READY: 1, CLIENT_PICKUP: 1 },
    });
    try {
      await sleep(100);
      expect(sim.control.order(O.offerPlain).record.storeStatus).toBe('PENDING');
      expect(sim.control.order(O.youssefAwaitingPickup).record.status).toBe('AWAITING_PICKUP');
    } finally {
      await sim.stop();
    }
  });

  it('the offer generator adds offers at its rate and keeps at most eight open', async () => {
    const sim = await startTestSimulator({ offerRatePerMinute: 1200 });
    try {
      const pending = () => sim.control.orders().filter((o) => o.record.status === 'PENDING').length;
      await eventually(() => pending() === 8, 'eight open offers');
      await sleep(200);
      expect(pending()).toBe(8);
      sim.control.setOfferRate(0);
    } finally {
      await sim.stop();
    }
  });

  it('several simulators run side by side with their own state', async () => {
    const [a, b] = await Promise.all([startTestSimulator(), startTestSimulator()]);
    try {
      a.control.cancelOrder(O.offerPlain, 'store');
      expect(b.control.order(O.offerPlain).record.status).toBe('PENDING');
      expect(a.deliveryOrigin).not.toBe(b.deliveryOrigin);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});
