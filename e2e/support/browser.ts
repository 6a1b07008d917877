import { execSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CITY_CENTRE, WEB_ORIGIN } from './constants';

function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && fs.existsSync(env)) return env;
  for (const c of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${c}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p) return p;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH');
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests the page tried to send off this machine (aborted). */
  blocked: string[];
  close(): Promise<void>;
}

const LOOPBACK = /^(https?|wss?):\/\/127\.0\.0\.1(:\d+)?\//;

/** Headless Chromium with nothing of its own going online; `extraArgs` go after the common ones. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extraArgs,
  ];
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** Aborts every request of the context that is not to 127.0.0.1 (nor data: or blob:), noting it in `blocked`. */
export async function onlyLoopback(context: BrowserContext, blocked: string[] = []): Promise<string[]> {
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOOPBACK.test(url) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    blocked.push(url);
    return route.abort();
  });
  return blocked;
}

/**
 * How far this process's clock runs ahead of the machine's: the tests' calendar is pinned (their
 * Jest environment shifts Date), and the page must read the same day as the simulator.
 */
export function clockLeadMs(): number {
  return Math.round(Date.now() - (performance.timeOrigin + performance.now()));
}

/** A page's Date shifted by `leadMs` from its first line on; its timers and performance.now are untouched. */
export async function pinPageClock(context: BrowserContext, leadMs: number): Promise<void> {
  if (Math.abs(leadMs) < 1000) return;
  await context.addInitScript({
    content: `(function (lead) {
      var Real = Date;
      function PinnedDate() {
        if (!new.target) return new Real(Real.now() + lead).toString();
        var args = arguments.length === 0 ? [Real.now() + lead] : Array.prototype.slice.call(arguments);
        return Reflect.construct(Real, args, new.target);
      }
      Object.setPrototypeOf(PinnedDate, Real);
      PinnedDate.prototype = Real.prototype;
      PinnedDate.now = function () { return Real.now() + lead; };
      window.Date = PinnedDate;
    })(${leadMs});`,
  });
}

/** A 390 x 844 phone in Casablanca, its position allowed unless `denyGeolocation`, guarded by `onlyLoopback`. */
export async function phoneContext(
  browser: Browser,
  opts: {
    locale: string;
    geolocation?: { latitude: number; longitude: number };
    denyGeolocation?: boolean;
    blocked?: string[];
    /** The page's clock ahead of the machine's; this process's lead (`clockLeadMs`) unless said. */
    clockLeadMs?: number;
  },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: opts.locale,
    timezoneId: 'Africa/Casablanca',
    geolocation: opts.geolocation ?? CITY_CENTRE,
    permissions: opts.denyGeolocation === true ? [] : ['geolocation'],
  });
  await onlyLoopback(context, opts.blocked);
  await pinPageClock(context, opts.clockLeadMs ?? clockLeadMs());
  return context;
}

/**
 * Writes the store (keys without their prefix) as a previous session left it, before the app's first
 * line runs, once per tab: a reload keeps what the app has written since.
 */
export async function storeBeforeStart(context: BrowserContext, store: Record<string, string>): Promise<void> {
  await context.addInitScript({
    content: `if (!sessionStorage.getItem('__store_seeded')) { sessionStorage.setItem('__store_seeded', '1'); localStorage.clear();
      var e = ${JSON.stringify(store)}; Object.keys(e).forEach(function (k) { localStorage.setItem('vexo:' + k, e[k]); }); }`,
  });
}

/** A phone-sized Chromium page on the web build; every request not to 127.0.0.1 is aborted. */
export async function openApp(
  opts: {
    geolocation?: { latitude: number; longitude: number };
    path?: string;
    /**
     * Chromium's own autoplay rule (sound only after a gesture on the page) instead of sound at
     * once. Playwright's evaluate and locator calls count as gestures: such a test must watch the
     * page passively (console, requests) until the app has tried to play.
     */
    realAutoplayPolicy?: boolean;
    /** Runs in every document before the app, from the first load on (no gesture involved). */
    initScript?: string;
    /** The browser's language (navigator.language); French unless said. */
    locale?: string;
    /** The location permission refused (the site's setting "Block"). */
    denyGeolocation?: boolean;
  } = {},
): Promise<AppSession> {
  const browser = await launchChromium(
    opts.realAutoplayPolicy === true ? [] : ['--autoplay-policy=no-user-gesture-required'],
  );
  const blocked: string[] = [];
  const context = await phoneContext(browser, {
    locale: opts.locale ?? 'fr-FR',
    geolocation: opts.geolocation,
    denyGeolocation: opts.denyGeolocation,
    blocked,
  });
  if (opts.initScript) await context.addInitScript({ content: opts.initScript });
  const page = await context.newPage();
  await page.goto(WEB_ORIGIN + (opts.path ?? '/'));
  return {
    browser,
    context,
    page,
    blocked,
    close: async () => {
      await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
    },
  };
}

/** The app's local store as the page holds it (keys without their prefix). */
export async function storeKeys(page: Page): Promise<string[]> {
  return (await page.evaluate(
    "Object.keys(localStorage).filter(function (k) { return k.indexOf('vexo:') === 0; }).map(function (k) { return k.slice(5); }).sort()",
  )) as string[];
}

// Page functions are sent as text: Babel's helpers for the test's own code do not exist in the page.

/**
 * Waits until `expression` (page JavaScript, as text) holds, asking through page.evaluate every
 * `pollMs`. Not waitForFunction: Playwright evaluates its predicate with eval inside the page,
 * which the page's Content-Security-Policy refuses.
 */
export async function untilInPage(
  page: Page,
  expression: string,
  opts: { timeout?: number; pollMs?: number } = {},
): Promise<void> {
  const timeout = opts.timeout ?? 30000;
  const started = performance.now();
  for (;;) {
    if ((await page.evaluate(`Boolean(${expression})`)) === true) return;
    if (performance.now() - started > timeout) throw new Error(`not true after ${timeout} ms: ${expression}`);
    await new Promise((r) => setTimeout(r, opts.pollMs ?? 100));
  }
}

/** Opens a route directly (test builds only), e.g. `gotoRoute(page, 'EarningsScreen')`. */
export async function gotoRoute(
  page: Page,
  name: string,
  params?: object,
  mode: 'push' | 'reset' = 'push',
): Promise<void> {
  await untilInPage(page, 'window.__vexo && window.__vexo.route() !== undefined');
  await page.evaluate(
    `window.__vexo[${JSON.stringify(mode)}](${JSON.stringify(name)}, ${JSON.stringify(params ?? null) === 'null' ? 'undefined' : JSON.stringify(params)})`,
  );
}

/** The name of the route on top. */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return (await page.evaluate('window.__vexo ? window.__vexo.route() : undefined')) as string | undefined;
}

/** Signs a driver in by writing the store as the app would (token, user id, flags), then reloads. */
export async function seedSignedIn(
  page: Page,
  token: string,
  userId: string,
  opts: { registered?: boolean; language?: string } = {},
): Promise<void> {
  const entries: [string, string][] = [
    ['vexo:auth_token', 's:' + token],
    ['vexo:user_id', 's:' + userId],
    ['vexo:logged_in', 'b:1'],
  ];
  if (opts.registered !== false) entries.push(['vexo:registration_complete', 'b:1']);
  if (opts.language) entries.push(['vexo:app_language', 's:' + opts.language]);
  await page.evaluate(`for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v);`);
  await page.reload();
}
