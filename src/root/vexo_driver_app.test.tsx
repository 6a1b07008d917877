import { StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { L10n } from '@/l10n/app_localizations';
import { installFakePorts } from '@/platform/fake_ports';
import { navigationRef, VexoDriverApp } from '@/root/vexo_driver_app';
import { SessionEnd } from '@/services/session_end';

jest.useFakeTimers();

function rootDirection(): string | undefined {
  const style = StyleSheet.flatten(screen.getByTestId('app-root').props.style) as { direction?: string };
  return style.direction;
}

it('shows the splash logo, then leaves it for an empty store, left to right in French', async () => {
  const f = installFakePorts();
  render(<VexoDriverApp initialLocale="fr" />);
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  expect(rootDirection()).toBe('ltr');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2100);
  });
  expect(screen.queryByTestId('splash-logo')).toBeNull();
  expect(f.store.data.size).toBe(0);
});

it('switches to Arabic at once, right to left, and remembers the choice', async () => {
  const f = installFakePorts();
  render(<VexoDriverApp initialLocale={null} />);
  await act(async () => {
    await VexoDriverApp.setLocale('ar');
  });
  expect(f.store.data.get('app_language')).toBe('ar');
  expect(rootDirection()).toBe('rtl');
  expect(L10n.current.language).toBe('ar');
  await act(async () => {
    await VexoDriverApp.setLocale('fr');
  });
  expect(rootDirection()).toBe('ltr');
  expect(L10n.current.language).toBe('fr');
});

describe('with no stored language, texts and layout follow the device', () => {
  const g = globalThis as { navigator?: unknown };
  const original = g.navigator;
  afterEach(() => {
    g.navigator = original;
  });
  it.each([
    ['ar-MA', 'ar', 'rtl'],
    ['en-US', 'en', 'ltr'],
    ['fr-CA', 'fr', 'ltr'],
    ['de-DE', 'en', 'ltr'],
  ])('device %s gives the %s table, %s', async (device, lang, dir) => {
    g.navigator = { ...(original as object | undefined), language: device };
    installFakePorts();
    render(<VexoDriverApp initialLocale={null} />);
    // The first frame already, and after the store was read.
    expect(L10n.current.language).toBe(lang);
    expect(rootDirection()).toBe(dir);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(L10n.current.language).toBe(lang);
    expect(rootDirection()).toBe(dir);
  });
});

describe('a signed-in driver’s screens, fetched ahead', () => {
  it('a start with a session fetches them while the logo shows, then opens the home', async () => {
    const f = installFakePorts();
    f.store.data.set('logged_in', true);
    f.store.data.set('registration_complete', true);
    const { SignedInScreens } = jest.requireActual<typeof import('@/navigation/signed_in_screens')>(
      '@/navigation/signed_in_screens',
    );
    const preload = jest.spyOn(SignedInScreens, 'preload');
    render(<VexoDriverApp initialLocale="fr" />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // Still on the splash, the chunk already asked for.
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(preload).toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2100);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    preload.mockRestore();
    screen.unmount();
  });

  it('a start without a session fetches nothing of them', async () => {
    installFakePorts();
    const { SignedInScreens } = jest.requireActual<typeof import('@/navigation/signed_in_screens')>(
      '@/navigation/signed_in_screens',
    );
    const preload = jest.spyOn(SignedInScreens, 'preload');
    render(<VexoDriverApp initialLocale="fr" />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2100);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoginScreen');
    expect(preload).not.toHaveBeenCalled();
    preload.mockRestore();
  });
});

describe('a sign-in that ends without the driver asking', () => {
  it.each([
    ['expired', 'LoginScreen', 'Session expirée, reconnectez-vous'],
    ['phoneChanged', 'LoginScreen', 'Numéro mis à jour. Veuillez vous reconnecter.'],
    ['accountDeleted', 'PhoneLoginScreen', null],
  ] as const)('%s: the whole stack becomes %s, with its message', async (reason, route, message) => {
    const f = installFakePorts();
    render(<VexoDriverApp initialLocale="fr" />);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2100);
    });
    navigationRef.dispatch(StackActions.push('ForgotPasswordScreen'));
    f.store.data.set('auth_token', 'tok-ended-0123456789');
    f.store.data.set('logged_in', true);
    await act(async () => {
      if (reason === 'expired') SessionEnd.unauthorized('Bearer tok-ended-0123456789');
      else SessionEnd.report(reason);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // An expired sign-in is cleared here; the two others were cleared by what ended them.
    expect(f.store.data.has('auth_token')).toBe(reason !== 'expired');
    // Told once: the same sign-in's next 401 changes nothing.
    await act(async () => {
      navigationRef.dispatch(StackActions.push('ForgotPasswordScreen'));
      SessionEnd.unauthorized('Bearer tok-ended-0123456789');
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('ForgotPasswordScreen');
    screen.unmount();
  });
});
