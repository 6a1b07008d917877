import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '@/l10n/app_localizations';
import { authViewBed, currentRoute, installFakeFetch, renderRoute } from '@test/support/auth_view';

authViewBed({ fakeTimers: true });

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const settle = () => act(async () => jest.advanceTimersByTime(400));

function answers(extra: Record<string, { status: number; json?: unknown }> = {}) {
  return installFakeFetch({
    '/auth/otp/request': { status: 200, json: { success: true, expiresInSeconds: 120 } },
    '/auth/password/forgot': { status: 200, json: { success: true, token: 't', clientId: 'c' } },
    '/api/drivers/me': { status: 200, json: { status: 'APPROVED' } },
    ...extra,
  });
}

async function toCodeStep() {
  renderRoute('ForgotPasswordScreen', undefined, { below: 'LoginScreen' });
  fireEvent.changeText(screen.getByTestId('forgot-phone-field'), '612345678');
  await act(async () => fireEvent.press(screen.getByTestId('forgot-send-code')));
}

it('step 0: header, a third of the bar, the hero, the field, the three next steps and the button', () => {
  renderRoute('ForgotPasswordScreen', undefined, { below: 'LoginScreen' });
  expect(screen.getByTestId('forgot-title')).toHaveTextContent(translate('forgotPasswordTitle'));
  expect(screen.getByTestId('forgot-subtitle')).toHaveTextContent(translate('forgotStepLabel'));
  expect(flat('forgot-progress-fill').width).toBe('33.3%');
  for (const key of [
    'forgotHeroTitle',
    'forgotHeroSubtitle',
    'forgotNextStep1',
    'forgotNextStep2',
    'forgotNextStep3',
    'sendCode',
    'forgotBackToLogin',
  ]) {
    expect(screen.getByText(translate(key))).toBeTruthy();
  }
  expect(screen.getByText(translate('forgotNextStepsLabel').toLocaleUpperCase())).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('1').props.style).color).toBe('#FFFFFF');
  expect(StyleSheet.flatten(screen.getByText('2').props.style).color).toBe('#9CA3AF');
  fireEvent.press(screen.getByTestId('forgot-back-to-login'));
  expect(currentRoute()).toMatchObject({ name: 'LoginScreen', depth: 1 });
});

it('an empty number shows the error under the field; no request', async () => {
  const fetchFake = answers();
  renderRoute('ForgotPasswordScreen');
  await act(async () => fireEvent.press(screen.getByTestId('forgot-send-code')));
  expect(screen.getByTestId('forgot-error')).toHaveTextContent(translate('errorPhoneRequired'), { exact: false });
  expect(fetchFake.calls).toEqual([]);
});

it('step 1: the pretty number, the 02:00 pill, four 64 × 72 boxes; the fourth digit opens step 2 with no request', async () => {
  const fetchFake = answers();
  await toCodeStep();
  expect(screen.getByTestId('forgot-title')).toHaveTextContent(translate('forgotOtpHeaderTitle'));
  expect(flat('forgot-progress-fill').width).toBe('66.7%');
  expect(screen.getByTestId('forgot-number')).toHaveTextContent('\u2066+212 61 23 45 67 8\u2069');
  expect(screen.getByTestId('forgot-timer')).toHaveTextContent(translate('forgotOtpResendIn', { timer: '02:00' }), {
    exact: false,
  });
  expect([flat('forgot-box-0').width, flat('forgot-box-0').height]).toEqual([64, 72]);
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('forgot-timer')).toHaveTextContent(translate('forgotOtpResendIn', { timer: '01:59' }), {
    exact: false,
  });
  const calls = fetchFake.calls.length;
  fireEvent.changeText(screen.getByTestId('forgot-box-0'), '4821');
  expect(fetchFake.calls.length).toBe(calls);
  expect(screen.getByTestId('forgot-title')).toHaveTextContent(translate('forgotPasswordTitle'));
  expect(flat('forgot-progress-fill').width).toBe('100%');
  expect(screen.getByTestId('forgot-step-password')).toBeTruthy();
});

it('at the end of the countdown the boxes go grey and locked, keeping their digits, and the resend pill fades in', async () => {
  answers({ '/auth/otp/request': { status: 200, json: { success: true, expiresInSeconds: 1 } } });
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('forgot-box-0'), '4');
  await act(async () => jest.advanceTimersByTime(2000));
  await settle();
  expect(screen.getByTestId('forgot-box-0').props.value).toBe('4');
  expect(screen.getByTestId('forgot-box-0').props.editable).toBe(false);
  expect(flat('forgot-box-1').backgroundColor).toBe('#F3F4F6');
  expect(flat('forgot-box-1').borderColor).toBe('#E5E7EB');
  expect(screen.getByTestId('forgot-resend')).toHaveTextContent(translate('resendWhatsApp'), { exact: false });
  expect(screen.queryByTestId('forgot-timer')).toBeNull();
});

it('a filled or focused box has a green border, 1.6 wide; an empty one grey, 1.2', async () => {
  answers();
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('forgot-box-0'), '4');
  await settle();
  expect([flat('forgot-box-0').borderColor, flat('forgot-box-0').borderWidth]).toEqual(['#16A34A', 1.6]);
  expect([flat('forgot-box-2').borderColor, flat('forgot-box-2').borderWidth]).toEqual(['#D1D5DB', 1.2]);
});

it('step 2: strength meter, match badge and requirement rows follow the typing; the button waits for all four', async () => {
  answers();
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('forgot-box-0'), '4821');
  expect(screen.queryByTestId('strength-meter')).toBeNull();
  const reset = () => screen.getByTestId('forgot-reset').props.accessibilityState.disabled;
  expect(reset()).toBe(true);
  fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'abcdefgh');
  expect(screen.getByTestId('strength-label')).toHaveTextContent(translate('forgotPwStrengthMedium'));
  expect([0, 1, 2, 3].map((i) => flat(`strength-bar-${i}`).backgroundColor)).toEqual([
    '#E89923',
    '#E89923',
    '#E5E7EB',
    '#E5E7EB',
  ]);
  expect(screen.getByTestId('req-8').props.accessibilityState.checked).toBe(true);
  expect(screen.getByTestId('req-digit').props.accessibilityState.checked).toBe(false);
  fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'abcdefgh1');
  expect(screen.getByTestId('strength-label')).toHaveTextContent(translate('forgotPwStrengthStrong'));
  fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'abcdefgh');
  expect(screen.getByTestId('match-no')).toBeTruthy();
  expect(reset()).toBe(true);
  fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'abcdefgh1');
  expect(screen.getByTestId('match-yes')).toBeTruthy();
  expect(reset()).toBe(false);
});

it('a reset accepted: the success view without subtitle or bar, then the home replaces the stack after 1.5 s', async () => {
  const fetchFake = answers();
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('forgot-box-0'), '4821');
  fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'abcdefgh1');
  fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'abcdefgh1');
  await act(async () => fireEvent.press(screen.getByTestId('forgot-reset')));
  expect(screen.getByTestId('forgot-success')).toBeTruthy();
  expect(screen.getByText(translate('resetSuccessTitle'))).toBeTruthy();
  expect(screen.queryByTestId('forgot-subtitle')).toBeNull();
  expect(screen.queryByTestId('forgot-progress')).toBeNull();
  expect(fetchFake.calls.at(-1)?.body).toEqual({
    phone: '612345678',
    countryCode: '+212',
    otp: '4821',
    newPassword: 'abcdefgh1',
    role: 'DRIVER',
  });
  await act(async () => jest.advanceTimersByTime(1499));
  expect(currentRoute().name).toBe('ForgotPasswordScreen');
  await act(async () => jest.advanceTimersByTime(1));
  expect(currentRoute()).toMatchObject({ name: 'HomeScreen', depth: 1 });
});

it('OTP_INVALID shows invalidCode on step 2; back shows the same digits on step 1', async () => {
  answers({
    '/auth/password/forgot': { status: 400, json: { success: false, message: 'OTP_INVALID' } },
  });
  await toCodeStep();
  fireEvent.changeText(screen.getByTestId('forgot-box-0'), '4821');
  fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'abcdefgh1');
  fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'abcdefgh1');
  await act(async () => fireEvent.press(screen.getByTestId('forgot-reset')));
  expect(screen.getByTestId('forgot-error')).toHaveTextContent(translate('invalidCode'), { exact: false });
  fireEvent.press(screen.getByTestId('forgot-back'));
  expect([0, 1, 2, 3].map((i) => screen.getByTestId(`forgot-box-${i}`).props.value)).toEqual(['4', '8', '2', '1']);
});
