import { DriverLocation } from '@/services/driver_location_native';
import { readText } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startDetailSim, type DetailSim } from '@test/support/order_detail';
import { until } from '@test/support/until';

import { _OrderDetailScreenState, OrderDetailOverlays } from './state';
import { _driverSubLabel, SUPPORT_CATEGORIES, SupportTexts } from './support_catalog';
import { OrderCancelWatch, SupportWizardState, type SupportWizardResult } from './support_wizard_state';

let m: DetailSim;
beforeEach(async () => {
  m = await startDetailSim();
  DriverLocation.resetForTests();
});
afterEach(async () => {
  DriverLocation.resetForTests();
  await m.close();
});

function wizardFor(orderId: string) {
  const closed: SupportWizardResult[] = [];
  return { w: new SupportWizardState(orderId, (r) => closed.push(r)), closed };
}

describe('the wizard steps', () => {
  it('send stays disabled until a problem is chosen; a comment alone does not enable it', () => {
    const { w } = wizardFor('o1');
    expect(w.canSend).toBe(false);
    w.setComment('le client ne répond pas');
    expect(w.canSend).toBe(false);
    w.chooseCategory('DELIVERY');
    expect(w.canSend).toBe(false);
    w.chooseCode('DRIVER_DELIVERY_CLIENT_NOT_FOUND');
    expect(w.canSend).toBe(true);
    // A problem of another category is not accepted.
    w.chooseCode('DRIVER_PICKUP_NOT_READY');
    expect(w.code).toBe('DRIVER_DELIVERY_CLIENT_NOT_FOUND');
  });

  it('going back and choosing another category clears the chosen problem', () => {
    const { w } = wizardFor('o1');
    w.chooseCategory('PICKUP');
    w.chooseCode('DRIVER_PICKUP_ITEMS_MISSING');
    w.back();
    expect([w.category, w.code]).toEqual([null, null]);
    w.chooseCategory('EMERGENCY');
    expect([w.category, w.code, w.canSend]).toEqual(['EMERGENCY', null, false]);
  });

  it('the comment is held to 500 characters', () => {
    const { w } = wizardFor('o1');
    w.setComment('x'.repeat(600));
    expect(w.comment).toHaveLength(500);
  });

  it('the problems of each category, in order', () => {
    expect(SUPPORT_CATEGORIES.map((c) => [c.reason, c.problems.length])).toEqual([
      ['PICKUP', 5],
      ['DELIVERY', 6],
      ['EMERGENCY', 5],
    ]);
  });

  it.each([
    ['DRIVER_DELIVERY_WRONG_ADDRESS', 'Adresse impossible ou fausse'],
    ['DRIVER_EMERGENCY_OTHER', 'Autre'],
    ['DRIVER_SOMETHING_NEW', 'DRIVER_SOMETHING_NEW'],
  ])('the label of %s is %p', (code, label) => {
    expect(_driverSubLabel(code)).toBe(label);
  });
});

describe('sending a request', () => {
  it('sends reason, problem and the trimmed comment; taps are ignored while it runs', async () => {
    const order = await m.order('ASSIGNED');
    const id = String(order.id);
    const { w, closed } = wizardFor(id);
    w.chooseCategory('PICKUP');
    w.chooseCode('DRIVER_PICKUP_NOT_READY');
    w.setComment('  J’attends depuis 20 min  ');
    const p = w.submit();
    expect(w.submitting).toBe(true);
    expect(w.canSend).toBe(false);
    w.back();
    w.chooseCode('DRIVER_PICKUP_OTHER');
    w.setComment('changed');
    expect([w.category, w.code]).toEqual(['PICKUP', 'DRIVER_PICKUP_NOT_READY']);
    await w.submit();
    await p;
    expect(closed).toEqual([{ sent: true, reason: 'PICKUP' }]);
    expect(m.sim.control.order(id).support).toMatchObject({
      open: true,
      reason: 'PICKUP',
      subcategory: 'DRIVER_PICKUP_NOT_READY',
      comment: 'J’attends depuis 20 min',
    });
    expect(m.count(`POST /api/drivers/orders/${id}/support`)).toBe(1);
  });

  it('a comment made only of spaces is not sent', async () => {
    const order = await m.order('ASSIGNED');
    const { w } = wizardFor(String(order.id));
    w.chooseCategory('EMERGENCY');
    w.chooseCode('DRIVER_EMERGENCY_ACCIDENT');
    w.setComment('    ');
    await w.submit();
    const support = m.sim.control.order(String(order.id)).support;
    expect(support).toMatchObject({ open: true, reason: 'EMERGENCY', subcategory: 'DRIVER_EMERGENCY_ACCIDENT' });
    expect(support).not.toHaveProperty('comment');
  });

  it.each([
    ['the server refuses (500)', () => m.sim.control.addFault({ path: '/api/drivers/orders/*/support', status: 500 })],
    [
      'a 409 with another message',
      () => m.sim.control.addFault({ path: '/api/drivers/orders/*/support', status: 409 }),
    ],
  ])('%s: the sheet closes with a failure', async (_n, arrange) => {
    const order = await m.order('ASSIGNED');
    arrange();
    const { w, closed } = wizardFor(String(order.id));
    w.chooseCategory('DELIVERY');
    w.chooseCode('DRIVER_DELIVERY_OTHER');
    await w.submit();
    expect(closed).toEqual([{ sent: false, reason: 'DELIVERY' }]);
  });

  it('a case already open on the server (its own 409 "SUPPORT_ALREADY_OPEN") closes saying so', async () => {
    const order = await m.order('ASSIGNED');
    const first = wizardFor(String(order.id));
    first.w.chooseCategory('DELIVERY');
    first.w.chooseCode('DRIVER_DELIVERY_OTHER');
    await first.w.submit();
    const { w, closed } = wizardFor(String(order.id));
    w.chooseCategory('EMERGENCY');
    w.chooseCode('DRIVER_EMERGENCY_SAFETY');
    await w.submit();
    expect(closed).toEqual([{ sent: false, reason: 'EMERGENCY', alreadyOpen: true }]);
  });
});

describe('help button and open case on the detail screen', () => {
  async function screen(order: Record<string, unknown>, isPending = false) {
    const host = new FakeScreenHost();
    const s = new _OrderDetailScreenState(host, order, isPending);
    s.attach();
    await until(() => s._supportStatus != null);
    return { s, host };
  }

  it.each([
    ['a pending offer', 'PENDING', true, false],
    ['an assigned order', 'ASSIGNED', false, true],
    ['a delivered order', 'DELIVERED', false, false],
  ] as const)('%s: help visible %p', async (_n, stage, pending, visible) => {
    const order = await m.order(stage);
    const { s } = await screen(order, pending);
    expect(s._isHelpVisible).toBe(visible);
    s.detach();
  });

  it('a cancelled order and a record without a status show no help', async () => {
    const order = await m.order('ASSIGNED');
    for (const status of ['CANCELLED', undefined, 7]) {
      const { s } = await screen({ ...order, status });
      expect(s._isHelpVisible).toBe(false);
      s.detach();
    }
  });

  it('no case: the help button opens the wizard; a sent request shows its snack bar and turns to the open case', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const { s, host } = await screen(order);
    expect(s._hasOpenSupportCase).toBe(false);
    s.onHelpPressed();
    await until(() => host.open_.length === 1);
    const sheet = host.open_[0];
    expect([sheet.kind, sheet.name, sheet.props]).toEqual([
      'sheet',
      OrderDetailOverlays.supportWizard,
      { orderId: id, clientOrderId: order.clientOrderId, order: s.cancelWatch },
    ]);
    // The sheet's own state sends the request, then closes with its result.
    const w = new SupportWizardState(id, (r) => sheet.answer(r));
    w.chooseCategory('EMERGENCY');
    w.chooseCode('DRIVER_EMERGENCY_SAFETY');
    await w.submit();
    await until(() => s._hasOpenSupportCase);
    expect(host.snacks[0].message).toBe(SupportTexts.sentEmergency);
    expect(readText(s._supportStatus, 'reason')).toBe('EMERGENCY');
    expect(readText(s._supportStatus, 'subcategory')).toBe('DRIVER_EMERGENCY_SAFETY');

    s.onHelpPressed();
    expect(host.lastSnack()).toBe(SupportTexts.alreadyOpen);
    expect(host.snacks[host.snacks.length - 1].durationMs).toBe(4000);
    expect(host.overlays).toHaveLength(1);
    s.detach();
  });

  it.each([
    [
      'a request that was not sent',
      { sent: false, reason: 'DELIVERY' },
      [{ message: SupportTexts.failed, durationMs: 4000 }],
    ],
    ['a sheet dismissed', undefined, []],
    ['a non-emergency request', { sent: true, reason: 'DELIVERY' }, [{ message: SupportTexts.sent }]],
  ])('%s', async (_n, result, snacks) => {
    const order = await m.order('ASSIGNED');
    const { s, host } = await screen(order);
    host.answers.set(OrderDetailOverlays.supportWizard, () => result);
    const before = m.count(`GET /api/drivers/orders/${String(order.id)}/support-status`);
    await s._showDriverSupportWizard();
    expect(host.snacks).toEqual(snacks);
    // A dismissed sheet sent nothing; any other outcome reads the support status again.
    expect(m.count(`GET /api/drivers/orders/${String(order.id)}/support-status`)).toBe(before + (result ? 1 : 0));
    s.detach();
  });

  it('a sheet dismissed while its request runs: the request still counts, and the screen shows the open case', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const { s, host } = await screen(order);
    m.sim.control.addFault({ path: '/api/drivers/orders/*/support', delayMs: 300, count: 1 });
    const showing = s._showDriverSupportWizard();
    await until(() => host.open_.length === 1);
    const sheet = host.open_[0];
    const w = new SupportWizardState(id, (r) => sheet.answer(r));
    w.chooseCategory('EMERGENCY');
    w.chooseCode('DRIVER_EMERGENCY_SAFETY');
    const sending = w.submit();
    // Tapped outside the sheet (or back) while sending.
    w.dispose();
    sheet.answer(undefined);
    await Promise.all([sending, showing]);
    expect(host.snacks.map((x) => x.message)).toEqual([SupportTexts.sentEmergency]);
    expect(s._hasOpenSupportCase).toBe(true);
    s.detach();
  });

  it('sending again when the status was stale: the 409 "already open" shows the open case, not a failure', async () => {
    const order = await m.order('ASSIGNED');
    const id = String(order.id);
    const { s, host } = await screen(order);
    expect(s._hasOpenSupportCase).toBe(false);
    // The case was opened meanwhile (an earlier request whose result the screen never got).
    const earlier = wizardFor(id);
    earlier.w.chooseCategory('DELIVERY');
    earlier.w.chooseCode('DRIVER_DELIVERY_OTHER');
    await earlier.w.submit();
    host.answers.set(
      OrderDetailOverlays.supportWizard,
      () =>
        new Promise((resolve) => {
          const w = new SupportWizardState(id, resolve);
          w.chooseCategory('DELIVERY');
          w.chooseCode('DRIVER_DELIVERY_OTHER');
          void w.submit();
        }),
    );
    await s._showDriverSupportWizard();
    expect(host.snacks).toEqual([{ message: SupportTexts.alreadyOpen, durationMs: 4000 }]);
    expect(s._hasOpenSupportCase).toBe(true);
    s.detach();
  });

  it('the 409 "already open" while the support status cannot be read: the server said it, so the case shows open and no second wizard opens', async () => {
    const order = await m.order('ASSIGNED');
    const id = String(order.id);
    const { s, host } = await screen(order);
    expect(s._hasOpenSupportCase).toBe(false);
    const earlier = wizardFor(id);
    earlier.w.chooseCategory('DELIVERY');
    earlier.w.chooseCode('DRIVER_DELIVERY_OTHER');
    await earlier.w.submit();
    // From now on the status read fails: only the 409 tells the case is open.
    m.sim.control.addFault({ path: '/api/drivers/orders/*/support-status', status: 503 });
    host.answers.set(
      OrderDetailOverlays.supportWizard,
      () =>
        new Promise((resolve) => {
          const w = new SupportWizardState(id, resolve);
          w.chooseCategory('DELIVERY');
          w.chooseCode('DRIVER_DELIVERY_OTHER');
          void w.submit();
        }),
    );
    try {
      const reads = m.count(`GET /api/drivers/orders/${id}/support-status`);
      await s._showDriverSupportWizard();
      expect(m.count(`GET /api/drivers/orders/${id}/support-status`)).toBe(reads + 1);
      expect(host.snacks).toEqual([{ message: SupportTexts.alreadyOpen, durationMs: 4000 }]);
      expect(s._hasOpenSupportCase).toBe(true);
      host.answers.delete(OrderDetailOverlays.supportWizard);
      const sheets = host.overlays.length;
      s.onHelpPressed();
      expect(host.overlays).toHaveLength(sheets);
      expect(host.lastSnack()).toBe(SupportTexts.alreadyOpen);
    } finally {
      s.detach();
    }
  });

  it('the order cancelled with the wizard open: the sheet says so before sending, and the case sent stays in view', async () => {
    const order = await m.order('PICKED_UP');
    const id = String(order.id);
    const { s, host } = await screen(order);
    s.onHelpPressed();
    await until(() => host.open_.length === 1);
    const sheet = host.open_[0];
    const props = sheet.props as { order: OrderCancelWatch };
    // The sheet's own state, as the sheet builds it from its props.
    const w = new SupportWizardState(id, (r) => sheet.answer(r), props.order);
    w.chooseCategory('DELIVERY');
    w.chooseCode('DRIVER_DELIVERY_CLIENT_NOT_FOUND');
    expect(w.orderCancelled).toBe(false);
    const version = w.getVersion();

    // The store cancels; the order event reaches the screen, which reads the order again.
    m.sim.control.cancelOrder(id, 'store');
    s._onWebSocketUpdate({ orderId: id, status: 'CANCELLED' });
    await until(() => w.orderCancelled, 'the sheet told');
    expect(s._status).toBe('CANCELLED');
    // The sheet redraws with its line.
    expect(w.getVersion()).toBe(version + 1);
    expect(m.count(`POST /api/drivers/orders/${id}/support`)).toBe(0);

    // The driver still sends (the parcel is in hand): the case opens and stays on the screen.
    await w.submit();
    await until(() => s._hasOpenSupportCase, 'the open case');
    // Cancelled after the pickup, the food still in hand: the help stays, beside the open case.
    expect(s.cancelledInHand).toBe(true);
    expect(s._isHelpVisible).toBe(true);
    expect(s.showsOpenCase).toBe(true);
    expect(m.sim.control.order(id).support).toMatchObject({ open: true, reason: 'DELIVERY' });
    expect(host.snacks.map((x) => x.message)).toEqual([SupportTexts.sent]);
    s.onHelpPressed();
    expect(host.lastSnack()).toBe(SupportTexts.alreadyOpen);
    expect(host.overlays).toHaveLength(1);
    s.detach();
  });

  it('an order delivered or cancelled after its case opened shows the case when opened again', async () => {
    for (const end of ['DELIVERED', 'CANCELLED'] as const) {
      const order = await m.order('PICKED_UP', { deliveryPinRequired: false });
      const id = String(order.id);
      const w = wizardFor(id);
      w.w.chooseCategory('EMERGENCY');
      w.w.chooseCode('DRIVER_EMERGENCY_SAFETY');
      await w.w.submit();
      if (end === 'CANCELLED') m.sim.control.cancelOrder(id, 'service');
      else expect((await m.post(`/api/drivers/orders/${id}/status`, { status: 'DELIVERED' })).status).toBe(200);
      const { s } = await screen((await m.mine(id))!);
      // Delivered, nothing is left to ask; cancelled after the pickup, the food is still in hand.
      expect([s._status, s._isHelpVisible, s.showsOpenCase]).toEqual([end, end === 'CANCELLED', true]);
      s.detach();
    }
  });

  it('the wizard of an order already known as cancelled says so from the start; the watch tells only changes', () => {
    const watch = new OrderCancelWatch(true);
    const { closed } = wizardFor('o1');
    const w = new SupportWizardState('o1', (r) => closed.push(r), watch);
    expect(w.orderCancelled).toBe(true);
    const seen: number[] = [];
    w.subscribe(() => seen.push(w.getVersion()));
    watch.set(true);
    expect(seen).toEqual([]);
    w.dispose();
    watch.set(false);
    expect(seen).toEqual([]);
  });

  it('a failed status fetch counts as no open case', async () => {
    const order = await m.order('ASSIGNED');
    m.sim.control.addFault({ path: '/api/drivers/orders/*/support-status', status: 500 });
    const { s } = await screen(order);
    expect(s._supportStatus).toEqual({ open: false });
    expect(s._hasOpenSupportCase).toBe(false);
    s.detach();
  });
});
