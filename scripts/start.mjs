// npm start: install what is missing, start the simulator, then serve the app in the browser.
import { spawn, spawnSync } from 'node:child_process';

// spawnSync blocks, so neither server starts before the install script has ended.
spawnSync(process.execPath, ['scripts/ensure-install.mjs'], { stdio: 'inherit' });

const children = [];
const start = (cmd, args, env = {}) => {
  const c = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(c);
  // Whichever child ends first takes the other down and ends this process with its exit code. A
  // child killed by a signal reports null, which becomes 0.
  c.on('exit', (code) => {
    for (const o of children) if (o !== c) o.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return c;
};
/**
 * With these handlers set, Node no longer exits on the signal itself; the process ends through a
 * child's exit handler.
 */
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const port = process.env.PORT ?? '8081';
start('npx', ['tsx', 'server/main.ts'], {
  SIM_OFFER_RATE: process.env.SIM_OFFER_RATE ?? '1',
  SIM_STORE_PROGRESS: 'timers',
});
start('npx', ['expo', 'start', '--web', '--port', port, '--host', 'localhost'], {
  BROWSER: 'none',
  EXPO_NO_TELEMETRY: '1',
});
setTimeout(
  () => console.log(`\nThe app: http://127.0.0.1:${port}  (simulator console: http://127.0.0.1:8087/__sim/console)\n`),
  15000,
);
