import { RuntimeConfig } from '@/config/config_loader';
import { businessDateTime, formatBusiness, formatBusinessOr, toUtcMillis } from '@/utils/business_time';
import { numericOrderRef, pickupCode } from '@/utils/order_ref';

describe('order references', () => {
  it.each([
    ['abc', '00096354'],
    ['ABC', '00096354'],
    ['a-b-c', '00096354'],
    ['', '00000000'],
    [null, '00000000'],
    [undefined, '00000000'],
    ['---', '00000000'],
  ])('numericOrderRef(%p) = %s', (id, ref) => {
    expect(numericOrderRef(id)).toBe(ref);
  });

  it('pickupCode is the last three digits', () => {
    expect(pickupCode('abc')).toBe('354');
    expect(pickupCode('')).toBe('000');
  });

  it('stays 8 digits for long identifiers and wraps like 32-bit arithmetic', () => {
    const uuid = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
    const ref = numericOrderRef(uuid);
    expect(ref).toMatch(/^\d{8}$/);
    // Reference computed independently with BigInt arithmetic.
    let h = 0n;
    for (const ch of uuid.replace(/-/g, '').toLowerCase())
      h = (31n * h + BigInt(ch.charCodeAt(0))) & 0xffffffffn & 0x7fffffffn;
    expect(ref).toBe(String(h % 100000000n).padStart(8, '0'));
  });
});

describe('business time', () => {
  afterEach(() => RuntimeConfig.reset());

  it('23:30 UTC shows 00:30 in a zone one hour ahead, whatever the phone zone', () => {
    // Jest runs with TZ=America/New_York (jest.config.js): the phone is five hours behind UTC.
    expect(new Date(Date.UTC(2026, 0, 14, 23, 30)).getHours()).toBe(18);
    RuntimeConfig.setForTests({ timezone: 'Europe/Paris' }); // UTC+1 in January
    expect(formatBusiness('2026-01-14T23:30:00Z', 'HH:mm')).toBe('00:30');
    expect(formatBusiness('2026-01-14T23:30:00Z', 'dd/MM')).toBe('15/01');
  });

  it.each([
    ['none', null],
    ['empty', ''],
    ['blank', '   '],
    ['not a date', 'hier soir'],
    ['a boolean', true],
    ['an object', { at: 1 }],
    ['a list', []],
    ['a real number', 1.5],
    ['a bad month', '2026-13-01T00:00:00Z'],
  ])('formatBusiness of %s gives ""', (_n, v) => {
    expect(formatBusiness(v, 'HH:mm')).toBe('');
  });

  it('reads integers as epoch milliseconds and offsets as written', () => {
    RuntimeConfig.setForTests({ timezone: 'UTC' });
    expect(businessDateTime(0)?.toISOString()).toBe('1970-01-01T00:00:00.000+00:00');
    expect(toUtcMillis('2026-03-01T10:00:00+02:00')).toBe(Date.UTC(2026, 2, 1, 8));
    expect(toUtcMillis('2026-03-01T10:00:00.123456Z')).toBe(Date.UTC(2026, 2, 1, 10, 0, 0, 123));
    expect(toUtcMillis(new Date(Date.UTC(2026, 0, 1)))).toBe(Date.UTC(2026, 0, 1));
  });

  it('a text without a zone designator is the phone local time', () => {
    expect(toUtcMillis('2026-03-01T09:00:00')).toBe(new Date(2026, 2, 1, 9, 0, 0).getTime());
    expect(toUtcMillis('2026-03-01 09:00')).toBe(Date.UTC(2026, 2, 1, 14)); // New York is UTC-5 in March before DST
  });

  it('an integer beyond the instant range raises; formatBusinessOr shows its fallback', () => {
    expect(() => formatBusiness(9e15, 'HH:mm')).toThrow(RangeError);
    expect(formatBusinessOr(9e15, 'HH:mm', '—')).toBe('—');
  });

  it('an unknown zone behaves exactly like Africa/Casablanca', () => {
    const at = '2026-06-10T12:00:00Z';
    RuntimeConfig.setForTests({ timezone: 'Mars/Olympus' });
    const unknown = formatBusiness(at, 'yyyy-MM-dd HH:mm xxx');
    RuntimeConfig.setForTests({ timezone: 'Africa/Casablanca' });
    expect(unknown).toBe(formatBusiness(at, 'yyyy-MM-dd HH:mm xxx'));
  });
});

describe('the compiled formatter agrees with date-fns', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fc = require('fast-check') as typeof import('fast-check');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { format } = require('date-fns') as typeof import('date-fns');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TZDate } = require('@date-fns/tz') as typeof import('@date-fns/tz');
  afterEach(() => RuntimeConfig.reset());

  const patterns = [
    'HH:mm',
    'dd MMM yyyy · HH:mm',
    "EEEE d MMMM yy, h:mm:ss a 'à' H'h'",
    'dd/MM',
    'EEE',
    "''yyyy''",
    'yyyy-MM-dd HH:mm:ss',
  ];
  const zones = ['Africa/Casablanca', 'Europe/Paris', 'America/New_York', 'Asia/Kolkata', 'Australia/Lord_Howe', 'UTC'];

  it('for any instant, zone and pattern (DST transitions included)', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2060, 0, 1) }),
        fc.constantFrom(...zones),
        fc.constantFrom(...patterns),
        (t, zone, pattern) => {
          RuntimeConfig.setForTests({ timezone: zone });
          expect(formatBusiness(t, pattern)).toBe(format(new TZDate(t, zone), pattern));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('around the Paris spring-forward hour, minute by minute', () => {
    RuntimeConfig.setForTests({ timezone: 'Europe/Paris' });
    const start = Date.UTC(2026, 2, 29, 0, 0);
    for (let t = start; t < start + 2 * 3600000; t += 60000) {
      expect(formatBusiness(t, 'yyyy-MM-dd HH:mm')).toBe(format(new TZDate(t, 'Europe/Paris'), 'yyyy-MM-dd HH:mm'));
    }
  });
});
