export interface PushChannelSpec {
  id: string;
  name: string;
  description?: string;
  importance: 'max' | 'high' | 'default' | 'low';
  sound: string | null;
  vibrate: boolean;
  lights?: boolean;
  showBadge?: boolean;
}

export interface PushSubscription {
  remove(): void;
}

/** Firebase messaging and the local notification service, as far as the app needs them. */
export interface PushPort {
  /** False where push cannot work (the browser). */
  readonly available: boolean;
  createChannel(spec: PushChannelSpec): Promise<void>;
  requestPermission(): Promise<boolean>;
  getDeviceToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): PushSubscription;
  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  clearBadge(): Promise<void>;
}
