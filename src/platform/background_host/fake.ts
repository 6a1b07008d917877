import type { BackgroundServiceHost, ForegroundNotice } from './types';

export class FakeBackgroundHost {
  running = false;
  notice: ForegroundNotice | null = null;
  readonly events: { event: string; data?: Record<string, unknown> }[] = [];
  readonly handlers = new Map<string, Set<(data?: Record<string, unknown>) => void>>();
  starts = 0;
  async configure(notice: ForegroundNotice) {
    this.notice = notice;
  }
  async start() {
    this.starts++;
    this.running = true;
  }
  async isRunning() {
    return this.running;
  }
  invoke(event: string, data?: Record<string, unknown>) {
    this.events.push({ event, data });
    if (event === 'stop') this.running = false;
    for (const h of this.handlers.get(event) ?? []) h(data);
  }
  on(event: string, h: (data?: Record<string, unknown>) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(h);
    return { remove: () => this.handlers.get(event)?.delete(h) };
  }
}
export const _fakeCheck = new FakeBackgroundHost() satisfies BackgroundServiceHost;
