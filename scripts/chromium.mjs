// Finds Debian's Chromium (PATH or CHROMIUM_PATH); installs it when running as root and none is found.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

function which(cmd) {
  try {
    return (
      execSync(`command -v ${cmd}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || null
    );
  } catch {
    return null;
  }
}

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env && fs.existsSync(env)) return env;
  return which('chromium') || which('chromium-browser') || null;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian package "chromium" (apt-get)...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser tests need Chromium. Install the Debian package "chromium" (apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium binary, then run npm test again.',
  );
  process.exit(2);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
