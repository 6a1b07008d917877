import type { DeviceSettings } from './types';

export class FakeDeviceSettings implements DeviceSettings {
  backgroundRules = true;
  batteryOff = true;
  /** What opening the battery page turns the setting into (the driver's choice there). */
  batteryOffAfterSettings: boolean | null = null;
  readonly opened: string[] = [];

  async batteryOptimisationOff() {
    return this.batteryOff;
  }
  async openBatteryOptimisationSettings() {
    this.opened.push('battery');
    if (this.batteryOffAfterSettings != null) this.batteryOff = this.batteryOffAfterSettings;
  }
  async openAppSettings() {
    this.opened.push('app');
  }
}
