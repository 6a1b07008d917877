import { installFakePorts } from '@/platform/fake_ports';
import {
  BackgroundWatchdog,
  readTaskReport,
  TICK_WORK_MS,
  writeTaskReport,
  type TaskReport,
  type WatchdogVerdict,
} from '@/services/background_watchdog';

/** A moment whose wall clock reads the same as the monotonic one, unless told otherwise. */
const at = (elapsed: number, wallLead = 0) => ({ elapsed, wall: elapsed + wallLead });

describe('the watchdog verdict', () => {
  const started = 1_000_000;
  it.each<[string, number, number | null, TaskReport | null, string]>([
    ['not started: nothing to watch', started + 1e6, null, null, 'idle'],
    [
      "no tick yet, within three idle intervals and a tick's own work",
      started + 90_000 + TICK_WORK_MS,
      started,
      null,
      'alive',
    ],
    ['no tick for longer than that since the start', started + 90_001 + TICK_WORK_MS, started, null, 'dead'],
    [
      'a tick from before this start does not count',
      started + 110_000,
      started,
      { at: started - 1, intervalMs: 5_000 },
      'dead',
    ],
    [
      // a tunnel: every tick waits its full time for a fix, then for the report's time limit
      'the task says 5 s: three ticks held to their limits are not silence',
      started + 15_000 + TICK_WORK_MS,
      started,
      { at: started, intervalMs: 5_000 },
      'alive',
    ],
    [
      'the task says 5 s: any longer is',
      started + 15_001 + TICK_WORK_MS,
      started,
      { at: started, intervalMs: 5_000 },
      'dead',
    ],
    ['the task says 30 s: 80 s is fine', started + 80_000, started, { at: started, intervalMs: 30_000 }, 'alive'],
  ])('%s', (_n, now, startedAt, report, verdict) => {
    expect(new BackgroundWatchdog().judge(at(now), startedAt, report, 30_000)).toBe(verdict);
  });

  it('after a restart it waits for a tick of the new run, then clears', () => {
    const w = new BackgroundWatchdog();
    expect(w.judge(at(started + 110_000), started, null, 30_000)).toBe('dead');
    const restarted = started + 110_000;
    expect(w.judge(at(restarted + 5_000), restarted, null, 30_000)).toBe('waiting');
    expect(w.judge(at(restarted + 35_000), restarted, { at: restarted + 30_000, intervalMs: 30_000 }, 30_000)).toBe(
      'alive',
    );
    expect(w.restartedAt).toBeNull();
  });
});

describe('the watchdog when the phone clock is changed', () => {
  /**
   * A service started at 0 that ticks every `intervalMs` (until `diesAt`), writing its report from
   * the wall clock, which jumps by `jumpMs` at `jumpAt`; the interface looks every `lookMs`.
   * Gives the verdict of each look.
   */
  function shift(o: { intervalMs: number; lookMs: number; diesAt?: number; jumpAt?: number; jumpMs?: number }) {
    const lead = (t: number) => (o.jumpAt != null && t >= o.jumpAt ? (o.jumpMs ?? 0) : 0);
    const w = new BackgroundWatchdog();
    const verdicts: WatchdogVerdict[] = [];
    let report: TaskReport | null = { at: -86_400_000, intervalMs: o.intervalMs }; // yesterday's shift
    let nextTick = o.intervalMs;
    for (let t = o.lookMs; t <= 20 * 60_000; t += o.lookMs) {
      for (; nextTick <= t && (o.diesAt == null || nextTick < o.diesAt); nextTick += o.intervalMs) {
        report = { at: nextTick + lead(nextTick), intervalMs: o.intervalMs };
      }
      verdicts.push(w.judge(at(t, lead(t)), 0, report, o.intervalMs));
    }
    return verdicts;
  }

  const cases = [
    { name: 'idle, looked at every minute', intervalMs: 30_000, lookMs: 60_000 },
    { name: 'on a delivery, looked at every minute', intervalMs: 5_000, lookMs: 60_000 },
    { name: 'on a delivery, looked at every 5 s after a restart', intervalMs: 5_000, lookMs: 5_000 },
  ];
  const jumps = [
    ['set back an hour', -3_600_000],
    ['set forward ten minutes', 600_000],
  ] as const;

  describe.each(cases)('$name', (c) => {
    it.each(jumps)('a steadily ticking service stays alive when the clock is %s', (_n, jumpMs) => {
      const verdicts = shift({ ...c, jumpAt: 7 * 60_000 + 1_234, jumpMs });
      expect(verdicts.every((v) => v === 'alive')).toBe(true);
    });

    it.each(jumps)('a service that dies is found dead at the same look when the clock is %s', (_n, jumpMs) => {
      const dies = { ...c, diesAt: 10 * 60_000 + 2_000 };
      const plain = shift(dies);
      expect(plain.indexOf('dead')).toBeGreaterThan(0);
      // The clock changes shortly before and shortly after the service dies.
      for (const jumpAt of [dies.diesAt - 20_000, dies.diesAt + 1_000]) {
        expect(shift({ ...dies, jumpAt, jumpMs }).indexOf('dead')).toBe(plain.indexOf('dead'));
      }
    });
  });
});

describe('the task report in the store', () => {
  it.each<[string, unknown, TaskReport | null]>([
    ['a written report', JSON.stringify({ at: 5, intervalMs: 30_000 }), { at: 5, intervalMs: 30_000 }],
    ['absent', undefined, null],
    ['not JSON', '{at:', null],
    ['a zero interval', JSON.stringify({ at: 5, intervalMs: 0 }), null],
    ['a time that is not a number', JSON.stringify({ at: '5', intervalMs: 30_000 }), null],
  ])('%s', async (_n, raw, want) => {
    const f = installFakePorts();
    if (raw !== undefined) f.store.data.set('background_last_report', raw as string);
    expect(await readTaskReport()).toEqual(want);
  });

  it('reads back what the task wrote', async () => {
    installFakePorts();
    await writeTaskReport({ at: 42, intervalMs: 5_000 });
    expect(await readTaskReport()).toEqual({ at: 42, intervalMs: 5_000 });
  });
});
