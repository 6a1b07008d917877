import type { SoundChannel, SoundMethod } from './types';

/** The bundled sounds, by role. */
export type SoundName = 'alarm' | 'short' | 'pickup' | 'cancelled';

/** One bundled sound, loaded once and played from its start each time. */
export interface TonePlayer {
  play(loop: boolean): void;
  stop(): void;
}

const ONE_SHOT: Partial<Record<SoundMethod, SoundName>> = {
  playShort: 'short',
  playPickup: 'pickup',
  playCancelled: 'cancelled',
};

/**
 * What the host does with the channel's commands, shared by the device and the browser.
 * The alarm is a single looping player, so a repeated "playSound" never stacks a second
 * loop and one "stopSound" always leaves silence. Failures never reach the caller.
 */
export class SoundHost {
  private readonly players = new Map<SoundName, TonePlayer>();
  private alarmOn = false;
  private alarmTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly makePlayer: (name: SoundName) => TonePlayer,
    private readonly beforeFirstPlay: () => Promise<void> = async () => undefined,
  ) {}

  private prepared: Promise<void> | null = null;

  get alarmSounding(): boolean {
    return this.alarmOn;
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
      const name = ONE_SHOT[method];
      if (name) this.player(name).play(false);
    } catch {
      // a sound that cannot play must not disturb the dispatch loop
    }
  }

  private startAlarm(durationSeconds: unknown): void {
    this.clearAlarmTimer();
    if (!this.alarmOn) {
      this.player('alarm').play(true);
      this.alarmOn = true;
    }
    // 0 (what the app sends) rings until "stopSound"; a positive duration stops it by itself.
    if (typeof durationSeconds === 'number' && durationSeconds > 0) {
      this.alarmTimer = setTimeout(() => this.stopAlarm(), durationSeconds * 1000);
    }
  }

  private stopAlarm(): void {
    this.clearAlarmTimer();
    this.alarmOn = false;
    this.players.get('alarm')?.stop();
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
