import type { format } from 'date-fns/format';
import { arMA } from 'date-fns/locale/ar-MA';
import { fr } from 'date-fns/locale/fr';

import type { LanguageCode } from '@/l10n/locale';

export type DateLocale = NonNullable<NonNullable<Parameters<typeof format>[2]>['locale']>;

/** Where the date-fns locales of French and Arabic come from in a build (English is date-fns's own default). */
export interface DateSources {
  /** The locale at once, when it sits in the bundle itself; null when locales are fetched. */
  now: ((lang: Exclude<LanguageCode, 'en'>) => DateLocale) | null;
  /** The locale, fetched if need be. */
  load: (lang: Exclude<LanguageCode, 'en'>) => Promise<DateLocale>;
}

// In the Android bundle (and under Jest) the locales sit in the one bundle.
const IN_BUNDLE = { fr, ar: arMA };

export const DATE_SOURCES: DateSources = {
  now: (lang) => IN_BUNDLE[lang],
  load: (lang) => Promise.resolve(IN_BUNDLE[lang]),
};
