import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isCountryCode } from '@/ui/phone_input/phone_format';
import { authViewBed, currentRoute, installFakeFetch, nav, renderRoute } from '@test/support/auth_view';

const bed = authViewBed({ fakeTimers: true });
beforeEach(() => {
  bed.ports.store.data.set('auth_token', 'tok');
  bed.ports.store.data.set('logged_in', true);
});

const PARAMS = { currentPhone: '+212612345678', dialCode: '+212' };

function answers() {
  return installFakeFetch({
    '/auth/password/login': { status: 200, json: { success: true, token: 'x', clientId: 'c' } },
    '/auth/otp/request': { status: 200, json: { success: true } },
    '/auth/otp/verify': { status: 200, json: { success: true } },
    '/api/drivers/change-phone': { status: 200, json: { success: true } },
  });
}

async function toNumberStep() {
  renderRoute('ChangePhoneScreen', PARAMS, { below: 'HomeScreen' });
  fireEvent.changeText(screen.getByTestId('change-phone-password'), 'vexo1234');
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-continue')));
}

// First in the file: no screen of this file has opened yet.
it("every country's phone metadata is loaded when the screen opens, not before", async () => {
  installFakeFetch({});
  expect([isCountryCode('MA'), isCountryCode('FR')]).toEqual([true, false]);
  renderRoute('ChangePhoneScreen', PARAMS, { below: 'HomeScreen' });
  await act(async () => undefined);
  expect(isCountryCode('FR')).toBe(true);
});

it('step 0: title, text, the password field with its eye, and "Continuer"', async () => {
  installFakeFetch({
    '/auth/password/login': { status: 401, json: { success: false, message: 'INVALID_CREDENTIALS' } },
  });
  renderRoute('ChangePhoneScreen', PARAMS, { below: 'HomeScreen' });
  expect(screen.getByText('Vérification')).toBeTruthy();
  expect(screen.getByText('Entrez votre mot de passe pour continuer.')).toBeTruthy();
  expect(screen.getByTestId('change-phone-password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('change-phone-password-eye'));
  expect(screen.getByTestId('change-phone-password').props.secureTextEntry).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-continue')));
  expect(screen.getByTestId('change-phone-password-error')).toHaveTextContent('Mot de passe requis');
  fireEvent.changeText(screen.getByTestId('change-phone-password'), 'faux');
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-continue')));
  expect(screen.getByTestId('change-phone-password-error')).toHaveTextContent('Mot de passe incorrect');
  fireEvent.press(screen.getByTestId('change-phone-back'));
  expect(currentRoute()).toMatchObject({ name: 'HomeScreen', depth: 1 });
});

it('step 1: every country in a bottom sheet with flags; the chosen one gives the dial code sent', async () => {
  const fetchFake = answers();
  await toNumberStep();
  expect(screen.getByText('Nouveau numéro')).toBeTruthy();
  expect(screen.getByTestId('change-phone-input-field').props.placeholder).toBe('Numéro de téléphone');
  fireEvent.press(screen.getByTestId('change-phone-input-country'));
  expect(screen.getByTestId('country-sheet')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('country-search'), 'esp');
  expect(screen.getByTestId('country-ES')).toHaveTextContent('🇪🇸', { exact: false });
  fireEvent.changeText(screen.getByTestId('country-search'), 'fran');
  expect(screen.getByTestId('country-FR')).toHaveTextContent('🇫🇷', { exact: false });
  await act(async () => fireEvent.press(screen.getByTestId('country-FR')));
  expect(screen.queryByTestId('country-sheet')).toBeNull();
  expect(screen.getByText('\u2066+33\u2069')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('change-phone-input-field'), '611223344');
  expect(screen.getByTestId('change-phone-input-field').props.value).toBe('6 11 22 33 44');
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-send')));
  expect(fetchFake.calls.at(-1)?.body).toEqual({ phone: '611223344', countryCode: '+33', method: 'WhatsApp' });
  expect(screen.getByTestId('change-phone-sent-to')).toHaveTextContent(
    'Code envoyé via WhatsApp au \u2066+33 6 11 22 33 44\u2069',
  );
  expect(screen.getByTestId('change-phone-countdown')).toHaveTextContent('Code envoyé via WhatsApp (120 s)');
});

it('an empty new number: "Numéro requis" under a red box', async () => {
  answers();
  await toNumberStep();
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-send')));
  expect(screen.getByTestId('change-phone-number-error')).toHaveTextContent('Numéro requis');
  expect(StyleSheet.flatten(screen.getByTestId('change-phone-box').props.style).borderColor).toBe('#DC2626');
});

it('step 2: the code changes the number, signs out and closes the screen', async () => {
  const fetchFake = answers();
  await toNumberStep();
  fireEvent.changeText(screen.getByTestId('change-phone-input-field'), '611223344');
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-send')));
  const box = StyleSheet.flatten(screen.getByTestId('change-phone-box-0').props.style);
  expect([box.width, box.height, box.borderRadius, box.fontSize]).toEqual([60, 60, 10, 26]);
  await act(async () => fireEvent.changeText(screen.getByTestId('change-phone-box-0'), '4821'));
  const change = fetchFake.calls.find((c) => c.path === '/api/drivers/change-phone');
  expect(change?.body).toEqual({ newPhone: '+212611223344', countryCode: '+212' });
  expect(change?.headers.Authorization).toBe('Bearer tok');
  expect(currentRoute()).toMatchObject({ name: 'HomeScreen', depth: 1 });
  expect(bed.ports.store.data.has('auth_token')).toBe(false);
  expect(screen.getByText('Numéro mis à jour. Veuillez vous reconnecter.')).toBeTruthy();
});

it('at the end of the countdown only "Renvoyer via WhatsApp" is offered', async () => {
  installFakeFetch({
    '/auth/password/login': { status: 200, json: { success: true } },
    '/auth/otp/request': { status: 200, json: { success: true, expiresIn: 1 } },
  });
  await toNumberStep();
  fireEvent.changeText(screen.getByTestId('change-phone-input-field'), '611223344');
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-send')));
  await act(async () => jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('change-phone-countdown')).toBeNull();
  expect(screen.getByText('Code non reçu ?')).toBeTruthy();
  expect(screen.getByText('Renvoyer via WhatsApp')).toBeTruthy();
  expect(screen.getByTestId('change-phone-box-0').props.editable).toBe(false);
});

it('while the change runs, neither the arrow nor the system back leaves the screen', async () => {
  installFakeFetch({
    '/auth/password/login': { status: 200, json: { success: true, token: 'x', clientId: 'c' } },
    '/auth/otp/request': { status: 200, json: { success: true } },
    '/auth/otp/verify': { status: 200, json: { success: true } },
    '/api/drivers/change-phone': 'hang',
  });
  await toNumberStep();
  fireEvent.changeText(screen.getByTestId('change-phone-input-field'), '611223344');
  await act(async () => fireEvent.press(screen.getByTestId('change-phone-send')));
  await act(async () => fireEvent.changeText(screen.getByTestId('change-phone-box-0'), '4821'));
  fireEvent.press(screen.getByTestId('change-phone-back'));
  // What the system back does: a "go back" of the navigation.
  await act(async () => nav.goBack());
  expect(currentRoute()).toMatchObject({ name: 'ChangePhoneScreen', depth: 2 });
  expect(screen.getByTestId('change-phone-step-code')).toBeTruthy();
});
