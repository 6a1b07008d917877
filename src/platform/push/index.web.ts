import type { PushPort } from './types';

// A page has no Firebase messaging token (it would need a web push key and a service worker):
// push stays off in the browser and the dispatch loop relies on polling and the channel.
export const webPushPort = {
  available: false,
  async createChannelIfAbsent() {},
  async permissionGranted() {
    return false;
  },
  async hasChannel() {
    return false;
  },
  async requestPermission() {
    return false;
  },
  async getDeviceToken(): Promise<string | null> {
    throw new Error('push messaging is not available in the browser');
  },
  async unregisterDevice() {},
  onTokenRefresh() {
    return { remove: () => undefined };
  },
  setBackgroundHandler() {},
  async clearBadge() {},
} satisfies PushPort;

export default webPushPort;
