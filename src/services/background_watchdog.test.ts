import { installFakePorts } from '@/platform/fake_ports';
import { BackgroundWatchdog, readTaskReport, writeTaskReport, type TaskReport } from '@/services/background_watchdog';

describe('the watchdog verdict', () => {
  const started = 1_000_000;
  it.each<[string, number, number | null, TaskReport | null, string]>([
    ['not started: nothing to watch', started + 1e6, null, null, 'idle'],
    ['no tick yet, within three idle intervals', started + 90_000, started, null, 'alive'],
    ['no tick for more than three intervals since the start', started + 90_001, started, null, 'dead'],
    [
      'a tick from before this start does not count',
      started + 95_000,
      started,
      { at: started - 1, intervalMs: 5_000 },
      'dead',
    ],
    [
      'the task says 5 s: 16 s of silence is too long',
      started + 16_000,
      started,
      { at: started, intervalMs: 5_000 },
      'dead',
    ],
    ['the task says 30 s: 80 s is fine', started + 80_000, started, { at: started, intervalMs: 30_000 }, 'alive'],
  ])('%s', (_n, now, startedAt, report, verdict) => {
    expect(new BackgroundWatchdog().judge(now, startedAt, report, 30_000)).toBe(verdict);
  });

  it('after a restart it waits for a tick of the new run, then clears', () => {
    const w = new BackgroundWatchdog();
    expect(w.judge(started + 100_000, started, null, 30_000)).toBe('dead');
    const restarted = started + 100_000;
    expect(w.judge(restarted + 5_000, restarted, null, 30_000)).toBe('waiting');
    expect(w.judge(restarted + 35_000, restarted, { at: restarted + 30_000, intervalMs: 30_000 }, 30_000)).toBe(
      'alive',
    );
    expect(w.restartedAt).toBeNull();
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
