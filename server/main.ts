// `npm run server`: the simulator on the development ports, with offers and store progress running.
import { cliSettings, serverBanner, startCliSimulator, type CliSettings } from './cli';

async function main(): Promise<void> {
  let settings: CliSettings;
  try {
    settings = cliSettings(process.env, process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const sim = await startCliSimulator(settings, (line) => console.log(line), process.stdout.isTTY === true);
  console.log(serverBanner(settings, sim));

  const shutdown = () => {
    sim.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Startup failures, such as an occupied port, end with code 1, apart from the 2 used for bad
// settings.
main().catch((e) => {
  console.error(`simulator failed to start: ${(e as Error).message}`);
  process.exit(1);
});
