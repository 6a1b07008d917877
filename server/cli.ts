// The simulator as people run it (`npm run server`, `npm start`): the development ports, offers and
// stores that move by themselves, a calm start, and a quiet log that still shows the one-time codes.
import type { LogKind } from './http_kit';
import { startSimulator, type Simulator } from './index';
import { DEMO_PASSWORD, SEED } from './seed';

export { DEMO_PASSWORD };

export interface CliSettings {
  host: string;
  deliveryPort: number;
  authPort: number;
  offerRatePerMinute: number;
  storeProgress: 'timers' | 'manual';
  scenario: string;
  calmStart: boolean;
  /** Every request and broker session is logged too. */
  verbose: boolean;
  /** Names the servers may be called by besides loopback names and IP addresses. */
  allowedHosts: string[];
}

/** The settings from the environment and the arguments; an error names the bad value. */
export function cliSettings(env: Record<string, string | undefined>, argv: readonly string[]): CliSettings {
  const number = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text.trim() === '') return fallback;
    const n = Number(text);
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, got "${text}"`);
    return n;
  };
  const flag = (name: string, fallback: boolean) => {
    const text = env[name]?.trim();
    if (text === undefined || text === '') return fallback;
    if (text === '1' || text === 'true') return true;
    if (text === '0' || text === 'false') return false;
    throw new Error(`${name} must be 1 or 0, got "${text}"`);
  };
  const progress = env.SIM_STORE_PROGRESS ?? 'timers';
  if (progress !== 'timers' && progress !== 'manual')
    throw new Error(`SIM_STORE_PROGRESS must be "timers" or "manual", got "${progress}"`);
  for (const a of argv) if (a !== '--verbose') throw new Error(`unknown argument "${a}" (only --verbose)`);
  return {
    host: env.SIM_HOST ?? '127.0.0.1',
    deliveryPort: number('SIM_DELIVERY_PORT', 8087),
    authPort: number('SIM_AUTH_PORT', 8085),
    offerRatePerMinute: number('SIM_OFFER_RATE', 1),
    storeProgress: progress,
    scenario: env.SIM_SCENARIO ?? 'default',
    calmStart: flag('SIM_CALM_START', true),
    verbose: argv.includes('--verbose') || flag('SIM_VERBOSE', false),
    allowedHosts: (env.SIM_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== ''),
  };
}

const clock = () => new Date().toTimeString().slice(0, 8);

/**
 * A log line as printed: requests and broker sessions only when verbose (null otherwise); a one-time
 * code on a line of its own, set off by blank lines and, on a terminal, in reverse video.
 */
export function printedLine(line: string, kind: LogKind, verbose: boolean, colour: boolean): string | null {
  if ((kind === 'request' || kind === 'broker') && !verbose) return null;
  if (kind !== 'otp') return `${clock()} ${line}`;
  const text = `  ONE-TIME CODE  ${line.replace(/^\[otp\]\s*/, '')}  `;
  return `\n${colour ? `\x1b[1;7m${text}\x1b[0m` : `>>>${text}<<<`}\n`;
}

export function startCliSimulator(s: CliSettings, print: (line: string) => void, colour: boolean): Promise<Simulator> {
  return startSimulator({
    host: s.host,
    deliveryPort: s.deliveryPort,
    authPort: s.authPort,
    offerRatePerMinute: s.offerRatePerMinute,
    storeProgress: s.storeProgress,
    scenario: s.scenario,
    calmStart: s.calmStart,
    allowedHosts: s.allowedHosts,
    log: (line, kind) => {
      const out = printedLine(line, kind, s.verbose, colour);
      if (out !== null) print(out);
    },
  });
}

/** The demo accounts, one line each. */
export function accountLines(sim: Simulator): string[] {
  const zoneNames = new Map(sim.control.zones().map((z) => [z.id, z.name]));
  const rows = Object.values(SEED.drivers).map((d) => {
    const what =
      d.status === 'APPROVED'
        ? d.zone
          ? `approved, zone ${zoneNames.get(d.zone) ?? d.zone}`
          : 'approved, no zone'
        : d.status.toLowerCase();
    return `${SEED.dialCode} ${d.phone}  ${d.name} (${what})`;
  });
  rows.push(`${SEED.dialCode} ${SEED.accountWithoutDriver.phone}  no driver profile yet (goes to registration)`);
  return rows;
}

/** When offers come and how to start or stop them. */
export function offerLines(s: CliSettings, sim: Simulator): string[] {
  const rate = s.offerRatePerMinute > 0 ? `${s.offerRatePerMinute} a minute` : 'none (SIM_OFFER_RATE=0)';
  const when = s.calmStart
    ? 'none until a driver goes online by hand, or a minute after the first sign-in'
    : 'from the start (SIM_CALM_START=0)';
  return [
    `${when}; then new ones, ${rate}.`,
    `Start or stop them on the console page ("Démarrer les offres" / "Arrêter les offres"),`,
    `or: curl -X POST ${sim.deliveryOrigin}/__sim/offers/start (or /stop)`,
  ];
}

/** What `npm run server` prints once both servers listen. */
export function serverBanner(s: CliSettings, sim: Simulator): string {
  return [
    '',
    'Vexo simulator',
    `  delivery API + broker  ${sim.deliveryOrigin}   (STOMP ${sim.wsUrl})`,
    `  authentication API     ${sim.authOrigin}`,
    `  operator console       ${sim.consoleUrl}`,
    '',
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...accountLines(sim).map((l) => `  ${l}`),
    '',
    'Offers:',
    ...offerLines(s, sim).map((l) => `  ${l}`),
    '',
    `One-time codes are printed here as they are requested${s.verbose ? '' : '; --verbose logs every request'}.`,
    '',
  ].join('\n');
}
