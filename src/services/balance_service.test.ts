import { BalanceService, DriverBalance, DriverBalanceEntry, DriverSettlement } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import type { Answer } from '@test/support/fault_server';
import { restHarness, settledFlag, useFakeClock } from '@test/support/rest_harness';
import { until } from '@test/support/until';

// The Jest setup runs with the phone in America/New_York, so a stray zone conversion shows up here.
const settlement = { date: '2025-03-16', earnings: 120.5, withdrawn: 40 };
const entry = { id: 'e1', entryType: 'DELIVERY_FEE', amount: 15, createdAt: '2025-03-16T10:00:00Z' };

describe('DriverSettlement.fromJson', () => {
  it.each([
    ['a date alone', '2025-03-16', [2025, 3, 16]],
    ['a date with a UTC time late in the day', '2025-03-16T23:30:00Z', [2025, 3, 16]],
    ['a date with a time early in the day and an offset', '2025-03-05T00:15:00+01:00', [2025, 3, 5]],
    ['a date with fractional seconds', '2025-12-31T23:59:59.123456', [2025, 12, 31]],
  ])('%s keeps the written day and month', (_n, date, [y, m, d]) => {
    const s = DriverSettlement.fromJson({ date });
    expect([s.date.getFullYear(), s.date.getMonth() + 1, s.date.getDate()]).toEqual([y, m, d]);
  });

  it('reads numbers, integers as doubles, and gives 0 for absent earnings and withdrawn', () => {
    expect(DriverSettlement.fromJson({ date: '2025-03-16', earnings: 12 }).earnings).toBe(12);
    const s = DriverSettlement.fromJson({ date: '2025-03-16', earnings: null });
    expect([s.earnings, s.withdrawn, s.cashBefore, s.balanceAfter, s.toRemit, s.flagged]).toEqual([
      0,
      0,
      null,
      null,
      null,
      null,
    ]);
    const full = DriverSettlement.fromJson({
      date: '2025-03-16',
      earnings: 1,
      withdrawn: 2,
      cashBefore: 3,
      balanceAfter: -4.5,
      toRemit: 5,
      flagged: false,
    });
    expect([full.earnings, full.withdrawn, full.cashBefore, full.balanceAfter, full.toRemit, full.flagged]).toEqual([
      1,
      2,
      3,
      -4.5,
      5,
      false,
    ]);
  });

  it.each([
    ['no date', {}],
    ['a null date', { date: null }],
    ['a numeric date', { date: 20250316 }],
    ['an unparsable date', { date: '16/03/2025' }],
    ['a day that does not exist', { date: '2025-02-30' }],
    ['earnings as a word', { date: '2025-03-16', earnings: 'douze' }],
    ['earnings out of any range', { date: '2025-03-16', earnings: 1e21 }],
    ['withdrawn as a boolean', { date: '2025-03-16', withdrawn: true }],
    ['flagged as a number', { date: '2025-03-16', flagged: 1 }],
    ['not an object', [settlement]],
  ])('fails on %s', (_n, json) => {
    expect(() => DriverSettlement.fromJson(json)).toThrow();
  });

  it('reads amounts with the one money reader: a numeric text is that amount, -0.004 is 0', () => {
    const s = DriverSettlement.fromJson({ date: '2025-03-16', earnings: '12.50', withdrawn: -0.004, toRemit: ' 3 ' });
    expect([s.earnings, s.withdrawn, s.toRemit]).toEqual([12.5, 0, 3]);
  });
});

describe('DriverBalanceEntry.fromJson', () => {
  it('converts createdAt to the instant it names', () => {
    const e = DriverBalanceEntry.fromJson(entry);
    expect(e.createdAt.toISOString()).toBe('2025-03-16T10:00:00.000Z');
    expect(
      DriverBalanceEntry.fromJson({ ...entry, createdAt: '2025-03-16T10:00:00+01:00' }).createdAt.toISOString(),
    ).toBe('2025-03-16T09:00:00.000Z');
    expect([e.id, e.entryType, e.amount, e.deliveryOrderId, e.clientOrderId, e.payoutId, e.reason]).toEqual([
      'e1',
      'DELIVERY_FEE',
      15,
      null,
      null,
      null,
      null,
    ]);
  });

  it('reads a time without offset as local time', () => {
    const e = DriverBalanceEntry.fromJson({ id: 'e', createdAt: '2025-03-16T10:00:00' });
    expect([e.createdAt.getDate(), e.createdAt.getHours(), e.createdAt.getMinutes()]).toEqual([16, 10, 0]);
  });

  it.each([
    ['no id', { createdAt: entry.createdAt }],
    ['a numeric id', { ...entry, id: 7 }],
    ['no createdAt', { id: 'e1' }],
    ['an unparsable createdAt', { ...entry, createdAt: 'yesterday' }],
    ['amount as a text that is no number', { ...entry, amount: '15 DH' }],
    ['reason as a number', { ...entry, reason: 3 }],
  ])('fails on %s', (_n, json) => {
    expect(() => DriverBalanceEntry.fromJson(json)).toThrow();
  });
});

describe('DriverBalance.fromJson', () => {
  it('a body without the lists and the last settlement gives empty lists and none', () => {
    const b = DriverBalance.fromJson({ balance: 10 });
    expect(b.entries).toEqual([]);
    expect(b.quinzaineSettlements).toEqual([]);
    expect(b.lastSettlement).toBeNull();
    expect([b.balance, b.cashHeld, b.cashToRemit, b.netPosition, b.flagged, b.currency]).toEqual([
      10,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(DriverBalance.fromJson({ lastSettlement: null }).lastSettlement).toBeNull();
  });

  it('reads everything, settlements in the order of the array', () => {
    const b = DriverBalance.fromJson({
      balance: 1,
      cashHeld: 2.5,
      cashToRemit: 3,
      netPosition: -4,
      flagged: true,
      currency: 'DH',
      entries: [entry],
      lastSettlement: settlement,
      quinzaineSettlements: [{ date: '2025-03-17' }, { date: '2025-03-16' }],
    });
    expect([b.balance, b.cashHeld, b.cashToRemit, b.netPosition, b.flagged, b.currency]).toEqual([
      1,
      2.5,
      3,
      -4,
      true,
      'DH',
    ]);
    expect(b.entries.map((e) => e.id)).toEqual(['e1']);
    expect(b.lastSettlement?.earnings).toBe(120.5);
    expect(b.quinzaineSettlements.map((s) => s.date.getDate())).toEqual([17, 16]);
  });

  it.each([
    ['a settlement without date', { quinzaineSettlements: [settlement, { earnings: 3 }] }],
    ['a last settlement without date', { lastSettlement: { earnings: 3 } }],
    ['a last settlement that is a list', { lastSettlement: [settlement] }],
    ['an entry without id', { entries: [{ createdAt: entry.createdAt }] }],
    ['a list element that is not an object', { quinzaineSettlements: [settlement, 'x'] }],
    ['entries that is an object', { entries: {} }],
    ['balance as a word', { balance: 'dix' }],
    ['balance as an object', { balance: { a: 1 } }],
    ['flagged as a text', { flagged: 'true' }],
    ['currency as a number', { currency: 504 }],
  ])('fails on %s', (_n, json) => {
    expect(() => DriverBalance.fromJson(json)).toThrow();
  });
});

describe('BalanceService.getMyBalance and CashRemittanceService.getBalance', () => {
  const h = restHarness();
  const TOKEN = 'tok-money-0123456789';
  beforeEach(() => h.setToken(TOKEN));

  it('GET the two documents with the authentication headers', async () => {
    h.delivery.answer((r) => ({
      status: 200,
      body:
        r.url === '/api/drivers/balance'
          ? { balance: 5, quinzaineSettlements: [settlement] }
          : { balance: 300, mustDeposit: true },
    }));
    const b = await BalanceService.getMyBalance();
    expect(b).toBeInstanceOf(DriverBalance);
    expect(b?.quinzaineSettlements[0].withdrawn).toBe(40);
    expect(await CashRemittanceService.getBalance()).toEqual({ balance: 300, mustDeposit: true });
    expect(
      h.delivery.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers['content-type']]),
    ).toEqual([
      ['GET', '/api/drivers/balance', `Bearer ${TOKEN}`, 'application/json'],
      ['GET', '/api/drivers/cash-balance', `Bearer ${TOKEN}`, 'application/json'],
    ]);
  });

  it.each([
    ['200 {}', { status: 200, body: {} }, 'empty', {}],
    ['200 a JSON array', { status: 200, body: [{ balance: 1 }] }, null, null],
    ['201 an object', { status: 201, body: { balance: 1 } }, null, null],
    ['401', { status: 401, body: { balance: 1 } }, null, null],
    ['404', { status: 404 }, null, null],
    ['200 HTML', { status: 200, body: '<html/>', contentType: 'text/html' }, null, null],
    ['200 truncated', { truncate: true, body: '{"balance":1' }, null, null],
    ['dropped connection', { reset: true }, null, null],
    [
      'a settlement without date',
      { status: 200, body: { balance: 1, quinzaineSettlements: [{ earnings: 1 }] } },
      null,
      { balance: 1, quinzaineSettlements: [{ earnings: 1 }] },
    ],
  ] as [string, Answer, 'empty' | null, object | null][])('%s', async (_n, answer, balance, cash) => {
    h.delivery.answer(() => answer);
    const b = await BalanceService.getMyBalance();
    if (balance === 'empty') expect(b?.entries).toEqual([]);
    else expect(b).toBeNull();
    expect(await CashRemittanceService.getBalance()).toEqual(cash);
  });

  it('an answer after 11 s: the cash balance is accepted, the balance is not', async () => {
    h.delivery.answer((r) => ({
      status: 200,
      body: r.url === '/api/drivers/cash-balance' ? { balance: 12 } : { balance: 1 },
      delayMs: 11_000,
    }));
    useFakeClock();
    const balance = BalanceService.getMyBalance();
    const cash = CashRemittanceService.getBalance();
    await until(() => h.delivery.requests.length === 2, 'both requests');
    await jest.advanceTimersByTimeAsync(10_010);
    expect(await balance).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await cash).toEqual({ balance: 12 });
  });

  it('no cash balance within 12 s gives null, not before', async () => {
    h.delivery.answer(() => ({ hang: true }));
    useFakeClock();
    const cash = CashRemittanceService.getBalance();
    const s = settledFlag(cash);
    await until(() => h.delivery.requests.length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(11_990);
    expect(s.done).toBe(false);
    await jest.advanceTimersByTimeAsync(20);
    expect(await cash).toBeNull();
  });
});
