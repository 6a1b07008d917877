import { AuthApi } from '@/auth/auth_api';
import { _SetPasswordScreenState, _validatePassword, type SetPasswordArgs } from '@/auth/set_password_screen/state';
import { translate } from '@/l10n/app_localizations';
import { authTestBed, newPhone, scriptedAuthServer } from '@test/support/auth_state';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

const bed = authTestBed();

function open(args: SetPasswordArgs) {
  const host = new FakeScreenHost();
  const s = new _SetPasswordScreenState(host, args);
  s.attach();
  return { host, s };
}

/** A new number whose code has been verified, as the code screen leaves it. */
async function verifiedNumber(): Promise<SetPasswordArgs> {
  const phone = newPhone();
  await AuthApi.requestOtp(phone, '+212');
  const otp = bed.sim.control.lastOtp(phone)!.code;
  expect(await AuthApi.verifyOtp(otp, phone, '+212')).toBe(true);
  return { phone, dialCode: '+212', otp };
}

describe('sign-up password rules', () => {
  it.each([
    ['abcdefg1', null],
    ['ABCDEFG1', null],
    ['        a1', null],
    ['abcdefgh', 'needNumber'],
    ['12345678', 'needLetter'],
    ['éèàçùâêî1', 'needLetter'],
    ['ab1', 'min8Chars'],
    ['', 'min8Chars'],
    ['1234567', 'min8Chars'],
    ['        ', 'needLetter'],
  ])('%j → %s', (pw, key) => {
    expect(_validatePassword(pw)).toBe(key);
  });
});

describe('submit', () => {
  it.each([
    ['a rule fails', 'abcdefgh', 'abcdefgh', 'needNumber'],
    ['the confirmation differs', 'abcdefg1', 'abcdefg2', 'passwordsDoNotMatch'],
    // the password is used as typed: blanks around one of the two are a difference
    ['the confirmation has a trailing blank', 'abcdefg1', 'abcdefg1 ', 'passwordsDoNotMatch'],
    ['the confirmation has a leading blank', 'abcdefg1', ' abcdefg1', 'passwordsDoNotMatch'],
    ['the password is in blanks, its confirmation not', ' abcdefg1 ', 'abcdefg1', 'passwordsDoNotMatch'],
  ])('%s: the message and no request', async (_n, pw, confirmation, key) => {
    const args = await verifiedNumber();
    const { host, s } = open(args);
    s.password.text = pw;
    s.confirmation.text = confirmation;
    await s._submit();
    expect(s.errorText).toBe(translate(key));
    expect(host.nav).toEqual([]);
    // Typing does not clear it; the next press does.
    s.confirmation.text = pw;
    expect(s.errorText).toBe(translate(key));
  });

  it('a new account without a driver profile goes to the registration wizard, the whole stack replaced', async () => {
    const args = await verifiedNumber();
    const { host, s } = open(args);
    s.password.text = 'motdepasse1';
    s.confirmation.text = 'motdepasse1';
    await s._submit();
    expect(host.nav).toEqual([
      { kind: 'replaceAll', route: 'RegistrationScreen', params: { phone: args.phone, countryCode: '+212' } },
    ]);
    expect(bed.ports.store.data.has('registration_complete')).toBe(false);
    // The password is the account's now.
    expect((await AuthApi.login(args.phone, '+212', 'motdepasse1')).success).toBe(true);
  });

  it('the password is sent as typed, spaces included', async () => {
    const args = await verifiedNumber();
    const { s } = open(args);
    s.password.text = ' pass word 1 ';
    s.confirmation.text = ' pass word 1 ';
    await s._submit();
    expect((await AuthApi.login(args.phone, '+212', ' pass word 1 ')).success).toBe(true);
    expect((await AuthApi.login(args.phone, '+212', 'pass word 1')).success).toBe(false);
  });

  it('a wrong code gives invalidCode; the fields keep their text', async () => {
    const args = await verifiedNumber();
    const { host, s } = open({ ...args, otp: args.otp === '0000' ? '1111' : '0000' });
    s.password.text = 'motdepasse1';
    s.confirmation.text = 'motdepasse1';
    await s._submit();
    expect(s.errorText).toBe(translate('invalidCode'));
    expect(s.busy).toBe(false);
    expect(s.password.text).toBe('motdepasse1');
    expect(host.nav).toEqual([]);
  });

  it('a number that already has a password gives alreadyRegistered', async () => {
    const { s } = open({ phone: bed.sim.seed.drivers.youssef.phone, dialCode: '+212', otp: '1234' });
    s.password.text = 'motdepasse1';
    s.confirmation.text = 'motdepasse1';
    await s._submit();
    expect(s.errorText).toBe(translate('alreadyRegistered'));
  });

  it('presses while the account is created send one request', async () => {
    const args = await verifiedNumber();
    const rule = bed.sim.control.addFault({ path: '/auth/password/register', delayMs: 150 });
    const { host, s } = open(args);
    s.password.text = 'motdepasse1';
    s.confirmation.text = 'motdepasse1';
    const first = s._submit();
    await s._submit();
    await first;
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(1);
    expect(host.nav).toHaveLength(1);
  });
});

describe('against a scripted server', () => {
  const fault = scriptedAuthServer();

  const valid = (s: _SetPasswordScreenState) => {
    s.password.text = 'motdepasse1';
    s.confirmation.text = 'motdepasse1';
  };

  it('a profile with a status: registration complete, home, whole stack; busy until then', async () => {
    fault.answer((req) =>
      req.url === '/auth/password/register'
        ? { status: 200, body: { success: true, token: 'tok-1', clientId: 'c-1' } }
        : { status: 200, body: { status: 'PENDING' }, delayMs: 0 },
    );
    const { host, s } = open({ phone: '612345678', dialCode: '+212', otp: '1234' });
    valid(s);
    const run = s._submit();
    await until(() => fault.requests.some((r) => r.url === '/api/drivers/me'), 'the profile request');
    expect(s.busy).toBe(true);
    await run;
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
    expect(bed.ports.store.data.get('registration_complete')).toBe(true);
    expect(fault.requests.find((r) => r.url === '/api/drivers/me')?.headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['a profile without a status', { status: 200, body: { fullName: 'X', status: null } }],
    ['no profile', { status: 404, body: { message: 'NOT_FOUND' } }],
  ])('%s: the registration wizard', async (_n, profile) => {
    fault.answer((req) =>
      req.url === '/auth/password/register'
        ? { status: 200, body: { success: true, token: 't', clientId: 'c' } }
        : profile,
    );
    const { host, s } = open({ phone: '612345678', dialCode: '+33', otp: '1234' });
    valid(s);
    await s._submit();
    expect(host.nav).toEqual([
      { kind: 'replaceAll', route: 'RegistrationScreen', params: { phone: '612345678', countryCode: '+33' } },
    ]);
    expect(bed.ports.store.data.has('registration_complete')).toBe(false);
  });

  it('a profile that gives no answer (502): no wizard, no flag, the notice; its retry asks the profile alone', async () => {
    const profileAnswers = [
      { status: 502, body: '<html></html>', contentType: 'text/html' },
      { status: 200, body: { status: 'APPROVED' } },
    ];
    fault.answer((req) =>
      req.url === '/auth/password/register'
        ? { status: 200, body: { success: true, token: 't', clientId: 'c' } }
        : profileAnswers.shift()!,
    );
    const { host, s } = open({ phone: '612345678', dialCode: '+212', otp: '1234' });
    valid(s);
    const before = fault.requests.length;
    await s._submit();
    expect(host.nav).toEqual([]);
    expect(s.profileFailed).toBe(true);
    expect(s.busy).toBe(false);
    expect(bed.ports.store.data.has('registration_complete')).toBe(false);
    await s.retryProfile();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
    expect(fault.requests.slice(before).map((r) => r.url)).toEqual([
      '/auth/password/register',
      '/api/drivers/me',
      '/api/drivers/me',
    ]);
  });

  it.each([
    ['a server that is down', () => ({ reset: true as const })],
    ['an HTML error page', () => ({ status: 502, body: '<html></html>', contentType: 'text/html' })],
    ['another refusal', () => ({ status: 400, body: { success: false, message: 'WEAK_PASSWORD' } })],
  ])('%s gives registrationFailed', async (_n, answer) => {
    fault.answer(answer);
    const { s } = open({ phone: '612345678', dialCode: '+212', otp: '1234' });
    valid(s);
    await s._submit();
    expect(s.errorText).toBe(translate('registrationFailed'));
    expect(s.busy).toBe(false);
  });

  it('a 503 whose JSON names ALREADY_REGISTERED is a server failure: the server-error text', async () => {
    fault.answer(() => ({ status: 503, body: { success: false, message: 'ALREADY_REGISTERED' } }));
    const { s } = open({ phone: '612345678', dialCode: '+212', otp: '1234' });
    valid(s);
    await s._submit();
    expect(s.errorText).toBe(translate('serverError'));
    expect(s.busy).toBe(false);
  });

  it('the request carries the phone, the dial code, the code and the password', async () => {
    fault.answer(() => ({ status: 400, body: { message: 'OTP_INVALID' } }));
    const { s } = open({ phone: '612345678', dialCode: '+212', otp: '4821' });
    valid(s);
    await s._submit();
    expect(fault.requests.at(-1)?.json).toEqual({
      phone: '612345678',
      countryCode: '+212',
      otp: '4821',
      password: 'motdepasse1',
      role: 'DRIVER',
    });
    expect(s.errorText).toBe(translate('invalidCode'));
  });
});
