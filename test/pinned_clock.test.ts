// Every test file starts on the same calendar, whatever the machine's date (see support/pinned_clock.js).
import { TZDate } from '@date-fns/tz';

import { TEST_EPOCH_MS } from './support/pinned_clock';

const nearEpoch = (ms: number) => ms >= TEST_EPOCH_MS && ms < TEST_EPOCH_MS + 10 * 60_000;

describe('the tests\u2019 calendar', () => {
  it('starts at the epoch and flows from there', async () => {
    const a = Date.now();
    expect(nearEpoch(a)).toBe(true);
    expect(nearEpoch(new Date().getTime())).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(Date.now()).toBeGreaterThan(a);
    expect(Date()).toContain('2027');
  });

  it('leaves dates given explicitly, and subclasses of Date, whole', () => {
    expect(new Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new Date('2028-02-29T12:00:00Z').getUTCDate()).toBe(29);
    const z = new TZDate(Date.UTC(2027, 0, 13, 23, 30), 'Africa/Casablanca');
    expect(z).toBeInstanceOf(TZDate);
    expect(z).toBeInstanceOf(Date);
    expect(z.getDate()).toBe(14);
    expect(nearEpoch(new TZDate().getTime())).toBe(true);
  });

  it('Jest\u2019s fake timers start on it too, and give it back afterwards', () => {
    jest.useFakeTimers();
    expect(nearEpoch(Date.now())).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(nearEpoch(Date.now())).toBe(true);
    jest.useRealTimers();
    expect(nearEpoch(Date.now())).toBe(true);
  });
});
