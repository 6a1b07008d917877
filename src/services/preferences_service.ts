/*
 * Keeps the driver's exemption from the proximity check in the platform store, next to the id of
 * the driver it was granted to.
 */
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';

export const PreferencesService = {
  async getBypassProximityCheck(): Promise<boolean> {
    // Anything but a stored true counts as not exempt.
    return (await ports().store.getBool(StoreKeys.bypassProximityCheck)) === true;
  },
  /** Stores the signed-in driver's exemption, marked as theirs (see `AuthService.saveAuthData`). */
  async setBypassProximityCheck(value: boolean): Promise<void> {
    const store = ports().store;
    await store.setBool(StoreKeys.bypassProximityCheck, value);
    const userId = await store.getString(StoreKeys.userId);
    // Without a signed-in id, an earlier owner's mark must not stay beside the new value.
    if (userId) await store.setString(StoreKeys.bypassProximityCheckUser, userId);
    else await store.remove(StoreKeys.bypassProximityCheckUser);
  },
};
