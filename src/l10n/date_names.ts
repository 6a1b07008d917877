import type { format } from 'date-fns/format';
import { arMA } from 'date-fns/locale/ar-MA';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import type { LanguageCode } from '@/l10n/locale';

type Locale = NonNullable<NonNullable<Parameters<typeof format>[2]>['locale']>;

/** The date-fns locale of each interface language (Moroccan Arabic month names: "ماي", "غشت"). */
export const DATE_LOCALES: Record<LanguageCode, Locale> = { fr, ar: arMA, en: enUS };

/** Month and day names of one language, as the screens print them. */
export interface DateNames {
  /** January first. */
  months: readonly string[];
  /** Short month names; Arabic has no short form in use, so the full names. */
  shortMonths: readonly string[];
  /** Sunday first. */
  weekdays: readonly string[];
  shortWeekdays: readonly string[];
}

const cache = new Map<LanguageCode, DateNames>();

export function dateNames(lang: LanguageCode): DateNames {
  let n = cache.get(lang);
  if (!n) {
    const { localize } = DATE_LOCALES[lang];
    const months = Array.from({ length: 12 }, (_, m) => String(localize.month(m as never, { width: 'wide' })));
    const short = Array.from({ length: 12 }, (_, m) => String(localize.month(m as never, { width: 'abbreviated' })));
    const weekdays = Array.from({ length: 7 }, (_, d) => String(localize.day(d as never, { width: 'wide' })));
    const shortDays = Array.from({ length: 7 }, (_, d) => String(localize.day(d as never, { width: 'abbreviated' })));
    n = { months, shortMonths: lang === 'ar' ? months : short, weekdays, shortWeekdays: shortDays };
    cache.set(lang, n);
  }
  return n;
}
