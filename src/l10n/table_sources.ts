import type { LanguageCode } from '@/l10n/locale';

/** A translation table as decoded, alone or wrapped as an ES module's default. */
export type TableModule = Record<string, unknown> | { default: Record<string, unknown> };

/** Where the translation tables come from in a build. */
export interface TableSources {
  /** The table at once, when it sits in the bundle itself; null when tables are fetched. */
  now: ((lang: LanguageCode) => TableModule) | null;
  /** The table, fetched if need be. */
  load: (lang: LanguageCode) => Promise<TableModule>;
}

// In the Android bundle (and under Jest) the tables sit in the one bundle: a table is decoded
// when its language is first asked for.
const IN_BUNDLE: Record<LanguageCode, () => TableModule> = {
  fr: () => require('../../lib/l10n/fr.json') as TableModule,
  ar: () => require('../../lib/l10n/ar.json') as TableModule,
  en: () => require('../../lib/l10n/en.json') as TableModule,
};

export const TABLE_SOURCES: TableSources = {
  now: (lang) => IN_BUNDLE[lang](),
  load: (lang) => Promise.resolve().then(() => IN_BUNDLE[lang]()),
};
