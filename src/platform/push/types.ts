/** An Android notification channel, as the app declares it. */
export interface PushChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  showBadge: boolean;
  /** A sound bundled with the app (its file name under assets/sounds, e.g. "new_order.wav"), or null for silence. */
  sound: string | null;
  /** Vibrate with the platform's default pattern. */
  vibrate: boolean;
  lights: boolean;
  audioUsage: 'notification' | 'alarm';
}

export interface PushSubscription {
  remove(): void;
}

/** Firebase messaging and the local notification service, as far as the app needs them. */
export interface PushPort {
  /** False where push cannot work (the browser). */
  readonly available: boolean;
  /** Creates the channel unless one with that id exists; an existing channel is left as it is. */
  createChannelIfAbsent(channel: PushChannelSpec): Promise<void>;
  /** Whether notifications may be shown now, without asking. */
  permissionGranted(): Promise<boolean>;
  /** Whether a channel with this id exists on the phone. */
  hasChannel(id: string): Promise<boolean>;
  /** Asks to show notifications (alert, badge, sound); true when allowed. */
  requestPermission(): Promise<boolean>;
  /** The messaging (FCM) token of this installation. */
  getDeviceToken(): Promise<string | null>;
  /**
   * Gives up this installation's messaging token: messages sent to it no longer reach the phone,
   * and the next `getDeviceToken` hands out a new one. Needs the messaging service (network).
   */
  unregisterDevice(): Promise<void>;
  onTokenRefresh(cb: (token: string) => void): PushSubscription;
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: unknown) => Promise<void>): void;
  clearBadge(): Promise<void>;
}
