import { AuthApi, AuthResult, OtpRequestResult } from '@/auth/auth_api';
import { AppConfig } from '@/config/app_config';
import { StoreKeys } from '@/services/auth_service';
import { startFaultServer, type Answer } from '@test/support/fault_server';
import { restHarness } from '@test/support/rest_harness';

const h = restHarness();

function last() {
  return h.auth.requests[h.auth.requests.length - 1];
}
function signInKeys() {
  return [StoreKeys.authToken, StoreKeys.userId, StoreKeys.loggedIn].map((k) => h.ports.store.data.get(k));
}

const ok = (extra: object = {}) => ({
  status: 200,
  body: { success: true, token: 'tok-new-0123456789', clientId: 'cl-42', ...extra },
});
const html = { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' };

describe('requests', () => {
  it.each([
    [
      'checkPhone',
      () => AuthApi.checkPhone('612345678', '+212'),
      '/auth/password/check',
      '{"phone":"612345678","countryCode":"+212","role":"DRIVER"}',
    ],
    [
      'requestOtp',
      () => AuthApi.requestOtp('0612345678', '+212'),
      '/auth/otp/request',
      '{"phone":"0612345678","countryCode":"+212","method":"WhatsApp"}',
    ],
    [
      'verifyOtp',
      () => AuthApi.verifyOtp('1234', '612345678', '+33'),
      '/auth/otp/verify',
      '{"otp":"1234","phone":"612345678","countryCode":"+33","role":"DRIVER"}',
    ],
    [
      'register',
      () => AuthApi.register('612345678', '+212', '1234', ' pa ss '),
      '/auth/password/register',
      '{"phone":"612345678","countryCode":"+212","otp":"1234","password":" pa ss ","role":"DRIVER"}',
    ],
    [
      'login',
      () => AuthApi.login('612345678', '+212', 'secret'),
      '/auth/password/login',
      '{"phone":"612345678","countryCode":"+212","password":"secret","role":"DRIVER"}',
    ],
    [
      'forgotPassword',
      () => AuthApi.forgotPassword('612345678', '+212', '9876', 'n3w'),
      '/auth/password/forgot',
      '{"phone":"612345678","countryCode":"+212","otp":"9876","newPassword":"n3w","role":"DRIVER"}',
    ],
  ])('%s posts its body, keys in order, with only the JSON content type', async (_n, op, path, body) => {
    h.setToken('tok-stored-0123456789');
    h.auth.answer(() => ({ status: 500 }));
    await op();
    expect(last()).toMatchObject({ method: 'POST', url: path, body });
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.authorization).toBeUndefined();
    expect(h.delivery.requests).toHaveLength(0);
  });
});

describe('register, login, forgotPassword', () => {
  const ops = [
    ['register', () => AuthApi.register('6', '+212', '1234', 'p'), 'REGISTRATION_FAILED'],
    ['login', () => AuthApi.login('6', '+212', 'p'), 'INVALID_CREDENTIALS'],
    ['forgotPassword', () => AuthApi.forgotPassword('6', '+212', '1234', 'p'), 'RESET_FAILED'],
  ] as const;

  // [case, answer, message: 'DEFAULT' stands for the operation's default code]
  const cases: [string, Answer, string][] = [
    [
      '401 with a message',
      { status: 401, body: { success: false, message: 'INVALID_CREDENTIALS' } },
      'INVALID_CREDENTIALS',
    ],
    ['401 with an empty body', { status: 401, body: '' }, 'NETWORK_ERROR'],
    ['409 ALREADY_REGISTERED', { status: 409, body: { message: 'ALREADY_REGISTERED' } }, 'ALREADY_REGISTERED'],
    ['400 OTP_INVALID', { status: 400, body: { success: false, message: 'OTP_INVALID' } }, 'OTP_INVALID'],
    ['400 {}', { status: 400, body: {} }, 'DEFAULT'],
    ['400 with a null message', { status: 400, body: { message: null } }, 'DEFAULT'],
    [
      '200 success and token but no clientId',
      { status: 200, body: { success: true, token: 'tok-x-0123456789' } },
      'DEFAULT',
    ],
    ['200 success with a null token', { status: 200, body: { success: true, token: null, clientId: 'c' } }, 'DEFAULT'],
    ['200 success "true" as a text', { status: 200, body: { success: 'true', token: 't', clientId: 'c' } }, 'DEFAULT'],
    ['201 with the sign-in data', { status: 201, body: { success: true, token: 't', clientId: 'c' } }, 'DEFAULT'],
    [
      '200 a numeric clientId',
      { status: 200, body: { success: true, token: 'tok-x-0123456789', clientId: 42 } },
      'NETWORK_ERROR',
    ],
    ['400 a numeric message', { status: 400, body: { message: 3 } }, 'NETWORK_ERROR'],
    ['502 HTML', html, 'NETWORK_ERROR'],
    // The status decides first: a server that failed has refused nothing, whatever its body says.
    [
      '500 JSON that names a refusal',
      { status: 500, body: { success: false, message: 'INVALID_CREDENTIALS' } },
      'SERVER_ERROR',
    ],
    ['503 JSON', { status: 503, body: { message: 'SERVICE_UNAVAILABLE' } }, 'SERVER_ERROR'],
    ['502 JSON {}', { status: 502, body: {} }, 'SERVER_ERROR'],
    [
      '504 JSON with the sign-in data',
      { status: 504, body: { success: true, token: 't', clientId: 'c' } },
      'SERVER_ERROR',
    ],
    ['429 JSON', { status: 429, body: { message: 'TOO_MANY_REQUESTS' } }, 'SERVER_ERROR'],
    ['408 JSON', { status: 408, body: { message: 'TIMEOUT' } }, 'SERVER_ERROR'],
    ['302 JSON', { status: 302, body: { message: 'MOVED' } }, 'SERVER_ERROR'],
    ['200 an array', { status: 200, body: [] }, 'NETWORK_ERROR'],
    ['200 null', { status: 200, body: 'null' }, 'NETWORK_ERROR'],
    ['200 truncated', { truncate: true, body: '{"success":true,"tok' }, 'NETWORK_ERROR'],
    ['dropped connection', { reset: true }, 'NETWORK_ERROR'],
  ];

  describe.each(ops)('%s', (_op, call, defaultCode) => {
    it('on success stores token, user id and the signed-in flag before answering', async () => {
      h.auth.answer(() => ok());
      const r = await call();
      expect(r).toBeInstanceOf(AuthResult);
      expect(r).toEqual(new AuthResult(true, ''));
      expect(signInKeys()).toEqual(['tok-new-0123456789', 'cl-42', true]);
    });

    it.each(cases)('%s fails and stores nothing', async (_n, answer, message) => {
      h.auth.answer(() => answer);
      const r = await call();
      expect(r).toEqual(new AuthResult(false, message === 'DEFAULT' ? defaultCode : message));
      expect(signInKeys()).toEqual([undefined, undefined, undefined]);
    });
  });

  it('a successful reset replaces the stored sign-in with the new token', async () => {
    h.setToken('tok-old-0123456789');
    h.auth.answer(() => ok({ token: 'tok-after-reset-0123' }));
    expect((await AuthApi.forgotPassword('6', '+212', '1234', 'p')).success).toBe(true);
    expect(signInKeys()).toEqual(['tok-after-reset-0123', 'cl-42', true]);
  });

  it('a store that fails while saving gives NETWORK_ERROR instead of throwing', async () => {
    h.auth.answer(() => ok());
    h.ports.store.failNext = new Error('disk full');
    expect(await AuthApi.login('6', '+212', 'p')).toEqual(new AuthResult(false, 'NETWORK_ERROR'));
  });
});

describe('checkPhone', () => {
  it.each([
    ['200 ALREADY_REGISTERED', { status: 200, body: { message: 'ALREADY_REGISTERED' } }, 'ALREADY_REGISTERED'],
    ['200 another code', { status: 200, body: { success: true, message: 'NOT_REGISTERED' } }, 'NOT_REGISTERED'],
    ['200 {}', { status: 200, body: {} }, 'ERROR'],
    ['200 a null message', { status: 200, body: { message: null } }, 'ERROR'],
    ['200 a numeric message', { status: 200, body: { message: 1 } }, 'ERROR'],
    ['200 an array', { status: 200, body: ['ALREADY_REGISTERED'] }, 'ERROR'],
    ['200 HTML', { status: 200, body: '<html/>' }, 'ERROR'],
    ['500', { status: 500, body: { message: 'ALREADY_REGISTERED' } }, 'ERROR'],
    ['dropped connection', { reset: true }, 'ERROR'],
  ] as [string, Answer, string][])('%s gives %s', async (_n, answer, expected) => {
    h.auth.answer(() => answer);
    expect(await AuthApi.checkPhone('612345678', '+212')).toBe(expected);
  });
});

describe('requestOtp', () => {
  it.each([
    ['{"success": true}', { status: 200, body: { success: true } }, [true, 120, 'whatsapp']],
    [
      'sms and 300 s',
      { status: 200, body: { success: true, channel: 'sms', expiresInSeconds: 300 } },
      [true, 300, 'sms'],
    ],
    [
      'null channel and lifetime',
      { status: 200, body: { success: true, channel: null, expiresInSeconds: null } },
      [true, 120, 'whatsapp'],
    ],
    ['success as a text', { status: 200, body: { success: 'true' } }, [false, 120, 'whatsapp']],
    [
      'success false',
      { status: 200, body: { success: false, channel: 'sms', expiresInSeconds: 60 } },
      [false, 120, 'whatsapp'],
    ],
    ['a real lifetime', { status: 200, body: { success: true, expiresInSeconds: 120.5 } }, [false, 120, 'whatsapp']],
    ['a textual lifetime', { status: 200, body: { success: true, expiresInSeconds: '300' } }, [false, 120, 'whatsapp']],
    ['a numeric channel', { status: 200, body: { success: true, channel: 1 } }, [false, 120, 'whatsapp']],
    ['201', { status: 201, body: { success: true } }, [false, 120, 'whatsapp']],
    ['429', { status: 429, body: { message: 'TOO_MANY' } }, [false, 120, 'whatsapp']],
    ['HTML', html, [false, 120, 'whatsapp']],
    ['dropped connection', { reset: true }, [false, 120, 'whatsapp']],
  ] as [string, Answer, [boolean, number, string]][])('%s', async (_n, answer, [success, seconds, channel]) => {
    h.auth.answer(() => answer);
    const r = await AuthApi.requestOtp('612345678', '+212');
    expect(r).toBeInstanceOf(OtpRequestResult);
    expect({ ...r }).toEqual({ success, expiresInSeconds: seconds, channel });
    expect(Object.isFrozen(r)).toBe(true);
  });
});

describe('verifyOtp', () => {
  it('stores the sign-in data and gives true', async () => {
    h.auth.answer(() => ok());
    expect(await AuthApi.verifyOtp('1234', '612345678', '+212')).toBe(true);
    expect(signInKeys()).toEqual(['tok-new-0123456789', 'cl-42', true]);
  });

  it.each([
    ['400 OTP_INVALID', { status: 400, body: { success: false, message: 'OTP_INVALID' } }],
    ['200 success false', { status: 200, body: { success: false } }],
    ['200 without clientId', { status: 200, body: { success: true, token: 't' } }],
    ['200 a numeric token', { status: 200, body: { success: true, token: 5, clientId: 'c' } }],
    ['201 with the data', { status: 201, body: { success: true, token: 't', clientId: 'c' } }],
    ['200 HTML', { status: 200, body: '<html/>' }],
    ['dropped connection', { reset: true }],
  ] as [string, Answer][])('%s gives false and leaves the store as it was', async (_n, answer) => {
    h.setToken('tok-before-0123456789');
    h.auth.answer(() => answer);
    expect(await AuthApi.verifyOtp('1234', '612345678', '+212')).toBe(false);
    expect(signInKeys()).toEqual(['tok-before-0123456789', undefined, undefined]);
  });

  it.each([
    ['400 OTP_INVALID', { status: 400, body: { success: false, message: 'OTP_INVALID' } }, 'refused'],
    ['200 success false', { status: 200, body: { success: false } }, 'refused'],
    ['500 JSON naming OTP_INVALID', { status: 500, body: { success: false, message: 'OTP_INVALID' } }, 'server_error'],
    ['503 JSON', { status: 503, body: { message: 'SIMULATED_FAULT' } }, 'server_error'],
    ['502 HTML', html, 'unreachable'],
    ['200 with the data', ok(), 'accepted'],
  ] as [string, Answer, string][])('checkOtp answered %s: %s', async (_n, answer, outcome) => {
    h.auth.answer(() => answer);
    expect(await AuthApi.checkOtp('1234', '612345678', '+212')).toBe(outcome);
  });

  it('an unreachable server gives false and leaves the store as it was', async () => {
    const gone = await startFaultServer();
    const origin = gone.origin;
    await gone.close();
    AppConfig.setTestOrigins(h.delivery.origin, origin);
    const before = new Map(h.ports.store.data);
    expect(await AuthApi.verifyOtp('1234', '612345678', '+212')).toBe(false);
    expect(h.ports.store.data).toEqual(before);
  });
});
