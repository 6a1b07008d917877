import { requireOptionalNativeModule } from 'expo';

export interface NativePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
  /** Location.getElapsedRealtimeNanos in ms: when the fix was taken, on `elapsedRealtime`'s clock. */
  elapsedRealtimeMs?: number;
}

export interface NativeServiceOptions {
  title: string;
  content: string;
  notificationId: number;
  startOnBoot: boolean;
  channelId: string | null;
  /** The name of the service's own channel (when `channelId` is null), in the language in force. */
  channelName: string;
}

export interface NativeSubscription {
  remove(): void;
}

/** The JavaScript face of the Android module (android/src/main/java/ma/vexo/positionservice). */
export interface PositionServiceNative {
  configure(options: NativeServiceOptions): Promise<void>;
  /**
   * Asks Android for the service. Rejects (E_LOCATION_PERMISSION, E_START_REFUSED) when it cannot
   * be asked; a refusal inside the service comes later as "onServiceStartFailed".
   */
  start(): Promise<void>;
  /** Ends the service, and with it the start after the next boot. */
  stopSelf(): Promise<void>;
  isRunning(): boolean;
  /** Hands a named event to the running task, through the native side ("onServiceEvent"). */
  deliverEvent(name: string, data: Record<string, unknown> | null): void;
  setNotification(title: string, content: string): void;
  getCurrentPosition(accuracy: string): Promise<NativePosition>;
  /**
   * One stream at a time: a new call replaces the previous one. The fused provider is asked for a
   * fix every `intervalMs`. Throws when the service is not running.
   */
  startPositionUpdates(accuracy: string, distanceFilter: number, intervalMs: number): void;
  stopPositionUpdates(): void;
  /**
   * SystemClock.elapsedRealtime(): ms since boot, deep sleep included, the same in every context of
   * the app and untouched by a change of the phone's time. Absent from builds made before it.
   */
  elapsedRealtime?(): number;
  /** PowerManager.isIgnoringBatteryOptimizations for this app (true below Android 6, which has none). */
  isIgnoringBatteryOptimizations(): boolean;
  /** The media stream's volume index (AudioManager.STREAM_MUSIC): 0 is silent. */
  getMediaVolume(): number;
  addListener(
    event: 'onServiceEvent',
    listener: (e: { name: string; data: Record<string, unknown> | null }) => void,
  ): NativeSubscription;
  addListener(event: 'onPosition', listener: (p: NativePosition) => void): NativeSubscription;
  addListener(event: 'onPositionError', listener: (e: { message: string }) => void): NativeSubscription;
  addListener(event: 'onServiceStopped', listener: () => void): NativeSubscription;
  /** The service could not go to the foreground and has ended without running the task. */
  addListener(event: 'onServiceStartFailed', listener: (e: { message: string }) => void): NativeSubscription;
}

/** The headless task the service runs while it is up. */
export const POSITION_TASK_KEY = 'VexoPositionService';

/** null where the module is not built in (the browser, Expo Go, tests). */
export const VexoPositionService = requireOptionalNativeModule<PositionServiceNative>('VexoPositionService');
