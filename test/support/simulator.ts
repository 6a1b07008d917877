// The one way tests start the simulator: both servers and the broker on free ports of 127.0.0.1,
// with the app's clients pointed at them; stopping it points the clients back at nothing.
import { AppConfig } from '@/config/app_config';
import { startSimulator, type Simulator, type SimulatorOptions } from '@server/index';

export type { Simulator };

export async function startTestSimulator(
  opts: Omit<SimulatorOptions, 'deliveryPort' | 'authPort'> = {},
): Promise<Simulator> {
  const sim = await startSimulator({ ...opts, deliveryPort: 0, authPort: 0 });
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  return sim;
}

export async function stopTestSimulator(sim: Simulator | undefined): Promise<void> {
  AppConfig.setTestOrigins(null, null);
  await sim?.stop();
}
