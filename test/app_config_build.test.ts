// The build-time configuration (app.config.js) refuses what would make a release build unsafe.
import fs from 'node:fs';
import path from 'node:path';

import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (ctx: { config: typeof appJson.expo }) => {
  plugins: unknown[];
  extra: { deployment: Record<string, string>; buildProfile: string | null };
};

// Read by name: Babel rewrites `process.env.EXPO_PUBLIC_…` reads for the app's bundle.
const PUBLIC_FOLDER = 'EXPO_PUBLIC_FOLDER';
const VARS = ['VEXO_BUILD_PROFILE', 'VEXO_STAGING_ORIGIN', 'VEXO_PRODUCTION_ORIGIN', 'NODE_ENV', PUBLIC_FOLDER];
const saved = Object.fromEntries(VARS.map((v) => [v, process.env[v]]));

afterEach(() => {
  for (const v of VARS) {
    if (saved[v] === undefined) delete process.env[v];
    else process.env[v] = saved[v];
  }
});

function resolve(env: Record<string, string>) {
  for (const v of VARS) delete process.env[v];
  Object.assign(process.env, env);
  return appConfig({ config: structuredClone(appJson.expo) });
}

describe('app.config.js', () => {
  it('takes the shipped https origins and records which profile the build names', () => {
    expect(resolve({}).extra.buildProfile).toBeNull();
    const c = resolve({ VEXO_BUILD_PROFILE: 'production' });
    expect(c.extra.buildProfile).toBe('production');
    expect(c.extra.deployment.productionOrigin).toBe('https://driver.vexo.example');
  });

  it.each([
    ['VEXO_PRODUCTION_ORIGIN', 'http://driver.vexo.example', 'productionOrigin'],
    ['VEXO_STAGING_ORIGIN', 'http://driver-staging.vexo.example', 'stagingOrigin'],
    ['VEXO_PRODUCTION_ORIGIN', 'driver.vexo.example', 'productionOrigin'],
    ['VEXO_STAGING_ORIGIN', 'ws://driver-staging.vexo.example', 'stagingOrigin'],
    ['VEXO_PRODUCTION_ORIGIN', 'https://', 'productionOrigin'],
  ])('refuses %s=%s with a message naming the setting', (variable, value, key) => {
    for (const profile of ['production', 'development']) {
      expect(() => resolve({ VEXO_BUILD_PROFILE: profile, [variable]: value })).toThrow(
        new RegExp(`deployment\\.${key} must be an https:// origin, got "${value.replace(/[/.]/g, '\\$&')}"`),
      );
    }
  });

  it('takes an https origin given at build time', () => {
    const c = resolve({ VEXO_STAGING_ORIGIN: 'https://staging.vexo.example:8443' });
    expect(c.extra.deployment.stagingOrigin).toBe('https://staging.vexo.example:8443');
  });

  it.each([
    ['an export', 'production', 'release', false],
    ['the development server', 'development', 'development', true],
  ])('%s reads the web page with its policy from its own folder', (_n, nodeEnv, folder, evaluates) => {
    resolve({ NODE_ENV: nodeEnv });
    expect(process.env[PUBLIC_FOLDER]).toBe(path.join('.expo', 'web-page', folder));
    const html = fs.readFileSync(path.join(__dirname, '..', process.env[PUBLIC_FOLDER]!, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:8087 ws://127.0.0.1:8087 http://127.0.0.1:8085;");
    expect(policy.includes("'unsafe-eval'")).toBe(evaluates);
  });
});
