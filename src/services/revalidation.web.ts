import type { Revalidation } from './revalidation';

export type { Revalidation } from './revalidation';

export const REVALIDATION: Revalidation = 'browser';
