import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { Countdown, type CountdownOwner } from '@/ui/countdown';

let ports: FakePorts;
beforeEach(() => {
  jest.useFakeTimers();
  ports = installFakePorts();
});
afterEach(() => jest.useRealTimers());

function count(seconds: number) {
  const zero = jest.fn();
  const owner: CountdownOwner = {
    shown: () => true,
    setState: (fn) => fn?.(),
    setPeriodic: (fn, ms) => setInterval(fn, ms),
    clearTimer: (h) => h != null && clearInterval(h),
  };
  const c = new Countdown(owner, zero);
  c.seconds = seconds;
  c.start();
  return { c, zero };
}

describe('a code countdown', () => {
  it('counts the seconds down, then calls its end once', () => {
    const { c, zero } = count(3);
    jest.advanceTimersByTime(1000);
    expect(c.seconds).toBe(2);
    jest.advanceTimersByTime(2000);
    expect(c.seconds).toBe(0);
    expect(zero).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5000);
    expect(zero).toHaveBeenCalledTimes(1);
  });

  it('counts the time the app spent asleep, when no timer ran', () => {
    const { c, zero } = count(300);
    jest.advanceTimersByTime(10_000);
    expect(c.seconds).toBe(290);
    ports.clock.sleep(120_000);
    jest.advanceTimersByTime(1000);
    expect(c.seconds).toBe(169);
    ports.clock.sleep(600_000);
    jest.advanceTimersByTime(2000);
    expect(zero).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward ten minutes', 600_000],
  ])('is not moved when the phone clock is %s', (_n, jump) => {
    const { c, zero } = count(300);
    jest.advanceTimersByTime(10_000);
    jest.setSystemTime(Date.now() + jump);
    ports.clock.jumpWall(jump);
    jest.advanceTimersByTime(1000);
    expect(c.seconds).toBe(289);
    expect(zero).not.toHaveBeenCalled();
  });

  it('setting new seconds while it runs counts from them (a code sent again)', () => {
    const { c } = count(5);
    jest.advanceTimersByTime(4000);
    c.seconds = 300;
    jest.advanceTimersByTime(1000);
    expect(c.seconds).toBe(299);
  });
});
