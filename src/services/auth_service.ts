import { LANGUAGE_KEY } from '@/l10n/language_storage';
import { ports } from '@/platform/ports';
import { errText } from '@/utils/err_text';
import { debugLog, Logger } from '@/utils/logger';

export const StoreKeys = {
  authToken: 'auth_token',
  userId: 'user_id',
  loggedIn: 'logged_in',
  registrationComplete: 'registration_complete',
  driverOnline: 'driver_online',
  activeDelivery: 'active_delivery',
  bypassProximityCheck: 'bypass_proximity_check',
  /** The user id the exemption was read for: it is kept across a logout for that account only. */
  bypassProximityCheckUser: 'bypass_proximity_check_user',
  appLanguage: LANGUAGE_KEY,
  /** The background task's last tick (time and next interval), for the interface's watchdog. */
  backgroundReport: 'background_last_report',
  /** The last answer of the driver's orders and of the profile with its ETag, and whose it is. */
  lastMyOrders: 'last_my_orders',
  lastProfile: 'last_profile',
  /** When the driver went online (wall ms), for the end-of-shift summary. */
  shiftStartedAt: 'shift_started_at',
  /** The last shift's summary (JSON), shown again from the profile tab until the next shift. */
  shiftSummary: 'shift_summary',
  // The phone's own choices, kept across a logout: whoever drives with this phone keeps them.
  /** Offers read aloud ("false" when turned off; absent: on unless a screen reader runs). */
  speakOffers: 'speak_offers',
  /** The screen kept on during a delivery ("false" when turned off). */
  keepScreenOn: 'keep_screen_on',
  /** Languages whose missing-voice hint the settings sheet has shown, comma-separated. */
  voiceHintShown: 'voice_hint_shown',
  /** A logout could not remove the account's pictures or picture caches: the next start tries again. */
  accountFilesLeft: 'account_files_left',
} as const;

/** The pictures the picker wrote (documents, profile photos) and the cache of downloaded ones (the avatar). */
async function discardAccountFiles(): Promise<void> {
  let failure: unknown = null;
  for (const discard of [() => ports().picker.discardPictures(), () => ports().imageCache.clear()]) {
    try {
      await discard();
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure != null) throw failure;
}

/** What logout must also stop, outside the store. Filled in by the location, push and REST services. */
export const logoutParticipants = {
  stopTracking: (): Promise<void> | void => undefined,
  forgetPushRegistration: (): void => undefined,
  /** The last answers kept for conditional reads: the next driver must not be served this one's. */
  forgetRememberedAnswers: (): void => undefined,
};

/** The sign-in state in the local store. */
export const AuthService = {
  async getToken(): Promise<string | null> {
    const t = await ports().store.getString(StoreKeys.authToken);
    Logger.registerSecret(t);
    return t;
  },

  async saveAuthData(token: string, userId: string): Promise<void> {
    Logger.registerSecret(token);
    const store = ports().store;
    // An exemption left by another account on this phone is not this driver's, even if their
    // profile (which would write their own) never loads.
    if ((await store.getString(StoreKeys.bypassProximityCheckUser)) !== userId) {
      await store.remove(StoreKeys.bypassProximityCheck);
      await store.remove(StoreKeys.bypassProximityCheckUser);
    }
    await store.setString(StoreKeys.authToken, token);
    await store.setString(StoreKeys.userId, userId);
    await store.setBool(StoreKeys.loggedIn, true);
  },

  async isLoggedIn(): Promise<boolean> {
    return (await ports().store.getBool(StoreKeys.loggedIn)) === true;
  },

  async isRegistrationComplete(): Promise<boolean> {
    return (await ports().store.getBool(StoreKeys.registrationComplete)) === true;
  },

  async setRegistrationComplete(): Promise<void> {
    await ports().store.setBool(StoreKeys.registrationComplete, true);
  },

  /**
   * Ends the sign-in on this phone. Each step is tried whatever the others did, and a failing one
   * is logged: a key the store cannot remove must not leave the rest of the account in place. It
   * never throws.
   */
  async logout(): Promise<void> {
    // Started, not awaited: the store must be cleared even if the position provider hangs.
    void Promise.resolve()
      .then(() => logoutParticipants.stopTracking())
      .catch((e: unknown) => debugLog('[logout] tracking not stopped: ' + errText(e)));
    const store = ports().store;
    for (const key of [
      StoreKeys.loggedIn,
      StoreKeys.authToken,
      StoreKeys.userId,
      StoreKeys.registrationComplete,
      StoreKeys.driverOnline,
      StoreKeys.activeDelivery,
      StoreKeys.backgroundReport,
      StoreKeys.lastMyOrders,
      StoreKeys.lastProfile,
      StoreKeys.shiftStartedAt,
      StoreKeys.shiftSummary,
    ]) {
      try {
        await store.remove(key);
      } catch (e) {
        debugLog(`[logout] "${key}" not removed: ` + errText(e));
      }
    }
    for (const [what, forget] of [
      ['push registration', logoutParticipants.forgetPushRegistration],
      ['remembered answers', logoutParticipants.forgetRememberedAnswers],
    ] as const) {
      try {
        forget();
      } catch (e) {
        debugLog(`[logout] ${what} not forgotten: ` + errText(e));
      }
    }
    // The next driver on this phone must not find this one's documents and photos.
    try {
      await discardAccountFiles();
    } catch (e) {
      debugLog('[logout] picture files not removed, tried again at the next start: ' + errText(e));
      await store.setBool(StoreKeys.accountFilesLeft, true).catch(() => undefined);
    }
  },

  /** Start-up: finishes the removal of pictures a logout could not remove. Never throws. */
  async discardFilesLeftAtLogout(): Promise<void> {
    try {
      const store = ports().store;
      if ((await store.getBool(StoreKeys.accountFilesLeft)) !== true) return;
      await discardAccountFiles();
      await store.remove(StoreKeys.accountFilesLeft);
      debugLog('[logout] picture files left by the last logout removed');
    } catch (e) {
      debugLog('[logout] picture files still not removed: ' + errText(e));
    }
  },
};
