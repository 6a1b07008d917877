import { AuthApi } from '@/auth/auth_api';
import { _OtpVerificationScreenState, type OtpVerificationArgs } from '@/auth/otp_verification_screen/state';
import { translate } from '@/l10n/app_localizations';
import { authTestBed, newPhone, scriptedAuthServer } from '@test/support/auth_state';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { until } from '@test/support/until';

const bed = authTestBed({ fakeTimers: true });

function open(args: Partial<OtpVerificationArgs> = {}) {
  const host = new FakeScreenHost();
  const s = new _OtpVerificationScreenState(host, {
    phone: '612345678',
    dialCode: '+212',
    method: 'WhatsApp',
    expiresInSeconds: 120,
    ...args,
  });
  s.attach();
  return { host, s };
}

/** A new number with a code really sent to it; gives the code. */
async function sentCode(): Promise<{ phone: string; code: string }> {
  const phone = newPhone();
  expect((await AuthApi.requestOtp(phone, '+212')).success).toBe(true);
  return { phone, code: bed.sim.control.lastOtp(phone)!.code };
}

function type(s: _OtpVerificationScreenState, code: string) {
  for (let i = 0; i < code.length; i++) s.onChanged(i, code[i]);
}

describe('countdown', () => {
  it('a lifetime of 120 counts 120 … 0, then locks and empties the boxes on the next tick', async () => {
    const { s } = open({ expiresInSeconds: 120 });
    expect(s.timer).toBe(120);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.timer).toBe(119);
    s.onChanged(0, '4');
    await jest.advanceTimersByTimeAsync(119_000);
    expect(s.timer).toBe(0);
    expect(s.canResend).toBe(false);
    expect(s.inputEnabled).toBe(true);
    expect(s.boxes.code).toBe('4');
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.canResend).toBe(true);
    expect(s.inputEnabled).toBe(false);
    expect(s.boxes.code).toBe('');
    expect(s.boxes.focusedIndex).toBe(-1);
    // Locked: typing does nothing, and the countdown has stopped.
    s.onChanged(0, '1');
    expect(s.boxes.code).toBe('');
    expect(s.timerCount).toBe(0);
  });

  it('a lifetime of 0 locks the boxes on the first tick', async () => {
    const { s } = open({ expiresInSeconds: 0 });
    await jest.advanceTimersByTimeAsync(999);
    expect(s.inputEnabled).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.inputEnabled).toBe(false);
    expect(s.canResend).toBe(true);
  });

  it('box 0 gets the focus 300 ms after the screen opens', async () => {
    const { s } = open();
    await jest.advanceTimersByTimeAsync(299);
    expect(s.boxes.focusedIndex).toBe(-1);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.boxes.focusedIndex).toBe(0);
  });

  it('a driver who starts typing before the 300 ms keeps his place', async () => {
    const { s } = open();
    s.boxes.nodes[0].reportFocus(true);
    s.onChanged(0, '3');
    expect(s.boxes.focusedIndex).toBe(1);
    await jest.advanceTimersByTimeAsync(300);
    expect(s.boxes.focusedIndex).toBe(1);
    s.onChanged(1, '3');
    expect(s.boxes.code).toBe('33');
  });

  it('closing the screen stops every timer', async () => {
    const { s } = open();
    s.detach();
    expect(s.timerCount).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.timer).toBe(120);
  });
});

describe('verification', () => {
  it('the fourth digit verifies at once; accepted opens the password screen with the code, sign-in stored', async () => {
    const { phone, code } = await sentCode();
    const { host, s } = open({ phone });
    type(s, code);
    expect(s.verifying).toBe(true);
    await until(() => !s.verifying, 'the verification');
    expect(host.nav).toEqual([
      { kind: 'push', route: 'SetPasswordScreen', params: { phone, dialCode: '+212', otp: code } },
    ]);
    expect(bed.ports.store.data.get('logged_in')).toBe(true);
    expect(typeof bed.ports.store.data.get('auth_token')).toBe('string');
    // This screen stays below, still counting, the code still in the boxes.
    expect(s.boxes.code).toBe(code);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.timer).toBe(119);
  });

  it('a pasted code is verified once', async () => {
    const { phone, code } = await sentCode();
    const { host, s } = open({ phone });
    s.onChanged(0, code);
    await until(() => !s.verifying, 'the verification');
    expect(host.nav).toHaveLength(1);
  });

  it('a second completion while the first runs sends no second request', async () => {
    const { phone, code } = await sentCode();
    const rule = bed.sim.control.addFault({ path: '/auth/otp/verify', delayMs: 200 });
    const { host, s } = open({ phone });
    type(s, code);
    expect(s.verifying).toBe(true);
    // Fast retyping, and the completion itself once more: all ignored while the check runs.
    type(s, code);
    s.onBackspace(3);
    void s._onOtpCompleted(code);
    await until(() => !s.verifying, 'the verification');
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(1);
    expect(host.nav).toHaveLength(1);
  });

  it('a wrong code: boxes emptied, focus back to box 0 after 100 ms, the message, the countdown untouched', async () => {
    const { phone, code } = await sentCode();
    const wrong = code === '0000' ? '1111' : '0000';
    const { host, s } = open({ phone });
    await jest.advanceTimersByTimeAsync(5000);
    s.boxes.nodes[3].reportFocus(true);
    type(s, wrong);
    await until(() => !s.verifying, 'the verification');
    expect(host.nav).toEqual([]);
    expect(host.lastSnack()).toBe(translate('otpInvalid'));
    expect(s.boxes.code).toBe('');
    expect(s.inputEnabled).toBe(true);
    expect(s.timer).toBe(115);
    await jest.advanceTimersByTimeAsync(100);
    expect(s.boxes.focusedIndex).toBe(0);
    // Another try with the right code goes through.
    type(s, code);
    await until(() => !s.verifying, 'the second verification');
    expect(host.lastNav()).toMatchObject({ kind: 'push', route: 'SetPasswordScreen' });
  });

  it('a 500 with a JSON body is no wrong code: the digits stay, the server-error message, and its retry checks them again', async () => {
    const { phone, code } = await sentCode();
    bed.sim.control.addFault({ path: '/auth/otp/verify', method: 'POST', status: 500, count: 1 });
    const { host, s } = open({ phone });
    type(s, code);
    await until(() => !s.verifying, 'the verification');
    expect(host.nav).toEqual([]);
    expect(host.snacks.at(-1)).toMatchObject({
      message: translate('serverError'),
      action: { label: translate('retry') },
    });
    expect(host.snacks.map((n) => n.message)).not.toContain(translate('otpInvalid'));
    expect(s.boxes.code).toBe(code);
    host.snacks.at(-1)!.action!.onPress!();
    expect(s.verifying).toBe(true);
    await until(() => !s.verifying, 'the second verification');
    expect(host.lastNav()).toMatchObject({ kind: 'push', route: 'SetPasswordScreen', params: { otp: code } });
  });

  it('going back from the password screen and editing one box verifies the full code again', async () => {
    const { phone, code } = await sentCode();
    const { host, s } = open({ phone });
    type(s, code);
    await until(() => !s.verifying, 'the verification');
    s.onBackspace(3);
    expect(s.boxes.code).toBe(code.slice(0, 3));
    s.onChanged(3, code[3]);
    await until(() => !s.verifying, 'the second verification');
    expect(host.nav.filter((n) => n.kind === 'push')).toHaveLength(2);
  });

  it('a code refused after it ran out leaves the boxes locked for a resend', async () => {
    const rule = bed.sim.control.addFault({ path: '/auth/otp/verify', delayMs: 300 });
    const { s } = open({ expiresInSeconds: 0 });
    type(s, '1234');
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.canResend).toBe(true);
    await until(() => !s.verifying, 'the verification');
    expect(bed.sim.control.faults().find((x) => x.id === rule.id)?.hits).toBe(1);
    expect(s.inputEnabled).toBe(false);
  });
});

describe('resend', () => {
  it('after expiry a new code restarts the countdown from the new lifetime and unlocks the boxes', async () => {
    const phone = newPhone();
    const { s } = open({ phone, expiresInSeconds: 2 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(s.canResend).toBe(true);
    await s._resendCode();
    expect(bed.sim.control.lastOtp(phone)).toBeDefined();
    expect(s.timer).toBe(300);
    expect(s.canResend).toBe(false);
    expect(s.inputEnabled).toBe(true);
    expect(s.currentMethod).toBe('WhatsApp');
    await jest.advanceTimersByTimeAsync(300);
    expect(s.boxes.focusedIndex).toBe(0);
    await jest.advanceTimersByTimeAsync(700);
    expect(s.timer).toBe(299);
  });

  describe('against a scripted server', () => {
    const fault = scriptedAuthServer();

    it('a resend answered by "sms" switches the label to SMS', async () => {
      fault.answer(() => ({ status: 200, body: { success: true, channel: 'sms', expiresInSeconds: 60 } }));
      const { s } = open({ expiresInSeconds: 0 });
      await jest.advanceTimersByTimeAsync(1000);
      await s._resendCode();
      expect(s.currentMethod).toBe('SMS');
      expect(s.timer).toBe(60);
    });

    it.each([
      ['refused', () => ({ status: 429, body: { success: false } })],
      ['answered with HTML', () => ({ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' })],
    ])('a resend %s shows resendFailed and changes nothing', async (_n, answer) => {
      fault.answer(answer);
      const { host, s } = open({ expiresInSeconds: 0 });
      await jest.advanceTimersByTimeAsync(1000);
      await s._resendCode();
      expect(host.lastSnack()).toBe(translate('resendFailed'));
      expect(s.canResend).toBe(true);
      expect(s.inputEnabled).toBe(false);
    });

    it('taps on resend while one runs send one request', async () => {
      fault.answer(() => ({ status: 200, body: { success: true }, delayMs: 50 }));
      const { s } = open({ expiresInSeconds: 0 });
      await jest.advanceTimersByTimeAsync(1000);
      const before = fault.requests.length;
      const first = s._resendCode();
      void s._resendCode();
      void s._resendCode();
      await until(() => fault.requests.length > before, 'the request');
      await jest.advanceTimersByTimeAsync(50);
      await first;
      expect(fault.requests.length - before).toBe(1);
      expect(s.timer).toBe(120);
    });

    it.each([
      ['a server that is down', () => ({ reset: true as const })],
      ['an HTML error page', () => ({ status: 502, body: '<html></html>', contentType: 'text/html' })],
    ])('%s: the connection message, not otpInvalid; boxes emptied', async (_n, answer) => {
      fault.answer(answer);
      const { host, s } = open();
      type(s, '1234');
      await until(() => !s.verifying, 'the verification');
      expect(host.lastSnack()).toBe(translate('connectionFailed'));
      expect(s.boxes.code).toBe('');
    });
  });
});
