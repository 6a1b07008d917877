/**
 * Where the bytes of a Hermes bytecode bundle come from: its source map maps bytecode offsets to
 * sources, so the span from one mapping to the next is given to that mapping's source (grouped by
 * npm package or by src/ folder). String tables, object literals and headers map to nothing.
 */
import fs from 'node:fs';

import { groupOf, vlq } from './bundle_breakdown';

export interface HermesBreakdown {
  size: number;
  mapped: number;
  sources: number;
  groups: Map<string, number>;
}

export function hermesBreakdown(mapFile: string): HermesBreakdown {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const size = fs.statSync(mapFile.replace(/\.map$/, '')).size;
  const segs: [number, number][] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let col = 0;
    for (const seg of line ? line.split(',') : []) {
      const d = vlq(seg);
      col += d[0];
      if (d.length > 1) source += d[1];
      segs.push([col, d.length > 1 ? source : -1]);
    }
  }
  segs.sort((a, b) => a[0] - b[0]);
  const groups = new Map<string, number>();
  let mapped = 0;
  for (let i = 0; i + 1 < segs.length; i++) {
    const [at, s] = segs[i];
    if (s < 0) continue;
    const n = segs[i + 1][0] - at;
    const g = groupOf(map.sources[s]);
    groups.set(g, (groups.get(g) ?? 0) + n);
    mapped += n;
  }
  return { size, mapped, sources: map.sources.length, groups };
}
