export interface LifecycleSubscription {
  remove(): void;
}

export interface Lifecycle {
  /** Called when the app comes back to the foreground. */
  onResume(cb: () => void): LifecycleSubscription;
  /** Whether the app is in front and its screen on (a browser: the page is visible). */
  isForeground(): boolean;
  /** Called with each change of `isForeground()`. */
  onForegroundChange(cb: (foreground: boolean) => void): LifecycleSubscription;
  lockPortrait(): Promise<void>;
}
