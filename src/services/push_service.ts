import { AppConfig } from '@/config/app_config';
import { ports } from '@/platform/ports';
import type { PushChannelSpec, PushSubscription } from '@/platform/push/types';
import { AuthService, logoutParticipants } from '@/services/auth_service';
import { errText } from '@/utils/err_text';
import { httpRequest } from '@/utils/http';
import { debugLog } from '@/utils/logger';

/** The channel the server's new-order notifications ring on. Its sound is bundled by the notifications plugin. */
export const NEW_ORDER_CHANNEL: PushChannelSpec = {
  id: 'new_order',
  name: 'Nouvelles commandes',
  description: 'Alertes sonores pour les nouvelles commandes',
  importance: 'max',
  showBadge: true,
  sound: 'new_order.wav',
  vibrate: true,
  lights: false,
  audioUsage: 'notification',
};

// What the server was last given, so that an unchanged pair is not uploaded again.
let lastSentDeviceToken: string | null = null;
let lastSentBearerToken: string | null = null;
let refreshSubscription: PushSubscription | null = null;

async function noBackgroundWork(): Promise<void> {
  // Notifications are shown by the system; the app reads nothing from them.
}

/** Firebase messaging: the new-order channel, the device token and its upload. */
export const PushService = {
  /** Start-up step; never throws. */
  async initAndroidFcm(): Promise<void> {
    try {
      const push = ports().push;
      if (!push.available) {
        debugLog('[push] push messaging unavailable on this platform, going on without it');
        return;
      }
      // Firebase itself is brought up natively from the google-services configuration.
      push.setBackgroundHandler(noBackgroundWork);
      await push.createChannelIfAbsent(NEW_ORDER_CHANNEL);
    } catch (e) {
      debugLog('[fcm] initAndroid failed: ' + errText(e));
    }
  },

  /** Run when the working home is created; never throws. */
  async registerAndSync(): Promise<void> {
    await PushService._registerAndroidFcm();
  },

  /** Called when an offer is accepted. The app sets no badge count of its own, so there is nothing to clear. */
  async clearBadge(): Promise<void> {},

  async _registerAndroidFcm(): Promise<void> {
    try {
      const push = ports().push;
      if (!push.available) {
        debugLog('[push] push messaging unavailable on this platform, no device token to register');
        return;
      }
      await push.requestPermission();
      const token = await push.getDeviceToken();
      if (token) await PushService._sendToken(token);
      // One subscription for the life of the process: a new home must not add another uploader.
      refreshSubscription ??= push.onTokenRefresh((t) => void PushService._sendToken(t));
    } catch (e) {
      debugLog('[fcm] android register failed: ' + errText(e));
    }
  },

  async _sendToken(deviceToken: string): Promise<void> {
    try {
      const bearer = await AuthService.getToken();
      if (!bearer) return;
      if (deviceToken === lastSentDeviceToken && bearer === lastSentBearerToken) return;
      const res = await httpRequest({
        method: 'PUT',
        url: AppConfig.deliveryBaseUrl + '/api/drivers/device-token',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + bearer },
        body: JSON.stringify({ deviceToken, platform: 'android' }),
      });
      if (res.status === 200) {
        lastSentDeviceToken = deviceToken;
        lastSentBearerToken = bearer;
      } else {
        debugLog('[push] device-token PUT failed status=' + res.status);
      }
    } catch (e) {
      debugLog('[push] device-token PUT error: ' + errText(e));
    }
  },

  /** Logout: the next sign-in uploads the device token again, even unchanged. */
  forgetSentTokens(): void {
    lastSentDeviceToken = null;
    lastSentBearerToken = null;
  },

  /** Drops the refresh subscription and the upload memory (tests). */
  resetForTests(): void {
    refreshSubscription?.remove();
    refreshSubscription = null;
    PushService.forgetSentTokens();
  },
};

logoutParticipants.forgetPushRegistration = () => PushService.forgetSentTokens();
