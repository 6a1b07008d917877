import type { ComponentType } from 'react';

type Bundle = typeof import('@/navigation/signed_in_bundle');

let pending: Promise<Bundle> | null = null;

/** The signed-in screens' chunk, fetched once; a failed fetch is tried again on the next ask. */
function bundle(): Promise<Bundle> {
  return (pending ??= import('@/navigation/signed_in_bundle').catch((e: unknown) => {
    pending = null;
    throw e;
  }));
}

const screen =
  <K extends keyof Bundle>(name: K) =>
  async (): Promise<Bundle[K]> =>
    (await bundle())[name];

/**
 * The screens of a signed-in driver (the home and the order screen, and the money, slots and
 * phone-change screens opened from them), out of the start bundle: a start to the login screen
 * does not download them. They are fetched as soon as a start finds a session or a sign-in
 * begins, so the home (and its new-order alarm) is in before it is opened.
 */
export const SignedInScreens = {
  home: screen('HomeScreen') as () => Promise<ComponentType<object>>,
  order: screen('OrderDetailScreen'),
  earnings: screen('EarningsScreen'),
  cash: screen('CashRemittanceScreen'),
  booking: screen('BookingScreen'),
  changePhone: screen('ChangePhoneScreen'),

  /** Starts fetching them; a failure here is met again, and shown, when a screen opens. */
  preload(): void {
    bundle().catch(() => undefined);
  },
};
