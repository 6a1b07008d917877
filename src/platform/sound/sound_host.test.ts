import { SoundHost, soundChannelOf, type SoundName, type TonePlayer } from './sound_host';

class RecordingTone implements TonePlayer {
  playing = false;
  loop = false;
  plays = 0;
  /** As a browser before any gesture: play() is refused. */
  refuse = false;
  constructor(
    readonly log: string[],
    readonly name: SoundName,
  ) {}
  play(loop: boolean) {
    this.plays++;
    this.loop = loop;
    this.log.push(`${this.name}:play${loop ? ':loop' : ''}`);
    if (this.refuse) return Promise.resolve(false);
    this.playing = true;
    return Promise.resolve(true);
  }
  stop() {
    this.playing = false;
    this.log.push(`${this.name}:stop`);
  }
  volume = 1;
  setVolume(v: number) {
    this.volume = v;
  }
}

/** A page's gestures, fired by the test. */
class Gestures {
  listeners = new Set<() => void>();
  watch = (retry: () => void) => {
    this.listeners.add(retry);
    return () => this.listeners.delete(retry);
  };
  tap() {
    for (const l of [...this.listeners]) l();
  }
}

function setup(opts: { refuse?: boolean } = {}) {
  const log: string[] = [];
  const tones = new Map<SoundName, RecordingTone>();
  const gestures = new Gestures();
  const host = new SoundHost(
    (name) => {
      const t = new RecordingTone(log, name);
      t.refuse = opts.refuse === true;
      tones.set(name, t);
      return t;
    },
    undefined,
    gestures.watch,
  );
  return { host, log, tones, gestures, channel: soundChannelOf(host) };
}

/** Lets the players' answers arrive. */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('SoundHost', () => {
  afterEach(() => jest.useRealTimers());

  it('a repeated "playSound" followed by one "stopSound" leaves silence', async () => {
    const { channel, tones, host } = setup();
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    expect(tones.get('alarm')!.plays).toBe(1);
    expect(tones.get('alarm')!.loop).toBe(true);
    await channel.invokeMethod('stopSound');
    expect(tones.get('alarm')!.playing).toBe(false);
    expect(host.alarmSounding).toBe(false);
    // and the alarm can ring again afterwards
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    expect(tones.get('alarm')!.plays).toBe(2);
  });

  it.each([
    ['playShort', 'short:play'],
    ['playPickup', 'pickup:play'],
    ['playCancelled', 'cancelled:play'],
  ] as const)('"%s" plays its own sound once, without touching the alarm', async (method, line) => {
    const { channel, log } = setup();
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await channel.invokeMethod(method);
    expect(log).toEqual(['alarm:play:loop', line]);
  });

  it('"setAlarmVolume" lowers the looping alarm and a later one restores it; a stop leaves the next alarm at full', async () => {
    const { channel, tones } = setup();
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    const alarm = tones.get('alarm')!;
    await channel.invokeMethod('setAlarmVolume', { volume: 0.25 });
    expect([alarm.volume, alarm.playing]).toEqual([0.25, true]);
    await channel.invokeMethod('setAlarmVolume', { volume: 1 });
    expect(alarm.volume).toBe(1);
    // Out of range or unreadable values: clamped, or ignored.
    await channel.invokeMethod('setAlarmVolume', { volume: 7 });
    expect(alarm.volume).toBe(1);
    await channel.invokeMethod('setAlarmVolume', { volume: 'loud' });
    expect(alarm.volume).toBe(1);
    await channel.invokeMethod('setAlarmVolume', { volume: 0.25 });
    await channel.invokeMethod('stopSound');
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    expect(alarm.volume).toBe(1);
  });

  it('"stopSound" with nothing sounding is harmless', async () => {
    const { channel, log } = setup();
    await expect(channel.invokeMethod('stopSound')).resolves.toBeUndefined();
    expect(log).toEqual([]);
  });

  it('"durationSeconds" 0 rings until stopped; a positive one stops the alarm by itself', async () => {
    jest.useFakeTimers();
    const { channel, tones } = setup();
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await jest.advanceTimersByTimeAsync(600_000);
    expect(tones.get('alarm')!.playing).toBe(true);
    await channel.invokeMethod('stopSound');
    await channel.invokeMethod('playSound', { durationSeconds: 3 });
    await jest.advanceTimersByTimeAsync(2999);
    expect(tones.get('alarm')!.playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(tones.get('alarm')!.playing).toBe(false);
  });

  it('an alarm the browser refused is tried again at the next gesture, and at the next "playSound"', async () => {
    const { channel, tones, host, gestures } = setup({ refuse: true });
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await settle();
    const alarm = tones.get('alarm')!;
    expect([alarm.plays, host.alarmSounding, gestures.listeners.size]).toEqual([1, false, 1]);

    // Still no gesture: the next alarm tries again (and is refused again).
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await settle();
    expect([alarm.plays, host.alarmSounding]).toEqual([2, false]);

    // The driver touches the page: the alarm starts, and gestures are no longer watched.
    alarm.refuse = false;
    gestures.tap();
    await settle();
    expect([alarm.plays, host.alarmSounding, alarm.playing, gestures.listeners.size]).toEqual([3, true, true, 0]);
    gestures.tap();
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await settle();
    expect(alarm.plays).toBe(3);
  });

  it('a "stopSound" after a refusal ends the retries: a later gesture plays nothing', async () => {
    const { channel, tones, gestures } = setup({ refuse: true });
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await settle();
    await channel.invokeMethod('stopSound');
    expect(gestures.listeners.size).toBe(0);
    tones.get('alarm')!.refuse = false;
    gestures.tap();
    await settle();
    expect(tones.get('alarm')!.plays).toBe(1);
  });

  it('a "stopSound" while the alarm is still starting: the late start does not count it as sounding', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const host = new SoundHost(() => ({
      play: () => new Promise<boolean>((r) => (answer = r)),
      stop: () => undefined,
      setVolume: () => undefined,
    }));
    const channel = soundChannelOf(host);
    await channel.invokeMethod('playSound', { durationSeconds: 0 });
    await channel.invokeMethod('stopSound');
    answer(true);
    await settle();
    expect(host.alarmSounding).toBe(false);
  });

  it('swallows a player that cannot load and an audio mode that fails', async () => {
    const host = new SoundHost(
      () => {
        throw new Error('decoder unavailable');
      },
      () => Promise.reject(new Error('audio focus refused')),
    );
    const channel = soundChannelOf(host);
    for (const m of ['playSound', 'playShort', 'playPickup', 'playCancelled', 'setAlarmVolume', 'stopSound'] as const) {
      await expect(channel.invokeMethod(m)).resolves.toBeUndefined();
    }
  });
});
