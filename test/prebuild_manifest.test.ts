// The Android project that `expo prebuild` generates from app.json and the config plugins, for
// each build profile (and for a build that names none): the manifest must carry what the
// position service, push and the camera need, and allow cleartext traffic only in development.
// Prebuild rewrites package.json, so it runs on a copy of the project (node_modules linked).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.e2e-build',
  'screens-out',
  'coverage',
  '.expo',
]);

/** The build profiles of eas.json, and no profile at all (a plain `expo prebuild`). */
const PROFILES = ['development', 'preview', 'production', null] as const;
type Profile = (typeof PROFILES)[number];
const label = (p: Profile) => p ?? '(none)';

let dir: string;
const manifests = new Map<Profile, string>();
let soundFile: Buffer | null = null;

function prebuild(profile: Profile): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.VEXO_BUILD_PROFILE;
  if (profile) env.VEXO_BUILD_PROFILE = profile;
  // No network: everything prebuild needs is in node_modules.
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env,
    timeout: 240_000,
  });
  if (r.status !== 0) {
    throw new Error(`expo prebuild (${label(profile)}) failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
  manifests.set(profile, fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexo-prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // --clean asks git whether the copy has changes; a copy is no repository, so it goes on.
  for (const profile of PROFILES) prebuild(profile);
  const raw = path.join(dir, 'android/app/src/main/res/raw/new_order.wav');
  soundFile = fs.existsSync(raw) ? fs.readFileSync(raw) : null;
}, 600_000);

afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/** Every element `<tag …>` of a manifest, with its attributes and what it holds until it closes. */
function elements(manifest: string, tag: string): { attrs: Record<string, string>; body: string }[] {
  const out: { attrs: Record<string, string>; body: string }[] = [];
  const re = new RegExp(`<${tag}\\b([^>]*?)(/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  for (const m of manifest.matchAll(re)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push({ attrs, body: m[3] ?? '' });
  }
  return out;
}

describe('cleartext traffic in the generated manifest', () => {
  it.each([
    ['development', 'true', 'development'],
    ['preview', 'false', 'preview'],
    ['production', 'false', 'production'],
    ['(none)', 'false', null],
  ] as [string, string, Profile][])('profile %s: android:usesCleartextTraffic="%s"', (_name, expected, profile) => {
    const app = elements(manifests.get(profile)!, 'application');
    expect(app).toHaveLength(1);
    expect(app[0].attrs['android:usesCleartextTraffic']).toBe(expected);
  });
});

describe.each(PROFILES.map((p) => [label(p), p] as const))(
  'the generated Android manifest, profile %s',
  (_name, profile) => {
    const elements_ = (tag: string) => elements(manifests.get(profile)!, tag);

    it.each([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ])('asks for %s', (permission) => {
      const p = elements_('uses-permission').find((e) => e.attrs['android:name'] === permission);
      expect(p).toBeDefined();
      expect(p!.attrs['tools:node']).not.toBe('remove');
    });

    it('declares the position service as a foreground service of type location that outlives the interface', () => {
      const s = elements_('service').find((e) => e.attrs['android:name'] === 'ma.vexo.positionservice.PositionService');
      expect(s?.attrs).toMatchObject({
        'android:foregroundServiceType': 'location',
        'android:exported': 'false',
        'android:stopWithTask': 'false',
      });
    });

    it('has the boot receiver that starts the service again after a boot', () => {
      const r = elements_('receiver').find((e) => e.attrs['android:name'] === 'ma.vexo.positionservice.BootReceiver');
      expect(r).toBeDefined();
      expect(r!.body).toContain('android.intent.action.BOOT_COMPLETED');
    });

    it('keeps the microphone out, although the audio module asks for it', () => {
      const mic = elements_('uses-permission').find(
        (e) => e.attrs['android:name'] === 'android.permission.RECORD_AUDIO',
      );
      expect(mic === undefined || mic.attrs['tools:node'] === 'remove').toBe(true);
    });
  },
);

describe('the generated Android project', () => {
  it('bundles the "new_order" sound of the notification channel as a raw resource', () => {
    expect(soundFile?.equals(fs.readFileSync(path.join(ROOT, 'assets/sounds/new_order.wav')))).toBe(true);
  });

  it('links the local position module into the Android build', () => {
    const r = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      timeout: 120_000,
    });
    const resolved = JSON.parse(r.stdout) as {
      modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[];
    };
    const mod = resolved.modules.find((m) => m.packageName === 'vexo-position-service');
    expect(mod?.projects[0].modules.map((m) => m.classifier)).toEqual([
      'ma.vexo.positionservice.VexoPositionServiceModule',
    ]);
  });
});
