import type { PositionProvider } from '../position/types';

/** What the task needs of a position provider. */
export type TaskPositionSource = Pick<PositionProvider, 'getCurrentPosition' | 'watchPosition'>;

export interface ServiceSubscription {
  remove(): void;
}

/** The running service as its task sees it, from inside its own execution context. */
export interface RunningService {
  /** Named events sent with the host's `invoke` ("stop", ...). */
  on(event: string, handler: (data?: Record<string, unknown>) => void): ServiceSubscription;
  /** Ends the service; the task has released its timers and streams before. */
  stopSelf(): void;
  /** The foreground notification's title and text (Android; ignored elsewhere). */
  setForegroundNotificationInfo(title: string, content: string): void;
  readonly isAndroid: boolean;
  /** Positions that keep coming in this context (the interface's stream pauses in the background on a phone). */
  readonly position: TaskPositionSource;
}

export type BackgroundEntryPoint = (service: RunningService) => Promise<void> | void;

export interface BackgroundServiceConfig {
  entryPoint: BackgroundEntryPoint;
  autoStart: boolean;
  /** Start again after the device boots, when the service was running as it went down. */
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  foregroundServiceNotificationId: number;
  /** null: the host's own default channel. */
  notificationChannelId: string | null;
  /**
   * The name the system settings show for the host's own channel, in the language in force when
   * the service is configured (Android lets an app rename its channel when the language changes).
   */
  notificationChannelName: string;
  foregroundServiceTypes: readonly 'location'[];
}

/** Hosts the background position task: a foreground service on the device, the page in a browser. */
export interface BackgroundServiceHost {
  /**
   * Makes the entry point known as the bundle loads, before the system may start the service on
   * its own (after a boot) with no configure call in this context.
   */
  registerEntryPoint(entry: BackgroundEntryPoint): void;
  configure(config: BackgroundServiceConfig): Promise<void>;
  start(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Delivers a named event ("stop", ...) to the running task; nothing happens when none runs. */
  invoke(event: string, data?: Record<string, unknown>): void;
  /**
   * Ends the service for real, whatever its task does: a live task first hears "stop" (and lets go
   * of its timers and stream), then the service itself is ended, and its mark for a start after
   * the next boot is cleared, also when the service was already gone (ended by the system).
   * Resolves once it has ended, or after a time limit.
   */
  stop(): Promise<void>;
}
