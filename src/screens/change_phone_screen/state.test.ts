import { _ChangePhoneScreenState, nationalNumberOf, type ChangePhoneArgs } from '@/screens/change_phone_screen/state';
import { DriverService } from '@/services/driver_service';
import { deliveryCall } from '@/services/rest';
import { SessionEnd } from '@/services/session_end';
import { DEMO_PASSWORD } from '@server/index';
import { authTestBed, newPhone, scriptedAuthServer } from '@test/support/auth_state';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

const bed = authTestBed({ fakeTimers: true });

const RED = { backgroundColor: '#DC2626', textColor: '#FFFFFF' };

/** Youssef signed in, as the profile tab opens the screen. */
function open(args: Partial<ChangePhoneArgs> = {}) {
  const { token, clientId } = bed.sim.control.issueToken(bed.sim.seed.drivers.youssef.phone);
  bed.ports.store.data.set('auth_token', token);
  bed.ports.store.data.set('user_id', clientId);
  bed.ports.store.data.set('logged_in', true);
  bed.ports.store.data.set('registration_complete', true);
  const host = new FakeScreenHost();
  const s = new _ChangePhoneScreenState(host, {
    currentPhone: '+212' + bed.sim.seed.drivers.youssef.phone,
    dialCode: '+212',
    ...args,
  });
  s.attach();
  return { host, s };
}

function type(s: _ChangePhoneScreenState, code: string) {
  for (let i = 0; i < code.length; i++) s._onOtpChanged(i, code[i]);
}

async function toCodeStep(s: _ChangePhoneScreenState, phone: string) {
  s.passwordText.text = DEMO_PASSWORD;
  await s._verifyPassword();
  expect(s.step).toBe(1);
  s.phoneText.text = phone;
  await s._sendOtp();
  expect(s.step).toBe(2);
}

describe('the current number without its dial code', () => {
  it.each([
    ['+212612345678', '+212', '612345678'],
    ['212612345678', '+212', '612345678'],
    ['612345678', '+212', '612345678'],
    ['+212 6 12-34 56 78', '+212', '612345678'],
    ['0612345678', '+212', '0612345678'],
    ['+33612345678', '+33', '612345678'],
    ['+33612345678', '+212', '+33612345678'],
  ])('%j with %s → %j', (phone, dial, national) => expect(nationalNumberOf(phone, dial)).toBe(national));
});

describe('step 0: the password', () => {
  it.each([
    ['stored with "+" and its dial code', '+212612345678'],
    ['stored with its dial code, no "+"', '212612345678'],
    ['stored bare', '612345678'],
  ])('a current phone %s passes the check with a password trimmed of its blanks', async (_n, currentPhone) => {
    const { s } = open({ currentPhone });
    s.passwordText.text = `  ${DEMO_PASSWORD} \t`;
    await s._verifyPassword();
    expect(s.passwordError).toBeNull();
    expect(s.step).toBe(1);
    // The answer's token is not kept.
    expect(bed.ports.store.data.get('auth_token')).not.toBeUndefined();
  });

  it.each([
    ['empty', '', 'Mot de passe requis'],
    ['blank', '   ', 'Mot de passe requis'],
    ['wrong', 'mauvais', 'Mot de passe incorrect'],
  ])('%s password: %s, still on step 0', async (_n, pw, message) => {
    const token = () => bed.ports.store.data.get('auth_token');
    const { s } = open();
    const before = token();
    s.passwordText.text = pw;
    await s._verifyPassword();
    expect(s.passwordError).toBe(message);
    expect(s.step).toBe(0);
    expect(s.passwordBusy).toBe(false);
    expect(token()).toBe(before);
  });
});

describe('a server that fails is not a refusal', () => {
  it.each([500, 503])(
    'the password check answered %d with a JSON body: the server-error notice, not "Mot de passe incorrect"',
    async (status) => {
      bed.sim.control.addFault({ path: '/auth/password/login', method: 'POST', status, count: 1 });
      const { s } = open();
      s.passwordText.text = DEMO_PASSWORD;
      await s._verifyPassword();
      expect(s.passwordError).toBeNull();
      expect(s.passwordServerFailed).toBe(true);
      expect(s.step).toBe(0);
      expect(s.passwordBusy).toBe(false);
      // Its retry, once the server is back.
      await s._verifyPassword();
      expect(s.passwordServerFailed).toBe(false);
      expect(s.step).toBe(1);
    },
  );

  it('the code check answered 500 with a JSON body: no "Code incorrect", the digits stay, and the retry checks them again', async () => {
    const { host, s } = open();
    const phone = newPhone();
    await toCodeStep(s, phone);
    const code = bed.sim.control.lastOtp(phone)!.code;
    bed.sim.control.addFault({ path: '/auth/otp/verify', method: 'POST', status: 500, count: 1 });
    type(s, code);
    await until(() => !s.verifying && host.snacks.length > 0, 'the answer');
    expect(host.snacks.map((n) => n.message)).toEqual(['Le serveur rencontre un problème. Réessayez dans un instant.']);
    expect(host.snacks[0].action?.label).toBe('Réessayer');
    expect(s.boxes.code).toBe(code);
    host.snacks[0].action!.onPress!();
    await until(() => host.nav.length > 0, 'the screen to close');
    expect(host.nav).toEqual([{ kind: 'pop', result: true }]);
  });
});

describe('the whole change', () => {
  it('password, new number, code: the number changes, the driver is signed out, the screen closes with true', async () => {
    const { host, s } = open();
    const phone = newPhone();
    await toCodeStep(s, phone);
    expect(s.newPhoneDigits).toBe(phone);
    expect(s.secondsLeft).toBe(300);
    await jest.advanceTimersByTimeAsync(300);
    expect(s.boxes.focusedIndex).toBe(0);
    type(s, bed.sim.control.lastOtp(phone)!.code);
    expect(s.verifying).toBe(true);
    await until(() => host.nav.length > 0, 'the screen to close');
    expect(host.nav).toEqual([{ kind: 'pop', result: true }]);
    expect(host.snacks).toEqual([
      { message: 'Numéro mis à jour. Veuillez vous reconnecter.', durationMs: 4000, outlivesScreen: true },
    ]);
    expect(bed.sim.control.driver('drv-youssef').phone).toContain(phone);
    for (const k of ['auth_token', 'logged_in', 'user_id', 'registration_complete'])
      expect(bed.ports.store.data.has(k)).toBe(false);
  });

  it('"back" is held while the change runs; its answer is applied even if the screen is taken away meanwhile', async () => {
    const ends: string[] = [];
    const unlisten = SessionEnd.listen((r) => ends.push(r));
    try {
      const { host, s } = open();
      const phone = newPhone();
      await toCodeStep(s, phone);
      bed.sim.control.addFault({ path: '/api/drivers/change-phone', method: 'PUT', delayMs: 200 });
      type(s, bed.sim.control.lastOtp(phone)!.code);
      expect(s.holdsBack).toBe(true);
      s._goBack();
      expect(s.step).toBe(2);
      expect(host.nav).toEqual([]);
      await until(() => bed.sim.control.faults()[0]?.hits === 1, 'the change request');
      // The app's stack replaced under it (the screen gone) while the change is on its way.
      s.detach();
      await jest.advanceTimersByTimeAsync(250);
      await until(() => !bed.ports.store.data.has('auth_token'), 'the sign-out');
      expect(bed.sim.control.driver('drv-youssef').phone).toContain(phone);
      for (const k of ['auth_token', 'logged_in', 'user_id', 'registration_complete'])
        expect(bed.ports.store.data.has(k)).toBe(false);
      expect(ends).toEqual(['phoneChanged']);
      expect(host.nav).toEqual([]);
    } finally {
      unlisten();
    }
  });

  it('a request of the old sign-in that meets the revoked token once the change landed signs nobody out as "expired"', async () => {
    const ends: string[] = [];
    const unlisten = SessionEnd.listen((r) => ends.push(r));
    try {
      const { host, s } = open();
      const token = String(bed.ports.store.data.get('auth_token'));
      const phone = newPhone();
      await toCodeStep(s, phone);
      type(s, bed.sim.control.lastOtp(phone)!.code);
      await until(() => host.nav.length > 0, 'the screen to close');
      const late = await deliveryCall({
        method: 'GET',
        path: '/api/drivers/me',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      });
      expect(late.status).toBe(401);
      expect(ends).toEqual([]);
    } finally {
      unlisten();
    }
  });

  it('an online driver is offline on the server once the number changed', async () => {
    const { host, s } = open();
    expect(await DriverService.setOnline(true)).toBe(true);
    const phone = newPhone();
    await toCodeStep(s, phone);
    type(s, bed.sim.control.lastOtp(phone)!.code);
    await until(() => host.nav.length > 0, 'the screen to close');
    expect(bed.sim.control.driver('drv-youssef').online).toBe(false);
  });

  it('a refused change leaves the driver online on the server', async () => {
    const { host, s } = open();
    expect(await DriverService.setOnline(true)).toBe(true);
    const taken = bed.sim.seed.drivers.salma.phone;
    await toCodeStep(s, taken);
    type(s, bed.sim.control.lastOtp(taken)!.code);
    await until(() => !s.verifying, 'the check');
    expect(host.snacks.map((x) => x.message)).toEqual(['PHONE_ALREADY_USED']);
    await until(() => bed.sim.control.driver('drv-youssef').online, 'online again');
  });

  it('a number used by another driver: its message in red, still signed in, the digits kept', async () => {
    const { host, s } = open();
    const taken = bed.sim.seed.drivers.salma.phone;
    await toCodeStep(s, taken);
    const code = bed.sim.control.lastOtp(taken)!.code;
    type(s, code);
    await until(() => !s.verifying, 'the check');
    expect(host.snacks).toEqual([{ message: 'PHONE_ALREADY_USED', ...RED }]);
    expect(host.nav).toEqual([]);
    expect(bed.ports.store.data.get('logged_in')).toBe(true);
    expect(await DriverService.getProfile()).not.toBeNull();
    expect(s.boxes.code).toBe(code);
  });

  it('a wrong code: "Code incorrect" in red, the boxes keep their digits; correcting one box checks again', async () => {
    const { host, s } = open();
    const phone = newPhone();
    await toCodeStep(s, phone);
    const code = bed.sim.control.lastOtp(phone)!.code;
    const wrong = code.slice(0, 3) + ((Number(code[3]) + 1) % 10);
    type(s, wrong);
    await until(() => !s.verifying, 'the check');
    expect(host.snacks).toEqual([{ message: 'Code incorrect', ...RED }]);
    expect(s.boxes.code).toBe(wrong);
    s.onOtpBackspace(3);
    s._onOtpChanged(3, code[3]);
    await until(() => host.nav.length > 0, 'the screen to close');
    expect(host.nav).toEqual([{ kind: 'pop', result: true }]);
  });

  it('an error page for the code check is a connection failure, not a wrong code; an empty 200 for the change changes nothing', async () => {
    const { host, s } = open();
    const phone = newPhone();
    await toCodeStep(s, phone);
    const code = bed.sim.control.lastOtp(phone)!.code;
    bed.sim.control.addFault({ path: '/auth/otp/verify', status: 502, body: 'html', count: 1 });
    type(s, code);
    await until(() => !s.verifying, 'the check');
    expect(host.snacks).toEqual([{ message: 'Erreur de connexion', ...RED }]);

    bed.sim.control.addFault({ path: '/api/drivers/change-phone', body: 'empty', count: 1 });
    await s._onOtpCompleted(code);
    expect(host.snacks.at(-1)).toEqual({ message: 'Échec de la mise à jour', ...RED });
    expect(host.nav).toEqual([]);
    expect(bed.ports.store.data.get('logged_in')).toBe(true);
    expect(s.step).toBe(2);
  });

  it('the fourth digit starts the check at once; typing it again while the check runs does nothing', async () => {
    const { host, s } = open();
    const phone = newPhone();
    await toCodeStep(s, phone);
    const rule = bed.sim.control.addFault({ path: '/auth/otp/verify', delayMs: 200 });
    const code = bed.sim.control.lastOtp(phone)!.code;
    type(s, code);
    type(s, code);
    s._onOtpChanged(3, code[3]);
    void s._onOtpCompleted(code);
    await until(() => host.nav.length > 0, 'the screen to close');
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(1);
  });

  it('the countdown ends: boxes emptied and locked, only the resend offered; a resend restarts it', async () => {
    const { s } = open();
    const phone = newPhone();
    await toCodeStep(s, phone);
    s._onOtpChanged(0, '1');
    await jest.advanceTimersByTimeAsync(300_000);
    expect(s.secondsLeft).toBe(0);
    expect(s.canResend).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.canResend).toBe(true);
    expect(s.codeInputEnabled).toBe(false);
    expect(s.boxes.code).toBe('');
    s._onOtpChanged(0, '1');
    expect(s.boxes.code).toBe('');
    await s._resendOtp();
    expect(s.canResend).toBe(false);
    expect(s.codeInputEnabled).toBe(true);
    expect(s.secondsLeft).toBe(300);
  });

  it('back: code → number (countdown stopped, boxes emptied) → password → closed with nothing', async () => {
    const { host, s } = open();
    await toCodeStep(s, newPhone());
    s._onOtpChanged(0, '1');
    s._goBack();
    expect(s.step).toBe(1);
    expect(s.boxes.code).toBe('');
    const left = s.secondsLeft;
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.secondsLeft).toBe(left);
    s._goBack();
    expect(s.step).toBe(0);
    s._goBack();
    expect(host.nav).toEqual([{ kind: 'pop', result: undefined }]);
  });

  it('step 1: an empty number is refused locally', async () => {
    const { s } = open();
    s.passwordText.text = DEMO_PASSWORD;
    await s._verifyPassword();
    s.phoneText.text = '   ';
    await s._sendOtp();
    expect(s.phoneError).toBe('Numéro requis');
    expect(s.step).toBe(1);
  });
});

describe('against a scripted server', () => {
  const fault = scriptedAuthServer();

  const loginOk = { status: 200, body: { success: true, token: 'other', clientId: 'c' } };

  it('the requests: bodies in order, the change with the bearer of the store', async () => {
    fault.answer((req) => {
      if (req.url === '/auth/password/login') return loginOk;
      if (req.url === '/auth/otp/request') return { status: 200, body: { success: true, expiresIn: 90 } };
      if (req.url === '/auth/otp/verify') return { status: 200, body: { success: true } };
      return { status: 200, body: { success: true } };
    });
    const { host, s } = open({ currentPhone: '212612345678' });
    const token = bed.ports.store.data.get('auth_token');
    s.passwordText.text = ' pw ';
    await s._verifyPassword();
    s.onPhoneChange({ dialCode: '+33' });
    s.phoneText.text = '6 11 22 33 44';
    await s._sendOtp();
    expect(s.secondsLeft).toBe(90);
    type(s, '4821');
    await until(() => host.nav.length > 0, 'the screen to close');
    const [login, request, verify, offline, change] = fault.requests;
    expect([offline.method, offline.url, offline.json]).toEqual(['PUT', '/api/drivers/online', { online: false }]);
    expect([login.keys, login.json]).toEqual([
      ['phone', 'countryCode', 'password', 'role'],
      { phone: '612345678', countryCode: '+212', password: 'pw', role: 'DRIVER' },
    ]);
    expect(login.headers.authorization).toBeUndefined();
    expect(request.json).toEqual({ phone: '611223344', countryCode: '+33', method: 'WhatsApp' });
    expect([verify.keys, verify.json]).toEqual([
      ['otp', 'phone', 'countryCode'],
      { otp: '4821', phone: '611223344', countryCode: '+33' },
    ]);
    expect([change.method, change.url, change.json]).toEqual([
      'PUT',
      '/api/drivers/change-phone',
      { newPhone: '+33611223344', countryCode: '+33' },
    ]);
    expect(change.headers.authorization).toBe(`Bearer ${token}`);
    expect(bed.ports.store.data.has('auth_token')).toBe(false);
  });

  it.each([
    [
      'a password answer that is not JSON',
      { status: 200, body: '<html></html>', contentType: 'text/html' },
      'Erreur de connexion',
    ],
    ['200 without "success" true', { status: 200, body: { success: 'true' } }, 'Mot de passe incorrect'],
    ['"success" true on another status', { status: 201, body: { success: true } }, 'Mot de passe incorrect'],
  ])('%s: %s', async (_n, answer, message) => {
    fault.answer(() => answer);
    const { s } = open();
    s.passwordText.text = 'pw';
    await s._verifyPassword();
    expect(s.passwordError).toBe(message);
    expect(s.step).toBe(0);
  });

  it('a server that is down at step 0: "Erreur de connexion"', async () => {
    fault.answer(() => ({ reset: true }));
    const { s } = open();
    s.passwordText.text = 'pw';
    await s._verifyPassword();
    expect(s.passwordError).toBe('Erreur de connexion');
  });

  it.each([
    ['{"success": true} on any status, no "expiresIn"', { status: 202, body: { success: true } }, null, 120],
    [
      'a refusal with a message',
      { status: 400, body: { success: false, message: 'INVALID_PHONE' } },
      'INVALID_PHONE',
      null,
    ],
    ['a refusal without one', { status: 400, body: {} }, "Échec de l'envoi", null],
    [
      'a server failure with a JSON body',
      { status: 500, body: { message: 'SIMULATED_FAULT' } },
      'Le serveur rencontre un problème. Réessayez dans un instant.',
      null,
    ],
    ['an HTML page', { status: 502, body: '<html></html>', contentType: 'text/html' }, 'Erreur de connexion', null],
  ])('the code request answered %s', async (_n, answer, error, seconds) => {
    fault.answer((req) => (req.url === '/auth/password/login' ? loginOk : answer));
    const { s } = open();
    s.passwordText.text = 'pw';
    await s._verifyPassword();
    s.phoneText.text = '611223344';
    await s._sendOtp();
    expect(s.phoneError).toBe(error);
    expect(s.step).toBe(seconds == null ? 1 : 2);
    if (seconds != null) expect(s.secondsLeft).toBe(seconds);
    expect(s.sending).toBe(false);
  });

  it.each([
    ['409 with a message', { status: 409, body: { message: 'SAME_PHONE' } }, 'SAME_PHONE'],
    ['422 without one', { status: 422, body: '<html></html>', contentType: 'text/html' }, 'Échec de la mise à jour'],
    [
      'a 500 (a server that failed)',
      { status: 500, body: '<html></html>', contentType: 'text/html' },
      'Le serveur rencontre un problème. Réessayez dans un instant.',
    ],
    ['a dropped connection', { reset: true as const }, /^Erreur: ./],
  ])('the change answered %s: a red snack bar, still signed in', async (_n, answer, message) => {
    fault.answer((req) => {
      if (req.url === '/auth/password/login') return loginOk;
      if (req.url === '/auth/otp/request') return { status: 200, body: { success: true } };
      if (req.url === '/auth/otp/verify') return { status: 200, body: { success: true } };
      return answer;
    });
    const { host, s } = open();
    await toCodeStep(s, '611223344');
    type(s, '1234');
    await until(() => !s.verifying && host.snacks.length > 0, 'the answer');
    expect(host.snacks[0]).toMatchObject(RED);
    expect(host.snacks[0].message).toMatch(message);
    expect(bed.ports.store.data.get('logged_in')).toBe(true);
    expect(host.nav).toEqual([]);
  });

  it('resend taps while one runs send one request; a refused resend says "Échec du renvoi"', async () => {
    let answer: { status: number; body: object; delayMs?: number } = {
      status: 200,
      body: { success: true, expiresIn: 1 },
    };
    fault.answer((req) => (req.url === '/auth/password/login' ? loginOk : answer));
    const { host, s } = open();
    await toCodeStep(s, '611223344');
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.canResend).toBe(true);
    answer = { status: 400, body: { success: false }, delayMs: 20 };
    const before = fault.requests.length;
    const first = s._resendOtp();
    void s._resendOtp();
    await until(() => fault.requests.length > before, 'the request');
    await jest.advanceTimersByTimeAsync(20);
    await first;
    expect(fault.requests.length - before).toBe(1);
    expect(host.snacks).toEqual([{ message: 'Échec du renvoi', ...RED }]);
  });
});
