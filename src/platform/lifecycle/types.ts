export interface LifecycleSubscription {
  remove(): void;
}

export interface Lifecycle {
  /** Called when the app comes back to the foreground. */
  onResume(cb: () => void): LifecycleSubscription;
  lockPortrait(): Promise<void>;
}
