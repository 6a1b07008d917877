import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { PushChannelSpec, PushPort } from './types';

const BACKGROUND_MESSAGE_TASK = 'vexo-background-push';

const IMPORTANCE: Record<PushChannelSpec['importance'], Notifications.AndroidImportance> = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

const USAGE: Record<PushChannelSpec['audioUsage'], Notifications.AndroidAudioUsage> = {
  notification: Notifications.AndroidAudioUsage.NOTIFICATION,
  alarm: Notifications.AndroidAudioUsage.ALARM,
};

let backgroundHandler: (message: unknown) => Promise<void> = async () => undefined;

// A task must be defined while the bundle loads, before the system can deliver a message to it.
if (!TaskManager.isTaskDefined(BACKGROUND_MESSAGE_TASK)) {
  TaskManager.defineTask(BACKGROUND_MESSAGE_TASK, async ({ data }) => {
    try {
      await backgroundHandler(data);
    } catch {
      // nothing to report from the background
    }
  });
}

export const devicePushPort = {
  available: true,
  async createChannelIfAbsent(channel: PushChannelSpec) {
    // A channel's sound and importance are fixed once it exists on a phone: never redefine it.
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      showBadge: channel.showBadge,
      sound: channel.sound,
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      audioAttributes: { usage: USAGE[channel.audioUsage] },
    });
  },
  async permissionGranted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async hasChannel(id: string) {
    return (await Notifications.getNotificationChannelAsync(id)) != null;
  },
  async requestPermission() {
    const res = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return res.granted;
  },
  async getDeviceToken() {
    const t = await Notifications.getDevicePushTokenAsync();
    return typeof t.data === 'string' ? t.data : null;
  },
  async unregisterDevice() {
    // Deletes the Firebase installation's token; the next token request makes a new one.
    await Notifications.unregisterForNotificationsAsync();
  },
  onTokenRefresh(cb: (token: string) => void) {
    const sub = Notifications.addPushTokenListener((t) => {
      if (typeof t.data === 'string') cb(t.data);
    });
    return { remove: () => sub.remove() };
  },
  setBackgroundHandler(handler: (message: unknown) => Promise<void>) {
    backgroundHandler = handler;
    void Notifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK).catch(() => undefined);
  },
  async clearBadge() {
    await Notifications.setBadgeCountAsync(0);
  },
} satisfies PushPort;

export default devicePushPort;
