import { _LoginScreenState, type LoginArgs } from '@/auth/login_screen/state';
import { translate } from '@/l10n/app_localizations';
import { DEMO_PASSWORD } from '@server/index';
import { authTestBed, scriptedAuthServer } from '@test/support/auth_state';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { type Answer as FaultAnswer } from '@test/support/fault_server';

const bed = authTestBed();

function open(args?: LoginArgs) {
  const host = new FakeScreenHost();
  const s = new _LoginScreenState(host, args);
  s.attach();
  return { host, s };
}

describe('arguments', () => {
  it('opened from the phone entry: number, dial code and the green message', () => {
    const { s } = open({ phone: '612345678', dialCode: '+212', message: translate('alreadyRegisteredLogIn') });
    expect(s.phoneText.text).toBe('612345678');
    expect(s.infoText).toBe(translate('alreadyRegisteredLogIn'));
    expect(s.showInfo).toBe(true);
  });

  it.each([
    ['none', undefined],
    ['empty texts', { phone: '', dialCode: '', message: '' }],
  ])('%s: empty field, +212, no message', (_n, args) => {
    const { s } = open(args);
    expect(s.phoneText.text).toBe('');
    expect(s.dialCode).toBe('+212');
    expect(s.infoText).toBeNull();
  });
});

describe('login', () => {
  it.each([
    ['phone empty', '', 'x', 'errorPhoneRequired'],
    ['phone blank', '   ', 'x', 'errorPhoneRequired'],
    ['password empty', '612345678', '', 'errorPasswordRequired'],
  ])('%s: in-line error, no request, and the first error hides the green box', async (_n, phone, pw, key) => {
    const { s } = open({ message: 'info' });
    s.phoneText.text = phone;
    s.password.text = pw;
    await s._login();
    expect(s.errorText).toBe(translate(key));
    expect(s.showInfo).toBe(false);
    expect(s.busy).toBe(false);
  });

  it('an approved driver: registration complete, home, the whole stack replaced', async () => {
    const { host, s } = open();
    s.phoneText.text = '6 12 34 56 78';
    s.password.text = DEMO_PASSWORD;
    await s._login();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
    expect(bed.ports.store.data.get('registration_complete')).toBe(true);
    expect(bed.ports.store.data.get('logged_in')).toBe(true);
  });

  it('an account without a driver profile: the wizard with the same number, no registration flag', async () => {
    const { host, s } = open();
    s.phoneText.text = bed.sim.seed.accountWithoutDriver.phone;
    s.password.text = DEMO_PASSWORD;
    await s._login();
    expect(host.nav).toEqual([
      {
        kind: 'replaceAll',
        route: 'RegistrationScreen',
        params: { phone: bed.sim.seed.accountWithoutDriver.phone, countryCode: '+212' },
      },
    ]);
    expect(bed.ports.store.data.has('registration_complete')).toBe(false);
  });

  it('a wrong password: invalidCredentials, which stays while typing', async () => {
    const { host, s } = open();
    s.phoneText.text = '612345678';
    s.password.text = DEMO_PASSWORD + 'x';
    await s._login();
    expect(s.errorText).toBe(translate('invalidCredentials'));
    expect(host.nav).toEqual([]);
    s.password.text = DEMO_PASSWORD;
    expect(s.errorText).toBe(translate('invalidCredentials'));
    await s._login();
    expect(host.nav).toHaveLength(1);
  });

  it('a login already running: the keyboard submit and the button start nothing', async () => {
    const rule = bed.sim.control.addFault({ path: '/auth/password/login', delayMs: 150 });
    const { host, s } = open();
    s.phoneText.text = '612345678';
    s.password.text = DEMO_PASSWORD;
    const first = s._login();
    expect(s.busy).toBe(true);
    await s._login();
    await s._login();
    await first;
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(1);
    expect(host.nav).toHaveLength(1);
  });

  it.each([500, 502, 503])(
    'a %d with a JSON body is a server failure, not a wrong password: the notice, then its retry signs in',
    async (status) => {
      bed.sim.control.addFault({ path: '/auth/password/login', method: 'POST', status, count: 1 });
      const { host, s } = open({ message: 'info' });
      s.phoneText.text = '612345678';
      s.password.text = DEMO_PASSWORD;
      await s._login();
      expect(s.serverFailed).toBe(true);
      expect(s.errorText).toBeNull();
      expect(s.showInfo).toBe(false);
      expect(s.busy).toBe(false);
      expect(host.nav).toEqual([]);
      expect(bed.ports.store.data.has('auth_token')).toBe(false);
      // The incident is over: the same password, pressed again from the notice.
      await s._login();
      expect(s.serverFailed).toBe(false);
      expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'HomeScreen', params: undefined }]);
    },
  );

  it('links: forgot password pushes the reset, sign up replaces this screen', () => {
    const { host, s } = open();
    s.openForgotPassword();
    s.openRegister();
    expect(host.nav).toEqual([
      { kind: 'push', route: 'ForgotPasswordScreen', params: undefined },
      { kind: 'replace', route: 'PhoneLoginScreen', params: undefined },
    ]);
  });
});

describe('against a scripted server', () => {
  const fault = scriptedAuthServer();

  it('a password of spaces is sent unchanged, with the digits and the dial code', async () => {
    fault.answer(() => ({ status: 401, body: { success: false, message: 'INVALID_CREDENTIALS' } }));
    const { s } = open({ dialCode: '+212' });
    s.phoneText.text = '06-12 34';
    s.password.text = '   ';
    await s._login();
    expect(fault.requests.at(-1)?.json).toEqual({
      phone: '061234',
      countryCode: '+212',
      password: '   ',
      role: 'DRIVER',
    });
  });

  it.each([
    // No readable answer says nothing about the password: the connection message.
    ['a server that is down', () => ({ reset: true as const }), 'connectionFailed'],
    ['an HTML page', () => ({ status: 500, body: '<html></html>', contentType: 'text/html' }), 'connectionFailed'],
    ['an empty 200', () => ({ status: 200, body: '' }), 'connectionFailed'],
    ['success without sign-in data', () => ({ status: 200, body: { success: true } }), 'invalidCredentials'],
  ])('%s: %s, not busy, nothing stored', async (_n, answer, key) => {
    fault.answer(answer);
    const { s } = open();
    s.phoneText.text = '612345678';
    s.password.text = 'x';
    await s._login();
    expect(s.errorText).toBe(translate(key));
    expect(s.busy).toBe(false);
    expect(bed.ports.store.data.size).toBe(0);
  });

  it('a login accepted whose profile gives no answer decides nothing; the retry asks the profile alone, and only "no profile" opens the wizard', async () => {
    const profileAnswers: FaultAnswer[] = [
      { reset: true },
      { status: 502, body: '<html>502 Bad Gateway</html>', contentType: 'text/html' },
      { status: 500, body: { message: 'INTERNAL' } },
      { status: 404, body: { message: 'DRIVER_NOT_FOUND' } },
    ];
    fault.answer((req) =>
      req.url === '/auth/password/login'
        ? { status: 200, body: { success: true, token: 't', clientId: 'c' } }
        : profileAnswers.shift()!,
    );
    const { host, s } = open();
    s.phoneText.text = '612345678';
    s.password.text = 'x';
    const before = fault.requests.length;
    await s._login();
    for (let i = 0; i < 3; i++) {
      if (i > 0) await s.retryProfile();
      expect(host.nav).toEqual([]);
      expect(s.profileFailed).toBe(true);
      expect(s.busy).toBe(false);
      expect(bed.ports.store.data.get('registration_complete')).toBeUndefined();
    }
    await s.retryProfile();
    expect(host.nav).toEqual([
      { kind: 'replaceAll', route: 'RegistrationScreen', params: { phone: '612345678', countryCode: '+212' } },
    ]);
    expect(fault.requests.slice(before).map((r) => r.url)).toEqual([
      '/auth/password/login',
      '/api/drivers/me',
      '/api/drivers/me',
      '/api/drivers/me',
      '/api/drivers/me',
    ]);
  });
});
