// npm run bench: runs every benchmark in bench/ and prints its figures.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

spawnSync(process.execPath, ['scripts/ensure-install.mjs'], { stdio: 'inherit' });
const only = process.argv[2];
const files = fs
  .readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== bench/${f}`);
  const r = spawnSync('npx', ['tsx', '--tsconfig', 'tsconfig.json', `bench/${f}`], { stdio: 'inherit', env: { ...process.env } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
