import { ports } from '../ports';
import { InPageServiceHost } from './in_page_host';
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

  override invoke(event: string, data?: Record<string, unknown>): void {
    this.events.push({ event, data });
    super.invoke(event, data);
  }

  protected override showNotification(title: string, content: string): void {
    super.showNotification(title, content);
    this.notifications.push({ title, content });
  }
}
