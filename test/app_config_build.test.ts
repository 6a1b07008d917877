// The build-time configuration (app.config.js) refuses what would make a release build unsafe.
import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (ctx: { config: typeof appJson.expo }) => {
  plugins: unknown[];
  extra: { deployment: Record<string, string>; buildProfile: string | null };
};

const VARS = ['VEXO_BUILD_PROFILE', 'VEXO_STAGING_ORIGIN', 'VEXO_PRODUCTION_ORIGIN'];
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
});
