import { api, call, login, startTestSimulator } from '@test/support/sim_http';

import { hashPassword, verifyPassword } from './accounts';
import type { Simulator } from './index';
import { SEED } from './seed';

let sim: Simulator;
let clock = Date.now();

beforeAll(async () => {
  sim = await startTestSimulator({ now: () => clock });
});
afterAll(() => sim.stop());
beforeEach(async () => {
  clock = Date.now();
  await sim.control.reset();
});

const auth = (path: string, body: unknown) => call(sim.authOrigin, 'POST', path, { body });
const NEW_PHONE = '698765432';

async function requestCode(phone: string, method = 'WhatsApp'): Promise<string> {
  const r = await auth('/auth/otp/request', { phone, countryCode: '+212', method });
  expect(r.status).toBe(200);
  const otp = sim.control.lastOtp(phone);
  if (!otp) throw new Error('no code');
  return otp.code;
}

describe('account check', () => {
  it.each([
    [SEED.drivers.youssef.phone, 'ALREADY_REGISTERED'],
    [SEED.accountWithoutDriver.phone, 'ALREADY_REGISTERED'],
    [NEW_PHONE, 'NOT_REGISTERED'],
  ])('%s answers 200 with %s', async (phone, message) => {
    const r = await auth('/auth/password/check', { phone, countryCode: '+212', role: 'DRIVER' });
    expect(r.status).toBe(200);
    expect(r.json.message).toBe(message);
  });

  it('a number proven by a code but without password is not "ALREADY_REGISTERED"', async () => {
    const code = await requestCode(NEW_PHONE);
    expect(
      (await auth('/auth/otp/verify', { otp: code, phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' })).status,
    ).toBe(200);
    const r = await auth('/auth/password/check', { phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' });
    expect(r.json.message).toBe('PASSWORD_NOT_SET');
  });
});

describe('one-time codes', () => {
  it('answers the lifetime under both names and the channel asked for', async () => {
    const r = await auth('/auth/otp/request', { phone: NEW_PHONE, countryCode: '+212', method: 'WhatsApp' });
    expect(r.json).toEqual({ success: true, channel: 'whatsapp', expiresInSeconds: 300, expiresIn: 300 });
    const sms = await auth('/auth/otp/request', { phone: NEW_PHONE, countryCode: '+212', method: 'SMS' });
    expect(sms.json.channel).toBe('sms');
    const otp = sim.control.lastOtp(NEW_PHONE);
    expect(otp?.code).toMatch(/^\d{4}$/);
    expect(otp?.channel).toBe('sms');
  });

  it('a new code replaces the previous one', async () => {
    const first = await requestCode(NEW_PHONE);
    let second = await requestCode(NEW_PHONE);
    while (second === first) second = await requestCode(NEW_PHONE);
    const old = await auth('/auth/otp/verify', { otp: first, phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' });
    expect(old.status).toBe(400);
    expect(old.json.message).toBe('OTP_INVALID');
  });

  it('an expired code is refused as OTP_INVALID', async () => {
    const code = await requestCode(NEW_PHONE);
    clock += 301_000;
    const r = await auth('/auth/otp/verify', { otp: code, phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ success: false, message: 'OTP_INVALID', reason: 'EXPIRED' });
    expect(sim.control.lastOtp(NEW_PHONE)?.expired).toBe(true);
  });

  it('locks a code after five wrong tries', async () => {
    const code = await requestCode(NEW_PHONE);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++)
      await auth('/auth/otp/verify', { otp: wrong, phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' });
    const r = await auth('/auth/otp/verify', { otp: code, phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' });
    expect(r.json).toMatchObject({ message: 'OTP_INVALID', reason: 'TOO_MANY_ATTEMPTS' });
  });

  it('a check without "role" proves the number but signs nobody in', async () => {
    const code = await requestCode(NEW_PHONE);
    const r = await auth('/auth/otp/verify', { otp: code, phone: NEW_PHONE, countryCode: '+212' });
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(true);
    expect(r.json.token).toBeUndefined();
    const check = await auth('/auth/password/check', { phone: NEW_PHONE, countryCode: '+212', role: 'DRIVER' });
    expect(check.json.message).toBe('NOT_REGISTERED');
  });
});

describe('sign-up', () => {
  it('code check signs in, the account gets its password, then password login works', async () => {
    const code = await requestCode(NEW_PHONE);
    const bad = await auth('/auth/otp/verify', {
      otp: code === '9999' ? '9998' : '9999',
      phone: NEW_PHONE,
      countryCode: '+212',
      role: 'DRIVER',
    });
    expect(bad.status).toBe(400);
    expect(bad.json).toMatchObject({ success: false, message: 'OTP_INVALID' });

    const verified = await auth('/auth/otp/verify', {
      otp: code,
      phone: NEW_PHONE,
      countryCode: '+212',
      role: 'DRIVER',
    });
    expect(verified.status).toBe(200);
    expect(verified.json).toMatchObject({ success: true, token: expect.any(String), clientId: expect.any(String) });
    // Signed in, but no driver profile yet: the registration wizard follows.
    expect((await api(sim, verified.json.token).get('/api/drivers/me')).status).toBe(404);

    const wrongCode = await auth('/auth/password/register', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: '0000' === code ? '0001' : '0000',
      password: 'motdepasse1',
      role: 'DRIVER',
    });
    expect(wrongCode.json.message).toBe('OTP_INVALID');

    const reg = await auth('/auth/password/register', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: code,
      password: 'motdepasse1',
      role: 'DRIVER',
    });
    expect(reg.status).toBe(200);
    expect(reg.json).toMatchObject({ success: true, token: expect.any(String), clientId: verified.json.clientId });

    const again = await auth('/auth/password/register', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: code,
      password: 'motdepasse1',
      role: 'DRIVER',
    });
    expect(again.status).toBe(409);
    expect(again.json).toMatchObject({ success: false, message: 'ALREADY_REGISTERED' });

    expect(await login(sim, NEW_PHONE, 'motdepasse1')).toEqual(expect.any(String));
  });

  it('the code is used up by the registration', async () => {
    const code = await requestCode(NEW_PHONE);
    await auth('/auth/password/register', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: code,
      password: 'motdepasse1',
      role: 'DRIVER',
    });
    const reuse = await auth('/auth/password/forgot', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: code,
      newPassword: 'autrechose2',
      role: 'DRIVER',
    });
    expect(reuse.json.message).toBe('OTP_INVALID');
  });

  it.each([
    ['too short', 'abc123'],
    ['no digit', 'abcdefgh'],
    ['no letter', '12345678'],
  ])('refuses a weak password (%s)', async (_what, password) => {
    const code = await requestCode(NEW_PHONE);
    const r = await auth('/auth/password/register', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: code,
      password,
      role: 'DRIVER',
    });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ success: false, message: 'WEAK_PASSWORD' });
  });

  it('a number that already has a password is refused with ALREADY_REGISTERED', async () => {
    const code = await requestCode(SEED.drivers.youssef.phone);
    const r = await auth('/auth/password/register', {
      phone: SEED.drivers.youssef.phone,
      countryCode: '+212',
      otp: code,
      password: 'motdepasse1',
      role: 'DRIVER',
    });
    expect(r.status).toBe(409);
    expect(r.json.message).toBe('ALREADY_REGISTERED');
  });
});

describe('password login', () => {
  it('gives a token and the account id', async () => {
    const r = await auth('/auth/password/login', {
      phone: SEED.drivers.youssef.phone,
      countryCode: '+212',
      password: SEED.password,
      role: 'DRIVER',
    });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: true, token: expect.any(String), clientId: 'acc-youssef' });
    expect(r.json.token.length).toBeGreaterThanOrEqual(40);
  });

  it('accepts the national number typed with its trunk zero', async () => {
    const r = await auth('/auth/password/login', {
      phone: `0${SEED.drivers.youssef.phone}`,
      countryCode: '+212',
      password: SEED.password,
      role: 'DRIVER',
    });
    expect(r.json.clientId).toBe('acc-youssef');
  });

  it.each([
    [
      'a wrong password',
      { phone: SEED.drivers.youssef.phone, countryCode: '+212', password: 'wrong-pass1', role: 'DRIVER' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'an unknown number',
      { phone: NEW_PHONE, countryCode: '+212', password: SEED.password, role: 'DRIVER' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'a password with blanks around it',
      { phone: SEED.drivers.youssef.phone, countryCode: '+212', password: ` ${SEED.password} `, role: 'DRIVER' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'no role',
      { phone: SEED.drivers.youssef.phone, countryCode: '+212', password: SEED.password },
      400,
      'ROLE_REQUIRED',
    ],
    [
      'another role',
      { phone: SEED.drivers.youssef.phone, countryCode: '+212', password: SEED.password, role: 'CLIENT' },
      400,
      'INVALID_ROLE',
    ],
    [
      'a phone with spaces',
      { phone: '612 345 678', countryCode: '+212', password: SEED.password, role: 'DRIVER' },
      400,
      expect.stringMatching(/^INVALID_PHONE/),
    ],
    [
      'a number for a password',
      { phone: SEED.drivers.youssef.phone, countryCode: '+212', password: 1234, role: 'DRIVER' },
      400,
      expect.stringMatching(/^INVALID_FIELD/),
    ],
  ])('refuses %s', async (_what, body, status, message) => {
    const r = await auth('/auth/password/login', body);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ success: false, message });
  });
});

describe('password reset', () => {
  it('sets the new password, signs in and ends the old sessions', async () => {
    const phone = SEED.drivers.youssef.phone;
    const oldToken = await login(sim, phone);
    const code = await requestCode(phone);
    const wrong = await auth('/auth/password/forgot', {
      phone,
      countryCode: '+212',
      otp: code === '1234' ? '4321' : '1234',
      newPassword: 'nouveau123',
      role: 'DRIVER',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.json.message).toBe('OTP_INVALID');

    const r = await auth('/auth/password/forgot', {
      phone,
      countryCode: '+212',
      otp: code,
      newPassword: 'nouveau123',
      role: 'DRIVER',
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: true, token: expect.any(String), clientId: 'acc-youssef' });
    expect((await api(sim, r.json.token).get('/api/drivers/me')).status).toBe(200);
    expect((await api(sim, oldToken).get('/api/drivers/me')).status).toBe(401);
    expect(await login(sim, phone, 'nouveau123')).toEqual(expect.any(String));
    const old = await auth('/auth/password/login', {
      phone,
      countryCode: '+212',
      password: SEED.password,
      role: 'DRIVER',
    });
    expect(old.status).toBe(401);
  });

  it('a number without account is refused', async () => {
    const code = await requestCode(NEW_PHONE);
    const r = await auth('/auth/password/forgot', {
      phone: NEW_PHONE,
      countryCode: '+212',
      otp: code,
      newPassword: 'nouveau123',
      role: 'DRIVER',
    });
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ success: false, message: 'ACCOUNT_NOT_FOUND' });
  });
});

describe('account deletion on the authentication server', () => {
  it('needs the bearer token, then removes the account and its sessions', async () => {
    expect((await call(sim.authOrigin, 'DELETE', '/auth/me')).status).toBe(401);
    const token = await login(sim, SEED.accountWithoutDriver.phone);
    const r = await call(sim.authOrigin, 'DELETE', '/auth/me', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(r.status).toBe(200);
    expect((await api(sim, token).get('/api/drivers/support')).status).toBe(401);
    const again = await auth('/auth/password/login', {
      phone: SEED.accountWithoutDriver.phone,
      countryCode: '+212',
      password: SEED.password,
      role: 'DRIVER',
    });
    expect(again.status).toBe(401);
  });
});

describe('password hashes', () => {
  it('are salted scrypt digests that verify the password and nothing else', async () => {
    const a = await hashPassword('vexo1234');
    const b = await hashPassword('vexo1234');
    expect(a).not.toBe(b);
    expect(a).not.toContain('vexo1234');
    expect(a.startsWith('scrypt$')).toBe(true);
    expect(await verifyPassword('vexo1234', a)).toBe(true);
    expect(await verifyPassword('vexo12345', a)).toBe(false);
    expect(await verifyPassword('vexo1234', 'plain')).toBe(false);
  });
});

describe('one origin for both servers', () => {
  it('the delivery origin also answers the authentication paths', async () => {
    const r = await call(sim.deliveryOrigin, 'POST', '/auth/password/check', {
      body: { phone: SEED.drivers.salma.phone, countryCode: '+212', role: 'DRIVER' },
    });
    expect(r.json.message).toBe('ALREADY_REGISTERED');
  });
});
