import { call, driverApi, login, startTestSimulator } from '@test/support/sim_http';

import type { Simulator } from './index';
import { SEED } from './seed';

let sim: Simulator;
const O = SEED.orders;
const D = SEED.drivers;

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
beforeEach(() => sim.control.reset());

type Rec = any;

function findNull(value: unknown, path = '$'): string | null {
  if (value === null) return path;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const hit = findNull(value[i], `${path}[${i}]`);
      if (hit) return hit;
    }
  } else if (typeof value === 'object' && value) {
    for (const [k, v] of Object.entries(value)) {
      const hit = findNull(v, `${path}.${k}`);
      if (hit) return hit;
    }
  }
  return null;
}

describe('order lists', () => {
  it('offers are those of the driver zone, newest first; a driver without zone gets none', async () => {
    const y = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/orders/pending');
    expect(y.status).toBe(200);
    expect(y.json.map((o: Rec) => o.id)).toEqual([
      O.offerPlain,
      O.offerFreeDelivery,
      O.offerPin,
      O.offerReadyMultiStore,
    ]);
    const s = await (await driverApi(sim, D.salma.phone)).get('/api/drivers/orders/pending');
    expect(s.json.map((o: Rec) => o.id)).toEqual([O.offerHassan]);
    expect((await (await driverApi(sim, D.omar.phone)).get('/api/drivers/orders/pending')).json).toEqual([]);
  });

  it('are refused to a driver who is not approved', async () => {
    for (const phone of [D.karim.phone, D.nadia.phone, D.reda.phone]) {
      const r = await (await driverApi(sim, phone)).get('/api/drivers/orders/pending');
      expect(r.status).toBe(403);
      expect(r.json.message).toBe('DRIVER_NOT_APPROVED');
    }
  });

  it("the driver's own orders hold the history in every final state", async () => {
    const r = await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/orders/mine');
    const byId = new Map<string, Rec>(r.json.map((o: Rec) => [o.id, o]));
    expect(byId.get(O.youssefDeliveredToday)).toMatchObject({ status: 'DELIVERED', deliveredAt: expect.any(String) });
    expect(byId.get(O.youssefCancelledByStore)).toMatchObject({
      status: 'CANCELLED',
      cancelledBy: 'OPERATOR',
      cancellationReason: 'Rupture de stock',
    });
    expect(byId.get(O.youssefCancelledByAdmin)).toMatchObject({ status: 'CANCELLED', cancelledBy: 'ADMIN' });
    expect(byId.get(O.youssefCancelledByDriver)).toMatchObject({ status: 'CANCELLED', cancelledBy: 'DRIVER' });
    expect(byId.get(O.youssefAwaitingPickup)).toMatchObject({
      status: 'AWAITING_PICKUP',
      depositNote: 'Gardien immeuble B',
      deliveryPinRequired: true,
    });
    const created = r.json.map((o: Rec) => o.createdAt);
    expect([...created].sort().reverse()).toEqual(created);
  });
});

describe('order record', () => {
  it('carries every key the screens read, with the types they expect and no nulls', async () => {
    const pending = (await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/orders/pending')).json;
    const mine = (await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/orders/mine')).json;
    for (const o of [...pending, ...mine]) {
      expect(findNull(o)).toBeNull();
      expect(o).toMatchObject({
        id: expect.any(String),
        clientOrderId: expect.any(String),
        status: expect.any(String),
        storeStatus: expect.stringMatching(/^(PENDING|ACCEPTED|PREPARING|READY)$/),
        readyForPickup: expect.any(Boolean),
        deliveryPinRequired: expect.any(Boolean),
        clientName: expect.any(String),
        clientPhone: expect.any(String),
        totalAmount: expect.any(Number),
        standardFee: expect.any(Number),
        driverTip: expect.any(Number),
        loyaltyDiscountMad: expect.any(Number),
        commissionAmount: expect.any(Number),
        commissionVatAmount: expect.any(Number),
        firstDeliveryStoreShareAmount: expect.any(Number),
        happyHourStoreShareAmount: expect.any(Number),
        settlementMode: expect.any(String),
        createdAt: expect.any(String),
      });
      expect(o.readyForPickup).toBe(o.storeStatus === 'READY');
      expect(Number.isNaN(Date.parse(o.createdAt))).toBe(false);
      for (const it of o.items) {
        expect(it).toMatchObject({
          productName: expect.any(String),
          quantity: expect.any(Number),
          price: expect.any(Number),
          isReward: expect.any(Boolean),
          modifiers: expect.any(Array),
          storeName: expect.any(String),
          storePhone: expect.any(String),
          storeLatitude: expect.any(Number),
          storeLongitude: expect.any(Number),
        });
        for (const m of it.modifiers) expect(m).toMatchObject({ title: expect.any(String), price: expect.any(Number) });
      }
      // What the client pays: items less the loyalty discount, plus the delivery fee paid and the tip.
      const subtotal = o.items.reduce((s: number, it: Rec) => s + it.price * it.quantity, 0);
      expect(o.totalAmount).toBeCloseTo(subtotal - o.loyaltyDiscountMad + o.deliveryFee + o.driverTip, 2);
    }
  });

  it('an offer with options in groups, address details and a note', async () => {
    const o = sim.control.order(O.offerPlain).record as Rec;
    expect(o.items[0]).toMatchObject({
      productName: 'Pizza Margherita',
      quantity: 2,
      price: 83,
      storeName: 'Pizzeria Napoli Agdal',
      modifiers: [
        { title: 'Grande', price: 15, groupName: 'Taille', groupOrder: 1 },
        { title: 'Extra fromage', price: 8, groupName: 'Suppléments', groupOrder: 2 },
        { title: 'Olives', price: 5, groupName: 'Suppléments', groupOrder: 2 },
      ],
    });
    expect(o).toMatchObject({
      totalAmount: 211,
      building: 'Résidence Al Amal',
      floor: '3',
      door: '12',
      clientMessage: 'Sonnez deux fois svp',
      additionalInfo: expect.any(String),
    });
  });

  it('an offer delivered free to the client, with a tip and a loyalty discount', async () => {
    const o = sim.control.order(O.offerFreeDelivery).record as Rec;
    const subtotal = o.items.reduce((s: number, it: Rec) => s + it.price * it.quantity, 0);
    expect(o).toMatchObject({
      standardFee: 15,
      deliveryFee: 0,
      driverTip: 10,
      loyaltyDiscountMad: 10,
      storeStatus: 'ACCEPTED',
    });
    // The screens' free-delivery test.
    expect(o.totalAmount + o.loyaltyDiscountMad - subtotal - o.driverTip).toBeLessThan(o.standardFee - 0.01);
  });

  it('an offer needing the PIN, with a reward item, settled centrally', async () => {
    const info = sim.control.order(O.offerPin);
    expect(info.pin).toBe('482');
    expect(info.record).toMatchObject({
      deliveryPinRequired: true,
      settlementMode: 'CENTRAL',
      firstDeliveryStoreShareAmount: 10,
      storeStatus: 'PREPARING',
    });
    expect(info.record).not.toHaveProperty('deliveryPin');
    expect((info.record.items as Rec[])[1]).toMatchObject({
      productName: 'Soupe miso',
      isReward: true,
      pointsSpent: 150,
      price: 0,
    });
  });

  it('a ready offer from two stores, options without groups, no delivery coordinates', async () => {
    const o = sim.control.order(O.offerReadyMultiStore).record as Rec;
    expect(o).toMatchObject({ readyForPickup: true, storeStatus: 'READY', happyHourStoreShareAmount: 8.5 });
    expect(o.items.map((it: Rec) => it.storeName)).toEqual(['Pizzeria Napoli Agdal', 'Sushi Box Agdal']);
    expect(o.items[0].modifiers.every((m: Rec) => m.groupName === undefined)).toBe(true);
    expect(o).not.toHaveProperty('clientLatitude');
    expect(o).not.toHaveProperty('clientLongitude');
  });
});

describe('accept', () => {
  it('assigns the offer, takes it off the others lists, and is idempotent for its driver', async () => {
    const y = await driverApi(sim, D.youssef.phone);
    // The app sends the JSON content type and no body at all.
    const r = await call(sim.deliveryOrigin, 'POST', `/api/drivers/orders/${O.offerPlain}/accept`, {
      token: await login(sim, D.youssef.phone),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ id: O.offerPlain, status: 'ASSIGNED', assignedAt: expect.any(String) });
    expect((await y.get('/api/drivers/orders/mine')).json.find((o: Rec) => o.id === O.offerPlain).status).toBe(
      'ASSIGNED',
    );
    expect(
      (await (await driverApi(sim, D.hamza.phone)).get('/api/drivers/orders/pending')).json.map((o: Rec) => o.id),
    ).not.toContain(O.offerPlain);
    expect((await y.post(`/api/drivers/orders/${O.offerPlain}/accept`)).status).toBe(200);
  });

  it.each([
    ['an offer another driver took', D.hamza.phone, O.offerPlain, 409, 'ORDER_ALREADY_TAKEN'],
    ['a second offer while one is active', D.youssef.phone, O.offerPin, 409, 'DRIVER_HAS_ACTIVE_ORDER'],
    ['an unknown order', D.youssef.phone, 'no-such-order', 404, 'ORDER_NOT_FOUND'],
    ['an offer of another zone', D.youssef.phone, O.offerHassan, 404, 'ORDER_NOT_FOUND'],
  ])('refuses %s', async (_what, phone, id, status, message) => {
    expect(
      (await (await driverApi(sim, D.youssef.phone)).post(`/api/drivers/orders/${O.offerPlain}/accept`)).status,
    ).toBe(200);
    const r = await (await driverApi(sim, phone)).post(`/api/drivers/orders/${id}/accept`);
    expect(r.status).toBe(status);
    expect(r.json.message).toBe(message);
  });

  it('refuses a cancelled offer and a malformed body', async () => {
    sim.control.cancelOrder(O.offerPin, 'store', 'Fermé');
    const y = await driverApi(sim, D.youssef.phone);
    expect((await y.post(`/api/drivers/orders/${O.offerPin}/accept`)).json.message).toBe('ORDER_CANCELLED');
    const bad = await call(sim.deliveryOrigin, 'POST', `/api/drivers/orders/${O.offerPlain}/accept`, {
      token: await login(sim, D.youssef.phone),
      rawBody: '{"x":',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toBe('MALFORMED_JSON');
    expect(sim.control.order(O.offerPlain).record.status).toBe('PENDING');
  });
});

describe('reject', () => {
  it('hides the offer from this driver only', async () => {
    const r = await (
      await driverApi(sim, D.youssef.phone)
    ).post(`/api/drivers/orders/${O.offerPlain}/reject`, { reason: '' });
    expect(r.status).toBe(200);
    expect(
      (await (await driverApi(sim, D.youssef.phone)).get('/api/drivers/orders/pending')).json.map((o: Rec) => o.id),
    ).not.toContain(O.offerPlain);
    expect(
      (await (await driverApi(sim, D.hamza.phone)).get('/api/drivers/orders/pending')).json.map((o: Rec) => o.id),
    ).toContain(O.offerPlain);
    expect(sim.control.order(O.offerPlain).rejectedBy).toEqual([D.youssef.id]);
  });

  it('refuses an order that is no longer on offer', async () => {
    const r = await (
      await driverApi(sim, D.hamza.phone)
    ).post(`/api/drivers/orders/${O.hamzaAssigned}/reject`, { reason: '' });
    expect(r.status).toBe(409);
    expect(r.json.message).toBe('ORDER_NOT_PENDING');
  });
});

describe('status changes', () => {
  it('picked up only once the store marked the order ready, then arrival, then delivered', async () => {
    const h = await driverApi(sim, D.hamza.phone);
    const early = await h.post(`/api/drivers/orders/${O.hamzaAssigned}/status`, { status: 'PICKED_UP' });
    expect(early.status).toBe(409);
    expect(early.json).toMatchObject({ error: 'ORDER_NOT_READY', message: 'ORDER_NOT_READY' });

    expect(sim.control.markReady(O.hamzaAssigned).record).toMatchObject({
      storeStatus: 'READY',
      readyForPickup: true,
      storeReadyAt: expect.any(String),
    });
    const picked = await h.post(`/api/drivers/orders/${O.hamzaAssigned}/status`, { status: 'PICKED_UP' });
    expect(picked.status).toBe(200);
    expect(picked.json).toMatchObject({ status: 'PICKED_UP', pickedUpAt: expect.any(String) });

    const arrived = await h.post(`/api/drivers/orders/${O.hamzaAssigned}/arrived`, { arrived: true });
    expect(arrived.status).toBe(200);
    expect(arrived.json.arrivedAt).toEqual(expect.any(String));

    const delivered = await h.post(`/api/drivers/orders/${O.hamzaAssigned}/status`, { status: 'DELIVERED' });
    expect(delivered.status).toBe(200);
    expect(delivered.json).toMatchObject({ status: 'DELIVERED', deliveredAt: expect.any(String) });
    // Free again: the driver may take an offer.
    expect((await h.post(`/api/drivers/orders/${O.offerPlain}/accept`)).status).toBe(200);
  });

  it('delivery of a PIN order: code missing, wrong, then right; earnings and cash follow', async () => {
    const s = await driverApi(sim, D.salma.phone);
    const path = `/api/drivers/orders/${O.salmaPickedUpPin}/status`;
    const earningsBefore = (await s.get('/api/drivers/earnings')).json.today;
    const cashBefore = (await s.get('/api/drivers/cash-balance')).json;

    const missing = await s.post(path, { status: 'DELIVERED' });
    expect(missing.status).toBe(400);
    expect(missing.json).toMatchObject({ error: 'PIN_REQUIRED', message: 'PIN_REQUIRED' });
    const wrong = await s.post(path, { status: 'DELIVERED', pin: '999' });
    expect(wrong.status).toBe(400);
    expect(wrong.json.error).toBe('PIN_INVALID');
    expect(sim.control.order(O.salmaPickedUpPin).record.status).toBe('PICKED_UP');

    const ok = await s.post(path, { status: 'DELIVERED', pin: SEED.pins[O.salmaPickedUpPin] });
    expect(ok.status).toBe(200);
    expect(ok.json.status).toBe('DELIVERED');

    const earnings = (await s.get('/api/drivers/earnings')).json.today;
    expect(earnings.deliveries).toBe(earningsBefore.deliveries + 1);
    expect(earnings.fees).toBeCloseTo(earningsBefore.fees + 17);
    expect(earnings.tips).toBeCloseTo(earningsBefore.tips + 8);
    const cash = (await s.get('/api/drivers/cash-balance')).json;
    expect(cash.balance).toBeGreaterThan(cashBefore.balance);
    expect(cash.accrued).toBeCloseTo(cash.fees + cash.tips + cash.commission, 2);
  });

  it('a PIN order may be left for pickup with a note, which the client later collects', async () => {
    const s = await driverApi(sim, D.salma.phone);
    const path = `/api/drivers/orders/${O.salmaPickedUpPin}/status`;
    const noNote = await s.post(path, { status: 'AWAITING_PICKUP' });
    expect(noNote.json.error).toBe('NOTE_REQUIRED');
    const left = await s.post(path, { status: 'AWAITING_PICKUP', note: 'Réception, Mme Idrissi' });
    expect(left.status).toBe(200);
    expect(left.json).toMatchObject({
      status: 'AWAITING_PICKUP',
      depositNote: 'Réception, Mme Idrissi',
      awaitingPickupAt: expect.any(String),
    });
    expect(sim.control.confirmClientPickup(O.salmaPickedUpPin).record).toMatchObject({
      status: 'DELIVERED',
      depositNote: 'Réception, Mme Idrissi',
    });
  });

  it.each([
    [
      'a drop-off of an order without PIN',
      () => sim.control.markReady(O.hamzaAssigned),
      O.hamzaAssigned,
      { status: 'AWAITING_PICKUP', note: 'x' },
      409,
      'INVALID_TRANSITION',
    ],
    [
      'a status the driver does not send',
      () => undefined,
      O.hamzaAssigned,
      { status: 'CANCELLED' },
      400,
      'INVALID_STATUS',
    ],
    ['a status that is not a text', () => undefined, O.hamzaAssigned, { status: 3 }, 400, 'INVALID_FIELD'],
    [
      'a pin that is a number',
      () => undefined,
      O.hamzaAssigned,
      { status: 'PICKED_UP', pin: 123 },
      400,
      'INVALID_FIELD',
    ],
    [
      'an order of another driver',
      () => undefined,
      O.salmaPickedUpPin,
      { status: 'DELIVERED', pin: '256' },
      404,
      'ORDER_NOT_FOUND',
    ],
    ['delivery before pickup', () => undefined, O.hamzaAssigned, { status: 'DELIVERED' }, 409, 'INVALID_TRANSITION'],
  ])('refuses %s with an "error" text', async (_what, prepare, id, body, status, error) => {
    prepare();
    const r = await (await driverApi(sim, D.hamza.phone)).post(`/api/drivers/orders/${id}/status`, body);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
    expect(typeof r.json.message).toBe('string');
  });

  describe('a repeat of a step the order already shows answers 200 with the record and changes nothing', () => {
    /** The day's deliveries of Salma, as the earnings count them. */
    const deliveriesToday = async (s: Awaited<ReturnType<typeof driverApi>>) =>
      (await s.get('/api/drivers/earnings')).json.today.deliveries as number;

    it.each([
      ['DELIVERED again, with the code', { status: 'DELIVERED', pin: SEED.pins[O.salmaPickedUpPin] }],
      ['DELIVERED again, even with another code', { status: 'DELIVERED', pin: '000' }],
      ['PICKED_UP after the delivery', { status: 'PICKED_UP' }],
    ])('%s', async (_n, body) => {
      const s = await driverApi(sim, D.salma.phone);
      const path = `/api/drivers/orders/${O.salmaPickedUpPin}/status`;
      const first = await s.post(path, { status: 'DELIVERED', pin: SEED.pins[O.salmaPickedUpPin] });
      expect(first.status).toBe(200);
      const count = await deliveriesToday(s);
      const again = await s.post(path, body);
      expect([again.status, again.json.status, again.json.deliveredAt]).toEqual([
        200,
        'DELIVERED',
        first.json.deliveredAt,
      ]);
      expect(await deliveriesToday(s)).toBe(count);
    });

    it('the arrival, once recorded, answers again after the delivery with its first time', async () => {
      const s = await driverApi(sim, D.salma.phone);
      const id = O.salmaPickedUpPin;
      const arrived = await s.post(`/api/drivers/orders/${id}/arrived`, { arrived: true });
      await s.post(`/api/drivers/orders/${id}/status`, { status: 'DELIVERED', pin: SEED.pins[id] });
      const again = await s.post(`/api/drivers/orders/${id}/arrived`, { arrived: true });
      expect([again.status, again.json.arrivedAt]).toEqual([200, arrived.json.arrivedAt]);
    });

    it('the drop-off for client pickup, after the client collected the parcel', async () => {
      const s = await driverApi(sim, D.salma.phone);
      const path = `/api/drivers/orders/${O.salmaPickedUpPin}/status`;
      expect((await s.post(path, { status: 'AWAITING_PICKUP', note: 'Gardien' })).status).toBe(200);
      sim.control.confirmClientPickup(O.salmaPickedUpPin);
      const again = await s.post(path, { status: 'AWAITING_PICKUP', note: 'Gardien' });
      expect([again.status, again.json.status]).toEqual([200, 'DELIVERED']);
    });

    it('but a step the order never took is still refused: DELIVERED on an order left for pickup', async () => {
      const s = await driverApi(sim, D.salma.phone);
      const path = `/api/drivers/orders/${O.salmaPickedUpPin}/status`;
      await s.post(path, { status: 'AWAITING_PICKUP', note: 'Gardien' });
      const r = await s.post(path, { status: 'DELIVERED', pin: SEED.pins[O.salmaPickedUpPin] });
      expect([r.status, r.json.error]).toEqual([409, 'INVALID_TRANSITION']);
    });

    it('and a step on an order cancelled since is refused ORDER_CANCELLED', async () => {
      const s = await driverApi(sim, D.salma.phone);
      sim.control.cancelOrder(O.salmaPickedUpPin, 'store');
      const r = await s.post(`/api/drivers/orders/${O.salmaPickedUpPin}/status`, {
        status: 'DELIVERED',
        pin: SEED.pins[O.salmaPickedUpPin],
      });
      expect([r.status, r.json.error]).toEqual([409, 'ORDER_CANCELLED']);
    });
  });

  it('arrival needs a picked-up order and the body {"arrived": true}', async () => {
    const h = await driverApi(sim, D.hamza.phone);
    expect((await h.post(`/api/drivers/orders/${O.hamzaAssigned}/arrived`, { arrived: true })).json.message).toBe(
      'ORDER_NOT_PICKED_UP',
    );
    const s = await driverApi(sim, D.salma.phone);
    expect((await s.post(`/api/drivers/orders/${O.salmaPickedUpPin}/arrived`, { arrived: 'yes' })).status).toBe(400);
    expect((await s.post(`/api/drivers/orders/${O.salmaPickedUpPin}/arrived`, { arrived: true })).status).toBe(200);
  });
});

describe('support on an order', () => {
  it('opens one case, reports it, refuses a second, and closes through the control API', async () => {
    const h = await driverApi(sim, D.hamza.phone);
    expect((await h.get(`/api/drivers/orders/${O.hamzaAssigned}/support-status`)).json).toEqual({ open: false });
    const r = await h.post(`/api/drivers/orders/${O.hamzaAssigned}/support`, {
      reason: 'PICKUP',
      subcategory: 'DRIVER_PICKUP_NOT_READY',
      comment: "J'attends depuis 20 min",
    });
    expect(r.status).toBe(201);
    const status = await h.get(`/api/drivers/orders/${O.hamzaAssigned}/support-status`);
    expect(status.json).toMatchObject({ open: true, reason: 'PICKUP', subcategory: 'DRIVER_PICKUP_NOT_READY' });
    const second = await h.post(`/api/drivers/orders/${O.hamzaAssigned}/support`, { reason: 'EMERGENCY' });
    expect(second.status).toBe(409);
    sim.control.closeSupportCase(O.hamzaAssigned);
    expect((await h.get(`/api/drivers/orders/${O.hamzaAssigned}/support-status`)).json.open).toBe(false);
  });

  it.each([
    [{ reason: 'LOST' }],
    [{ reason: 'PICKUP', comment: 'x'.repeat(501) }],
    [{ subcategory: 'DRIVER_PICKUP_OTHER' }],
  ])('refuses %j', async (body) => {
    const r = await (await driverApi(sim, D.hamza.phone)).post(`/api/drivers/orders/${O.hamzaAssigned}/support`, body);
    expect(r.status).toBe(400);
  });

  it("is not given on someone else's order", async () => {
    const r = await (
      await driverApi(sim, D.youssef.phone)
    ).get(`/api/drivers/orders/${O.hamzaAssigned}/support-status`);
    expect(r.status).toBe(404);
  });
});
