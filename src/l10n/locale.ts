export const SUPPORTED_LANGUAGES = ['en', 'fr', 'ar'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** The device's preferred locale tag, e.g. "fr-CA". */
export function deviceLocaleTag(): string | null {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.language === 'string' && navigator.language)
      return navigator.language;
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

/**
 * The chosen locale, else the first supported one matching the device's language, else "en".
 * Texts and layout direction both follow this one answer.
 */
export function resolveLocale(current: string | null, device: string | null): LanguageCode {
  const lang = (tag: string | null) => (tag ? tag.split(/[-_]/)[0].toLowerCase() : null);
  for (const cand of [lang(current), lang(device)]) {
    const hit = SUPPORTED_LANGUAGES.find((l) => l === cand);
    if (hit) return hit;
  }
  return SUPPORTED_LANGUAGES[0];
}
