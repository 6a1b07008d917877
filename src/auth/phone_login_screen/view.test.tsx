import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Settings } from '@/config/settings';
import { translate } from '@/l10n/app_localizations';
import { authViewBed, currentRoute, installFakeFetch, renderRoute } from '@test/support/auth_view';

const bed = authViewBed();

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

it('shows every text of the layout, in order', () => {
  renderRoute('PhoneLoginScreen');
  for (const key of [
    'welcome',
    'driverSubtitle',
    'perkWeeklyGains',
    'perkFlexHours',
    'perkInMorocco',
    'phoneCodeHint',
    'whatsapp',
    'loginHere',
  ]) {
    expect(screen.getByText(translate(key))).toBeTruthy();
  }
  expect(screen.getByText(translate('phoneNumberLabel').toLocaleUpperCase())).toBeTruthy();
  expect(screen.getByText(`${translate('alreadyHaveAccount')} `)).toBeTruthy();
  expect(screen.getByText('En vous connectant, vous acceptez nos')).toBeTruthy();
  expect(screen.getByText('Conditions & confidentialité')).toBeTruthy();
  expect(screen.getByTestId('phone-input-field').props.placeholder).toBe('6 00 00 00 00');
  expect(screen.getByTestId('bike-hero')).toBeTruthy();
});

it('language chips: FR, AR, EN; the current one green and inert, another saves its language', () => {
  renderRoute('PhoneLoginScreen');
  expect(['fr', 'ar', 'en'].map((c) => screen.getByTestId(`lang-chip-${c}`).props.accessibilityState.checked)).toEqual([
    true,
    false,
    false,
  ]);
  expect(flat('lang-chip-fr').backgroundColor).toBe('#16A34A');
  expect(flat('lang-chip-ar').backgroundColor).toBe('#FFFFFF');
  fireEvent.press(screen.getByTestId('lang-chip-fr'));
  expect(bed.ports.store.data.has('app_language')).toBe(false);
  fireEvent.press(screen.getByTestId('lang-chip-ar'));
  return act(async () => undefined).then(() => expect(bed.ports.store.data.get('app_language')).toBe('ar'));
});

it('an empty number: the red error line replaces the hint and the frame turns red; typing clears it', async () => {
  jest.useFakeTimers();
  renderRoute('PhoneLoginScreen');
  fireEvent.press(screen.getByTestId('phone-login-cta'));
  expect(screen.getByText(translate('errorPhoneRequired'))).toBeTruthy();
  expect(screen.queryByTestId('phone-hint')).toBeNull();
  expect(screen.getByTestId('phone-frame').props.accessibilityValue.text).toBe('error');
  await act(async () => jest.advanceTimersByTime(200));
  expect(flat('phone-frame').borderColor).toBe('#DC2626');
  fireEvent.changeText(screen.getByTestId('phone-input-field'), '6');
  expect(screen.queryByText(translate('errorPhoneRequired'))).toBeNull();
  expect(screen.getByTestId('phone-hint')).toBeTruthy();
  jest.useRealTimers();
});

it('the field formats while typing; the digits alone are sent', async () => {
  const fetchFake = installFakeFetch({
    '/auth/password/check': { status: 200, json: { success: true, message: 'NOT_REGISTERED' } },
    '/auth/otp/request': { status: 200, json: { success: true, channel: 'whatsapp', expiresInSeconds: 300 } },
  });
  renderRoute('PhoneLoginScreen');
  fireEvent.changeText(screen.getByTestId('phone-input-field'), '612345678');
  expect(screen.getByTestId('phone-input-field').props.value).toBe('6 12 34 56 78');
  await act(async () => fireEvent.press(screen.getByTestId('phone-login-cta')));
  expect(fetchFake.calls.map((c) => c.body)).toEqual([
    { phone: '612345678', countryCode: '+212', role: 'DRIVER' },
    { phone: '612345678', countryCode: '+212', method: 'WhatsApp' },
  ]);
  expect(currentRoute()).toMatchObject({ name: 'OtpVerificationScreen', depth: 2 });
  expect(screen.getByText(translate('codeSentTimer', { method: 'WhatsApp', timer: '300' }))).toBeTruthy();
});

it('a registered number opens the login in its place with the number and the green message', async () => {
  const fetchFake = installFakeFetch({
    '/auth/password/check': { status: 200, json: { success: true, message: 'ALREADY_REGISTERED' } },
  });
  renderRoute('PhoneLoginScreen');
  fireEvent.changeText(screen.getByTestId('phone-input-field'), '612345678');
  await act(async () => fireEvent.press(screen.getByTestId('phone-login-cta')));
  expect(currentRoute()).toMatchObject({ name: 'LoginScreen', depth: 1 });
  expect(screen.getByTestId('login-phone-field').props.value).toBe('6 12 34 56 78');
  expect(screen.getByText(translate('alreadyRegisteredLogIn'))).toBeTruthy();
  expect(flat('login-info').backgroundColor).toBe('#F0FDF4');
  expect(fetchFake.calls).toHaveLength(1);
});

it('while the calls run the button is grey with a spinner and takes no tap', async () => {
  const fetchFake = installFakeFetch({ '/auth/password/check': 'hang' });
  renderRoute('PhoneLoginScreen');
  fireEvent.changeText(screen.getByTestId('phone-input-field'), '612345678');
  await act(async () => fireEvent.press(screen.getByTestId('phone-login-cta')));
  expect(screen.getByTestId('phone-login-cta-spinner')).toBeTruthy();
  expect(screen.getByTestId('phone-login-cta').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  await act(async () => fireEvent.press(screen.getByTestId('phone-login-cta')));
  expect(fetchFake.calls).toHaveLength(1);
});

it('the consent link opens the privacy page outside; the login link replaces the screen', async () => {
  renderRoute('PhoneLoginScreen');
  await act(async () => fireEvent.press(screen.getByTestId('privacy-link')));
  expect(bed.ports.launcher.opened).toEqual([Settings.get().privacyUrl]);
  fireEvent.press(screen.getByTestId('phone-login-login-link'));
  expect(currentRoute()).toMatchObject({ name: 'LoginScreen', depth: 1 });
});

it('the dropdown offers Morocco alone, with its flag', () => {
  renderRoute('PhoneLoginScreen');
  expect(screen.getByTestId('flag-MA')).toBeTruthy();
  expect(screen.getByText('\u2066+212\u2069')).toBeTruthy();
  fireEvent.press(screen.getByTestId('phone-input-country'));
  expect(within(screen.getByTestId('phone-input-option-MA')).getByTestId('flag-MA')).toBeTruthy();
  expect(screen.queryByTestId('phone-input-option-FR')).toBeNull();
});
