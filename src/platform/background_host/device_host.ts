import type {
  BackgroundEntryPoint,
  BackgroundServiceConfig,
  BackgroundServiceHost,
  RunningService,
  ServiceSubscription,
  TaskPositionSource,
} from './types';
import type { NativePosition, PositionServiceNative } from '../../../modules/vexo-position-service/src';
import type { Position, PositionSubscription, StreamSettings } from '../position/types';

export const POSITION_TASK_KEY = 'VexoPositionService';
/** The fused provider's interval when a stream names none. */
const DEFAULT_STREAM_INTERVAL_MS = 5_000;

type Handler = (data?: Record<string, unknown>) => void;
type HeadlessTask = () => (data?: unknown) => Promise<void>;

function toPosition(p: NativePosition, native: PositionServiceNative): Position {
  const position: Position = {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: p.accuracy ?? null,
    timestamp: p.timestamp,
  };
  // The fix's own moment counts only on the clock the app measures with (the same module's).
  if (typeof p.elapsedRealtimeMs === 'number' && native.elapsedRealtime) position.elapsedAt = p.elapsedRealtimeMs;
  return position;
}

/** One run of the task inside the Android service, from the headless task's start to its end. */
class DeviceRun {
  readonly handlers = new Map<string, Set<Handler>>();
  ended = false;
  readonly done: Promise<void>;
  private finish: () => void = () => undefined;
  private watch: { id: number; onPosition: (p: Position) => void; onError?: (e: unknown) => void } | null = null;
  private watchSeq = 0;

  constructor(private readonly native: PositionServiceNative) {
    this.done = new Promise<void>((r) => (this.finish = r));
  }

  deliver(event: string, data?: Record<string, unknown>): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) {
      try {
        h(data);
      } catch {
        // the other handlers still get the event
      }
    }
  }

  position(p: NativePosition): void {
    this.watch?.onPosition(toPosition(p, this.native));
  }

  positionError(message: string): void {
    this.watch?.onError?.(new Error(message));
  }

  /**
   * The run is over. `serviceGone`: the service ended under the task (the system, a debug stop),
   * which hears it as a "stop": its timers would otherwise go on reporting with no service and
   * no stream, and the interface's watchdog would take that for a live service.
   */
  end(serviceGone = false): void {
    if (this.ended) return;
    this.ended = true;
    if (serviceGone) this.deliver('stop');
    this.handlers.clear();
    this.watch = null;
    this.finish();
  }

  handle(): RunningService {
    const run = this;
    const native = this.native;
    const position: TaskPositionSource = {
      async getCurrentPosition(accuracy) {
        return toPosition(await native.getCurrentPosition(accuracy), native);
      },
      async watchPosition(settings: StreamSettings, onPosition, onError): Promise<PositionSubscription> {
        if (run.ended) throw new Error('the position service has stopped');
        const id = ++run.watchSeq;
        native.startPositionUpdates(
          settings.accuracy,
          settings.distanceFilter,
          settings.intervalMs ?? DEFAULT_STREAM_INTERVAL_MS,
        );
        run.watch = { id, onPosition, onError };
        return {
          remove: () => {
            if (run.watch?.id !== id) return;
            run.watch = null;
            native.stopPositionUpdates();
          },
        };
      },
    };
    return {
      isAndroid: true,
      position,
      on(event: string, handler: Handler): ServiceSubscription {
        if (!run.handlers.has(event)) run.handlers.set(event, new Set());
        run.handlers.get(event)!.add(handler);
        return { remove: () => run.handlers.get(event)?.delete(handler) };
      },
      stopSelf() {
        if (run.ended) return;
        run.watch = null;
        native.stopPositionUpdates();
        void native.stopSelf().catch(() => undefined);
        run.end();
      },
      setForegroundNotificationInfo(title: string, content: string) {
        if (!run.ended) native.setNotification(title, content);
      },
    };
  }
}

/**
 * The Android host: a foreground service of type location (the local module
 * modules/vexo-position-service) that runs the entry point as a headless JS task. Events go
 * through the native side; a "stop" sent while the service is still starting waits for the task.
 */
export class NativeServiceHost implements BackgroundServiceHost {
  private entry: BackgroundEntryPoint | null = null;
  private run: DeviceRun | null = null;
  private starting = false;
  private pending: { event: string; data?: Record<string, unknown> }[] = [];
  private stopping: Promise<void> | null = null;
  private idleWaiters: (() => void)[] = [];
  /** The start waiting to hear whether the service reached the foreground. */
  private startOutcome: { settle(failure: Error | null): void } | null = null;

  constructor(
    private readonly native: PositionServiceNative,
    registerHeadlessTask: (key: string, task: HeadlessTask) => void,
    private readonly stopWaitMs = 5_000,
    private readonly startWaitMs = 15_000,
  ) {
    native.addListener('onServiceEvent', (e) => this.dispatch(e.name, e.data ?? undefined));
    native.addListener('onPosition', (p) => this.run?.position(p));
    native.addListener('onPositionError', (e) => this.run?.positionError(e.message));
    native.addListener('onServiceStartFailed', (e) => {
      // Android refused the foreground (the location permission, a start from the background):
      // the service ends without a run, and the start that asked for it fails with the reason.
      this.starting = false;
      this.pending = [];
      this.settleStart(new Error('the position service could not start: ' + e.message));
    });
    native.addListener('onServiceStopped', () => {
      this.starting = false;
      this.pending = [];
      this.run?.end(true);
      this.run = null;
      this.settleStart(null);
      this.becameIdle();
    });
    registerHeadlessTask(POSITION_TASK_KEY, () => () => this.runTask());
  }

  registerEntryPoint(entry: BackgroundEntryPoint): void {
    this.entry = entry;
  }

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.entry = config.entryPoint;
    await this.native.configure({
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
      notificationId: config.foregroundServiceNotificationId,
      startOnBoot: config.autoStartOnBoot,
      channelId: config.notificationChannelId,
      channelName: config.notificationChannelName,
    });
    if (config.autoStart) await this.start();
  }

  /**
   * Resolves once the task runs in the service; rejects when Android refused the start (before
   * asking or inside the service), so that the caller knows only foreground tracking is left.
   */
  async start(): Promise<void> {
    // A run that was just told to stop ends first: never two runs, never a start swallowed by a stop.
    if (this.stopping) await this.stopping;
    if (this.native.isRunning() || this.starting) return;
    this.starting = true;
    const outcome = new Promise<void>((resolve, reject) => {
      // Neither answer in time (a phone that never runs the task): taken as started, as before.
      const t = setTimeout(() => settle(null), this.startWaitMs);
      const settle = (failure: Error | null) => {
        clearTimeout(t);
        if (this.startOutcome === entry) this.startOutcome = null;
        if (failure) reject(failure);
        else resolve();
      };
      const entry = { settle };
      this.startOutcome = entry;
    });
    // A refusal may come before the await below is reached; it is still handed to the caller there.
    outcome.catch(() => undefined);
    try {
      await this.native.start();
    } catch (e) {
      this.starting = false;
      this.settleStart(null);
      throw e;
    }
    await outcome;
  }

  private settleStart(failure: Error | null): void {
    this.startOutcome?.settle(failure);
  }

  async isRunning(): Promise<boolean> {
    return this.native.isRunning();
  }

  invoke(event: string, data?: Record<string, unknown>): void {
    if (event === 'stop' && (this.run || this.starting)) this.awaitEnd();
    if (this.starting && !this.run) {
      this.pending.push({ event, data });
      return;
    }
    this.native.deliverEvent(event, data ?? null);
  }

  async stop(): Promise<void> {
    // The task hears it first; one still starting gets it as soon as it runs, and ends itself.
    this.invoke('stop');
    if (this.starting && !this.run && this.stopping) await this.stopping;
    try {
      // The service itself, even when its script no longer answers; this also clears its mark,
      // so that no boot brings back a service the driver ended.
      await this.native.stopSelf();
    } catch {
      // a service that cannot be reached is no longer running
    }
    if (this.stopping) await this.stopping;
  }

  private awaitEnd(): void {
    if (this.stopping) return;
    const ended = new Promise<void>((resolve) => {
      const t = setTimeout(done, this.stopWaitMs);
      function done() {
        clearTimeout(t);
        resolve();
      }
      this.idleWaiters.push(done);
    });
    this.stopping = ended.finally(() => (this.stopping = null));
  }

  private becameIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private dispatch(event: string, data?: Record<string, unknown>): void {
    if (this.run) this.run.deliver(event, data);
    else if (this.starting) this.pending.push({ event, data });
  }

  /** The headless task: lives as long as the run, which keeps the JavaScript timers going. */
  private async runTask(): Promise<void> {
    this.starting = false;
    this.settleStart(null);
    const entry = this.entry;
    if (!entry || this.run) return;
    const run = new DeviceRun(this.native);
    this.run = run;
    const handle = run.handle();
    let result: Promise<void> | void;
    try {
      // Called at once, so that the task's handlers exist before the events held back are delivered.
      result = entry(handle);
    } catch {
      result = undefined;
      handle.stopSelf();
    }
    const held = this.pending;
    this.pending = [];
    for (const e of held) run.deliver(e.event, e.data);
    try {
      await result;
    } catch {
      handle.stopSelf();
    }
    await run.done;
    if (this.run === run) this.run = null;
    this.becameIdle();
  }
}
