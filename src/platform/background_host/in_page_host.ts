import type {
  BackgroundEntryPoint,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  RunningService,
  ServiceSubscription,
  TaskPositionSource,
} from './types';

type Handler = (data?: Record<string, unknown>) => void;

export interface Run {
  handlers: Map<string, Set<Handler>>;
  ended: boolean;
}

/**
 * Runs the task in this very page (or test process): the same task code as on the device, with
 * events delivered in order and at most one run at a time. The page's life is the service's.
 */
export class InPageServiceHost implements BackgroundServiceHost {
  config: BackgroundServiceConfig | null = null;
  entry: BackgroundEntryPoint | null = null;
  notification: { title: string; content: string } | null = null;
  starts = 0;
  protected run: Run | null = null;

  constructor(
    private readonly positionOf: () => TaskPositionSource,
    private readonly android = false,
  ) {}

  registerEntryPoint(entry: BackgroundEntryPoint): void {
    this.entry = entry;
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    this.entry = config.entryPoint;
  }

  /** The page shows no notification; the fake records them. */
  protected showNotification(title: string, content: string): void {
    this.notification = { title, content };
  }

  async start(): Promise<void> {
    if (this.run && !this.run.ended) return;
    const entry = this.entry;
    if (!entry) throw new Error('background service is not configured');
    const run: Run = { handlers: new Map(), ended: false };
    this.run = run;
    this.starts++;
    if (this.config)
      this.showNotification(this.config.initialNotificationTitle, this.config.initialNotificationContent);
    const handle = this.handleFor(run);
    // Not awaited: the task lives on by its timers; the call that starts it returns at once.
    // A task that fails to start ends its run rather than leave a service that does nothing.
    void Promise.resolve()
      .then(() => entry(handle))
      .catch(() => handle.stopSelf());
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  get running(): boolean {
    return this.run != null && !this.run.ended;
  }

  invoke(event: string, data?: Record<string, unknown>): void {
    const run = this.run;
    if (!run || run.ended) return;
    this.deliver(run, event, data);
  }

  async stop(): Promise<void> {
    const run = this.run;
    this.invoke('stop');
    // A task that did not end itself on hearing it: its run is over all the same.
    if (run && !run.ended) this.endRun(run);
  }

  protected deliver(run: Run, event: string, data?: Record<string, unknown>): void {
    for (const h of [...(run.handlers.get(event) ?? [])]) {
      try {
        h(data);
      } catch {
        // one failing handler must not keep the event from the others
      }
    }
  }

  protected endRun(run: Run): void {
    run.ended = true;
    run.handlers.clear();
  }

  /** The task ends its own run (its "stop", or finding nothing to do). */
  protected taskStopsSelf(run: Run): void {
    if (!run.ended) this.endRun(run);
  }

  private handleFor(run: Run): RunningService {
    const host = this;
    return {
      get isAndroid() {
        return host.android;
      },
      get position() {
        return host.positionOf();
      },
      on(event: string, handler: Handler): ServiceSubscription {
        if (!run.handlers.has(event)) run.handlers.set(event, new Set());
        run.handlers.get(event)!.add(handler);
        return { remove: () => run.handlers.get(event)?.delete(handler) };
      },
      stopSelf() {
        host.taskStopsSelf(run);
      },
      setForegroundNotificationInfo(title: string, content: string) {
        if (!run.ended && host.android) host.showNotification(title, content);
      },
    };
  }
}
