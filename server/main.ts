// `npm run server`: the simulator on the development ports, with offers and store progress running.
import { startSimulator } from './index';
import { DEMO_PASSWORD, SEED } from './seed';

/**
 * Reads a numeric setting. Unset or blank text gives the fallback, while "0" is kept, so
 * SIM_OFFER_RATE=0 turns offers off and a port of 0 picks a free one. Text that is no number, a
 * negative value or Infinity ends the process with code 2.
 */
function envNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} must be a non-negative number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  // The default here is 'timers', unlike startSimulator, whose own default is 'manual'.
  const progress = process.env.SIM_STORE_PROGRESS ?? 'timers';
  if (progress !== 'timers' && progress !== 'manual') {
    console.error(`SIM_STORE_PROGRESS must be "timers" or "manual", got "${progress}"`);
    process.exit(2);
  }
  const sim = await startSimulator({
    host: process.env.SIM_HOST ?? '127.0.0.1',
    deliveryPort: envNumber('SIM_DELIVERY_PORT', process.env.SIM_DELIVERY_PORT, 8087),
    authPort: envNumber('SIM_AUTH_PORT', process.env.SIM_AUTH_PORT, 8085),
    offerRatePerMinute: envNumber('SIM_OFFER_RATE', process.env.SIM_OFFER_RATE, 1),
    storeProgress: progress,
    scenario: process.env.SIM_SCENARIO ?? 'default',
    // Characters 11 to 19 of an ISO timestamp are hh:mm:ss, so the times are in UTC.
    log: (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  });

  // Read from the running simulator, so the names match the loaded scenario; a zone it does not
  // have is printed by its id.
  const zoneNames = new Map(sim.control.zones().map((z) => [z.id, z.name]));
  const rows = Object.values(SEED.drivers).map((d) => {
    const what =
      d.status === 'APPROVED'
        ? d.zone
          ? `approved, zone ${zoneNames.get(d.zone) ?? d.zone}`
          : 'approved, no zone'
        : d.status.toLowerCase();
    return `  ${SEED.dialCode} ${d.phone}   ${DEMO_PASSWORD}   ${d.name} (${what})`;
  });
  rows.push(
    `  ${SEED.dialCode} ${SEED.accountWithoutDriver.phone}   ${DEMO_PASSWORD}   account without driver profile (goes to registration)`,
  );
  console.log(
    [
      '',
      'Vexo simulator',
      `  delivery API + broker  ${sim.deliveryOrigin}   (STOMP ${sim.wsUrl})`,
      `  authentication API     ${sim.authOrigin}`,
      `  operator console       ${sim.consoleUrl}`,
      '',
      'Demo accounts (phone, password):',
      ...rows,
      '',
      `PINs of orders that need one: ${Object.values(SEED.pins).join(', ')} (see server/README.md)`,
      'One-time codes are printed below as they are requested.',
      '',
    ].join('\n'),
  );

  // Exits only after the servers have closed. A second signal joins the shutdown already under
  // way.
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
