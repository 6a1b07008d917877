export type PermissionLevel = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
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
  requestPermission(): Promise<PermissionLevel>;
  getCurrentPosition(accuracy: Accuracy): Promise<Position>;
  watchPosition(
    settings: StreamSettings,
    onPosition: (p: Position) => void,
    onError?: (e: unknown) => void,
  ): Promise<PositionSubscription>;
}
