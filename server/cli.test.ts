import { call } from '@test/support/sim_http';

import { cliSettings, printedLine, startCliSimulator } from './cli';

describe('the CLI settings', () => {
  it('are a calm, quiet demo on the development ports by default', () => {
    expect(cliSettings({}, [])).toEqual({
      host: '127.0.0.1',
      deliveryPort: 8087,
      authPort: 8085,
      offerRatePerMinute: 1,
      storeProgress: 'timers',
      scenario: 'default',
      calmStart: true,
      verbose: false,
      allowedHosts: [],
    });
  });

  it.each([
    [{ SIM_CALM_START: '0' }, [], { calmStart: false }],
    [{ SIM_VERBOSE: '1' }, [], { verbose: true }],
    [{}, ['--verbose'], { verbose: true }],
    [{ SIM_OFFER_RATE: '3', SIM_STORE_PROGRESS: 'manual' }, [], { offerRatePerMinute: 3, storeProgress: 'manual' }],
    [{ SIM_ALLOWED_HOSTS: ' dev-box.lan, ,laptop.local' }, [], { allowedHosts: ['dev-box.lan', 'laptop.local'] }],
  ])('read %p %p', (env, argv, expected) => {
    expect(cliSettings(env, argv)).toMatchObject(expected);
  });

  it.each([
    [{ SIM_OFFER_RATE: '-1' }, [], 'SIM_OFFER_RATE must be a non-negative number, got "-1"'],
    [{ SIM_CALM_START: 'yes' }, [], 'SIM_CALM_START must be 1 or 0, got "yes"'],
    [{ SIM_STORE_PROGRESS: 'fast' }, [], 'SIM_STORE_PROGRESS must be "timers" or "manual", got "fast"'],
    [{}, ['--verbos'], 'unknown argument "--verbos" (only --verbose)'],
  ])('refuse %p %p', (env, argv, message) => {
    expect(() => cliSettings(env, argv)).toThrow(message);
  });
});

describe('a printed log line', () => {
  const otp = '[otp] +212 612345678: code 123456 (whatsapp, valid 300 s)';

  it.each([
    ['request', false, null],
    ['broker', false, null],
    ['request', true, /^\d\d:\d\d:\d\d GET \/api -> 200$/],
    ['event', false, /^\d\d:\d\d:\d\d GET \/api -> 200$/],
  ] as const)('of kind %s, verbose %p: %p', (kind, verbose, expected) => {
    const out = printedLine('GET /api -> 200', kind, verbose, false);
    if (expected === null) expect(out).toBeNull();
    else expect(out).toMatch(expected);
  });

  it('with a one-time code stands on a line of its own, quiet or not', () => {
    for (const verbose of [false, true]) {
      expect(printedLine(otp, 'otp', verbose, false)).toBe(
        '\n>>>  ONE-TIME CODE  +212 612345678: code 123456 (whatsapp, valid 300 s)  <<<\n',
      );
    }
    expect(printedLine(otp, 'otp', false, true)).toBe(
      '\n\x1b[1;7m  ONE-TIME CODE  +212 612345678: code 123456 (whatsapp, valid 300 s)  \x1b[0m\n',
    );
  });
});

it.each([false, true])(
  'the simulator of the CLI, verbose %p, prints the one-time code, and the requests only when verbose',
  async (verbose) => {
    const printed: string[] = [];
    const settings = { ...cliSettings({}, verbose ? ['--verbose'] : []), deliveryPort: 0, authPort: 0 };
    const sim = await startCliSimulator(settings, (line) => printed.push(line), false);
    try {
      printed.length = 0;
      await call(sim.authOrigin, 'POST', '/auth/otp/request', { body: { phone: '612345678', countryCode: '+212' } });
      await call(sim.deliveryOrigin, 'GET', '/api/public/app-config');
      expect(printed.filter((l) => /^\n>>> {2}ONE-TIME CODE {2}\+212 612345678: code \d{4,6} /.test(l))).toHaveLength(
        1,
      );
      expect(printed.filter((l) => l.includes(' -> 200 '))).toHaveLength(verbose ? 2 : 0);
    } finally {
      await sim.stop();
    }
  },
);
