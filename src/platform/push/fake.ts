import type { PushChannelSpec, PushPort } from './types';

export class FakePushPort {
  available = true;
  permission = true;
  token: string | null = 'device-token-1';
  tokenError: Error | null = null;
  readonly channels: PushChannelSpec[] = [];
  readonly refreshListeners = new Set<(t: string) => void>();
  backgroundHandler: ((m: unknown) => Promise<void>) | null = null;
  badgeCleared = 0;

  async createChannel(spec: PushChannelSpec) {
    this.channels.push(spec);
  }
  async requestPermission() {
    return this.permission;
  }
  async getDeviceToken() {
    if (this.tokenError) throw this.tokenError;
    return this.token;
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
  refresh(token: string) {
    this.token = token;
    for (const l of [...this.refreshListeners]) l(token);
  }
}
export const _fakeCheck = new FakePushPort() satisfies PushPort;
