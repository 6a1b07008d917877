// The Android project that `expo prebuild` generates from app.json and the config plugins, for
// each build profile (and for a build that names none): the manifest must carry what the
// position service, push and the camera need, and allow cleartext traffic only in development.
// Prebuild rewrites package.json, so it runs on a copy of the project (node_modules linked).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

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
/** The notification icon at each density the notifications plugin wrote, by folder. */
const notificationIcons = new Map<string, Buffer | null>();
/** The manifest of a build whose app.json lists every plugin but the position module's. */
let manifestWithoutPositionModule = '';

const POSITION_PLUGIN = './modules/vexo-position-service/app.plugin.js';
const DENSITIES: [string, number][] = [
  ['drawable-mdpi', 24],
  ['drawable-hdpi', 36],
  ['drawable-xhdpi', 48],
  ['drawable-xxhdpi', 72],
  ['drawable-xxxhdpi', 96],
];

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
  const res = path.join(dir, 'android/app/src/main/res');
  const raw = path.join(res, 'raw/new_order.wav');
  soundFile = fs.existsSync(raw) ? fs.readFileSync(raw) : null;
  for (const [folder] of DENSITIES) {
    const file = path.join(res, folder, 'notification_icon.png');
    notificationIcons.set(folder, fs.existsSync(file) ? fs.readFileSync(file) : null);
  }
  // Last: the same project without the position module's plugin, to see who declares what.
  const appJson = path.join(dir, 'app.json');
  const original = fs.readFileSync(appJson, 'utf8');
  const app = JSON.parse(original) as { expo: { plugins: unknown[] } };
  const whole = manifests.get(null)!;
  app.expo.plugins = app.expo.plugins.filter((p) => p !== POSITION_PLUGIN);
  fs.writeFileSync(appJson, JSON.stringify(app));
  prebuild(null);
  manifestWithoutPositionModule = manifests.get(null)!;
  manifests.set(null, whole);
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

    it('declares each permission once, "all the time" location among them', () => {
      const names = elements_('uses-permission').map((e) => e.attrs['android:name']);
      expect(names.filter((n) => n === 'android.permission.ACCESS_BACKGROUND_LOCATION')).toHaveLength(1);
      expect(names.length).toBe(new Set(names).size);
    });

    it('has no foreground service but the position service: one type, location, for the Play Console', () => {
      const typed = elements_('service').filter((e) => e.attrs['android:foregroundServiceType'] !== undefined);
      expect(typed.map((e) => [e.attrs['android:name'], e.attrs['android:foregroundServiceType']])).toEqual([
        ['ma.vexo.positionservice.PositionService', 'location'],
      ]);
      const serviceTypes = elements_('uses-permission')
        .map((e) => e.attrs['android:name'])
        .filter((n) => n.startsWith('android.permission.FOREGROUND_SERVICE_'));
      expect(serviceTypes).toEqual(['android.permission.FOREGROUND_SERVICE_LOCATION']);
    });

    it('sends a push that names no channel to "new_order", with the notification icon', () => {
      const meta = (name: string) => elements_('meta-data').find((e) => e.attrs['android:name'] === name)?.attrs;
      expect(meta('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']).toBe(
        'new_order',
      );
      expect(meta('com.google.firebase.messaging.default_notification_icon')?.['android:resource']).toBe(
        '@drawable/notification_icon',
      );
      expect(meta('expo.modules.notifications.default_notification_icon')?.['android:resource']).toBe(
        '@drawable/notification_icon',
      );
    });

    it('keeps the microphone out, although the audio module asks for it', () => {
      const mic = elements_('uses-permission').find(
        (e) => e.attrs['android:name'] === 'android.permission.RECORD_AUDIO',
      );
      expect(mic === undefined || mic.attrs['tools:node'] === 'remove').toBe(true);
    });

    it("removes the photo library that the screen-capture module's screenshot listener (unused) asks for", () => {
      // The module's own manifest is merged by Gradle, after prebuild: only the removal shows here.
      const p = elements_('uses-permission').find(
        (e) => e.attrs['android:name'] === 'android.permission.READ_MEDIA_IMAGES',
      );
      expect(p?.attrs['tools:node']).toBe('remove');
    });
  },
);

describe('the background location permission', () => {
  it('is declared by the position module alone: without its plugin the manifest has none', () => {
    const names = elements(manifestWithoutPositionModule, 'uses-permission').map((e) => e.attrs['android:name']);
    expect(names).not.toContain('android.permission.ACCESS_BACKGROUND_LOCATION');
    // the rest of that build is whole: the foreground location permissions still come from expo-location
    expect(names).toContain('android.permission.ACCESS_FINE_LOCATION');
  });
});

/** The pixels of an 8-bit RGBA PNG, as the notifications plugin writes it. */
function decodeRgbaPng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  if (file[24] !== 8 || file[25] !== 6 || file[28] !== 0) throw new Error('not an 8-bit RGBA PNG');
  const idat: Buffer[] = [];
  for (let o = 8; o < file.length;) {
    const len = file.readUInt32BE(o);
    if (file.toString('latin1', o + 4, o + 8) === 'IDAT') idat.push(file.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      rgba[y * stride + x] = (v + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

describe('the notification icon', () => {
  // Android draws the small icon from its alpha alone: a filled shape is a blot, colour is lost.
  it.each(DENSITIES)('%s: %i px, white on transparent, a silhouette and not a filled disc', (folder, size) => {
    const file = notificationIcons.get(folder);
    expect(file).toBeTruthy();
    const { width, height, rgba } = decodeRgbaPng(file!);
    expect([width, height]).toEqual([size, size]);
    let drawn = 0;
    let notWhite = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] < 128) continue;
      drawn++;
      if (Math.min(rgba[i], rgba[i + 1], rgba[i + 2]) < 240) notWhite++;
    }
    expect(notWhite).toBe(0);
    const share = drawn / (size * size);
    expect(share).toBeGreaterThan(0.15);
    expect(share).toBeLessThan(0.5);
    // the corners and the middle of the top edge are empty
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
      [size >> 1, 0],
    ]) {
      expect(rgba[(y * size + x) * 4 + 3]).toBe(0);
    }
  });
});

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
