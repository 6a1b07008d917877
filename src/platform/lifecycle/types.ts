export interface LifecycleSubscription {
  remove(): void;
}

export interface Lifecycle {
  /** Called when the app comes back to the foreground. */
  onResume(cb: () => void): LifecycleSubscription;
  /** Called when the app leaves the foreground (another app, the lock screen, a hidden page). */
  onBackground(cb: () => void): LifecycleSubscription;
  lockPortrait(): Promise<void>;
}
