import { RuntimeConfig } from '@/config/config_loader';
import { formatMoney, formatMoneyAsReceived } from '@/l10n/money_text';
import { Logger } from '@/utils/logger';
import { twoDecimals } from '@/utils/money';
import { startFaultServer } from '@test/support/fault_server';

beforeAll(() => Logger.setSink(() => undefined));
afterAll(() => Logger.setSink(null));
afterEach(() => RuntimeConfig.reset());

describe('formatMoney', () => {
  it.each([
    [120.5, '120.50\u00A0DH'],
    [0, '0.00\u00A0DH'],
    [12, '12.00\u00A0DH'],
    [1234567.891, '1234567.89\u00A0DH'],
    [-15.5, '-15.50\u00A0DH'],
    [-0.001, '0.00\u00A0DH'],
    [0.125, '0.13\u00A0DH'],
    [NaN, '0.00\u00A0DH'],
  ])('%p prints %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('uses a hyphen-minus, one no-break space (the amount and its currency never split over two lines) and no grouping', () => {
    const t = formatMoney(-98765.4);
    expect([...t].map((c) => c.charCodeAt(0).toString(16))).not.toEqual(expect.arrayContaining(['2212', '202f', '2c']));
    expect([...t].filter((c) => /\s/.test(c))).toEqual(['\u00A0']);
    expect(t).toBe('-98765.40\u00A0DH');
  });

  it("follows the currency of the delivery server's app-config", async () => {
    const s = await startFaultServer(() => ({ status: 200, body: { currency: 'MAD', timezone: 'Africa/Casablanca' } }));
    try {
      await RuntimeConfig.loadRemote(s.origin);
      expect(formatMoney(7)).toBe('7.00\u00A0MAD');
      expect(formatMoneyAsReceived(7)).toBe('7\u00A0MAD');
    } finally {
      await s.close();
    }
  });
});

describe('formatMoneyAsReceived and twoDecimals', () => {
  it.each([
    [15, '15\u00A0DH'],
    [15.5, '15.5\u00A0DH'],
    ['20', '20\u00A0DH'],
    [null, '0\u00A0DH'],
    [undefined, '0\u00A0DH'],
  ])('%p shows as %p', (v, text) => {
    expect(formatMoneyAsReceived(v)).toBe(text);
  });

  it('twoDecimals has no currency', () => {
    expect([twoDecimals(3), twoDecimals(-2.345), twoDecimals(-0.001)]).toEqual(['3.00', '-2.35', '0.00']);
  });
});
