import type { PushChannelSpec, PushPort } from './types';

export class FakePushPort implements PushPort {
  available = true;
  permission = true;
  readonly permissionRequests: number[] = [];
  token: string | null = 'device-token-1';
  tokenError: Error | null = null;
  channelError: Error | null = null;
  /** Channels as they exist on the "phone", by id. */
  readonly channels = new Map<string, PushChannelSpec>();
  readonly refreshListeners = new Set<(t: string) => void>();
  backgroundHandler: ((m: unknown) => Promise<void>) | null = null;
  badgeCleared = 0;

  async createChannelIfAbsent(channel: PushChannelSpec) {
    if (this.channelError) throw this.channelError;
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async permissionGranted() {
    return this.permission;
  }
  async hasChannel(id: string) {
    return this.channels.has(id);
  }
  /** What asking turns the permission into (the driver's answer); unchanged when null. */
  permissionAfterRequest: boolean | null = null;
  async requestPermission() {
    if (this.permissionAfterRequest != null) this.permission = this.permissionAfterRequest;
    this.permissionRequests.push(Date.now());
    return this.permission;
  }
  async getDeviceToken() {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  /** Tokens given up, in order. */
  readonly unregistered: (string | null)[] = [];
  /** Makes the next `unregisterDevice` fail with it (no network, say). */
  unregisterError: Error | null = null;
  /** Holds `unregisterDevice` until resolved (the messaging service is slow). */
  unregisterGate: Promise<void> | null = null;
  async unregisterDevice() {
    if (this.unregisterGate) await this.unregisterGate;
    if (this.unregisterError) {
      const e = this.unregisterError;
      this.unregisterError = null;
      throw e;
    }
    this.unregistered.push(this.token);
    // Like Firebase: the next token asked for is a new one.
    this.token = `device-token-${this.unregistered.length + 1}`;
  }
  onTokenRefresh(cb: (t: string) => void) {
    this.refreshListeners.add(cb);
    return { remove: () => this.refreshListeners.delete(cb) };
  }
  setBackgroundHandler(handler: (m: unknown) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async clearBadge() {
    this.badgeCleared++;
  }
  /** The messaging service hands out a new token. */
  refresh(token: string) {
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
  }
}
