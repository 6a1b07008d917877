import { LanguageStorage } from '@/l10n/language_storage';

type Switcher = (locale: string) => Promise<void>;

let switcher: Switcher | null = null;

/**
 * Lets screens change the interface language without importing the root component (which
 * imports the navigator, and so every screen). The root registers `VexoDriverApp.setLocale`.
 */
export const LocaleSwitch = {
  register(fn: Switcher | null): void {
    switcher = fn;
  },
  /** Saves the language and switches the running interface; with no root, only saves. */
  async setLocale(locale: string): Promise<void> {
    if (switcher) return switcher(locale);
    await LanguageStorage.saveLanguage(locale.split(/[-_]/)[0]);
  },
};
