// Build-time settings on top of app.json: the build profile picks the environment's
// configuration file and whether cleartext traffic (the local development servers) is allowed.
const fs = require('node:fs');
const path = require('node:path');

module.exports = ({ config }) => {
  const profile = process.env.VEXO_BUILD_PROFILE || 'development';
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
  const plugins = config.plugins.map((p) =>
    Array.isArray(p) && p[0] === 'expo-build-properties'
      ? ['expo-build-properties', { android: { usesCleartextTraffic: dev } }]
      : p,
  );
  const android = { ...config.android };
  // The Firebase file is a deployment file, never committed; its path is a setting.
  const gs = process.env.VEXO_GOOGLE_SERVICES_FILE;
  if (gs && fs.existsSync(path.resolve(gs))) android.googleServicesFile = gs;
  return { ...config, android, plugins, extra: { ...config.extra, deployment, buildProfile: profile } };
};
