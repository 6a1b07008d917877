import { Linking } from 'react-native';

import type { DeviceSettings } from './types';
import { VexoPositionService } from '../../../modules/vexo-position-service/src';

export const deviceSettings = {
  backgroundRules: true,
  async batteryOptimisationOff() {
    // Without the local module (Expo Go) there is no way to ask: count it as fine rather than nag.
    if (!VexoPositionService) return true;
    try {
      return VexoPositionService.isIgnoringBatteryOptimizations();
    } catch {
      return true;
    }
  },
  async openBatteryOptimisationSettings() {
    try {
      // The list of apps and their battery optimisation; needs no permission.
      await Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    } catch {
      await Linking.openSettings();
    }
  },
  async openAppSettings() {
    await Linking.openSettings();
  },
  async openLocationSettings() {
    try {
      // The system's location page, where location is turned on; needs no permission.
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } catch {
      await Linking.openSettings();
    }
  },
  async mediaVolumeAtZero() {
    // Without the local module there is no way to read it: no line rather than a false one.
    if (!VexoPositionService) return false;
    try {
      return VexoPositionService.getMediaVolume() === 0;
    } catch {
      return false;
    }
  },
  async openSoundSettings() {
    // Android 10+: the volume panel over the app; before (or where a maker left it out), the
    // sound page. Neither needs a permission.
    for (const action of ['android.settings.panel.action.VOLUME', 'android.settings.SOUND_SETTINGS']) {
      try {
        await Linking.sendIntent(action);
        return;
      } catch {
        // the next one
      }
    }
    await Linking.openSettings();
  },
} satisfies DeviceSettings;

export default deviceSettings;
