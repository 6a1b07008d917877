// The phone's bundle: the Hermes bytecode of `expo export -p android` beside a blank Expo app with
// the same UI kit (react-native-paper, React Navigation's native stack, safe-area context) built the
// same way, installed from the registry at the versions of this tree. Two builds of each: as a
// release APK's Gradle step makes it (hermesc -O -output-source-map: debug info in the map, which
// `--source-maps` does) and as a plain export (debug info in the bundle). Then where the app's
// bytecode comes from, by package, from the bytecode's source map. The phone's bundle has no lazy
// chunks: everything here ships, and inline requires decide what a start evaluates.
import fs from 'node:fs';

import { appAndroidExport, blankAndroidExport, hermesBundles } from './support/android_export';
import { hermesBreakdown } from './support/hermes_breakdown';
import { kib, table } from './support/stats';

const size = (dir: string) => hermesBundles(dir).reduce((a, f) => a + fs.statSync(f).size, 0);

const app = { mapped: appAndroidExport(true), plain: appAndroidExport(false) };
const blank = { mapped: blankAndroidExport(true), plain: blankAndroidExport(false) };

const rows: (string | number)[][] = [['Hermes bundle', 'blank Expo + paper + navigation', 'Vexo Driver', 'ratio']];
for (const [name, k] of [
  ['as a release APK builds it (source map apart)', 'mapped'],
  ['plain export (debug info inside)', 'plain'],
] as const) {
  const a = size(app[k]);
  const b = size(blank[k]);
  rows.push([name, kib(b), kib(a), `${(a / b).toFixed(2)}x`]);
}
table(rows);

const map = hermesBundles(app.mapped).map((f) => f + '.map')[0];
const blankMap = hermesBundles(blank.mapped).map((f) => f + '.map')[0];
if (map && fs.existsSync(map) && blankMap && fs.existsSync(blankMap)) {
  const ours = hermesBreakdown(map);
  const theirs = hermesBreakdown(blankMap);
  console.log(
    `\nbytecode attributed to sources: app ${kib(ours.mapped)} of ${kib(ours.size)}, blank ${kib(theirs.mapped)} of ${kib(theirs.size)}` +
      ' (the rest: string tables, object literals, function headers)',
  );
  console.log('largest sources of the app beyond the blank app (bytecode):');
  const extra = [...ours.groups]
    .map(([g, n]) => [g, n - (theirs.groups.get(g) ?? 0)] as const)
    .filter(([, n]) => n > 1024)
    .sort((a, b) => b[1] - a[1]);
  table(extra.slice(0, 25).map(([g, n]) => [kib(n), g]));
  console.log(`  modules in the bundle: app ${ours.sources}, blank ${theirs.sources}`);
}
