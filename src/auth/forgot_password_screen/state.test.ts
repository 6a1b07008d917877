import { AuthApi } from '@/auth/auth_api';
import {
  _ForgotPasswordScreenState,
  _formatTimer,
  _prettyPhone,
  pwStrengthColorOf,
  pwStrengthLabelKey,
  _pwStrengthLevel,
} from '@/auth/forgot_password_screen/state';
import { translate } from '@/l10n/app_localizations';
import { DEMO_PASSWORD } from '@server/index';
import { authTestBed, newPhone, scriptedAuthServer } from '@test/support/auth_state';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

const bed = authTestBed({ fakeTimers: true });

function open() {
  const host = new FakeScreenHost();
  const s = new _ForgotPasswordScreenState(host);
  s.attach();
  return { host, s };
}

function type(s: _ForgotPasswordScreenState, code: string) {
  for (let i = 0; i < code.length; i++) s._onOtpChanged(i, code[i]);
}
function setPasswords(s: _ForgotPasswordScreenState, pw: string, confirmation = pw) {
  s.newPassword.text = pw;
  s.confirmation.text = confirmation;
}

/** Opens the screen and gets it to the code step for `phone`. */
async function atCodeStep(phone: string) {
  const o = open();
  o.s.phoneText.text = phone;
  await o.s._submitPhone();
  expect(o.s.step).toBe(1);
  return o;
}

describe('helpers', () => {
  it.each([
    [125, '02:05'],
    [120, '02:00'],
    [59, '00:59'],
    [0, '00:00'],
    [3600, '60:00'],
  ])('_formatTimer(%i) = %s', (n, text) => expect(_formatTimer(n)).toBe(text));

  it.each([
    ['612345678', '61 23 45 67 8'],
    ['0612345678', '06 12 34 56 78'],
    ['6 12-34', '61 23 4'],
    ['12', '12'],
    ['7', '7'],
    ['a', 'a'],
    ['', ''],
  ])('_prettyPhone(%j) = %j', (text, pretty) => expect(_prettyPhone(text)).toBe(pretty));

  it.each([
    ['', 0, 'forgotPwStrengthWeak', '#DC2626'],
    ['ABCDEFGH', 1, 'forgotPwStrengthWeak', '#DC2626'],
    ['abcdefgh', 2, 'forgotPwStrengthMedium', '#E89923'],
    ['abcdefgh1', 3, 'forgotPwStrengthStrong', '#16A34A'],
    ['abcdefghij1A', 4, 'forgotPwStrengthGreat', '#16A34A'],
    ['abcdefghij1!', 4, 'forgotPwStrengthGreat', '#16A34A'],
    ['abcdefghijk1', 3, 'forgotPwStrengthStrong', '#16A34A'],
    ['abcdefghi1A', 3, 'forgotPwStrengthStrong', '#16A34A'],
  ])('strength of %j is %i (%s, %s)', (pw, level, key, color) => {
    expect(_pwStrengthLevel(pw)).toBe(level);
    expect(pwStrengthLabelKey(level)).toBe(key);
    expect(pwStrengthColorOf(level)).toBe(color);
  });
});

describe('reset password rules', () => {
  it.each([
    ['8 upper-case letters and digits', 'ABCD1234', 'ABCD1234', false],
    ['7 characters', 'abcde12', 'abcde12', false],
    ['a different confirmation', 'abcd1234', 'abcd1235', false],
    ['no digit', 'abcdefgh', 'abcdefgh', false],
    ['all four rules met', 'abcd1234', 'abcd1234', true],
    ['spaces count as characters', ' abc 12 ', ' abc 12 ', true],
    ['a confirmation with a trailing blank', 'abcd1234', 'abcd1234 ', false],
    ['a confirmation with a leading blank', 'abcd1234', ' abcd1234', false],
    ['a password in blanks, its confirmation without', ' abcd1234 ', 'abcd1234', false],
  ])('%s → ready %s', (_n, pw, confirmation, ready) => {
    const { s } = open();
    setPasswords(s, pw, confirmation);
    expect(s._pwReady).toBe(ready);
  });

  it('an empty password never matches', () => {
    const { s } = open();
    expect(s._pwMatches).toBe(false);
  });
});

describe('the flow against the simulator', () => {
  it('phone, code, new password: success view, then after 1.5 s home with the driver signed in', async () => {
    const phone = bed.sim.seed.drivers.youssef.phone;
    const { host, s } = await atCodeStep(phone);
    expect(s._headerTitle).toBe(translate('forgotOtpHeaderTitle'));
    expect(s.progress).toBeCloseTo(2 / 3);
    expect(s.otpTimer).toBe(300);
    await jest.advanceTimersByTimeAsync(300);
    expect(s.boxes.focusedIndex).toBe(0);
    const code = bed.sim.control.lastOtp(phone)!.code;
    const before = bed.sim.control.lastOtp(phone);
    type(s, code);
    // The fourth digit opens step 2 with no request.
    expect(s.step).toBe(2);
    expect(s._headerTitle).toBe(translate('forgotPasswordTitle'));
    expect(s.progress).toBe(1);
    expect(bed.sim.control.lastOtp(phone)).toEqual(before);
    setPasswords(s, 'nouveau123');
    await s._submitPassword();
    expect(s.done).toBe(true);
    expect(s._headerSubtitle).toBeNull();
    expect(bed.ports.store.data.get('logged_in')).toBe(true);
    await jest.advanceTimersByTimeAsync(1499);
    expect(host.nav).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => host.nav.length > 0, 'the navigation');
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
    expect(bed.ports.store.data.get('registration_complete')).toBe(true);
    expect((await AuthApi.login(phone, '+212', 'nouveau123')).success).toBe(true);
    expect((await AuthApi.login(phone, '+212', DEMO_PASSWORD)).success).toBe(false);
  });

  it('a profile that gives no answer after the reset: the success view stays with the notice; its retry routes', async () => {
    const phone = bed.sim.seed.drivers.youssef.phone;
    const { host, s } = await atCodeStep(phone);
    type(s, bed.sim.control.lastOtp(phone)!.code);
    setPasswords(s, 'nouveau123');
    await s._submitPassword();
    bed.sim.control.addFault({ path: '/api/drivers/me', status: 503, count: 1 });
    await jest.advanceTimersByTimeAsync(1500);
    await until(() => s.profileFailed, 'the failed profile fetch');
    expect(host.nav).toEqual([]);
    expect(s.done).toBe(true);
    expect(bed.ports.store.data.has('registration_complete')).toBe(false);
    await s.retryProfile();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
  });

  it('an account without a driver profile goes to the wizard after the reset', async () => {
    const phone = bed.sim.seed.accountWithoutDriver.phone;
    const { host, s } = await atCodeStep(phone);
    type(s, bed.sim.control.lastOtp(phone)!.code);
    setPasswords(s, 'nouveau123');
    await s._submitPassword();
    await jest.advanceTimersByTimeAsync(1500);
    await until(() => host.nav.length > 0, 'the navigation');
    expect(host.nav).toEqual([
      { kind: 'replaceAll', route: 'RegistrationScreen', params: { phone, countryCode: '+212' } },
    ]);
  });

  it('a wrong code shows invalidCode on step 2; back to step 1 shows the same digits; a corrected digit returns to step 2', async () => {
    const phone = bed.sim.seed.drivers.salma.phone;
    const { s } = await atCodeStep(phone);
    const code = bed.sim.control.lastOtp(phone)!.code;
    const wrong = code.slice(0, 3) + ((Number(code[3]) + 1) % 10);
    type(s, wrong);
    setPasswords(s, 'nouveau123');
    await s._submitPassword();
    expect(s.step).toBe(2);
    expect(s.errorText).toBe(translate('invalidCode'));
    s._goBack();
    expect(s.step).toBe(1);
    expect(s.errorText).toBeNull();
    expect(s.boxes.code).toBe(wrong);
    s.onOtpBackspace(3);
    s._onOtpChanged(3, code[3]);
    expect(s.step).toBe(2);
    await s._submitPassword();
    expect(s.done).toBe(true);
  });

  it('a number without an account: the code goes, the reset is refused with resetFailed', async () => {
    const phone = newPhone();
    const { s } = await atCodeStep(phone);
    type(s, bed.sim.control.lastOtp(phone)!.code);
    setPasswords(s, 'nouveau123');
    await s._submitPassword();
    expect(s.errorText).toBe(translate('resetFailed'));
    expect(s.done).toBe(false);
  });

  it('the reset button does nothing until the rules are met, and once while a reset runs', async () => {
    const phone = bed.sim.seed.drivers.hamza.phone;
    const { s } = await atCodeStep(phone);
    type(s, bed.sim.control.lastOtp(phone)!.code);
    setPasswords(s, 'ABCD1234');
    const rule = bed.sim.control.addFault({ path: '/auth/password/forgot', delayMs: 150 });
    await s._submitPassword();
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(0);
    setPasswords(s, 'abcd1234');
    const first = s._submitPassword();
    await s._submitPassword();
    await first;
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(1);
  });

  it('the modify pill stops the countdown; sending again restarts it from the new lifetime', async () => {
    const phone = newPhone();
    const { s } = await atCodeStep(phone);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(s.otpTimer).toBe(290);
    s.modifyPhone();
    expect(s.step).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.otpTimer).toBe(290);
    await s._submitPhone();
    expect(s.step).toBe(1);
    expect(s.otpTimer).toBe(300);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.otpTimer).toBe(299);
  });

  it('back: step 2 → 1 (countdown untouched), 1 → 0 (stopped), 0 closes', async () => {
    const phone = newPhone();
    const { host, s } = await atCodeStep(phone);
    type(s, '1234');
    expect(s.step).toBe(2);
    s._goBack();
    expect(s.step).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.otpTimer).toBe(299);
    s._goBack();
    expect(s.step).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.otpTimer).toBe(299);
    s._goBack();
    expect(host.nav).toEqual([{ kind: 'pop', result: undefined }]);
  });
});

describe('phone step', () => {
  it.each([
    ['empty', ''],
    ['blank', '  '],
  ])('a %s number: errorPhoneRequired, no request', async (_n, text) => {
    const { s } = open();
    s.phoneText.text = text;
    await s._submitPhone();
    expect(s.errorText).toBe(translate('errorPhoneRequired'));
    expect(s.step).toBe(0);
  });

  it('sends the digits only and keeps them for the reset', async () => {
    const phone = newPhone();
    const { s } = open();
    s.phoneText.text = `${phone.slice(0, 1)} ${phone.slice(1, 5)}-${phone.slice(5)}`;
    await s._submitPhone();
    expect(s.phoneDigits).toBe(phone);
    expect(bed.sim.control.lastOtp(phone)).toBeDefined();
  });
});

describe('against a scripted server', () => {
  const fault = scriptedAuthServer();

  it('a lifetime of 120 reads 02:00 down to 00:00; one tick later the boxes lock, keeping their digits', async () => {
    fault.answer(() => ({ status: 200, body: { success: true, expiresInSeconds: 120 } }));
    const { s } = await atCodeStep('612345678');
    expect(_formatTimer(s.otpTimer)).toBe('02:00');
    s._onOtpChanged(0, '4');
    s._onOtpChanged(1, '2');
    await jest.advanceTimersByTimeAsync(120_000);
    expect(_formatTimer(s.otpTimer)).toBe('00:00');
    expect(s.expired).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.expired).toBe(true);
    expect(s.boxes.code).toBe('42');
    s._onOtpChanged(2, '7');
    expect(s.boxes.code).toBe('42');
    expect(s.step).toBe(1);
  });

  it('the countdown goes on during step 2', async () => {
    fault.answer(() => ({ status: 200, body: { success: true, expiresInSeconds: 3 } }));
    const { s } = await atCodeStep('612345678');
    type(s, '1234');
    await jest.advanceTimersByTimeAsync(4000);
    expect(s.expired).toBe(true);
    expect(s.step).toBe(2);
  });

  it('resend: only once expired; failure silent; success empties the boxes and restarts', async () => {
    fault.answer(() => ({ status: 200, body: { success: true, expiresInSeconds: 1 } }));
    const { host, s } = await atCodeStep('612345678');
    const sent = fault.requests.length;
    await s._resendOtp();
    expect(fault.requests.length).toBe(sent);
    s._onOtpChanged(0, '5');
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.expired).toBe(true);
    fault.answer(() => ({ status: 500, body: {} }));
    await s._resendOtp();
    expect(s.expired).toBe(true);
    expect(host.snacks).toEqual([]);
    expect(s.errorText).toBeNull();
    fault.answer(() => ({ status: 200, body: { success: true, expiresInSeconds: 60 } }));
    await s._resendOtp();
    expect(s.expired).toBe(false);
    expect(s.otpTimer).toBe(60);
    expect(s.boxes.code).toBe('');
    await jest.advanceTimersByTimeAsync(300);
    expect(s.boxes.focusedIndex).toBe(0);
  });

  it.each([
    ['refused', () => ({ status: 400, body: { success: false, message: 'INVALID_PHONE' } })],
    ['an HTML page', () => ({ status: 200, body: '<html></html>', contentType: 'text/html' })],
    ['down', () => ({ reset: true as const })],
  ])('a code request %s: otpSendFailed under the field, step 0, not busy', async (_n, answer) => {
    fault.answer(answer);
    const { s } = open();
    s.phoneText.text = '612345678';
    await s._submitPhone();
    expect(s.errorText).toBe(translate('otpSendFailed'));
    expect(s.step).toBe(0);
    expect(s.busy).toBe(false);
  });

  it('a network failure of the reset gives the connection message, not resetFailed', async () => {
    fault.answer((req) =>
      req.url === '/auth/otp/request' ? { status: 200, body: { success: true } } : { reset: true },
    );
    const { s } = await atCodeStep('612345678');
    type(s, '1234');
    setPasswords(s, 'abcd1234');
    await s._submitPassword();
    expect(s.errorText).toBe(translate('connectionFailed'));
    expect(fault.requests.at(-1)?.json).toEqual({
      phone: '612345678',
      countryCode: '+212',
      otp: '1234',
      newPassword: 'abcd1234',
      role: 'DRIVER',
    });
  });

  it('a 500 whose JSON names OTP_INVALID is a server failure: the server-error text, not invalidCode', async () => {
    fault.answer((req) =>
      req.url === '/auth/otp/request'
        ? { status: 200, body: { success: true } }
        : { status: 500, body: { success: false, message: 'OTP_INVALID' } },
    );
    const { s } = await atCodeStep('612345678');
    type(s, '1234');
    setPasswords(s, 'abcd1234');
    await s._submitPassword();
    expect(s.errorText).toBe(translate('serverError'));
    expect(s.busy).toBe(false);
  });

  it('closing during the success view navigates nowhere', async () => {
    fault.answer((req) =>
      req.url === '/auth/otp/request'
        ? { status: 200, body: { success: true } }
        : { status: 200, body: { success: true, token: 't', clientId: 'c' } },
    );
    const { host, s } = await atCodeStep('612345678');
    type(s, '1234');
    setPasswords(s, 'abcd1234');
    await s._submitPassword();
    expect(s.done).toBe(true);
    s._goBack();
    expect(s.step).toBe(2);
    s.detach();
    await jest.advanceTimersByTimeAsync(3000);
    expect(host.nav).toEqual([]);
  });
});
