import type { DateSources } from '@/l10n/date_sources';

// Each locale is a chunk of its own in the web export, loaded with its language's table.
const CHUNKS = {
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  ar: () => import('date-fns/locale/ar-MA').then((m) => m.arMA),
};

export const DATE_SOURCES: DateSources = {
  now: null,
  load: (lang) => CHUNKS[lang](),
};
