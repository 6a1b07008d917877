/**
 * Web exports for the benchmarks: the app as a user gets it (no test hooks), and a blank Expo app
 * with the same UI kit made in a temporary folder on the same node_modules. Offline; each export
 * is made once per `npm run bench` (BENCH_RUN_ID) and reused by later benchmarks of the run.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
// One folder per working tree: benches of other trees on the same machine never replace this one's.
export const TREE_ID = createHash('sha256').update(ROOT).digest('hex').slice(0, 8);
const CACHE = path.join(os.tmpdir(), `vexo-bench-web-${TREE_ID}`);

function exportTo(cwd: string, out: string, extra: string[] = [], env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear', ...extra], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_TEST_HOOKS: '', ...env },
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

/** The app's production web export, with source maps for the size breakdown. */
export function appExport(): string {
  return cached('app', (out) => exportTo(ROOT, out, ['--source-maps']));
}

/** The same export built without inline requires (metro.config.js reads VEXO_INLINE_REQUIRES): what they change. */
export function appExportWithoutInlineRequires(): string {
  return cached('app-no-inline', (out) => exportTo(ROOT, out, [], { VEXO_INLINE_REQUIRES: '0' }));
}

export const BLANK_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <Button icon="check" mode="contained" onPress={() => undefined}>
      <Text>OK</Text>
    </Button>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

/** A blank Expo app with react-native-paper and React Navigation (one screen, one button), exported the same way. */
export function blankExport(): string {
  return cached('blank', (out) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexo-blank-'));
    try {
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      fs.writeFileSync(
        path.join(dir, 'package.json'),
        JSON.stringify({ name: 'blank-paper', version: '1.0.0', private: true, main: 'index.js' }),
      );
      fs.writeFileSync(
        path.join(dir, 'app.json'),
        JSON.stringify({
          expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
        }),
      );
      fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
      exportTo(dir, out);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}

/** Every file of an export with its size, paths relative to the export. */
export function filesOf(dir: string): { file: string; bytes: number }[] {
  const out: { file: string; bytes: number }[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (!e.name.startsWith('.bench')) out.push({ file: path.relative(dir, p), bytes: fs.statSync(p).size });
    }
  };
  walk(dir);
  return out;
}
