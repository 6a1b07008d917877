// npm start: install what is missing, start the simulator and the bundler, build the first bundle,
// and only then print the app's address with what a newcomer needs, in one short block.
//
//   npm start                  quiet: the one-time codes, offers and the bundler's own news only
//   npm start -- --verbose     every request the simulator serves and all of the bundler's output
//   (or SIM_VERBOSE=1)
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstall } from './ensure-install.mjs';

const args = process.argv.slice(2);
for (const a of args) {
  if (a !== '--verbose') {
    console.error(`npm start: unknown argument "${a}" (only --verbose)`);
    process.exit(2);
  }
}
if (!ensureInstall({ command: 'npm start' })) process.exit(1);

const { tsImport } = await import('tsx/esm/api');
const cli = await tsImport('../server/cli.ts', import.meta.url);
const output = await tsImport('./start_output.ts', import.meta.url);
let settings;
try {
  settings = cli.cliSettings(process.env, args);
} catch (e) {
  console.error(e.message);
  process.exit(2);
}
const verbose = settings.verbose;
const port = Number(process.env.PORT ?? 8081);
const appUrl = `http://127.0.0.1:${port}`;
const colour = process.stdout.isTTY === true;
const bold = (s) => (colour ? `\x1b[1m${s}\x1b[0m` : s);

console.log(
  '\nStarting the simulator and the bundler; the address follows once the app opens (a minute the first time)...',
);

// Until the block is out, lines wait; a failure prints them.
let ready = false;
const waiting = [];
const say = (line) => (ready ? console.log(line) : waiting.push(line));

let sim;
try {
  sim = await cli.startCliSimulator(settings, say, colour);
} catch (e) {
  const inUse = e.code === 'EADDRINUSE';
  console.error(
    inUse
      ? `The simulator's ports (${settings.deliveryPort}, ${settings.authPort}) are taken: is another npm start or npm run server running?`
      : `The simulator did not start: ${e.message}`,
  );
  process.exit(1);
}

// The bundler's output, a line at a time.
const bundlerLines = [];
const expo = spawn(
  process.execPath,
  [path.join('node_modules', 'expo', 'bin', 'cli'), 'start', '--web', '--port', String(port), '--host', 'localhost'],
  {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping reaches Metro's workers too.
    detached: true,
    env: { ...process.env, BROWSER: 'none', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: colour ? '1' : '0' },
  },
);
for (const stream of [expo.stdout, expo.stderr]) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    if (!ready) {
      bundlerLines.push(...lines);
      if (verbose) for (const line of lines) console.log(line);
    } else {
      for (const line of output.bundlerLinesToShow(lines, verbose)) console.log(line);
    }
  });
}

process.on('exit', () => {
  try {
    process.kill(-expo.pid, 'SIGTERM');
  } catch {
    // already gone
  }
});

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-expo.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  sim.stop().then(() => process.exit(code));
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
expo.on('exit', (code) => {
  if (stopping) return;
  if (!ready && !verbose) for (const line of bundlerLines) console.error(line);
  console.error(`\nThe bundler stopped (exit code ${code}).`);
  stop(code || 1);
});

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// The page, then every script it names, fetched to the end: Metro builds a bundle when it is first
// asked for, and the first is the long one. The login screen is in the start bundle.
const lazyBundles = [];
async function firstBundle() {
  for (;;) {
    if (stopping) return null;
    let html = null;
    try {
      const res = await fetch(appUrl + '/', { signal: AbortSignal.timeout(5000) });
      if (res.ok) html = await res.text();
    } catch {
      // not listening yet
    }
    if (html !== null) {
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], appUrl));
      if (scripts.length === 0) return 'the page names no script';
      for (const url of scripts) {
        const res = await fetch(url, { signal: AbortSignal.timeout(600_000) });
        const body = await res.text();
        if (!res.ok) return `the bundle failed (${res.status}): ${bundleError(body)}`;
        for (const m of body.matchAll(/"(\/[^"]+\.bundle\?platform=web&[^"]+)"/g))
          lazyBundles.push(new URL(m[1], appUrl));
      }
      return null;
    }
    await sleep(500);
  }
}

function bundleError(body) {
  try {
    const e = JSON.parse(body);
    return String(e.message ?? e.type ?? body).split('\n')[0];
  } catch {
    return body.slice(0, 200);
  }
}

const failure = await firstBundle();
if (stopping) await new Promise(() => {});
if (failure) {
  for (const line of bundlerLines) console.error(line);
  console.error(`\nThe app does not build: ${failure}. Fix it and reload the page; the bundler goes on.`);
}

const block = [
  '',
  `${bold(failure ? 'The bundler answers, but the app does not build (see above):' : 'Vexo Driver is ready:')} ${bold(appUrl)}   (Ctrl+C stops the app and the simulator)`,
  '',
  `Demo accounts (password ${cli.DEMO_PASSWORD}):`,
  ...cli.accountLines(sim).map((l) => `  ${l}`),
  '',
  `Simulator console: ${sim.consoleUrl}  (orders, drivers, the broker)`,
  'Offers:',
  ...cli.offerLines(settings, sim).map((l) => `  ${l}`),
  '',
  verbose
    ? 'One-time codes, the requests and the bundler follow.'
    : 'One-time codes are printed here; npm start -- --verbose also logs every request.',
  '',
];
for (const line of waiting) console.log(line);
console.log(block.join('\n'));
ready = true;

// The screens loaded later (after sign-in, the registration) are built now, while the block is read.
for (const url of lazyBundles) {
  if (stopping) break;
  try {
    await (await fetch(url, { signal: AbortSignal.timeout(600_000) })).arrayBuffer();
  } catch {
    // the page asks again when it needs it
  }
}
