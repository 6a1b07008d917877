// What the browser tests share: waiting for conditions, recording what the page sends, hears and
// plays, a clock made of the page's own timers, page visibility.

import type { Page } from 'playwright-core';

import { SEED, type Simulator } from '@server/index';

import { currentRoute, seedSignedIn, untilInPage, type AppSession } from './browser';
import type { BrowserSuite } from './suite';

/** Asks again every 100 ms until `ok` holds for the value, or fails with the last one seen. */
export async function eventually<T>(
  read: () => T | Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 15000,
): Promise<T> {
  let last: T | undefined;
  for (let waited = 0; waited <= ms; waited += 100) {
    last = await read();
    if (ok(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}

/** Waits until the route on top is `name`. */
export async function routeIs(page: Page, name: string): Promise<void> {
  await eventually(
    () => currentRoute(page),
    (r) => r === name,
    `the route ${name}`,
    20000,
  );
}

/** A point `metres` north of `p`. */
export function northOf(
  p: { latitude: number; longitude: number },
  metres: number,
): { latitude: number; longitude: number } {
  return { latitude: p.latitude + ((metres / 6371000) * 180) / Math.PI, longitude: p.longitude };
}

// ---------- what the page does ----------

export interface Sent {
  method: string;
  /** Path without the query, e.g. "/api/drivers/orders/pending". */
  path: string;
}

export interface Recorder {
  /** Every request to the simulator's two origins, in the order the page sent them (no preflights). */
  sent: Sent[];
  /** STOMP frames the page received, as text. */
  frames: string[];
  /** WebSockets the page opened, and whether each has closed since. */
  sockets: { url: string; closed: boolean }[];
  console: string[];
  errors: string[];
  /** How many requests matched since index `from`. */
  count(method: string, path: string | RegExp, from?: number): number;
}

// Scripts for the page go as text: Babel's helpers for the test's own code do not exist there.
const MEDIA_PATCH = `(function () {
  if (window.__media) return;
  window.__media = [];
  var play = HTMLMediaElement.prototype.play;
  var pause = HTMLMediaElement.prototype.pause;
  function name(el) {
    var file = (el.src || '').split('/').pop() || '';
    return file.split('?')[0] + (el.loop ? ':loop' : '');
  }
  window.__mediaElements = [];
  HTMLMediaElement.prototype.play = function () {
    window.__media.push('play ' + name(this));
    if (window.__mediaElements.indexOf(this) < 0) window.__mediaElements.push(this);
    return play.call(this);
  };
  HTMLMediaElement.prototype.pause = function () { window.__media.push('pause ' + name(this)); return pause.call(this); };
})();`;

/** A tick every 5 s of the page's own timers (the poll's period): time as the app itself lives it. */
const RULER = `(function () {
  if (window.__ruler) return;
  window.__ruler = { ticks: 0 };
  setInterval(function () { window.__ruler.ticks++; }, 5000);
})();`;

/** Starts recording. Sounds and the ruler are installed in this document and in every later load. */
export async function record(app: AppSession): Promise<Recorder> {
  const { page, context } = app;
  const sent: Sent[] = [];
  const frames: string[] = [];
  const sockets: { url: string; closed: boolean }[] = [];
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if ((u.port === '8087' || u.port === '8085') && r.method() !== 'OPTIONS')
      sent.push({ method: r.method(), path: u.pathname });
  });
  page.on('websocket', (ws) => {
    const entry = { url: ws.url(), closed: false };
    sockets.push(entry);
    ws.on('close', () => {
      entry.closed = true;
    });
    ws.on('framereceived', (f) => frames.push(typeof f.payload === 'string' ? f.payload : f.payload.toString()));
  });
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => errors.push(String(e)));
  await context.addInitScript({ content: MEDIA_PATCH + RULER });
  await page.evaluate(MEDIA_PATCH + RULER);
  return {
    sent,
    frames,
    sockets,
    console: lines,
    errors,
    count(method, path, from = 0) {
      return sent
        .slice(from)
        .filter((s) => s.method === method && (typeof path === 'string' ? s.path === path : path.test(s.path))).length;
    },
  };
}

/** Every play() and pause() of a media element, "play pickup_chime.<hash>.wav", "pause alarm_loop.<hash>.wav:loop". */
export async function media(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__media || []')) as string[];
}

/** The sounds still playing now (their elements not paused), named as in `media`. */
export async function playing(page: Page): Promise<string[]> {
  return (await page.evaluate(`(window.__mediaElements || []).filter(function (el) { return !el.paused; }).map(function (el) {
    return ((el.src || '').split('/').pop() || '').split('?')[0] + (el.loop ? ':loop' : '');
  })`)) as string[];
}

/** Ticks of the page's 5-second ruler so far. */
export async function rulerTicks(page: Page): Promise<number> {
  return (await page.evaluate('window.__ruler ? window.__ruler.ticks : -1')) as number;
}

/** Waits until the ruler has ticked `n` more times: `n` poll periods of the page's own clock. */
export async function waitTicks(page: Page, n: number): Promise<void> {
  const start = await rulerTicks(page);
  if (start < 0) throw new Error('no ruler in the page');
  await untilInPage(page, `window.__ruler && window.__ruler.ticks >= ${start + n}`, { timeout: n * 5000 + 30000 });
}

/**
 * Headless Chromium keeps every page visible, so the page is told what a phone's browser tells it
 * when the app goes to the background and comes back: the state and a "visibilitychange".
 */
export async function setVisible(page: Page, visible: boolean): Promise<void> {
  const state = visible ? 'visible' : 'hidden';
  await page.evaluate(`(function () {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return ${JSON.stringify(state)}; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return ${visible ? 'false' : 'true'}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** The page's value of one local-store key (with its type prefix, "b:1"), or null. */
export async function storeValue(page: Page, key: string): Promise<string | null> {
  return (await page.evaluate(`localStorage.getItem(${JSON.stringify('vexo:' + key)})`)) as string | null;
}

// ---------- the driver ----------

/** Signs in through the login screen with the demo password. */
export async function logIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('login-phone-field').fill(phone);
  await page.getByTestId('login-password').fill(SEED.password);
  await page.getByTestId('login-submit').click();
}

/**
 * Youssef signed in (the store written as a sign-in writes it, plus `extra` keys), on the working
 * home with its order queue subscribed; recording from the first load.
 */
export async function workingHome(
  suite: BrowserSuite,
  opts: { realAutoplayPolicy?: boolean; extra?: Record<string, string> } = {},
): Promise<{ page: Page; rec: Recorder }> {
  const app = await suite.open({ realAutoplayPolicy: opts.realAutoplayPolicy });
  const { page } = app;
  const rec = await record(app);
  await page.getByTestId('login-screen').waitFor({ timeout: 30000 });
  if (opts.extra)
    await page.evaluate(
      `(function (e) { for (var k in e) localStorage.setItem('vexo:' + k, e[k]); })(${JSON.stringify(opts.extra)})`,
    );
  const { token, clientId } = suite.sim.control.issueToken(SEED.drivers.youssef.phone);
  await seedSignedIn(page, token, clientId);
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  await eventually(
    () => suite.sim.broker.subscriptionCount('/user/queue/orders'),
    (n) => n === 1,
    'the channel subscription',
  );
  return { page, rec };
}

/** After going offline the shift's summary opens: it is read and closed. */
export async function closeShiftSummary(page: Page): Promise<void> {
  await page.getByTestId('shift-summary').waitFor({ timeout: 15000 });
  await page.getByTestId('shift-summary-close').click();
  await page.getByTestId('shift-summary').waitFor({ state: 'detached' });
}

/** Calls the delivery API as another driver's phone would. */
export async function asDriver(
  sim: Simulator,
  phone: string,
  method: string,
  path: string,
  body?: object,
): Promise<{ status: number; body: unknown }> {
  const { token } = sim.control.issueToken(phone);
  const res = await fetch(sim.deliveryOrigin + path, {
    method,
    headers: { Authorization: 'Bearer ' + token, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // kept as text
  }
  return { status: res.status, body: parsed };
}

/** The simulator's record of the driver's position reports. */
export function reportCount(sim: Simulator, driver: string): number {
  return sim.control.locationReports(driver).length;
}

/** Width and height from a JPEG's frame header, or null when the bytes are not a JPEG. */
export function jpegSize(b: Buffer): { width: number; height: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return null;
}

/** The registration's ten document faces, as the wizard keys them. */
export const SIDE_KEYS = [
  'CIN',
  'DRIVERS_LICENSE',
  'VEHICLE_REGISTRATION',
  'GOOD_CONDUCT_CERTIFICATE',
  'AUTO_ENTREPRENEUR_STATUS',
].flatMap((t) => [`${t}_RECTO`, `${t}_VERSO`]);
