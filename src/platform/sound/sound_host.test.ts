import { SoundHost, soundChannelOf, type SoundName, type TonePlayer } from './sound_host';

class RecordingTone implements TonePlayer {
  playing = false;
  loop = false;
  plays = 0;
  constructor(
    readonly log: string[],
    readonly name: SoundName,
  ) {}
  play(loop: boolean) {
    this.plays++;
    this.playing = true;
    this.loop = loop;
    this.log.push(`${this.name}:play${loop ? ':loop' : ''}`);
  }
  stop() {
    this.playing = false;
    this.log.push(`${this.name}:stop`);
  }
}

function setup() {
  const log: string[] = [];
  const tones = new Map<SoundName, RecordingTone>();
  const host = new SoundHost((name) => {
    const t = new RecordingTone(log, name);
    tones.set(name, t);
    return t;
  });
  return { host, log, tones, channel: soundChannelOf(host) };
}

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

  it('swallows a player that cannot load and an audio mode that fails', async () => {
    const host = new SoundHost(
      () => {
        throw new Error('decoder unavailable');
      },
      () => Promise.reject(new Error('audio focus refused')),
    );
    const channel = soundChannelOf(host);
    for (const m of ['playSound', 'playShort', 'playPickup', 'playCancelled', 'stopSound'] as const) {
      await expect(channel.invokeMethod(m)).resolves.toBeUndefined();
    }
  });
});
