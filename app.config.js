// Build-time settings on top of app.json: the build profile picks the environment's
// configuration file and whether cleartext traffic (the local development servers) is allowed.
const fs = require('node:fs');
const path = require('node:path');

const { contentSecurityPolicy, webFolder, writeWebPage } = require('./scripts/web_page');

/** The staging and production servers carry tokens and positions: https only. */
function requireHttpsOrigin(key, value) {
  let url = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || !url.hostname) {
    throw new Error(
      `app.config.js: deployment.${key} must be an https:// origin, got ${JSON.stringify(value)} ` +
        '(set it in app.json extra.deployment or its VEXO_* variable)',
    );
  }
}

module.exports = ({ config }) => {
  // Cleartext (http://, ws:// to the development servers) only when the development profile is
  // named; a build that names no profile is treated as a release build.
  const profile = process.env.VEXO_BUILD_PROFILE || null;
  const dev = profile === 'development';
  const deployment = { ...config.extra.deployment };
  for (const [key, env] of [
    ['stagingOrigin', 'VEXO_STAGING_ORIGIN'],
    ['productionOrigin', 'VEXO_PRODUCTION_ORIGIN'],
    ['devHostAddress', 'VEXO_DEV_HOST'],
    ['privacyUrl', 'VEXO_PRIVACY_URL'],
    ['contactEmail', 'VEXO_CONTACT_EMAIL'],
    ['website', 'VEXO_WEBSITE'],
    ['instagramUrl', 'VEXO_INSTAGRAM_URL'],
    ['facebookUrl', 'VEXO_FACEBOOK_URL'],
  ]) {
    if (process.env[env]) deployment[key] = process.env[env];
  }
  requireHttpsOrigin('stagingOrigin', deployment.stagingOrigin);
  requireHttpsOrigin('productionOrigin', deployment.productionOrigin);
  const plugins = config.plugins.map((p) =>
    Array.isArray(p) && p[0] === 'expo-build-properties'
      ? ['expo-build-properties', { android: { usesCleartextTraffic: dev } }]
      : p,
  );
  // The web page's policy names the servers of the configuration file the bundle carries; the
  // development server's page (`expo start`, which sets NODE_ENV) also lets its modules be
  // evaluated (split bundles and fast refresh). Expo reads the page from EXPO_PUBLIC_FOLDER, read
  // anew at each use, in this same process.
  const runtimeConfig = JSON.parse(fs.readFileSync(path.join(__dirname, 'assets', 'config.json'), 'utf8'));
  const development = process.env.NODE_ENV === 'development';
  const folder = webFolder(development);
  writeWebPage(__dirname, folder, contentSecurityPolicy({ config: runtimeConfig, deployment, development }));
  process.env.EXPO_PUBLIC_FOLDER = folder;
  const android = { ...config.android };
  // The Firebase file is a deployment file, never committed; its path is a setting.
  const gs = process.env.VEXO_GOOGLE_SERVICES_FILE;
  if (gs && fs.existsSync(path.resolve(gs))) android.googleServicesFile = gs;
  return { ...config, android, plugins, extra: { ...config.extra, deployment, buildProfile: profile } };
};
