// The web bundle's size beside a blank Expo app with the same UI kit (react-native-paper, React
// Navigation's native stack, safe-area context): the JavaScript a start loads, gzip and brotli,
// the chunks loaded later, the assets, and where our bundle's bytes come from.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { breakdown } from './support/bundle_breakdown';
import { kib, table } from './support/stats';
import { appExport, blankExport, filesOf } from './support/web_export';

/** The scripts index.html loads: what a start costs. Other chunks load on first use of their screen. */
function startScripts(dir: string): Set<string> {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => m[1]));
}

function measure(dir: string) {
  const files = filesOf(dir);
  const start = startScripts(dir);
  const js = files.filter((f) => start.has(f.file));
  const later = files.filter((f) => f.file.endsWith('.js') && !start.has(f.file));
  const bytes = js.map((f) => fs.readFileSync(path.join(dir, f.file)));
  const all = Buffer.concat(bytes);
  const fonts = files.filter((f) => f.file.endsWith('.ttf'));
  const assets = files.filter((f) => !f.file.endsWith('.js') && !f.file.endsWith('.map'));
  return {
    js: js.map((f) => path.join(dir, f.file)),
    later: later.reduce((a, f) => a + f.bytes, 0),
    laterCount: later.length,
    raw: all.length,
    gzip: zlib.gzipSync(all, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(all).length,
    fonts: fonts.reduce((a, f) => a + f.bytes, 0),
    fontCount: fonts.length,
    assets: assets.reduce((a, f) => a + f.bytes, 0),
  };
}

const app = measure(appExport());
const blank = measure(blankExport());

table([
  ['', 'JS at start', 'gzip', 'brotli', 'fonts in export', 'all assets'],
  [
    'blank Expo + paper + navigation',
    kib(blank.raw),
    kib(blank.gzip),
    kib(blank.brotli),
    `${kib(blank.fonts)} (${blank.fontCount})`,
    kib(blank.assets),
  ],
  [
    'Vexo Driver',
    kib(app.raw),
    kib(app.gzip),
    kib(app.brotli),
    `${kib(app.fonts)} (${app.fontCount})`,
    kib(app.assets),
  ],
  [
    'difference',
    kib(app.raw - blank.raw),
    kib(app.gzip - blank.gzip),
    kib(app.brotli - blank.brotli),
    kib(app.fonts - blank.fonts),
    kib(app.assets - blank.assets),
  ],
]);
console.log(`ratio: ${(app.raw / blank.raw).toFixed(2)}x raw, ${(app.gzip / blank.gzip).toFixed(2)}x gzip`);
console.log(
  `JS loaded at start only; ${app.laterCount} chunk(s) loaded on first use of their screen: ${kib(app.later)}`,
);

const merged = new Map<string, number>();
for (const file of app.js) for (const [g, n] of breakdown(file)) merged.set(g, (merged.get(g) ?? 0) + n);
const groups = [...merged.entries()].sort((a, b) => b[1] - a[1]);
console.log('\nVexo Driver bundle by origin (raw bytes, largest first):');
table(groups.slice(0, 22).map(([g, n]) => [kib(n), `${((100 * n) / app.raw).toFixed(1)} %`, g]));
