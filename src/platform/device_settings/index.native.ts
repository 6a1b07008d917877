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
} satisfies DeviceSettings;

export default deviceSettings;
