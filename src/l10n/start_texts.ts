/**
 * The few texts the start shows when the table of the language in force could not be loaded (the
 * web build fetches each table as a chunk of its own): they cannot come from that table, so these
 * copies sit in the start bundle. They are the tables' own texts of the keys below; the tables'
 * test keeps them equal.
 */
import type { LanguageCode } from '@/l10n/locale';

/** The keys whose texts the start carries. */
export const START_TEXT_KEYS = ['startLoadFailed', 'loadFailedHint', 'tryAgain'] as const;
export type StartTextKey = (typeof START_TEXT_KEYS)[number];

export const START_TEXTS: Record<LanguageCode, Record<StartTextKey, string>> = {
  fr: {
    startLoadFailed: "Impossible de démarrer l'application",
    loadFailedHint: 'Vérifiez votre connexion, puis réessayez.',
    tryAgain: 'Réessayer',
  },
  ar: {
    startLoadFailed: 'تعذّر تشغيل التطبيق',
    loadFailedHint: 'تحقّق من اتصالك، ثم أعد المحاولة.',
    tryAgain: 'إعادة المحاولة',
  },
  en: {
    startLoadFailed: 'The app could not start',
    loadFailedHint: 'Check your connection, then try again.',
    tryAgain: 'Try again',
  },
};
