// Installs the locked dependencies when node_modules does not hold what package-lock.json names.
//
// The decision reads contents, never file times (a fresh clone's lock file is newer than anything):
// the hash of package-lock.json recorded here after an install, or, for a tree installed by hand
// (`npm ci`, `npm install <pkg>`), npm's own record of what it installed (node_modules/.package-lock.json).
// The commands that run from node_modules (npm start, npm test, ...) register while they run, and no
// install replaces node_modules under one of them.
//
//   node scripts/ensure-install.mjs      install if needed (what `npm run server` does)
//   import { ensureInstall }             the same from a script, which then holds the tree until it exits
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const LOCK = 'package-lock.json';
const RECORD = 'node_modules/.vexo-install.json';
const NPM_RECORD = 'node_modules/.package-lock.json';
const HOLDERS = 'node_modules/.vexo-running';

export function lockHash(root) {
  return crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(root, LOCK)))
    .digest('hex');
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Written to a new file then renamed: node_modules may be a hard-linked copy of another tree's,
// and writing through a shared link would change that tree's record too.
function writeJson(file, value) {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(value, null, 2) + '\n');
  fs.renameSync(tmp, file);
}

// npm's record lists every installed package as the lock file does; the lock file's extra entries
// are the root and the optional packages of other platforms, which npm skips.
function npmRecordMatches(root) {
  const lock = readJson(path.join(root, LOCK))?.packages;
  const installed = readJson(path.join(root, NPM_RECORD))?.packages;
  if (!lock || !installed) return false;
  for (const [key, entry] of Object.entries(installed)) {
    if (JSON.stringify(entry) !== JSON.stringify(lock[key])) return false;
  }
  return Object.entries(lock).every(([key, entry]) => key === '' || key in installed || entry.optional === true);
}

// { install: false } or { install: true, reason }; `hash` is the lock file's current hash.
export function installDecision(root = process.cwd()) {
  const hash = lockHash(root);
  if (!fs.existsSync(path.join(root, 'node_modules')))
    return { install: true, reason: 'node_modules is missing', hash };
  const record = readJson(path.join(root, RECORD));
  if (record?.lockHash === hash) return { install: false, hash };
  if (npmRecordMatches(root)) return { install: false, hash, adopted: true };
  return {
    install: true,
    reason: record
      ? 'package-lock.json changed since node_modules was installed'
      : 'node_modules does not match package-lock.json',
    hash,
  };
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

// The other commands running from this node_modules; entries of ended processes are removed.
export function treeHolders(root = process.cwd()) {
  const dir = path.join(root, HOLDERS);
  let names;
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const holders = [];
  for (const name of names) {
    const h = readJson(path.join(dir, name));
    if (h && typeof h.pid === 'number' && h.pid !== process.pid && alive(h.pid)) holders.push(h);
    else if (!h || h.pid !== process.pid) fs.rmSync(path.join(dir, name), { force: true });
  }
  return holders;
}

// Registers this process as running from node_modules until it exits.
export function holdTree(command, root = process.cwd()) {
  const dir = path.join(root, HOLDERS);
  const file = path.join(dir, `${process.pid}.json`);
  fs.mkdirSync(dir, { recursive: true });
  writeJson(file, { pid: process.pid, command });
  process.on('exit', () => fs.rmSync(file, { force: true }));
}

// Installs when needed; false when the install could not be done (the reason is printed).
export function ensureInstall({ command = null, root = process.cwd() } = {}) {
  const d = installDecision(root);
  if (d.adopted) writeJson(path.join(root, RECORD), { lockHash: d.hash });
  if (d.install) {
    const holders = treeHolders(root);
    if (holders.length) {
      const who = holders.map((h) => `${h.command} (pid ${h.pid})`).join(', ');
      console.error(
        `\n${d.reason}, but ${who} is running from it.\n` +
          `Stop it and run this again: npm ci would replace node_modules under it.\n`,
      );
      return false;
    }
    console.log(`\n${d.reason}: installing the locked dependencies (npm ci replaces node_modules)...\n`);
    const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error('\nnpm ci failed: node_modules is incomplete.');
      return false;
    }
    writeJson(path.join(root, RECORD), { lockHash: d.hash });
  }
  if (command) holdTree(command, root);
  return true;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exit(ensureInstall() ? 0 : 1);
}
