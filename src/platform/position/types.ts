/**
 * How far the app may read the position. `approximate`: granted, but only to within kilometres
 * (Android 12+ lets the driver pick "Approximate"), whether or not in the background; the
 * driver changes it on the app's page of the system settings.
 */
export type PermissionLevel = 'denied' | 'deniedForever' | 'approximate' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** The fix's time on the phone's wall clock, as the provider stamps it (not for measuring age). */
  timestamp: number;
  /**
   * When the fix was taken, in ms on the monotonic clock of `ports().clock.elapsed()`, where the
   * provider tells it (Android's elapsed real time); otherwise the fix counts from its arrival.
   */
  elapsedAt?: number;
}

export type Accuracy = 'high' | 'balanced' | 'low';

export interface StreamSettings {
  accuracy: Accuracy;
  /** Metres the device must move before a new position is delivered. */
  distanceFilter: number;
  /** Desired interval between positions, ms (a hint to the provider). */
  intervalMs?: number;
}

export interface PositionSubscription {
  remove(): void;
}

/** The phone's position provider. */
export interface PositionProvider {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionLevel>;
  /** Asks for the position while the app is in use (the system prompt); the level after it. */
  requestPermission(): Promise<PermissionLevel>;
  /**
   * Asks for "all the time", once the in-use grant is there (Android 11+ opens the app's location
   * page instead of a prompt); the level after it. Only on the driver's tap, after the app has
   * said why.
   */
  requestBackgroundPermission(): Promise<PermissionLevel>;
  getCurrentPosition(accuracy: Accuracy): Promise<Position>;
  watchPosition(
    settings: StreamSettings,
    onPosition: (p: Position) => void,
    onError?: (e: unknown) => void,
  ): Promise<PositionSubscription>;
}
