import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';

export const PreferencesService = {
  async getBypassProximityCheck(): Promise<boolean> {
    return (await ports().store.getBool(StoreKeys.bypassProximityCheck)) === true;
  },
  async setBypassProximityCheck(value: boolean): Promise<void> {
    await ports().store.setBool(StoreKeys.bypassProximityCheck, value);
  },
};
