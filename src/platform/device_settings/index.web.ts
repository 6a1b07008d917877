import type { DeviceSettings } from './types';

// A page has no background service, no battery optimisation and no settings page of its own.
export const webDeviceSettings = {
  backgroundRules: false,
  async batteryOptimisationOff() {
    return true;
  },
  async openBatteryOptimisationSettings() {},
  async openAppSettings() {},
} satisfies DeviceSettings;

export default webDeviceSettings;
