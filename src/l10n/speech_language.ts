/** Which of the platform's voices says a language of the app. */
import type { LanguageCode } from '@/l10n/locale';

const PREFERRED: Record<LanguageCode, string> = { fr: 'fr-FR', ar: 'ar', en: 'en-GB' };

/**
 * The voice language (BCP-47 tag) to speak `lang` with, among the platform's `voices`; null when
 * none of them is of that language. An empty list means the platform cannot tell: its own voice
 * for the language is asked for.
 */
export function voiceTagFor(lang: LanguageCode, voices: readonly string[]): string | null {
  if (voices.length === 0) return PREFERRED[lang];
  const same = voices.filter((v) => v.split(/[-_]/)[0]!.toLowerCase() === lang);
  if (same.length === 0) return null;
  return same.find((v) => v.toLowerCase() === PREFERRED[lang].toLowerCase()) ?? same[0]!;
}
