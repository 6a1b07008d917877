import type { SoundChannel, SoundMethod } from './types';

/** The bundled sounds, by role. */
export type SoundName = 'alarm' | 'short' | 'pickup' | 'cancelled';

/** One bundled sound, loaded once and played from its start each time. */
export interface TonePlayer {
  /** Resolves true once playback has really started, false when the platform refused it. */
  play(loop: boolean): Promise<boolean>;
  stop(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
}

/** Calls `retry` at the next user gesture on the page; gives the means to stop listening. */
export type GestureWatch = (retry: () => void) => () => void;

const ONE_SHOT: Partial<Record<SoundMethod, SoundName>> = {
  playShort: 'short',
  playPickup: 'pickup',
  playCancelled: 'cancelled',
};

/**
 * What the host does with the channel's commands, shared by the device and the browser.
 * The alarm is a single looping player, so a repeated "playSound" never stacks a second
 * loop and one "stopSound" always leaves silence. Failures never reach the caller.
 *
 * A browser may refuse to play before the user has touched the page: the alarm then stays
 * asked for, and is tried again at the next gesture on the page and at the next "playSound".
 */
export class SoundHost {
  private readonly players = new Map<SoundName, TonePlayer>();
  /** "playSound" came and no "stopSound" since. */
  private alarmWanted = false;
  /** The alarm player has really started and not been stopped. */
  private alarmPlaying = false;
  /** Bumped by every start and stop: a late answer of an older start is ignored. */
  private alarmAttempt = 0;
  private alarmStarting = false;
  private alarmTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;
  /** The alarm's volume; a stop brings it back to full for the next alarm. */
  private alarmVolume = 1;

  constructor(
    private readonly makePlayer: (name: SoundName) => TonePlayer,
    private readonly beforeFirstPlay: () => Promise<void> = async () => undefined,
    private readonly watchGesture: GestureWatch | null = null,
  ) {}

  private prepared: Promise<void> | null = null;

  /** Whether the alarm is really sounding. */
  get alarmSounding(): boolean {
    return this.alarmPlaying;
  }

  private player(name: SoundName): TonePlayer {
    let p = this.players.get(name);
    if (!p) {
      p = this.makePlayer(name);
      this.players.set(name, p);
    }
    return p;
  }

  async handle(method: SoundMethod, args?: Record<string, unknown>): Promise<void> {
    try {
      this.prepared ??= this.beforeFirstPlay().catch(() => undefined);
      await this.prepared;
      if (method === 'playSound') return this.startAlarm(args?.durationSeconds);
      if (method === 'stopSound') return this.stopAlarm();
      if (method === 'setAlarmVolume') return this.setAlarmVolume(args?.volume);
      const name = ONE_SHOT[method];
      if (name)
        void this.player(name)
          .play(false)
          .catch(() => false);
    } catch {
      // a sound that cannot play must not disturb the dispatch loop
    }
  }

  private startAlarm(durationSeconds: unknown): void {
    this.clearAlarmTimer();
    this.alarmWanted = true;
    this.tryAlarm();
    // 0 (what the app sends) rings until "stopSound"; a positive duration stops it by itself.
    if (typeof durationSeconds === 'number' && durationSeconds > 0) {
      this.alarmTimer = setTimeout(() => this.stopAlarm(), durationSeconds * 1000);
    }
  }

  /** Starts the alarm player unless it sounds or is starting already. */
  private tryAlarm(): void {
    if (!this.alarmWanted || this.alarmPlaying || this.alarmStarting) return;
    const attempt = ++this.alarmAttempt;
    this.alarmStarting = true;
    let started: Promise<boolean>;
    try {
      const alarm = this.player('alarm');
      alarm.setVolume(this.alarmVolume);
      started = alarm.play(true);
    } catch {
      started = Promise.resolve(false);
    }
    void started
      .catch(() => false)
      .then((ok) => {
        if (attempt !== this.alarmAttempt) return;
        this.alarmStarting = false;
        this.alarmPlaying = ok;
        if (ok) this.unwatch();
        else this.watch();
      });
  }

  private setAlarmVolume(volume: unknown): void {
    if (typeof volume !== 'number' || !Number.isFinite(volume)) return;
    this.alarmVolume = Math.min(1, Math.max(0, volume));
    this.players.get('alarm')?.setVolume(this.alarmVolume);
  }

  private stopAlarm(): void {
    this.clearAlarmTimer();
    this.unwatch();
    this.alarmAttempt++;
    this.alarmWanted = false;
    this.alarmPlaying = false;
    this.alarmStarting = false;
    this.alarmVolume = 1;
    try {
      const alarm = this.players.get('alarm');
      alarm?.stop();
      alarm?.setVolume(1);
    } catch {
      // nothing left to silence
    }
  }

  private watch(): void {
    if (this.stopWatching || !this.watchGesture) return;
    this.stopWatching = this.watchGesture(() => {
      this.unwatch();
      this.tryAlarm();
    });
  }

  private unwatch(): void {
    const stop = this.stopWatching;
    this.stopWatching = null;
    stop?.();
  }

  private clearAlarmTimer(): void {
    if (this.alarmTimer) clearTimeout(this.alarmTimer);
    this.alarmTimer = null;
  }
}

export function soundChannelOf(host: SoundHost): SoundChannel {
  return {
    name: 'vexo/notification_sound',
    invokeMethod: (method, args) => host.handle(method, args),
  };
}
