import { ports } from '@/platform/ports';
import { debugLog } from '@/utils/logger';

// Start-up entry of push registration; the full service (token upload, refresh) builds on it.
export const PushService = {
  async initAndroidFcm(): Promise<void> {
    try {
      if (!ports().push.available) {
        debugLog('[push] unavailable on this platform');
        return;
      }
    } catch (e) {
      debugLog('[push] init failed', e);
    }
  },
};
