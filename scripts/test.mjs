// npm test: install what is missing, then type check, lint, Jest, browser tests; one summary line at the end.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureInstall } from './ensure-install.mjs';

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

if (!ensureInstall({ command: 'npm test' })) process.exit(1);
const chromium = ensureChromium();

let passed = 0;
let failed = 0;
const step = (name, status) => {
  if (status === 0) passed++;
  else failed++;
  console.log(`${status === 0 ? 'ok' : 'FAILED'}: ${name}`);
};

step('type check', run('npx', ['tsc', '--noEmit']));
step('lint', run('npx', ['eslint', '.', '--max-warnings=0']));
step('formatting', run('npx', ['prettier', '--check', '.', '--log-level=warn']));

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vexo-test-'));
function jest(name, extraArgs, env, lock) {
  const out = path.join(tmp, name + '.json');
  const args = ['jest', ...extraArgs, '--json', `--outputFile=${out}`];
  // Browser tests use fixed ports: one run at a time on this machine.
  const status = lock ? run('flock', [lock, 'npx', ...args], env) : run('npx', args, env);
  if (fs.existsSync(out)) {
    const res = JSON.parse(fs.readFileSync(out, 'utf8'));
    passed += res.numPassedTests;
    failed += res.numFailedTests + (res.numRuntimeErrorTestSuites ?? 0);
    if (status !== 0 && res.numFailedTests === 0 && !res.numRuntimeErrorTestSuites) failed++;
  } else if (status !== 0) failed++;
}
jest('unit', []);
jest('e2e', ['--config', 'jest.e2e.config.js', '--runInBand'], { CHROMIUM_PATH: chromium }, '/tmp/vexo-e2e.lock');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
