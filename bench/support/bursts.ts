/** Requests as a phone's radio sees them: bursts of activity separated by at least `gapMs` of silence. */
export const BURST_GAP_MS = 1000;

export function burstsOf(times: readonly number[], gapMs = BURST_GAP_MS): number {
  const sorted = [...times].sort((a, b) => a - b);
  let bursts = 0;
  let last = -Infinity;
  for (const t of sorted) {
    if (t - last >= gapMs) bursts++;
    last = t;
  }
  return bursts;
}

/** Counts by "METHOD /path", the most frequent first. */
export function countBy(entries: readonly { method: string; path: string }[]): [string, number][] {
  const m = new Map<string, number>();
  for (const e of entries) m.set(`${e.method} ${e.path}`, (m.get(`${e.method} ${e.path}`) ?? 0) + 1);
  return [...m].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}
