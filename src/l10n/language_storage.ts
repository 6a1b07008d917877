import { ports } from '@/platform/ports';

/** The store key of the chosen language. */
export const LANGUAGE_KEY = 'app_language';

export const LanguageStorage = {
  async getLanguage(): Promise<string | null> {
    return ports().store.getString(LANGUAGE_KEY);
  },
  async saveLanguage(code: string): Promise<void> {
    await ports().store.setString(LANGUAGE_KEY, code);
  },
};
