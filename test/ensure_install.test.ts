// scripts/ensure-install.mjs run for real in a scratch tree, with a stand-in `npm` on PATH that
// records its calls (a real `npm ci` would reach the registry).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../scripts/ensure-install.mjs');

const LOCK = {
  name: 'scratch',
  lockfileVersion: 3,
  packages: {
    '': { name: 'scratch', dependencies: { left: '1.0.0' } },
    'node_modules/left': { version: '1.0.0', integrity: 'sha512-left' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.1.0', optional: true },
  },
};
// What npm itself records in node_modules after installing LOCK on this platform.
const NPM_RECORD = { name: 'scratch', packages: { 'node_modules/left': LOCK.packages['node_modules/left'] } };

let root: string;
let calls: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vexo-ensure-'));
  calls = path.join(root, 'npm-calls');
  const bin = path.join(root, 'bin');
  fs.mkdirSync(bin);
  // The stand-in installs as `npm ci` would: node_modules anew, with npm's record.
  fs.writeFileSync(
    path.join(bin, 'npm'),
    `#!/bin/sh\necho "$@" >> "${calls}"\nrm -rf node_modules && mkdir node_modules && ` +
      `cp npm-record.json node_modules/.package-lock.json\n`,
    { mode: 0o755 },
  );
  writeLock(LOCK);
  fs.writeFileSync(path.join(root, 'npm-record.json'), JSON.stringify(NPM_RECORD));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function writeLock(lock: unknown) {
  fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(lock, null, 2));
}

function run() {
  const r = spawnSync(process.execPath, [SCRIPT], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${path.join(root, 'bin')}:${process.env.PATH}` },
  });
  const npm = fs.existsSync(calls) ? fs.readFileSync(calls, 'utf8').trim().split('\n') : [];
  fs.rmSync(calls, { force: true });
  return { status: r.status, out: r.stdout + r.stderr, npm };
}

// Moves a file's times a day ahead, as a checkout or a copy may.
function touchLater(file: string) {
  const later = new Date(fs.statSync(path.join(root, file)).mtimeMs + 86_400_000);
  fs.utimesSync(path.join(root, file), later, later);
}

const lockWithLeft = (version: string) => ({
  ...LOCK,
  packages: { ...LOCK.packages, 'node_modules/left': { version, integrity: `sha512-left-${version}` } },
});

describe('the install decision', () => {
  it('installs a fresh tree once, then not again', () => {
    const first = run();
    expect(first).toMatchObject({ status: 0, npm: ['ci --no-audit --no-fund'] });
    expect(first.out).toContain('node_modules is missing');
    expect(run()).toMatchObject({ status: 0, npm: [] });
  });

  it.each([
    { when: 'the lock file is only touched', installs: false, change: () => touchLater('package-lock.json') },
    {
      when: 'node_modules is only touched',
      installs: false,
      change: () => touchLater('node_modules/.vexo-install.json'),
    },
    { when: 'the lock file is rewritten with the same bytes', installs: false, change: () => writeLock(LOCK) },
    { when: 'a locked version changes', installs: true, change: () => writeLock(lockWithLeft('1.0.1')) },
    // Other bytes, same packages: npm's record still matches, and the new hash is recorded.
    {
      when: 'the lock file is only reformatted',
      installs: false,
      change: () => fs.writeFileSync(path.join(root, 'package-lock.json'), JSON.stringify(LOCK)),
    },
  ])('after an install, when $when: installs again = $installs', ({ change, installs }) => {
    run();
    change();
    const r = run();
    expect(r.status).toBe(0);
    expect(r.npm).toEqual(installs ? ['ci --no-audit --no-fund'] : []);
    if (installs) expect(r.out).toContain('package-lock.json changed since node_modules was installed');
  });

  it('takes a tree installed by hand with npm ci as it is, even with a newer lock file', () => {
    fs.mkdirSync(path.join(root, 'node_modules'));
    fs.copyFileSync(path.join(root, 'npm-record.json'), path.join(root, 'node_modules/.package-lock.json'));
    touchLater('package-lock.json');
    expect(run()).toMatchObject({ status: 0, npm: [] });
    // Recorded now: the next run reads the hash alone.
    fs.rmSync(path.join(root, 'node_modules/.package-lock.json'));
    expect(run()).toMatchObject({ status: 0, npm: [] });
  });

  it('installs when the tree installed by hand holds other versions than the lock file', () => {
    fs.mkdirSync(path.join(root, 'node_modules'));
    fs.copyFileSync(path.join(root, 'npm-record.json'), path.join(root, 'node_modules/.package-lock.json'));
    writeLock(lockWithLeft('2.0.0'));
    const r = run();
    expect(r).toMatchObject({ status: 0, npm: ['ci --no-audit --no-fund'] });
    expect(r.out).toContain('node_modules does not match package-lock.json');
  });

  it('does not replace node_modules under a command running from it, and says which', () => {
    run();
    const holders = path.join(root, 'node_modules/.vexo-running');
    fs.mkdirSync(holders);
    // This test's own process stands for a running `npm start`; a dead one is forgotten.
    fs.writeFileSync(
      path.join(holders, `${process.pid}.json`),
      JSON.stringify({ pid: process.pid, command: 'npm start' }),
    );
    fs.writeFileSync(path.join(holders, '999999999.json'), JSON.stringify({ pid: 999999999, command: 'npm test' }));
    writeLock(lockWithLeft('1.0.1'));
    const refused = run();
    expect(refused.status).toBe(1);
    expect(refused.npm).toEqual([]);
    expect(refused.out).toContain(`npm start (pid ${process.pid}) is running from it`);
    expect(refused.out).not.toContain('npm test');
    expect(fs.readdirSync(holders)).toEqual([`${process.pid}.json`]);

    fs.rmSync(path.join(holders, `${process.pid}.json`));
    expect(run()).toMatchObject({ status: 0, npm: ['ci --no-audit --no-fund'] });
  });
});
