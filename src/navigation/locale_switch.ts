import { translate } from '@/l10n/app_localizations';
import { LanguageStorage } from '@/l10n/language_storage';
import type { ScreenHost } from '@/ui/screen_host';
import { errText } from '@/utils/err_text';
import { debugLog } from '@/utils/logger';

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

  /**
   * A language the driver chose: switched (then `onSwitched`), or, when its table cannot be
   * loaded, nothing changes and a short message says so with a retry. Never throws.
   */
  async choose(code: string, host: ScreenHost, onSwitched?: () => void): Promise<boolean> {
    try {
      await LocaleSwitch.setLocale(code);
    } catch (e) {
      debugLog('[L10N] the ' + code + ' table could not be loaded: ' + errText(e));
      host.showSnackBar({
        message: translate('languageLoadFailed'),
        action: { label: translate('retry'), onPress: () => void LocaleSwitch.choose(code, host, onSwitched) },
      });
      return false;
    }
    onSwitched?.();
    return true;
  },
};
