import type { Locator, Page } from 'playwright-core';

import { _dayLabel } from '@/screens/slots/booking_screen/slot_format';
import { SEED } from '@server/index';

import { untilInPage } from './support/browser';
import { eventually } from './support/shift_kit';
import { browserSuite } from './support/suite';

const YOUSSEF = SEED.drivers.youssef;

const suite = browserSuite('default');

// Page scripts are passed as text: this test file is compiled by Babel, whose helpers (array
// destructuring, spread) do not exist inside the page.
async function inPage<T>(page: Page, script: string): Promise<T> {
  // A string is evaluated as an expression in the page, and its result comes back serialised. T is
  // a promise by the caller that nothing checks.
  return page.evaluate(script) as Promise<T>;
}

/** Opens a route on top of the stack through the test build's navigation hook. */
async function gotoRoute(page: Page, name: string): Promise<void> {
  await untilInPage(page, 'globalThis.__vexo != null && globalThis.__vexo.route() !== undefined');
  await inPage(page, `globalThis.__vexo.push(${JSON.stringify(name)})`);
}

/** A text as shown, with the no-break spaces that hold an amount to its currency read as spaces. */
async function shown(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/\u00A0/g, ' ');
}

/**
 * The guard gives an empty result while the hook is absent instead of throwing, so a poll can
 * simply try again.
 */
async function currentRoute(page: Page): Promise<string | undefined> {
  return inPage<string | undefined>(page, 'globalThis.__vexo && globalThis.__vexo.route()');
}

/** The demo driver signed in through the store, on the working home. */
async function signedInHome(): Promise<Page> {
  const app = await suite.open();
  const { page } = app;
  await page
    .locator('[data-testid="login-screen"], [data-testid="route-LoginScreen"]')
    .first()
    .waitFor({ timeout: 30000 });
  const { token, clientId } = suite.sim.control.issueToken(YOUSSEF.phone);
  // The store as a login writes it: texts tagged "s:", booleans "b:1".
  const entries = {
    auth_token: 's:' + token,
    user_id: 's:' + clientId,
    logged_in: 'b:1',
    registration_complete: 'b:1',
    // Offline: an online home polls its orders every 5 s, which would mix with the screens' own loads.
    driver_online: 'b:0',
  };
  await inPage(
    page,
    `Object.entries(${JSON.stringify(entries)}).forEach(function (e) { localStorage.setItem('vexo:' + e[0], e[1]); })`,
  );
  await page.reload();
  await page.getByTestId('approved-home').waitFor({ timeout: 30000 });
  return page;
}

/** The delivery API requests the page sends from now on ("GET /api/drivers/earnings"). */
function recordApi(page: Page): string[] {
  const seen: string[] = [];
  // Records from the moment of the call, so where a test calls it decides what counts. The query
  // is dropped, so the same path with other parameters gives the same entry.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) seen.push(`${r.method()} ${u.pathname}`);
  });
  return seen;
}

/**
 * Takes a token on every call, apart from the page's own session. The headers come after the
 * spread, so headers passed in init would be replaced.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const { token } = suite.sim.control.issueToken(YOUSSEF.phone);
  const res = await fetch(suite.sim.deliveryOrigin + path, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  return (await res.json()) as T;
}

describe('earnings', () => {
  it('opens on today, switches tabs without a request, and opens a delivery', async () => {
    const page = await signedInHome();
    const summary = await api<{
      today: { netToTransfer: number; deliveries: number };
      quinzaine: { netToTransfer: number };
    }>('/api/drivers/earnings');
    const seen = recordApi(page);
    await gotoRoute(page, 'EarningsScreen');
    await page.getByTestId('earnings-screen').waitFor({ timeout: 15000 });
    await expect(shown(page.getByTestId('earnings-header-amount'))).resolves.toBe(
      `${summary.today.netToTransfer.toFixed(2)} DH`,
    );
    await expect(page.getByTestId('earnings-header-pill').innerText()).resolves.toBe(
      `${summary.today.deliveries} livraison${summary.today.deliveries === 1 ? '' : 's'}`,
    );
    await page.getByText('Détail des livraisons').waitFor();
    await page.getByTestId('delivery-day-header').first().waitFor();
    const loads = [
      'GET /api/drivers/earnings',
      'GET /api/drivers/payouts',
      'GET /api/drivers/balance',
      'GET /api/drivers/orders/mine',
    ];
    expect(seen.filter((r) => loads.includes(r))).toEqual(loads);

    seen.length = 0;
    await page.getByTestId('earnings-tab-1').click();
    await expect(page.getByTestId('earnings-header-caption').innerText()).resolves.toMatch(
      /^À VERSER · QUINZAINE \d+ – \d+ [A-ZÉÛ]+$/,
    );
    await expect(shown(page.getByTestId('earnings-header-amount'))).resolves.toBe(
      `${summary.quinzaine.netToTransfer.toFixed(2)} DH`,
    );
    await page.getByText('Prochain versement').waitFor();
    await page.getByText('Détail par jour').waitFor();
    await page.getByTestId('day-grid').waitFor();
    await page.getByTestId('earnings-tab-2').click();
    await page.getByText('Vexo vous paie 2 fois par mois (le 1ᵉʳ et le 16).').waitFor();
    await page.getByTestId('payout-row').first().waitFor();
    await page.getByTestId('earnings-tab-0').click();
    await page.getByText('Détail des livraisons').waitFor();
    // Give a late request the time to show itself.
    await page.waitForTimeout(500);
    expect(seen.filter((r) => loads.includes(r))).toEqual([]);

    await page.getByTestId('delivery-item').first().click();
    await eventually(
      () => currentRoute(page),
      (r) => r === 'OrderDetailScreen',
      'order screen',
    );
  });

  it('the browser\'s back button closes "Mes gains" onto the home, and forward opens it again', async () => {
    const page = await signedInHome();
    await gotoRoute(page, 'EarningsScreen');
    await page.getByTestId('earnings-screen').waitFor({ timeout: 15000 });
    await page.goBack();
    // The app's own home, not a blank page out of the app.
    await page.getByTestId('approved-home').waitFor({ timeout: 15000 });
    await eventually(
      () => currentRoute(page),
      (r) => r === 'HomeScreen',
      'the home on top',
    );
    await expect(page.getByTestId('earnings-screen').count()).resolves.toBe(0);
    await page.goForward();
    await page.getByTestId('earnings-screen').waitFor({ timeout: 15000 });
  });

  it('a failed load shows the notice, never zeros, and "Réessayer" brings the figures', async () => {
    const page = await signedInHome();
    const fault = suite.sim.control.addFault({ path: '/api/drivers/earnings', status: 500 });
    await gotoRoute(page, 'EarningsScreen');
    await page.getByTestId('earnings-error').waitFor({ timeout: 15000 });
    await page.getByText('Impossible de charger vos gains').waitFor();
    await expect(page.getByTestId('earnings-screen').innerText()).resolves.not.toMatch(/0\.00/);
    suite.sim.control.removeFault(fault.id);
    await page.getByText('Réessayer').click();
    await page.getByTestId('earnings-error').waitFor({ state: 'detached', timeout: 15000 });
    await expect(shown(page.getByTestId('earnings-header-amount'))).resolves.toMatch(/^\d+\.\d\d DH$/);
  });
});

describe('cash', () => {
  it('a deposit due: the banner in the orders tab opens the red screen with the alert; the banner asks again on return', async () => {
    suite.sim.control.setCash(YOUSSEF.id, { mustDeposit: true, threshold: 500 });
    const page = await signedInHome();
    const banner = page.getByTestId('cash-remit-banner');
    await banner.waitFor({ timeout: 15000 });
    await expect(banner.innerText()).resolves.toContain('Caisse à remettre maintenant');
    await banner.click();

    const header = page.getByTestId('cash-header-due');
    await header.waitFor({ timeout: 15000 });
    // The red gradient (0xFFB91C1C to 0xFFDC2626).
    const bg = await inPage<string>(
      page,
      `(function () {
        var el = document.querySelector('[data-testid="cash-header-due"]');
        var all = [el].concat(Array.prototype.slice.call(el.querySelectorAll('*')));
        return all.map(function (n) { return getComputedStyle(n).backgroundImage; }).filter(function (b) { return b.indexOf('gradient') >= 0; }).join(' ');
      })()`,
    );
    expect(bg).toContain('rgb(185, 28, 28)');
    expect(bg).toContain('rgb(220, 38, 38)');
    const alert = page.getByTestId('cash-deposit-alert');
    await expect(shown(alert)).resolves.toMatch(
      /Plafond de 500\.00 DH atteint\. Remettez \d+\.\d\d DH à un agent Vexo/,
    );
    await expect(page.getByTestId('cash-progress').count()).resolves.toBe(0);

    // The deposit is made while the screen is open; back on the orders tab the banner is gone.
    suite.sim.control.setCash(YOUSSEF.id, { mustDeposit: false });
    await page.getByTestId('cash-back').click();
    await page.getByTestId('approved-home').waitFor();
    await banner.waitFor({ state: 'detached', timeout: 15000 });
  });
});

describe('slots', () => {
  type Day = {
    date: string;
    slots: { zoneId: string; date: string; from: string; until: string; mine: boolean; full: boolean }[];
  };

  // The same hours can occur on several days, so the day is narrowed first and the hours second. A
  // locator is looked up again at each use, so a row stays valid while its button changes.
  function slotRow(page: Page, dateLabel: string, from: string, until: string): Locator {
    return page
      .getByTestId('booking-day')
      .filter({ hasText: dateLabel })
      .getByTestId('slot-row')
      .filter({ hasText: `${from} → ${until}` });
  }

  it('books a slot and gives it back; a slot filled or a booking cancelled elsewhere is said in words, and the rows follow the server', async () => {
    const page = await signedInHome();
    const days = await api<Day[]>('/api/drivers/slots?days=7');
    // Day 4 of the seed has all three slots open.
    const day = days[4];
    const [a, b] = day.slots.filter((s) => !s.mine && !s.full);
    // The title follows the phone's date, so it is computed from the page's own clock.
    const today = await inPage<{ year: number; month: number; day: number }>(
      page,
      '(function () { var d = new Date(); return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }; })()',
    );
    const label = _dayLabel(day.date, today);
    expect(label).toMatch(/^[A-Z][a-z]+ \d+ /);

    await gotoRoute(page, 'BookingScreen');
    await page.getByText('Mes créneaux').waitFor({ timeout: 15000 });
    const rowA = slotRow(page, label, a.from, a.until);
    await rowA.waitFor({ timeout: 15000 });
    await rowA.getByText('Réserver').click();
    await rowA.getByText('Réservé').waitFor({ timeout: 15000 });
    const mine = await api<{ id: string; date: string; from: string }[]>('/api/drivers/slots/mine');
    expect(mine.some((x) => x.date === a.date && x.from === a.from)).toBe(true);

    await rowA.getByText('Annuler').click();
    await rowA.getByText('Réserver').waitFor({ timeout: 15000 });
    const after = await api<{ date: string; from: string }[]>('/api/drivers/slots/mine');
    expect(after.some((x) => x.date === a.date && x.from === a.from)).toBe(false);

    // The screen has loaded; the slot fills up before "Réserver" is pressed.
    const rowB = slotRow(page, label, b.from, b.until);
    await rowB.getByText('Réserver').waitFor();
    suite.sim.control.fillSlot({ zoneId: b.zoneId, date: b.date, from: b.from });
    await rowB.getByText('Réserver').click();
    await page.getByText('Ce créneau est complet.').waitFor({ timeout: 15000 });
    // The lists load again: the row shows the slot full, all places taken.
    await rowB.getByTestId('slot-full').waitFor({ timeout: 15000 });
    await expect(rowB.getByText('Réserver').count()).resolves.toBe(0);
    // The count without the isolates that keep it left to right.
    const count = (await rowB.getByTestId('slot-count').textContent())?.replace(/[\u2066-\u2069]/g, '');
    expect(count).toMatch(/^(\d+)\/\1$/);

    // Booked here, then given back from another phone before "Annuler" is pressed here.
    await rowA.getByText('Réserver').click();
    await rowA.getByText('Réservé').waitFor({ timeout: 15000 });
    const held = await api<{ id: string; date: string; from: string }[]>('/api/drivers/slots/mine');
    const id = held.find((x) => x.date === a.date && x.from === a.from)!.id;
    await api(`/api/drivers/slots/book/${id}`, { method: 'DELETE' });
    await rowA.getByText('Annuler').click();
    await page.getByText("Cette réservation n'existe plus : elle a déjà été annulée.").waitFor({ timeout: 15000 });
    await rowA.getByText('Réserver').waitFor({ timeout: 15000 });
    await expect(page.getByText('BOOKING_NOT_FOUND').count()).resolves.toBe(0);
  });
});
