import type { SoundChannel, SoundMethod } from './types';

export class FakeSoundChannel implements SoundChannel {
  readonly name = 'vexo/notification_sound' as const;
  readonly calls: SoundMethod[] = [];
  readonly args: (Record<string, unknown> | undefined)[] = [];
  /** Whether the looping alarm is sounding, as the host would track it. */
  looping = false;
  /** The looping alarm's volume, as the host would set it. */
  alarmVolume = 1;
  failWith: Error | null = null;
  async invokeMethod(method: SoundMethod, args?: Record<string, unknown>) {
    this.calls.push(method);
    this.args.push(args);
    if (this.failWith) throw this.failWith;
    if (method === 'playSound') this.looping = true;
    if (method === 'stopSound') this.looping = false;
    if (method === 'setAlarmVolume') this.alarmVolume = Number(args?.volume);
  }
  count(method: SoundMethod): number {
    return this.calls.filter((m) => m === method).length;
  }
}
