import type { FaultRule } from '@server/index';

/** The bad answers the fault tables try on every screen, as simulator fault rules. */
export const KINDS = ['slow', '500', 'html502', 'html200', 'empty', 'truncated', 'wrongTypes'] as const;
export type Kind = (typeof KINDS)[number];

export const RULES: Record<Kind, Omit<FaultRule, 'path'>> = {
  slow: { delayMs: 30_000 },
  '500': { status: 500 },
  html502: { status: 502, body: 'html' },
  html200: { body: 'html' },
  empty: { body: 'empty' },
  truncated: { body: 'truncated' },
  wrongTypes: { body: 'wrongTypes' },
};

/** The app gets nothing it can use: a time-out, an error status, or a 200 body that is not JSON. */
export const unreadable = (k: Kind) => k !== 'wrongTypes';
