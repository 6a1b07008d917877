// Walking the app to a given screen, shared by the accessibility spec and scripts/screens.mjs (which
// loads it through tsx). Page scripts go as text: nothing of this file's compilation reaches the page.
import type { Page } from 'playwright-core';

import type { Simulator } from '@server/index';

import { untilInPage } from './browser';

export const byId = (page: Page, id: string) => page.getByTestId(id).first();

export async function waitId(page: Page, id: string, timeout = 20000): Promise<void> {
  await byId(page, id).waitFor({ timeout });
}

export async function tap(page: Page, id: string, timeout = 20000): Promise<void> {
  await byId(page, id).click({ timeout });
}

/** Opens a route through the test build's navigation hook, on top of the stack or as its only route. */
export async function goTo(page: Page, mode: 'push' | 'reset', name: string, params?: object): Promise<void> {
  await untilInPage(page, 'window.__vexo && window.__vexo.route() !== undefined', { timeout: 30000 });
  await page.evaluate(
    `window.__vexo[${JSON.stringify(mode)}](${JSON.stringify(name)}${params === undefined ? '' : ', ' + JSON.stringify(params)})`,
  );
}

/** The store a sign-in leaves for a seed driver (keys without their prefix), with `extra` keys. */
export function signedInStore(
  sim: Simulator,
  driver: { phone: string },
  extra: Record<string, string> = {},
): Record<string, string> {
  const { token, clientId } = sim.control.issueToken(driver.phone);
  return {
    auth_token: 's:' + token,
    user_id: 's:' + clientId,
    logged_in: 'b:1',
    registration_complete: 'b:1',
    ...extra,
  };
}

/** A new driver account made through the code sign-up, as its store after the code check. */
export async function newAccountStore(sim: Simulator, phone: string): Promise<Record<string, string>> {
  const post = async (p: string, body: object) => {
    const res = await fetch(sim.authOrigin + p, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${p}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };
  await post('/auth/otp/request', { phone, countryCode: '+212', role: 'DRIVER' });
  const otp = sim.control.lastOtp(phone, '+212');
  const out = await post('/auth/otp/verify', { otp: otp?.code, phone, countryCode: '+212', role: 'DRIVER' });
  return { auth_token: 's:' + String(out.token), user_id: 's:' + String(out.clientId), logged_in: 'b:1' };
}

/** A new account on `phone` signed in, at step `step` (1 to 3) of the registration wizard. */
export async function registrationAt(sim: Simulator, page: Page, phone: string, step: number): Promise<void> {
  const store = await newAccountStore(sim, phone);
  await page.evaluate(
    `Object.entries(${JSON.stringify(store)}).forEach(function (e) { localStorage.setItem('vexo:' + e[0], e[1]); })`,
  );
  await goTo(page, 'reset', 'RegistrationScreen', { phone, countryCode: '+212' });
  await waitId(page, 'personal-info-step');
  if (step < 2) return;
  await byId(page, 'field-fullName').fill('Youssef El Amrani');
  await byId(page, 'field-email').fill('youssef@example.com');
  await tap(page, 'field-city');
  await tap(page, 'city-Témara');
  await byId(page, 'field-emergencyName').fill('Fatima Alaoui');
  await byId(page, 'field-emergencyPhone').fill('0612345678');
  await tap(page, 'registration-next');
  await waitId(page, 'vehicle-info-step');
  if (step < 3) return;
  await byId(page, 'field-licensePlate').fill('12345-A-6');
  await byId(page, 'field-brand').fill('Yamaha');
  await byId(page, 'field-model').fill('NMAX 125');
  await byId(page, 'field-color').fill('Noir');
  await tap(page, 'registration-next');
  await waitId(page, 'documents-step');
}

/** The working home, as the only route. */
export async function home(page: Page): Promise<void> {
  await goTo(page, 'reset', 'HomeScreen');
  await waitId(page, 'approved-home', 30000);
}

/** A tab of the working home, waited for by what shows when it is ready. */
export async function homeTab(page: Page, tab: string, ready: string): Promise<void> {
  await home(page);
  await tap(page, `tab-${tab}`);
  await waitId(page, ready);
}

/** A route pushed over the working home, waited for by `ready` when given. */
export async function pushed(page: Page, name: string, ready?: string): Promise<void> {
  await home(page);
  await goTo(page, 'push', name);
  if (ready) await waitId(page, ready);
}

/** The working home, then each of `ids` tapped in turn. */
export async function homeThenTap(page: Page, ...ids: string[]): Promise<void> {
  await home(page);
  for (const id of ids) await tap(page, id);
}

/** The profile tab, then each of `ids` tapped in turn. */
export async function profileThenTap(page: Page, ...ids: string[]): Promise<void> {
  await homeTab(page, 'profile', 'profile-tab');
  for (const id of ids) await tap(page, id);
}
