import { dateLocaleAtHand, dateNames, loadDateLocale } from '@/l10n/date_names';
import { LanguageStorage } from '@/l10n/language_storage';
import { deviceLocaleTag, resolveLocale, SUPPORTED_LANGUAGES, type LanguageCode } from '@/l10n/locale';
import { TABLE_SOURCES, type TableModule } from '@/l10n/table_sources';
import { setBusinessDateLanguage } from '@/utils/business_time';

export { SUPPORTED_LANGUAGES, type LanguageCode };

type RawTable = Record<string, unknown>;

const tables = new Map<LanguageCode, Map<string, string>>();
const pending = new Map<LanguageCode, Promise<void>>();

function isSupported(code: string | null | undefined): code is LanguageCode {
  return code != null && (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The table of `lang`, once it and the date locale of that language are in. */
function tableAtHand(lang: LanguageCode): Map<string, string> | undefined {
  if (!dateLocaleAtHand(lang)) return undefined;
  let table = tables.get(lang);
  if (!table && TABLE_SOURCES.now) {
    table = decode(TABLE_SOURCES.now(lang));
    tables.set(lang, table);
  }
  return table;
}

/** A JSON module comes as the object itself or wrapped as an ES module's default. */
function decode(m: TableModule): Map<string, string> {
  const wrapped = (m as { default?: unknown }).default;
  return toTable(isObject(wrapped) ? wrapped : (m as RawTable));
}

function isObject(v: unknown): v is RawTable {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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

  /**
   * The texts of a language whose table is at hand (see `loadTable`); an unsupported code gives
   * French. A table not at hand gives no texts at all: every key shows itself, as a missing key does.
   */
  static forLanguage(code: string | null | undefined): AppLocalizations {
    const lang: LanguageCode = isSupported(code) ? code : 'fr';
    const table = tableAtHand(lang);
    if (!table) console.warn(`[L10N] the ${lang} table is not loaded`);
    return new AppLocalizations(lang, table ?? new Map());
  }

  /** French with no texts: what is in force until start-up has loaded a table. */
  static readonly none: AppLocalizations = new AppLocalizations('fr', new Map());

  /** Whether `forLanguage` has the table of `code` at hand (always, where the tables are in the bundle). */
  static isLoaded(code: string | null | undefined): boolean {
    return tableAtHand(isSupported(code) ? code : 'fr') != null;
  }

  /**
   * Brings in the table of a language (an unsupported code: French) and its date locale, once; an unreadable table
   * rejects, and a later call tries again.
   */
  static loadTable(code: string | null | undefined): Promise<void> {
    const lang: LanguageCode = isSupported(code) ? code : 'fr';
    if (tableAtHand(lang)) return Promise.resolve();
    let p = pending.get(lang);
    if (!p) {
      // A language is in when both its table and its date locale are.
      p = Promise.all([TABLE_SOURCES.load(lang).then((m) => void tables.set(lang, decode(m))), loadDateLocale(lang)])
        .then(() => undefined)
        .finally(() => pending.delete(lang));
      pending.set(lang, p);
    }
    return p;
  }

  /**
   * The table of the resolved locale: the stored language, else the device's language when
   * supported, else English; the same answer as the layout direction, so French is never laid
   * out right to left.
   */
  static async load(device: string | null = deviceLocaleTag()): Promise<AppLocalizations> {
    const stored = await LanguageStorage.getLanguage().catch(() => null);
    const lang = resolveLocale(stored, device);
    await AppLocalizations.loadTable(lang);
    return AppLocalizations.forLanguage(lang);
  }

  /**
   * Start-up: the stored language (its code, or null when none is stored) once the table of the
   * locale it resolves to is in, so the first frame already speaks it.
   */
  static async loadStartLanguage(device: string | null = deviceLocaleTag()): Promise<string | null> {
    const stored = await LanguageStorage.getLanguage().catch(() => null);
    const code = stored ? stored.split(/[-_]/)[0] : null;
    await AppLocalizations.loadTable(resolveLocale(code, device));
    return code;
  }

  static isSupported(locale: string): boolean {
    return isSupported(locale.split(/[-_]/)[0]);
  }

  /**
   * The text of `key` with its "{{name}}" placeholders filled. In Arabic each value is isolated
   * (U+2068 ... U+2069), so a number, an amount, a phone number or a Latin name keeps its own
   * left-to-right order inside the right-to-left line.
   */
  translate(key: string, params?: Record<string, string | number>): string {
    let text = this.table.get(key) ?? key;
    if (params)
      for (const [name, value] of Object.entries(params)) {
        const v = this.language === 'ar' ? FSI + String(value) + PDI : String(value);
        text = text.split('{{' + name + '}}').join(v);
      }
    return text;
  }

  /**
   * A text that depends on a count: the key + "_" + the plural category of the count in this
   * language ("one"/"other" in French and English; Arabic adds "zero", "two", "few", "many"),
   * falling back to "_other". The count is passed as the parameter "count".
   */
  plural(key: string, count: number, params?: Record<string, string | number>): string {
    const form = pluralCategory(this.language, count);
    const k = this.table.has(`${key}_${form}`) ? `${key}_${form}` : `${key}_other`;
    return this.translate(k, { count, ...params });
  }

  /**
   * A text that reads left to right whatever the language (an amount, a code, a phone number, a
   * time): isolated in Arabic so the right-to-left line does not reorder its parts.
   */
  ltr(text: string): string {
    return this.language === 'ar' && text !== '' ? LRI + text + PDI : text;
  }
}

const FSI = '\u2068';
const LRI = '\u2066';
const PDI = '\u2069';

/** The CLDR plural categories of the three languages, for whole counts. */
export function pluralCategory(lang: LanguageCode, n: number): 'zero' | 'one' | 'two' | 'few' | 'many' | 'other' {
  const i = Math.abs(Math.trunc(n));
  const whole = i === Math.abs(n);
  if (lang === 'fr') return i === 0 || i === 1 ? 'one' : 'other';
  if (lang === 'en') return whole && i === 1 ? 'one' : 'other';
  if (!whole) return 'other';
  if (i === 0) return 'zero';
  if (i === 1) return 'one';
  if (i === 2) return 'two';
  const r = i % 100;
  if (r >= 3 && r <= 10) return 'few';
  if (r >= 11 && r <= 99) return 'many';
  return 'other';
}

function applyDateLanguage(lang: LanguageCode): void {
  const locale = dateLocaleAtHand(lang);
  setBusinessDateLanguage(locale ? { locale, ...dateNames(lang) } : null);
}

// French from the first line where the tables are in the bundle, its table decoded only if a text
// is asked for before start-up has put the stored language in force (a phone whose driver chose
// Arabic never decodes the French one); on the web, start-up loads one first.
let chosen: AppLocalizations | null = TABLE_SOURCES.now ? null : AppLocalizations.none;
applyDateLanguage(chosen?.language ?? 'fr');

function inForce(): AppLocalizations {
  return (chosen ??= AppLocalizations.forLanguage('fr'));
}
const listeners = new Set<() => void>();

export const L10n = {
  get current(): AppLocalizations {
    return inForce();
  },
  set(next: AppLocalizations): void {
    chosen = next;
    applyDateLanguage(next.language);
    for (const l of [...listeners]) l();
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

/** Looks a text up in the table in force; works outside components (state classes). */
export function translate(key: string, params?: Record<string, string | number>): string {
  return inForce().translate(key, params);
}

/** `AppLocalizations.plural` in the table in force. */
export function translatePlural(key: string, count: number, params?: Record<string, string | number>): string {
  return inForce().plural(key, count, params);
}

/** `AppLocalizations.ltr` in the language in force. */
export function ltr(text: string): string {
  return inForce().ltr(text);
}
