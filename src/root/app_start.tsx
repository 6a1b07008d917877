/**
 * What the host shows from the first frame: a blank page while start-up runs, then the app behind
 * its last guard. The table of the language in force is part of the start: the app is never drawn
 * without it (its texts would be the raw keys); when it could not be loaded, the start says so
 * (in texts it carries itself) and "Réessayer" fetches it again.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { Colors } from '@/config/colors';
import { AppLocalizations } from '@/l10n/app_localizations';
import { LanguageStorage } from '@/l10n/language_storage';
import { deviceLocaleTag, resolveLocale } from '@/l10n/locale';
import { START_TEXTS } from '@/l10n/start_texts';
import { VexoDriverApp } from '@/root/vexo_driver_app';
import { DirectionView, isRtlLanguage } from '@/ui/direction';
import { GuardNotice, RenderGuard } from '@/ui/render_guard';
import { errText } from '@/utils/err_text';
import { debugLog } from '@/utils/logger';

/** The start's language: the stored code (null when none), and whether the table it resolves to is in. */
export interface StartLanguage {
  locale: string | null;
  loaded: boolean;
}

/** Reads the stored language and brings in the table of the locale it resolves to. Never throws. */
export async function loadStartLanguage(): Promise<StartLanguage> {
  const stored = await LanguageStorage.getLanguage().catch(() => null);
  const locale = stored ? stored.split(/[-_]/)[0] : null;
  try {
    await AppLocalizations.loadTable(resolveLocale(locale, deviceLocaleTag()));
    return { locale, loaded: true };
  } catch (e) {
    debugLog('[L10N] the start could not load its table: ' + errText(e));
    return { locale, loaded: false };
  }
}

export function AppStart({ started }: { started: Promise<StartLanguage> }) {
  const [language, setLanguage] = useState<StartLanguage | undefined>(undefined);
  const [retrying, setRetrying] = useState(false);
  // A drawing that fails at the root starts the interface anew.
  const [generation, setGeneration] = useState(0);

  useEffect(() => {
    let live = true;
    void started.then(
      (l) => live && setLanguage(l),
      () => live && setLanguage({ locale: null, loaded: false }),
    );
    return () => {
      live = false;
    };
  }, [started]);

  const retry = useCallback(async () => {
    setRetrying(true);
    const again = await loadStartLanguage();
    setRetrying(false);
    setLanguage(again);
  }, []);

  if (language === undefined) return <View style={{ flex: 1, backgroundColor: Colors.white }} />;
  if (!language.loaded) {
    const lang = resolveLocale(language.locale, deviceLocaleTag());
    const t = START_TEXTS[lang];
    return (
      <DirectionView rtl={isRtlLanguage(lang)} lang={lang} style={{ flex: 1 }} testID="start-failed">
        <GuardNotice
          chunk
          retrying={retrying}
          onRetry={() => void retry()}
          texts={{ title: t.startLoadFailed, hint: t.loadFailedHint, retry: t.tryAgain }}
          testID="start-failed-notice"
        />
      </DirectionView>
    );
  }
  return (
    <RenderGuard where="root" onRetry={() => setGeneration((g) => g + 1)} testID="root-guard">
      <VexoDriverApp key={generation} initialLocale={language.locale} />
    </RenderGuard>
  );
}
