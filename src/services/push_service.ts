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

/**
 * Set at logout until the phone's messaging token is given up: the server keeps the token it was
 * sent (there is no call to withdraw it), so only a new token stops the previous driver's pushes.
 * Kept in the store, so that a logout without network is finished before the next registration.
 */
export const TOKEN_TO_RETIRE_KEY = 'push_token_to_retire';
let retiring: Promise<void> | null = null;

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
      // The token of a driver who logged out must not be handed to the next one.
      if (retiring) await retiring;
      const store = ports().store;
      if ((await store.getBool(TOKEN_TO_RETIRE_KEY)) === true) {
        await PushService.retireDeviceToken();
        // Still not given up (no network again): the token is the previous driver's, whose
        // pushes the server still sends to it; this driver's goes up at the next registration.
        if ((await store.getBool(TOKEN_TO_RETIRE_KEY)) === true) {
          debugLog('[push] device token not registered: the previous one is not given up yet');
          return;
        }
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

  /**
   * Logout and account deletion: gives up the phone's messaging token, so that the pushes the
   * server sends to it for this driver stop; the next registration gets and uploads a fresh one.
   * Never throws; a failure leaves the mark for the next registration to try again.
   */
  retireDeviceToken(): Promise<void> {
    const run = async (): Promise<void> => {
      try {
        const push = ports().push;
        if (!push.available) return;
        await ports().store.setBool(TOKEN_TO_RETIRE_KEY, true);
        await push.unregisterDevice();
        await ports().store.remove(TOKEN_TO_RETIRE_KEY);
        debugLog('[push] device token given up');
      } catch (e) {
        debugLog('[push] device token not given up, tried again before the next registration: ' + errText(e));
      }
    };
    const next = (retiring ?? Promise.resolve()).then(run);
    retiring = next;
    void next.then(() => {
      if (retiring === next) retiring = null;
    });
    return next;
  },

  /** Drops the refresh subscription and the upload memory (tests). */
  resetForTests(): void {
    refreshSubscription?.remove();
    refreshSubscription = null;
    retiring = null;
    PushService.forgetSentTokens();
  },
};

// Not waited for: the sign-out must not hang on the messaging service.
logoutParticipants.forgetPushRegistration = () => {
  PushService.forgetSentTokens();
  void PushService.retireDeviceToken();
};
