import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/l10n/app_localizations';
import { authViewBed, currentRoute, installFakeFetch, renderRoute } from '@test/support/auth_view';

const bed = authViewBed();

it('shows the emblem, the texts, both fields and the links', () => {
  renderRoute('LoginScreen');
  expect(screen.getByTestId('bike-hero')).toBeTruthy();
  for (const key of ['welcomeBack', 'loginSubtitle', 'forgotPassword', 'loginButton', 'registerHere'])
    expect(screen.getByText(translate(key))).toBeTruthy();
  expect(screen.getByText(translate('phoneNumberLabel').toLocaleUpperCase())).toBeTruthy();
  expect(screen.getByText(translate('password').toLocaleUpperCase())).toBeTruthy();
  expect(screen.getByTestId('login-phone-field').props.placeholder).toBe('6 00 00 00 00');
  expect(screen.getByTestId('login-password').props.placeholder).toBe('••••••••');
  expect(screen.queryByTestId('login-info')).toBeNull();
});

it('the green message shows until the first error, and both frames turn red together', () => {
  renderRoute('LoginScreen', { phone: '612345678', dialCode: '+212', message: translate('alreadyRegisteredLogIn') });
  expect(screen.getByTestId('login-info')).toHaveTextContent(translate('alreadyRegisteredLogIn'), { exact: false });
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByTestId('login-error')).toHaveTextContent(translate('errorPasswordRequired'), { exact: false });
  expect(screen.queryByTestId('login-info')).toBeNull();
  expect(screen.getByTestId('login-phone-frame').props.accessibilityValue.text).toBe('error');
  expect(screen.getByTestId('login-password-frame').props.accessibilityValue.text).toBe('error');
});

it('the eye shows and hides the password', () => {
  renderRoute('LoginScreen');
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('login-password-eye'));
  expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
});

it('the keyboard submit logs in; an approved driver lands on the home with a new stack', async () => {
  const fetchFake = installFakeFetch({
    '/auth/password/login': { status: 200, json: { success: true, token: 't', clientId: 'c' } },
    '/api/drivers/me': { status: 200, json: { status: 'APPROVED' } },
  });
  renderRoute('LoginScreen', undefined, { below: 'SplashScreen' });
  fireEvent.changeText(screen.getByTestId('login-phone-field'), '612345678');
  fireEvent.changeText(screen.getByTestId('login-password'), 'vexo1234');
  await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
  expect(fetchFake.calls[0].body).toEqual({
    phone: '612345678',
    countryCode: '+212',
    password: 'vexo1234',
    role: 'DRIVER',
  });
  expect(currentRoute()).toMatchObject({ name: 'HomeScreen', depth: 1 });
  expect(bed.ports.store.data.get('registration_complete')).toBe(true);
});

it('a refused login shows invalidCredentials, which typing does not clear', async () => {
  installFakeFetch({
    '/auth/password/login': { status: 401, json: { success: false, message: 'INVALID_CREDENTIALS' } },
  });
  renderRoute('LoginScreen');
  fireEvent.changeText(screen.getByTestId('login-phone-field'), '612345678');
  fireEvent.changeText(screen.getByTestId('login-password'), 'x');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  expect(screen.getByTestId('login-error')).toHaveTextContent(translate('invalidCredentials'), { exact: false });
  fireEvent.changeText(screen.getByTestId('login-password'), 'xy');
  expect(screen.getByTestId('login-error')).toBeTruthy();
});

it('forgot password pushes the reset; sign up replaces the login', () => {
  renderRoute('LoginScreen');
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(currentRoute()).toMatchObject({ name: 'ForgotPasswordScreen', depth: 2 });
});

it('sign up replaces the login with the phone entry', () => {
  renderRoute('LoginScreen');
  fireEvent.press(screen.getByTestId('login-register'));
  expect(currentRoute()).toMatchObject({ name: 'PhoneLoginScreen', depth: 1 });
});
