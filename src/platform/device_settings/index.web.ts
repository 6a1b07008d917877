import type { DeviceSettings } from './types';

// A page has no background service, no battery optimisation, no settings page of its own, and
// cannot read the system volume.
export const webDeviceSettings = {
  backgroundRules: false,
  async batteryOptimisationOff() {
    return true;
  },
  async openBatteryOptimisationSettings() {},
  async openAppSettings() {},
  // The browser's own location switch is not the page's to open.
  async openLocationSettings() {},
  async mediaVolumeAtZero() {
    return false;
  },
  async openSoundSettings() {},
} satisfies DeviceSettings;

export default webDeviceSettings;
