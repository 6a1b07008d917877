export interface ForegroundNotice {
  title: string;
  text: string;
  id: number;
}

/** Hosts the background position task: a foreground service on the device, the page in a browser. */
export interface BackgroundServiceHost {
  configure(notice: ForegroundNotice): Promise<void>;
  start(): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Delivers a named event ("stop", ...) to the running task. */
  invoke(event: string, data?: Record<string, unknown>): void;
}
