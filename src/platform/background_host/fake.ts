import { ports } from '../ports';
import { InPageServiceHost, type Run } from './in_page_host';
import type { BackgroundServiceHost, TaskPositionSource } from './types';

/**
 * The in-page host as tests drive it: runs the task in the test process, on the installed
 * position fake, as an Android host (so notification updates are recorded), and keeps a log.
 */
export class FakeBackgroundHost extends InPageServiceHost implements BackgroundServiceHost {
  readonly events: { event: string; data?: Record<string, unknown> }[] = [];
  readonly notifications: { title: string; content: string }[] = [];

  /** The task's own position source; the installed position port when unset. */
  ownPosition: TaskPositionSource | null = null;

  constructor() {
    let self: FakeBackgroundHost | null = null;
    super(() => self?.ownPosition ?? ports().position, true);
    self = this;
  }

  /**
   * What the device keeps for its boot receiver: set by a start, cleared when the task stops the
   * service or the host ends it, kept when the system ends it (`kill`).
   */
  markedRunning = false;
  private stalling = false;

  override invoke(event: string, data?: Record<string, unknown>): void {
    this.events.push({ event, data });
    super.invoke(event, data);
  }

  override async start(): Promise<void> {
    await super.start();
    this.markedRunning = true;
  }

  override async stop(): Promise<void> {
    await super.stop();
    this.markedRunning = false;
  }

  /** The system ends the service (a battery saver): its task hears "stop", its mark stays set. */
  kill(): void {
    const run = this.run;
    if (!run || run.ended) return;
    run.ended = true;
    this.deliver(run, 'stop');
    run.handlers.clear();
  }

  /** The service goes on but its script is stuck: it ticks no more and hears no event. */
  stall(): void {
    const run = this.run;
    if (!run || run.ended) return;
    this.stalling = true;
    try {
      this.deliver(run, 'stop');
    } finally {
      this.stalling = false;
    }
    run.handlers.clear();
  }

  protected override taskStopsSelf(run: Run): void {
    if (this.stalling) return;
    if (!run.ended) this.markedRunning = false;
    super.taskStopsSelf(run);
  }

  protected override showNotification(title: string, content: string): void {
    super.showNotification(title, content);
    this.notifications.push({ title, content });
  }
}
