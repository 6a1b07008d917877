/**
 * The outbox of order steps against the simulator, with the network cut by its fault rules (the
 * connection dropped before the server's handler: what a basement does) and brought back.
 */
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';
import { OrderOutbox, outboxKey, recordShows, withKeptSteps, type KeptAction } from '@/services/order_outbox';
import { OrderService } from '@/services/order_service';
import type { JsonRecord } from '@/utils/json_read';
import { Logger } from '@/utils/logger';
import { DRIVER_PHONE, settle, startDetailSim, type DetailSim } from '@test/support/order_detail';

let m: DetailSim;
let debug: string[];
beforeEach(async () => {
  m = await startDetailSim();
  OrderOutbox.resetForTests();
  debug = [];
  Logger.setSink((l) => debug.push(l));
});
afterEach(async () => {
  OrderOutbox.resetForTests();
  await m.close();
});

const STATUS = (id: string) => `POST /api/drivers/orders/${id}/status`;
const ARRIVED = (id: string) => `POST /api/drivers/orders/${id}/arrived`;

/** Every request to the delivery server fails as without a network, until `back()`. */
function cutNetwork(): { back(): void } {
  const rule = m.sim.control.addFault({ path: '/**', drop: 'before' });
  return { back: () => void m.sim.control.removeFault(rule.id) };
}

const account = () => ports().store.getString(StoreKeys.userId) as Promise<string>;
async function stored(): Promise<JsonRecord | null> {
  const text = m.ports.store.data.get(outboxKey(await account()));
  return typeof text === 'string' ? (JSON.parse(text) as JsonRecord) : null;
}
const steps = () => OrderOutbox.waiting.map((a) => `${a.step}:${a.orderId}`);
/** The driver's requests of the steps, as the simulator answered them, in order. */
const served = () => m.lines.filter((l) => /^POST \/api\/drivers\/orders\/[^/]+\/(status|arrived) /.test(l));

describe('kept for want of a network', () => {
  it.each([
    [
      'the pickup',
      'READY',
      (o: JsonRecord, id: string) => OrderOutbox.updateOrderStatus(o, id, 'PICKED_UP'),
      'PICKED_UP',
    ],
    ['the arrival', 'PICKED_UP', (o: JsonRecord, id: string) => OrderOutbox.markArrived(o, id), 'PICKED_UP'],
    [
      'the delivery with the client’s code',
      'PICKED_UP',
      (o: JsonRecord, id: string) =>
        OrderOutbox.updateOrderStatus(o, id, 'DELIVERED', { pin: m.sim.control.order(id).pin! }),
      'DELIVERED',
    ],
    [
      'the drop-off for client pickup',
      'PICKED_UP',
      (o: JsonRecord, id: string) => OrderOutbox.updateOrderStatus(o, id, 'AWAITING_PICKUP', { note: 'Gardien' }),
      'AWAITING_PICKUP',
    ],
  ] as const)(
    '%s: kept with its time, waiting, then sent once when the network is back',
    async (_n, stage, act, after) => {
      const order = await m.order(stage, { deliveryPinRequired: true, pin: '482' });
      const id = String(order.id);
      const net = cutNetwork();
      m.ports.clock.jumpWall(0);
      const before = ports().clock.now();
      expect(await act(order, id)).toEqual({ ok: true, error: null, kept: true });
      const [kept] = OrderOutbox.waiting;
      expect(kept).toMatchObject({ orderId: id, waiting: true, order });
      expect(kept.takenAt).toBeGreaterThanOrEqual(before);
      expect(await stored()).toMatchObject({ actions: [{ orderId: id, step: kept.step, takenAt: kept.takenAt }] });
      expect(m.sim.control.order(id).record.status).toBe(stage === 'READY' ? 'ASSIGNED' : 'PICKED_UP');

      net.back();
      m.mark();
      await OrderOutbox.flush();
      expect(OrderOutbox.waiting).toEqual([]);
      expect(m.count(kept.step === 'ARRIVED' ? ARRIVED(id) : STATUS(id))).toBe(1);
      const rec = m.sim.control.order(id).record;
      expect(rec.status).toBe(after);
      if (kept.step === 'ARRIVED') expect(rec.arrivedAt).toEqual(expect.any(String));
      // Nothing left in the store once it went.
      expect(m.ports.store.data.has(outboxKey(await account()))).toBe(false);
    },
  );

  it('a second try later keeps waiting while there is still no network; nothing is sent twice', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    await OrderOutbox.flush();
    await OrderOutbox.flush();
    expect(steps()).toEqual([`DELIVERED:${id}`]);
    net.back();
    m.mark();
    await Promise.all([OrderOutbox.flush(), OrderOutbox.flush(), OrderOutbox.flush()]);
    await OrderOutbox.flush();
    expect(m.count(STATUS(id))).toBe(1);
  });

  it('a step taken while others wait goes after them, without a try of its own before its turn', async () => {
    const a = await m.order('READY');
    const id = String(a.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(a, id, 'PICKED_UP');
    m.mark();
    // The network is back for this one request only: it must still not jump the queue.
    net.back();
    const block = m.sim.control.addFault({ path: '/**', drop: 'before', count: 1 });
    const arrived = await OrderOutbox.markArrived(withKeptSteps(a, OrderOutbox.waiting), id);
    expect(arrived.kept).toBe(true);
    expect(m.count(ARRIVED(id))).toBe(0);
    expect(m.sim.control.faults().find((f) => f.id === block.id)).toBeUndefined();
    expect(steps()).toEqual([`PICKED_UP:${id}`, `ARRIVED:${id}`]);

    await OrderOutbox.flush();
    expect(served().slice(-2)).toEqual([
      expect.stringMatching(new RegExp(`^POST /api/drivers/orders/${id}/status -> 200`)),
      expect.stringMatching(new RegExp(`^POST /api/drivers/orders/${id}/arrived -> 200`)),
    ]);
    expect(m.sim.control.order(id).record).toMatchObject({ status: 'PICKED_UP', arrivedAt: expect.any(String) });
  });

  it('with the network back, a step behind waiting ones goes out right after them and answers as sent', async () => {
    const a = await m.order('READY');
    const id = String(a.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(a, id, 'PICKED_UP');
    net.back();
    const r = await OrderOutbox.markArrived(a, id);
    expect(r).toEqual({ ok: true, error: null, kept: false });
    expect(OrderOutbox.waiting).toEqual([]);
  });

  it.each([
    ['a time-out', { delayMs: 30_000 }],
    ['a 2xx page from something in between', { body: 'html' as const }],
    ['an empty 2xx body', { body: 'empty' as const }],
    ['a session the server no longer knows (401)', { status: 401 }],
  ])('%s keeps the step too', async (_n, rule) => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', count: 1, ...rule });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    try {
      const p = OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
      await settle(100);
      await jest.advanceTimersByTimeAsync(10_500);
      expect((await p).kept).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a refusal by the server on the first try is not kept: the caller shows it as before', async () => {
    const order = await m.order('PICKED_UP', { deliveryPinRequired: true, pin: '482' });
    const id = String(order.id);
    expect(await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin: '111' })).toEqual({
      ok: false,
      error: 'PIN_INVALID',
      kept: false,
    });
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 503, count: 1 });
    expect(await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin: '482' })).toMatchObject({
      ok: false,
      kept: false,
    });
    expect(OrderOutbox.waiting).toEqual([]);
    expect(await stored()).toBeNull();
  });
});

describe('sent once, in order', () => {
  it('pickup, arrival and delivery kept in a basement go out in that order, each once', async () => {
    const order = await m.order('READY', { deliveryPinRequired: true, pin: '482' });
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'PICKED_UP');
    await OrderOutbox.markArrived(order, id);
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin: '482' });
    expect(OrderOutbox.waiting.map((a) => a.seq)).toEqual([1, 2, 3]);
    net.back();
    m.mark();
    const drops = served().length;
    // Every trigger at once: the poll, the resume, an answer of the server.
    await Promise.all([OrderOutbox.flush(), OrderOutbox.flush(), OrderService.loadMyOrders()]);
    await OrderOutbox.flush();
    expect(
      served()
        .slice(drops)
        .map((l) => l.replace(/ \(\d+ ms\)$/, '')),
    ).toEqual([
      `POST /api/drivers/orders/${id}/status -> 200`,
      `POST /api/drivers/orders/${id}/arrived -> 200`,
      `POST /api/drivers/orders/${id}/status -> 200`,
    ]);
    expect(m.sim.control.order(id).record.status).toBe('DELIVERED');
  });

  it('any answer of the server sends what waits behind it, without being asked', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    net.back();
    await OrderService.getSupportStatus(id);
    await settle(100);
    await OrderOutbox.flush();
    expect(m.sim.control.order(id).record.status).toBe('DELIVERED');
    expect(OrderOutbox.waiting).toEqual([]);
  });

  it('a delivery the server applied but whose answer was lost counts as sent: one delivery on the server', async () => {
    const order = await m.order('PICKED_UP', { deliveryPinRequired: true, pin: '482' });
    const id = String(order.id);
    const earnings = async () => (await m.post('/api/drivers/me')).status; // warms the connection
    await earnings();
    const day = async () => {
      const r = await fetch(m.sim.deliveryOrigin + '/api/drivers/earnings', {
        headers: { Authorization: `Bearer ${m.token}` },
      });
      return ((await r.json()) as { today: { deliveries: number } }).today.deliveries;
    };
    const before = await day();
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', drop: 'after', count: 1 });
    expect((await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin: '482' })).kept).toBe(true);
    expect(m.sim.control.order(id).record.status).toBe('DELIVERED');

    const events: string[] = [];
    OrderOutbox.subscribe((e) => events.push(e.type));
    await OrderOutbox.flush();
    expect(events).toEqual(['sent']);
    expect(await OrderOutbox.takeRefusals()).toEqual([]);
    expect(await day()).toBe(before + 1);
  });

  it('a server that refuses the repeat instead (409) while its record shows the step: counted as sent', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', drop: 'after', count: 1 });
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 409, count: 1 });
    await OrderOutbox.flush();
    expect(OrderOutbox.waiting).toEqual([]);
    expect(await OrderOutbox.takeRefusals()).toEqual([]);
  });

  it('a server error on a waiting step keeps it for later (it is the server’s trouble, not a refusal)', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    net.back();
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', status: 502, body: 'html', count: 1 });
    await OrderOutbox.flush();
    expect(steps()).toEqual([`DELIVERED:${id}`]);
    await OrderOutbox.flush();
    expect(steps()).toEqual([]);
    expect(m.sim.control.order(id).record.status).toBe('DELIVERED');
  });
});

describe('a refusal on arrival', () => {
  it.each([
    [
      'the store cancelled the order meanwhile',
      (id: string) => m.sim.control.cancelOrder(id, 'store'),
      '482',
      'ORDER_CANCELLED',
    ],
    ['a wrong client code', () => undefined, '111', 'PIN_INVALID'],
    [
      'the order given to another driver',
      (id: string) => {
        // Suspended a moment: the order goes back on offer and another driver takes it.
        m.sim.control.suspendDriver(DRIVER_PHONE);
        m.sim.control.approveDriver(DRIVER_PHONE);
        m.sim.control.assignOrder(id, m.sim.seed.drivers.omar.phone);
      },
      '482',
      'ORDER_NOT_FOUND',
    ],
  ])('%s: taken off, told once with its code; later steps of that order go too', async (_n, meanwhile, pin, code) => {
    const order = await m.order('PICKED_UP', { deliveryPinRequired: true, pin: '482' });
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.markArrived(order, id);
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin });
    net.back();
    meanwhile(id);
    m.mark();
    const events: string[] = [];
    OrderOutbox.subscribe((e) => events.push(e.type === 'refused' ? `refused:${e.refusal.action.step}` : e.type));
    await OrderOutbox.flush();
    const refusals = await OrderOutbox.takeRefusals();
    expect(OrderOutbox.waiting).toEqual([]);
    if (code === 'PIN_INVALID') {
      expect(events).toEqual(['sent', 'refused:DELIVERED']);
    } else {
      expect(events).toEqual(['refused:ARRIVED']);
      // The delivery behind it was not sent: it could only be refused the same way.
      expect(m.count(STATUS(id))).toBe(0);
    }
    expect(refusals).toHaveLength(1);
    expect(refusals[0]).toMatchObject({ error: code, action: { orderId: id } });
    // Told once: taken, they are gone from the store.
    expect(await OrderOutbox.takeRefusals()).toEqual([]);
    expect(await stored()).toBeNull();
  });

  it('refusals not yet told survive a restart', async () => {
    const order = await m.order('PICKED_UP', { deliveryPinRequired: true, pin: '482' });
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin: '999' });
    net.back();
    await OrderOutbox.flush();
    OrderOutbox.resetForTests();
    expect(await OrderOutbox.takeRefusals()).toMatchObject([{ error: 'PIN_INVALID', action: { pin: '999' } }]);
  });
});

describe('kept across a restart, for its own account', () => {
  it('an app killed with steps waiting finds them at the next start, and sends them first', async () => {
    const order = await m.order('READY');
    const id = String(order.id);
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'PICKED_UP');
    await OrderOutbox.markArrived(order, id);
    OrderOutbox.resetForTests();
    expect(OrderOutbox.waiting).toEqual([]);
    await OrderOutbox.load();
    expect(steps()).toEqual([`PICKED_UP:${id}`, `ARRIVED:${id}`]);
    expect(OrderOutbox.waiting.every((a: KeptAction) => a.waiting && a.order.id === id)).toBe(true);
    expect(await OrderOutbox.unsentCount()).toBe(2);

    net.back();
    OrderOutbox.resetForTests();
    await OrderOutbox.flush();
    expect(m.sim.control.order(id).record).toMatchObject({ status: 'PICKED_UP', arrivedAt: expect.any(String) });
    // New steps number on from the stored ones.
    const r = await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    expect(r.ok).toBe(true);
  });

  it('a step is written before its request goes: killed while it runs, it is sent again and counted once', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    m.sim.control.addFault({ path: '/api/drivers/orders/*/status', delayMs: 300, count: 1 });
    const running = OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    await settle(50);
    expect(await stored()).toMatchObject({ actions: [{ orderId: id, step: 'DELIVERED' }] });
    // The process dies here; the first request still reaches the server.
    OrderOutbox.resetForTests();
    await running;
    await OrderOutbox.flush();
    expect(m.sim.control.order(id).record.status).toBe('DELIVERED');
    expect(await stored()).toBeNull();
  });

  it('another driver signed in on the phone neither sees nor sends them; their driver does, back', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const youssef = { token: m.token, id: await account() };
    const net = cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    net.back();
    const salma = m.sim.control.issueToken(m.sim.seed.drivers.salma.phone);
    m.ports.store.data.set('auth_token', salma.token);
    m.ports.store.data.set('user_id', salma.clientId);
    await OrderOutbox.flush();
    expect(OrderOutbox.waiting).toEqual([]);
    expect(await OrderOutbox.unsentCount()).toBe(0);
    expect(m.sim.control.order(id).record.status).toBe('PICKED_UP');

    m.ports.store.data.set('auth_token', youssef.token);
    m.ports.store.data.set('user_id', youssef.id);
    await OrderOutbox.flush();
    expect(m.sim.control.order(id).record.status).toBe('DELIVERED');
  });

  it('discarding (a logout the driver confirmed without them) drops the account’s steps from the store', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    cutNetwork();
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED');
    expect(await stored()).not.toBeNull();
    await OrderOutbox.discard();
    expect(await stored()).toBeNull();
    expect(await OrderOutbox.unsentCount()).toBe(0);
  });
});

it('the client’s code never reaches the debug lines', async () => {
  const order = await m.order('PICKED_UP', { deliveryPinRequired: true, pin: '739' });
  const id = String(order.id);
  const net = cutNetwork();
  Logger.setDevelopmentBuild(true);
  try {
    await OrderOutbox.updateOrderStatus(order, id, 'DELIVERED', { pin: '739' });
    net.back();
    await OrderOutbox.flush();
  } finally {
    Logger.setDevelopmentBuild(null);
  }
  expect(debug.some((l) => l.includes('[OUTBOX] kept DELIVERED'))).toBe(true);
  expect(debug.filter((l) => l.includes('739'))).toEqual([]);
});

describe('the order as its kept steps leave it', () => {
  const base = { id: 'o1', status: 'ASSIGNED' } as JsonRecord;
  /** "DELIVERED@PICKED_UP": the step taken while the driver saw the order picked up. */
  const act = (kind: string, takenAt = Date.UTC(2027, 0, 13, 13, 32)): KeptAction => {
    const [step, seen] = kind.split('@') as [KeptAction['step'], string | undefined];
    return { seq: 1, orderId: 'o1', step, takenAt, order: seen ? { ...base, status: seen } : base, waiting: true };
  };

  it.each([
    ['a pickup moves an assigned order on', base, ['PICKED_UP'], { status: 'PICKED_UP' }],
    [
      'pickup then arrival: the arrival time is the step’s',
      base,
      ['PICKED_UP', 'ARRIVED'],
      { status: 'PICKED_UP', arrivedAt: '2027-01-13T13:32:00.000Z' },
    ],
    ['pickup then delivery', base, ['PICKED_UP', 'DELIVERED'], { status: 'DELIVERED' }],
    ['a drop-off', { ...base, status: 'PICKED_UP' }, ['AWAITING_PICKUP'], { status: 'AWAITING_PICKUP' }],
    // The home's list was read before the pickup the order screen made; the step was taken on a
    // picked-up record.
    [
      'a delivery taken on a picked-up record, over a list that still says assigned',
      base,
      ['DELIVERED@PICKED_UP'],
      { status: 'DELIVERED' },
    ],
    ['a delivery taken on an assigned record changes nothing', base, ['DELIVERED'], { status: 'ASSIGNED' }],
    [
      'a cancelled order stays cancelled',
      { ...base, status: 'CANCELLED' },
      ['PICKED_UP', 'DELIVERED'],
      { status: 'CANCELLED' },
    ],
    [
      'an arrival the server has already recorded keeps the server’s time',
      { ...base, status: 'PICKED_UP', arrivedAt: '2027-01-13T13:00:00Z' },
      ['ARRIVED'],
      { arrivedAt: '2027-01-13T13:00:00Z' },
    ],
  ] as const)('%s', (_n, order, kinds, expected) => {
    expect(
      withKeptSteps(
        order,
        kinds.map((k) => act(k)),
      ),
    ).toMatchObject(expected);
  });

  it.each([
    ['PICKED_UP', 'AWAITING_PICKUP', true],
    ['PICKED_UP', 'ASSIGNED', false],
    ['DELIVERED', 'DELIVERED', true],
    ['DELIVERED', 'AWAITING_PICKUP', false],
    ['AWAITING_PICKUP', 'AWAITING_PICKUP', true],
  ] as const)('the server’s record shows %s when it is %s: %s', (step, status, shows) => {
    expect(recordShows({ status }, step)).toBe(shows);
  });
});
