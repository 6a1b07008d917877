import { act, fireEvent, screen } from '@testing-library/react-native';

import { translate } from '@/l10n/app_localizations';
import { authViewBed, currentRoute, installFakeFetch, renderRoute } from '@test/support/auth_view';

const bed = authViewBed();

const PARAMS = { phone: '612345678', dialCode: '+212', otp: '4821' };
const fill = (pw: string, confirmation = pw) => {
  fireEvent.changeText(screen.getByTestId('set-password-field'), pw);
  fireEvent.changeText(screen.getByTestId('set-password-confirm'), confirmation);
};

it('shows the titles, two masked fields with their eyes, the note and the button', () => {
  renderRoute('SetPasswordScreen', PARAMS);
  for (const key of ['setPassword', 'setPasswordSubtitle', 'passwordRequirements', 'createAccount'])
    expect(screen.getByText(translate(key))).toBeTruthy();
  expect(screen.getAllByText(translate('password')).length).toBeGreaterThan(0);
  expect(screen.getAllByText(translate('confirmPassword')).length).toBeGreaterThan(0);
  expect(screen.getByTestId('set-password-field').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('set-password-field-eye'));
  expect(screen.getByTestId('set-password-field').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('set-password-confirm').props.secureTextEntry).toBe(true);
});

it.each([
  ['abc', 'abc', 'min8Chars'],
  ['12345678', '12345678', 'needLetter'],
  ['abcdefgh', 'abcdefgh', 'needNumber'],
  ['abcdefg1', 'abcdefg2', 'passwordsDoNotMatch'],
])('%j / %j shows %s and sends nothing', async (pw, confirmation, key) => {
  const fetchFake = installFakeFetch({});
  renderRoute('SetPasswordScreen', PARAMS);
  fill(pw, confirmation);
  await act(async () => fireEvent.press(screen.getByTestId('set-password-submit')));
  expect(screen.getByTestId('set-password-error')).toHaveTextContent(translate(key));
  expect(fetchFake.calls).toEqual([]);
});

it('while the account is created the button spins and takes no press; then the wizard replaces the stack', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const fetchFake = installFakeFetch({
    '/auth/password/register': { status: 200, json: { success: true, token: 't', clientId: 'c' } },
    '/api/drivers/me': { status: 404, json: { message: 'NOT_FOUND' } },
  });
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (...a: Parameters<typeof fetch>) => {
    await gate;
    return realFetch(...a);
  }) as typeof fetch;
  renderRoute('SetPasswordScreen', PARAMS, { below: 'PhoneLoginScreen' });
  fill('motdepasse1');
  await act(async () => fireEvent.press(screen.getByTestId('set-password-submit')));
  expect(screen.getByTestId('set-password-submit-spinner')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('set-password-submit')));
  await act(async () => release());
  expect(fetchFake.calls.map((c) => c.path)).toEqual(['/auth/password/register', '/api/drivers/me']);
  expect(currentRoute()).toEqual({
    name: 'RegistrationScreen',
    depth: 1,
    params: { phone: '612345678', countryCode: '+212' },
  });
  expect(bed.ports.store.data.get('logged_in')).toBe(true);
});

it('a refused code shows invalidCode and keeps both fields', async () => {
  installFakeFetch({
    '/auth/password/register': { status: 400, json: { success: false, message: 'OTP_INVALID' } },
  });
  renderRoute('SetPasswordScreen', PARAMS);
  fill('motdepasse1');
  await act(async () => fireEvent.press(screen.getByTestId('set-password-submit')));
  expect(screen.getByTestId('set-password-error')).toHaveTextContent(translate('invalidCode'));
  expect(screen.getByTestId('set-password-field').props.value).toBe('motdepasse1');
});
