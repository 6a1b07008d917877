import { enUS } from 'date-fns/locale/en-US';

import { DATE_SOURCES, type DateLocale } from '@/l10n/date_sources';
import type { LanguageCode } from '@/l10n/locale';

const locales = new Map<LanguageCode, DateLocale>([['en', enUS]]);
const pending = new Map<LanguageCode, Promise<void>>();

/**
 * The date-fns locale of an interface language (Moroccan Arabic month names: "ماي", "غشت"), when
 * it is in (see `loadDateLocale`); English always is.
 */
export function dateLocaleAtHand(lang: LanguageCode): DateLocale | undefined {
  let l = locales.get(lang);
  if (!l && lang !== 'en' && DATE_SOURCES.now) {
    l = DATE_SOURCES.now(lang);
    locales.set(lang, l);
  }
  return l;
}

/** Brings in the date locale of a language, once; a failed load rejects, and a later call tries again. */
export function loadDateLocale(lang: LanguageCode): Promise<void> {
  if (lang === 'en' || dateLocaleAtHand(lang)) return Promise.resolve();
  let p = pending.get(lang);
  if (!p) {
    p = DATE_SOURCES.load(lang)
      .then((l) => void locales.set(lang, l))
      .finally(() => pending.delete(lang));
    pending.set(lang, p);
  }
  return p;
}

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

/** The names of `lang`; English ones while its locale is not in (nothing is drawn in it before then). */
export function dateNames(lang: LanguageCode): DateNames {
  let n = cache.get(lang);
  if (!n) {
    const locale = dateLocaleAtHand(lang);
    if (!locale) return dateNames('en');
    const { localize } = locale;
    const months = Array.from({ length: 12 }, (_, m) => String(localize.month(m as never, { width: 'wide' })));
    const short = Array.from({ length: 12 }, (_, m) => String(localize.month(m as never, { width: 'abbreviated' })));
    const weekdays = Array.from({ length: 7 }, (_, d) => String(localize.day(d as never, { width: 'wide' })));
    const shortDays = Array.from({ length: 7 }, (_, d) => String(localize.day(d as never, { width: 'abbreviated' })));
    n = { months, shortMonths: lang === 'ar' ? months : short, weekdays, shortWeekdays: shortDays };
    cache.set(lang, n);
  }
  return n;
}
