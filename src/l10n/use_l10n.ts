import { useSyncExternalStore } from 'react';

import { L10n, type AppLocalizations } from '@/l10n/app_localizations';

/** The translations in force; the component redraws when the language changes. */
export function useL10n(): AppLocalizations {
  return useSyncExternalStore(
    L10n.subscribe,
    () => L10n.current,
    () => L10n.current,
  );
}
