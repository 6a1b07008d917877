import type { DriverStatus } from '@/orders/status';
import { OrderService } from '@/services/order_service';
import type { Answer } from '@test/support/fault_server';
import { restHarness, settledFlag, useFakeClock } from '@test/support/rest_harness';
import { until } from '@test/support/until';

const h = restHarness();
const TOKEN = 'tok-orders-0123456789';
beforeEach(() => h.setToken(TOKEN));

function last() {
  return h.delivery.requests[h.delivery.requests.length - 1];
}

const html = {
  status: 500,
  body: '<!DOCTYPE html><html><body>Internal Server Error</body></html>',
  contentType: 'text/html',
};

describe('order lists', () => {
  // The get… calls fold a failure into []; the load… calls tell it apart with null.
  it.each([
    ['200 []', { status: 200, body: [] }, []],
    ['200 with records', { status: 200, body: [{ id: 'o1' }, { id: 'o2' }] }, [{ id: 'o1' }, { id: 'o2' }]],
    ['200 with a non-object element', { status: 200, body: [{ id: 'o1' }, 'x', null] }, [{ id: 'o1' }]],
    ['201 with records', { status: 201, body: [{ id: 'o1' }] }, null],
    ['401', { status: 401, body: { message: 'UNAUTHORIZED' } }, null],
    ['500 HTML', html, null],
    ['200 object', { status: 200, body: { content: [] } }, null],
    ['200 truncated', { truncate: true, body: '[{"id":"o1"}' }, null],
    ['dropped connection', { reset: true }, null],
  ] as [string, Answer, object[] | null][])('%s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    expect(await OrderService.getPendingOrders()).toEqual(expected ?? []);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/orders/pending' });
    expect(await OrderService.getMyOrders()).toEqual(expected ?? []);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/orders/mine' });
    expect(await OrderService.loadPendingOrders()).toEqual(expected);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/orders/pending' });
    expect(await OrderService.loadMyOrders()).toEqual(expected);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/orders/mine' });
  });
});

describe('acceptOrder', () => {
  it.each([
    ['200', { status: 200, body: { id: 'o1' } }, 'ok'],
    ['204', { status: 204 }, 'ok'],
    ['409 ORDER_ALREADY_TAKEN', { status: 409, body: { message: 'ORDER_ALREADY_TAKEN' } }, 'already_taken'],
    ['409 DRIVER_HAS_ACTIVE_ORDER', { status: 409, body: { message: 'DRIVER_HAS_ACTIVE_ORDER' } }, 'has_active_order'],
    ['409 another message', { status: 409, body: { message: 'ORDER_CANCELLED' } }, 'error'],
    ['409 {}', { status: 409, body: {} }, 'error'],
    ['409 an array', { status: 409, body: ['ORDER_ALREADY_TAKEN'] }, 'error'],
    ['409 the code as plain text', { status: 409, body: 'ORDER_ALREADY_TAKEN' }, 'error'],
    ['500 HTML', html, 'error'],
    ['dropped connection', { reset: true }, 'error'],
  ] as [string, Answer, string][])('%s gives %s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    expect(await OrderService.acceptOrder('ord-1')).toBe(expected);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/orders/ord-1/accept', body: '' });
    expect(last().headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(last().headers['content-type']).toBe('application/json');
  });

  it('no answer within 10 s gives "error"', async () => {
    h.delivery.answer(() => ({ hang: true }));
    useFakeClock();
    const p = OrderService.acceptOrder('ord-1');
    const s = settledFlag(p);
    await until(() => h.delivery.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(9_990);
    expect(s.done).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(await p).toBe('error');
  });

  it('accept listeners hear of accepts the server took, and of nothing else; a failing one changes no outcome', async () => {
    const heard: string[] = [];
    const listener = (id: string) => heard.push(id);
    const failing = () => {
      throw new Error('listener fault');
    };
    OrderService.addAcceptListener(failing);
    OrderService.addAcceptListener(listener);
    try {
      h.delivery.answer(() => ({ status: 409, body: { message: 'ORDER_ALREADY_TAKEN' } }));
      expect(await OrderService.acceptOrder('ord-1')).toBe('already_taken');
      h.delivery.answer(() => ({ status: 200, body: { id: 'ord-2' } }));
      expect(await OrderService.acceptOrder('ord-2')).toBe('ok');
      expect(heard).toEqual(['ord-2']);
    } finally {
      OrderService.removeAcceptListener(failing);
      OrderService.removeAcceptListener(listener);
    }
    expect(await OrderService.acceptOrder('ord-3')).toBe('ok');
    expect(heard).toEqual(['ord-2']);
  });

  it('an id cannot reroute the request', async () => {
    await OrderService.acceptOrder('../me?x=1');
    expect(last().url).toBe('/api/drivers/orders/..%2Fme%3Fx%3D1/accept');
  });
});

describe('rejectOrder and markArrived', () => {
  it.each([
    [200, true],
    [204, true],
    [400, false],
    [500, false],
  ])('answered %i gives %s', async (status, expected) => {
    h.delivery.answer(() => ({ status }));
    expect(await OrderService.rejectOrder('o9')).toBe(expected);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/orders/o9/reject', body: '{"reason":""}' });
    expect(await OrderService.markArrived('o9')).toBe(expected);
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/orders/o9/arrived', body: '{"arrived":true}' });
  });
});

describe('updateOrderStatus', () => {
  it.each<[string, DriverStatus, Parameters<typeof OrderService.updateOrderStatus>[2], string]>([
    ['a pin', 'DELIVERED', { pin: '427' }, '{"status":"DELIVERED","pin":"427"}'],
    ['a note', 'AWAITING_PICKUP', { note: 'Chez le gardien' }, '{"status":"AWAITING_PICKUP","note":"Chez le gardien"}'],
    [
      'a pin and a note',
      'DELIVERED',
      { pin: '427', note: 'porte' },
      '{"status":"DELIVERED","pin":"427","note":"porte"}',
    ],
    ['an empty pin and an empty note', 'PICKED_UP', { pin: '', note: '' }, '{"status":"PICKED_UP"}'],
    ['null values', 'PICKED_UP', { pin: null, note: null }, '{"status":"PICKED_UP"}'],
    ['nothing', 'PICKED_UP', undefined, '{"status":"PICKED_UP"}'],
  ])('with %s sends %s', async (_n, status, extras, body) => {
    expect(await OrderService.updateOrderStatus('o5', status, extras)).toEqual({ ok: true, error: null });
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/orders/o5/status', body });
  });

  it.each([
    ['204', { status: 204 }, { ok: true, error: null }],
    ['400 PIN_INVALID', { status: 400, body: { error: 'PIN_INVALID' } }, { ok: false, error: 'PIN_INVALID' }],
    [
      '400 PIN_REQUIRED',
      { status: 400, body: { error: 'PIN_REQUIRED', message: 'x' } },
      { ok: false, error: 'PIN_REQUIRED' },
    ],
    ['400 a numeric error', { status: 400, body: { error: 7 } }, { ok: false, error: null }],
    ['400 only a message', { status: 400, body: { message: 'PIN_INVALID' } }, { ok: false, error: null }],
    ['400 an array', { status: 400, body: [{ error: 'PIN_INVALID' }] }, { ok: false, error: null }],
    ['500 HTML', html, { ok: false, error: null }],
    ['dropped connection', { reset: true }, { ok: false, error: null }],
  ] as [string, Answer, object][])('answered %s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    expect(await OrderService.updateOrderStatus('o5', 'DELIVERED', { pin: '111' })).toEqual(expected);
  });
});

describe('support', () => {
  it.each([
    ['a blank comment and no subcategory', '   ', 'LATE', undefined, '{"reason":"LATE"}'],
    ['an empty subcategory', 'ok', 'LATE', '', '{"reason":"LATE","comment":"ok"}'],
    [
      'all three, the comment trimmed',
      '  client absent \n',
      'CLIENT',
      'NO_ANSWER',
      '{"reason":"CLIENT","subcategory":"NO_ANSWER","comment":"client absent"}',
    ],
  ])('requestSupport with %s', async (_n, comment, reason, sub, body) => {
    h.delivery.answer(() => ({ status: 201 }));
    await expect(OrderService.requestSupport('o3', comment, reason, sub)).resolves.toBeUndefined();
    expect(last()).toMatchObject({ method: 'POST', url: '/api/drivers/orders/o3/support', body });
  });

  it.each([
    [
      '409 with a body',
      { status: 409, body: { message: 'ALREADY_OPEN' } },
      'Support request failed (409): {"message":"ALREADY_OPEN"}',
    ],
    ['500 empty', { status: 500 }, 'Support request failed (500): '],
  ] as [string, Answer, string][])('requestSupport raises on %s', async (_n, answer, message) => {
    h.delivery.answer(() => answer);
    await expect(OrderService.requestSupport('o3', '', 'LATE')).rejects.toThrow(message);
  });

  it('requestSupport raises on a dropped connection and on a time-out', async () => {
    h.delivery.answer(() => ({ reset: true }));
    await expect(OrderService.requestSupport('o3', '', 'LATE')).rejects.toThrow();
    h.delivery.answer(() => ({ hang: true }));
    useFakeClock();
    const p = OrderService.requestSupport('o3', '', 'LATE');
    settledFlag(p);
    await until(() => h.delivery.requests.length === 2, 'the request');
    await jest.advanceTimersByTimeAsync(10_010);
    await expect(p).rejects.toThrow(/timed out/);
  });

  it.each([
    [
      '200 open',
      { status: 200, body: { open: true, reason: 'LATE', subcategory: 'STORE' } },
      { open: true, reason: 'LATE', subcategory: 'STORE' },
    ],
    ['200 {}', { status: 200, body: {} }, {}],
    ['404', { status: 404, body: { open: true } }, { open: false }],
    ['200 an array', { status: 200, body: [] }, { open: false }],
    ['200 HTML', { status: 200, body: '<html/>' }, { open: false }],
    ['dropped connection', { reset: true }, { open: false }],
  ] as [string, Answer, object][])('getSupportStatus %s', async (_n, answer, expected) => {
    h.delivery.answer(() => answer);
    expect(await OrderService.getSupportStatus('o3')).toEqual(expected);
    expect(last()).toMatchObject({ method: 'GET', url: '/api/drivers/orders/o3/support-status' });
  });

  it('getSupportStatus that times out gives {"open": false}', async () => {
    h.delivery.answer(() => ({ hang: true }));
    useFakeClock();
    const p = OrderService.getSupportStatus('o3');
    await until(() => h.delivery.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(10_010);
    expect(await p).toEqual({ open: false });
  });
});
