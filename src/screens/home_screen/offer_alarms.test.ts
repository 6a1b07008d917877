import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { OfferAlarms, SHORT_ALARM_SPACING_MS } from '@/screens/home_screen/offer_alarms';

let f: FakePorts;
beforeEach(() => {
  jest.useFakeTimers();
  f = installFakePorts();
});
afterEach(() => jest.useRealTimers());

const offers = (...ids: string[]) => ids.map((id) => ({ id }));
/** The sound commands sent since the last look. */
function sounds(): string[] {
  const got = [...f.sound.calls];
  f.sound.calls.length = 0;
  return got;
}

describe('the new-offer alarm', () => {
  it('a free driver: a new offer loops until the list is empty; the same list again rings nothing', () => {
    const a = new OfferAlarms();
    a.onOffers(offers('o1'), false);
    expect(sounds()).toEqual(['playSound']);
    expect(a.looping).toBe(true);
    a.onOffers(offers('o1'), false);
    expect(sounds()).toEqual([]);
    a.onOffers([], false);
    expect(sounds()).toEqual(['stopSound']);
    expect(a.looping).toBe(false);
    expect(a.lastPendingCount).toBe(0);
  });

  it('an offer taking the place of one that vanished between two loads rings too', () => {
    const a = new OfferAlarms();
    a.onOffers(offers('o1'), false);
    sounds();
    a.onOffers(offers('o2'), false);
    expect(sounds()).toEqual(['playSound']);
  });

  it('during a delivery: the short alert, at most once in 10 s (strictly), on the monotonic clock', () => {
    const a = new OfferAlarms();
    a.onOffers(offers('o1'), true);
    expect(sounds()).toEqual(['playShort']);
    expect(a.looping).toBe(false);
    jest.advanceTimersByTime(SHORT_ALARM_SPACING_MS);
    a.onOffers(offers('o1', 'o2'), true);
    expect(sounds()).toEqual([]);
    jest.advanceTimersByTime(1);
    a.onOffers(offers('o1', 'o2', 'o3'), true);
    expect(sounds()).toEqual(['playShort']);
  });

  it('a phone clock set back an hour does not silence the short alert', () => {
    const a = new OfferAlarms();
    a.onOffers(offers('o1'), true);
    sounds();
    f.clock.jumpWall(-3_600_000);
    jest.advanceTimersByTime(SHORT_ALARM_SPACING_MS + 1);
    a.onOffers(offers('o1', 'o2'), true);
    expect(sounds()).toEqual(['playShort']);
  });

  it('offline forgets the offers and stops a loop; silencing and leaving stop it as well', () => {
    const a = new OfferAlarms();
    a.onOffers(offers('o1'), false);
    sounds();
    a.forgetOffers();
    expect(sounds()).toEqual(['stopSound']);
    expect([a.looping, a.lastPendingCount, a.lastPendingIds.size]).toEqual([false, 0, 0]);
    // Forgotten: the same offer rings again when the driver is back online.
    a.onOffers(offers('o1'), false);
    expect(sounds()).toEqual(['playSound']);
    a.silence();
    expect(sounds()).toEqual(['stopSound']);
    a.dispose();
    expect(sounds()).toEqual([]);
    a.onOffers(offers('o1', 'o2'), false);
    sounds();
    a.dispose();
    expect(sounds()).toEqual(['stopSound']);
  });
});
