import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '@/l10n/app_localizations';
import { authViewBed, currentRoute, installFakeFetch, renderRoute } from '@test/support/auth_view';

authViewBed({ fakeTimers: true });

const PARAMS = { phone: '612345678', dialCode: '+212', method: 'WhatsApp', expiresInSeconds: 3 };
const box = (i: number) => screen.getByTestId(`otp-box-${i}`);
const values = () => [0, 1, 2, 3].map((i) => box(i).props.value);

it('title, the line with the method and the number, four empty boxes and the countdown', () => {
  renderRoute('OtpVerificationScreen', PARAMS, { below: 'PhoneLoginScreen' });
  expect(screen.getByText(translate('enterCode'))).toBeTruthy();
  expect(screen.getByTestId('otp-sent-to')).toHaveTextContent(
    `${translate('codeSentTo_beforeMethod', { method: 'WhatsApp' })} \u2066+212 6 12 34 56 78\u2069`,
  );
  expect(values()).toEqual(['', '', '', '']);
  const style = StyleSheet.flatten(box(0).props.style);
  expect([style.width, style.height]).toEqual([60, 60]);
  expect(box(0).props.keyboardType).toBe('number-pad');
  expect(box(0).props.maxLength).toBeUndefined();
  // The boxes read left to right in every language.
  expect(StyleSheet.flatten(screen.getByTestId('otp-boxes').props.style).direction).toBe('ltr');
  expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
    translate('codeSentTimer', { method: 'WhatsApp', timer: '3' }),
  );
});

it('counts down each second, then locks the boxes in grey and offers the resend block', async () => {
  renderRoute('OtpVerificationScreen', PARAMS, { below: 'PhoneLoginScreen' });
  fireEvent.changeText(box(0), '7');
  for (const left of ['2', '1', '0']) {
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
      translate('codeSentTimer', { method: 'WhatsApp', timer: left }),
    );
  }
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('otp-countdown')).toBeNull();
  expect(screen.getByText(translate('didNotReceive'))).toBeTruthy();
  expect(screen.getByText(translate('resendWhatsApp'))).toBeTruthy();
  expect(values()).toEqual(['', '', '', '']);
  expect(box(0).props.editable).toBe(false);
  expect(StyleSheet.flatten(box(0).props.style).color).toBe('#9CA3AF');
  fireEvent.press(screen.getByTestId('otp-change-number'));
  expect(currentRoute()).toMatchObject({ name: 'PhoneLoginScreen', depth: 1 });
});

it('a pasted code fills the four boxes and is verified once; accepted opens the password screen', async () => {
  const fetchFake = installFakeFetch({
    '/auth/otp/verify': { status: 200, json: { success: true, token: 't', clientId: 'c' } },
  });
  renderRoute('OtpVerificationScreen', { ...PARAMS, expiresInSeconds: 120 });
  await act(async () => fireEvent.changeText(box(0), '4821'));
  expect(fetchFake.calls).toEqual([
    expect.objectContaining({
      path: '/auth/otp/verify',
      body: { otp: '4821', phone: '612345678', countryCode: '+212', role: 'DRIVER' },
    }),
  ]);
  expect(currentRoute()).toMatchObject({
    name: 'SetPasswordScreen',
    params: expect.objectContaining({ phone: '612345678', dialCode: '+212', otp: '4821' }),
  });
});

it('while the check runs a spinner shows and the boxes take no input', async () => {
  const fetchFake = installFakeFetch({ '/auth/otp/verify': 'hang' });
  renderRoute('OtpVerificationScreen', { ...PARAMS, expiresInSeconds: 120 });
  for (const [i, d] of ['1', '2', '3', '4'].entries()) await act(async () => fireEvent.changeText(box(i), d));
  expect(screen.getByTestId('otp-verifying')).toBeTruthy();
  expect(box(3).props.editable).toBe(false);
  await act(async () => fireEvent.changeText(box(3), '5'));
  expect(fetchFake.calls).toHaveLength(1);
});

it('a refused code empties the boxes and says so', async () => {
  installFakeFetch({
    '/auth/otp/verify': { status: 400, json: { success: false, message: 'OTP_INVALID' } },
  });
  renderRoute('OtpVerificationScreen', { ...PARAMS, expiresInSeconds: 120 });
  await act(async () => fireEvent.changeText(box(0), '1234'));
  expect(values()).toEqual(['', '', '', '']);
  expect(screen.getByText(translate('otpInvalid'))).toBeTruthy();
  expect(box(0).props.editable).toBe(true);
});

it('a resend answered by SMS switches the countdown line to SMS', async () => {
  installFakeFetch({
    '/auth/otp/request': { status: 200, json: { success: true, channel: 'sms', expiresInSeconds: 60 } },
  });
  renderRoute('OtpVerificationScreen', { ...PARAMS, expiresInSeconds: 0 });
  await act(async () => jest.advanceTimersByTime(1000));
  await act(async () => fireEvent.press(screen.getByTestId('otp-resend')));
  expect(screen.getByTestId('otp-countdown')).toHaveTextContent(
    translate('codeSentTimer', { method: 'SMS', timer: '60' }),
  );
  expect(screen.getByTestId('otp-sent-to')).toHaveTextContent(translate('codeSentTo_beforeMethod', { method: 'SMS' }), {
    exact: false,
  });
  expect(box(0).props.editable).toBe(true);
});

it('the focused box is outlined in green, two points wide', async () => {
  renderRoute('OtpVerificationScreen', { ...PARAMS, expiresInSeconds: 120 });
  fireEvent(box(2), 'focus');
  const style = StyleSheet.flatten(box(2).props.style);
  expect([style.borderColor, style.borderWidth]).toEqual(['#16A34A', 2]);
  expect(StyleSheet.flatten(box(1).props.style).borderWidth).toBe(1);
});
