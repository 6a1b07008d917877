/**
 * Android exports for the benchmarks: the app's Hermes bundle, and a blank Expo app with the same
 * UI kit built the same way. The blank app is made in a temporary folder outside the repository
 * and installed from the registry with the very versions this tree has, once per machine (the
 * folder is named by those versions), then exported like the app. Each export is made once per
 * `npm run bench` (BENCH_RUN_ID).
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BLANK_APP, TREE_ID } from './web_export';

const ROOT = path.resolve(__dirname, '..', '..');
const CACHE = path.join(os.tmpdir(), `vexo-bench-android-${TREE_ID}`);

/** What the blank app depends on: Expo, React Native, the UI kit and navigation, at the versions this tree installed. */
const BLANK_DEPS = [
  'expo',
  'react',
  'react-native',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-vector-icons',
  '@expo/vector-icons',
  '@react-navigation/native',
  '@react-navigation/native-stack',
];

function installedVersion(pkg: string): string | null {
  const file = path.join(ROOT, 'node_modules', pkg, 'package.json');
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version : null;
}

const ENV = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_TEST_HOOKS: '' };

function exportAndroid(cwd: string, out: string, extra: string[] = []): void {
  execFileSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear', ...extra], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...ENV, EXPO_OFFLINE: '1' },
  });
}

function cached(name: string, build: (out: string) => void): string {
  const run = process.env.BENCH_RUN_ID ?? String(process.pid);
  const out = path.join(CACHE, name);
  const stamp = path.join(out, '.bench-run');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === run) return out;
  fs.rmSync(out, { recursive: true, force: true });
  build(out);
  fs.writeFileSync(stamp, run);
  return out;
}

/**
 * The app's Android export. With `sourceMaps` Hermes writes its debug info to the map, as the
 * release APK's Gradle step does (hermesc -output-source-map); without, it stays in the bundle.
 */
export function appAndroidExport(sourceMaps: boolean): string {
  return cached(sourceMaps ? 'app-mapped' : 'app', (out) =>
    exportAndroid(ROOT, out, sourceMaps ? ['--source-maps'] : []),
  );
}

/** The blank app's folder, installed from the registry once per machine and set of versions. */
function blankProject(): string {
  const deps: Record<string, string> = {};
  for (const p of BLANK_DEPS) {
    const v = installedVersion(p);
    if (v) deps[p] = v;
  }
  const id = createHash('sha256').update(JSON.stringify(deps)).digest('hex').slice(0, 12);
  const dir = path.join(os.tmpdir(), `vexo-blank-android-${id}`);
  const done = path.join(dir, '.installed');
  if (fs.existsSync(done)) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank-paper', version: '1.0.0', private: true, main: 'index.js', dependencies: deps },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['android'], android: { package: 'a.blank' } } }),
  );
  fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
  console.log(`  installing the blank app from the registry in ${dir} (once per machine)…`);
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ENV,
  });
  fs.writeFileSync(done, JSON.stringify(deps));
  return dir;
}

/** The blank app's Android export, built as the app's is. */
export function blankAndroidExport(sourceMaps: boolean): string {
  return cached(sourceMaps ? 'blank-mapped' : 'blank', (out) =>
    exportAndroid(blankProject(), out, sourceMaps ? ['--source-maps'] : []),
  );
}

/** The Hermes bytecode bundle(s) of an Android export. */
export function hermesBundles(dir: string): string[] {
  const js = path.join(dir, '_expo', 'static', 'js', 'android');
  return fs.existsSync(js)
    ? fs
        .readdirSync(js)
        .filter((f) => f.endsWith('.hbc'))
        .map((f) => path.join(js, f))
    : [];
}
