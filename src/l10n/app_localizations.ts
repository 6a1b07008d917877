import ar from '../../lib/l10n/ar.json';
import en from '../../lib/l10n/en.json';
import fr from '../../lib/l10n/fr.json';
import { deviceLocaleTag, resolveLocale, SUPPORTED_LANGUAGES, type LanguageCode } from '@/l10n/locale';
import { LanguageStorage } from '@/services/language_storage';

export { SUPPORTED_LANGUAGES, type LanguageCode };

const TABLES: Record<LanguageCode, Record<string, unknown>> = { en, fr, ar };

function isSupported(code: string | null | undefined): code is LanguageCode {
  return code != null && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

function toTable(raw: Record<string, unknown>): Map<string, string> {
  const m = new Map<string, string>();
  for (const [k, v] of Object.entries(raw)) m.set(k, typeof v === 'string' ? v : String(v));
  return m;
}

/** The program's texts in one language. */
export class AppLocalizations {
  private constructor(
    /** The language of the table (not necessarily the toolkit's locale). */
    readonly language: LanguageCode,
    private readonly table: Map<string, string>,
  ) {}

  static forLanguage(code: string | null | undefined): AppLocalizations {
    const lang: LanguageCode = isSupported(code) ? code : 'fr';
    return new AppLocalizations(lang, toTable(TABLES[lang]));
  }

  /**
   * The table of the resolved locale: the stored language, else the device's language when
   * supported, else English; the same answer as the layout direction, so French is never laid
   * out right to left.
   */
  static async load(device: string | null = deviceLocaleTag()): Promise<AppLocalizations> {
    const stored = await LanguageStorage.getLanguage().catch(() => null);
    return AppLocalizations.forLanguage(resolveLocale(stored, device));
  }

  static isSupported(locale: string): boolean {
    return isSupported(locale.split(/[-_]/)[0]);
  }

  translate(key: string, params?: Record<string, string>): string {
    let text = this.table.get(key) ?? key;
    if (params) for (const [name, value] of Object.entries(params)) text = text.split('{{' + name + '}}').join(value);
    return text;
  }
}

let current = AppLocalizations.forLanguage('fr');
const listeners = new Set<() => void>();

export const L10n = {
  get current(): AppLocalizations {
    return current;
  },
  set(next: AppLocalizations): void {
    current = next;
    for (const l of [...listeners]) l();
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

/** Looks a text up in the table in force; works outside components (state classes). */
export function translate(key: string, params?: Record<string, string>): string {
  return current.translate(key, params);
}
