import { execSync } from 'node:child_process';
import fs from 'node:fs';

import { BUILD_DIR, WEB_PORT } from './constants';
import { serveStatic } from './static_server';

// Exports the web build once per run and serves it on loopback for every spec.
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(`${BUILD_DIR}/index.html`)) {
    execSync(`npx expo export -p web --output-dir ${BUILD_DIR} --clear`, {
      stdio: ['ignore', 'ignore', 'inherit'],
      // The development profile: a build against the local simulator, whose log keeps the
      // position lines that some specs read.
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_TEST_HOOKS: '1',
        VEXO_BUILD_PROFILE: 'development',
      },
    });
  }
  const server = await serveStatic(BUILD_DIR, WEB_PORT);
  (globalThis as { __E2E_SERVER__?: unknown }).__E2E_SERVER__ = server;
}
