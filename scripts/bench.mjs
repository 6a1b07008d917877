// npm run bench [name]: runs every benchmark in bench/ and prints its figures. Plain ones
// (*.bench.ts, *.bench.mjs) run with tsx; those that render views (*.bench.tsx) run under Jest
// with the ui project's settings (bench/jest.config.js). Web exports made by one benchmark are
// reused by the others of the same run.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { ensureInstall } from './ensure-install.mjs';

if (!ensureInstall({ command: 'npm run bench' })) process.exit(1);
const only = process.argv[2];
const files = fs
  .readdirSync('bench')
  .filter((f) => /\.bench\.(ts|tsx|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
const env = { ...process.env, BENCH_RUN_ID: process.env.BENCH_RUN_ID ?? `run-${process.pid}-${Date.now()}` };
let failed = 0;
for (const f of files) {
  console.log(`\n== bench/${f}`);
  const cmd = f.endsWith('.tsx')
    ? ['jest', '--config', 'bench/jest.config.js', '--runTestsByPath', `bench/${f}`, '--silent']
    : ['tsx', '--tsconfig', 'tsconfig.json', `bench/${f}`];
  const r = spawnSync('npx', cmd, { stdio: 'inherit', env });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
