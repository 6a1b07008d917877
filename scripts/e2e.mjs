// Runs the browser tests, one run at a time on this machine (they use the dev ports 8087/8085/8090).
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';

const args = process.argv.slice(2);
if (!process.env.VEXO_E2E_LOCKED) {
  if (!ensureInstall({ command: 'npm run test:e2e' })) process.exit(1);
  const chromium = ensureChromium();
  const r = spawnSync('flock', ['/tmp/vexo-e2e.lock', process.execPath, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, VEXO_E2E_LOCKED: '1', CHROMIUM_PATH: chromium },
  });
  process.exit(r.status ?? 1);
}
const r = spawnSync('npx', ['jest', '--config', 'jest.e2e.config.js', '--runInBand', ...args], { stdio: 'inherit' });
process.exit(r.status ?? 1);
