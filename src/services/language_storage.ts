import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';

export const LanguageStorage = {
  async getLanguage(): Promise<string | null> {
    return ports().store.getString(StoreKeys.appLanguage);
  },
  async saveLanguage(code: string): Promise<void> {
    await ports().store.setString(StoreKeys.appLanguage, code);
  },
};
