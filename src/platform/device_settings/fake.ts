import type { DeviceSettings } from './types';

export class FakeDeviceSettings implements DeviceSettings {
  backgroundRules = true;
  batteryOff = true;
  /** What opening the battery page turns the setting into (the driver's choice there). */
  batteryOffAfterSettings: boolean | null = null;
  /** The media stream's volume index; 0 is silent. */
  mediaVolume = 7;
  /** What opening the sound page turns the media volume into. */
  mediaVolumeAfterSettings: number | null = null;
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
  async openLocationSettings() {
    this.opened.push('location');
  }
  async mediaVolumeAtZero() {
    return this.mediaVolume === 0;
  }
  async openSoundSettings() {
    this.opened.push('sound');
    if (this.mediaVolumeAfterSettings != null) this.mediaVolume = this.mediaVolumeAfterSettings;
  }
}
