import type { TableSources } from '@/l10n/table_sources';

// Each table is a chunk of its own in the web export: a start downloads only the language in force.
const CHUNKS = {
  fr: () => import('../../lib/l10n/fr.json'),
  ar: () => import('../../lib/l10n/ar.json'),
  en: () => import('../../lib/l10n/en.json'),
};

export const TABLE_SOURCES: TableSources = {
  now: null,
  load: (lang) => CHUNKS[lang](),
};
