// The hooks a browser spec shares: one simulator for the file, reset before each test, and every
// app the test opened closed after it.
import { startSimulator, type Simulator } from '@server/index';

import { openApp, type AppSession } from './browser';
import { SIMULATOR_OPTIONS } from './constants';

export interface BrowserSuite {
  /** The file's simulator (started before its first test). */
  readonly sim: Simulator;
  /** The app the test opened last; fails when it has opened none. */
  readonly app: AppSession;
  /** Opens the app for this test; it is closed after the test. */
  open(opts?: Parameters<typeof openApp>[0]): Promise<AppSession>;
  /** Errors thrown in the page fail the test, checked after it (and after the app is closed). */
  failOnPageErrors(page: AppSession['page']): void;
}

/** Registers the hooks; `scenario` is what the simulator is reset to before each test (null: no reset). */
export function browserSuite(scenario: 'default' | 'empty' | null = 'default'): BrowserSuite {
  let sim: Simulator | undefined;
  let opened: AppSession[] = [];
  let pageErrors: string[] = [];

  beforeAll(async () => {
    sim = await startSimulator(SIMULATOR_OPTIONS);
  });
  afterAll(async () => {
    await sim?.stop();
  });
  beforeEach(async () => {
    if (scenario !== null) await suite.sim.control.reset(scenario);
    pageErrors = [];
  });
  afterEach(async () => {
    const closing = opened;
    opened = [];
    for (const app of closing) await app.close();
    expect(pageErrors).toEqual([]);
  });

  const suite: BrowserSuite = {
    get sim() {
      if (!sim) throw new Error('the simulator is not started yet (use it inside a test or a hook)');
      return sim;
    },
    get app() {
      const app = opened[opened.length - 1];
      if (!app) throw new Error('no app opened in this test');
      return app;
    },
    async open(opts) {
      const app = await openApp(opts);
      opened.push(app);
      return app;
    },
    failOnPageErrors(page) {
      page.on('pageerror', (e) => pageErrors.push(String(e)));
    },
  };
  return suite;
}
