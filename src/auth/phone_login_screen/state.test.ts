import { _PhoneLoginScreenState } from '@/auth/phone_login_screen/state';
import { Settings } from '@/config/settings';
import { translate } from '@/l10n/app_localizations';
import { channelLabel } from '@/ui/form/phone_code';
import { authTestBed, newPhone, scriptedAuthServer } from '@test/support/auth_state';
import { FakeScreenHost } from '@test/support/fake_screen_host';

const bed = authTestBed();

function open() {
  const host = new FakeScreenHost();
  const s = new _PhoneLoginScreenState(host);
  s.attach();
  return { host, s };
}

describe('submit', () => {
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
  ])('a %s number shows the in-line error and sends nothing', async (_n, text) => {
    const { host, s } = open();
    s.phoneText.text = text;
    await s._submit();
    expect(s.errorText).toBe(translate('errorPhoneRequired'));
    expect(s.busy).toBe(false);
    expect(host.nav).toEqual([]);
    expect(bed.sim.control.lastOtp('612345678')).toBeUndefined();
  });

  it('the error goes with the first typed character, without pressing again', async () => {
    const { s } = open();
    await s._submit();
    expect(s.errorText).not.toBeNull();
    s.phoneText.text = '6';
    expect(s.errorText).toBeNull();
  });

  it('a new number: digits only are sent, a code is requested and the code screen is pushed', async () => {
    const { host, s } = open();
    const phone = newPhone();
    s.phoneText.text = ` ${phone[0]} ${phone.slice(1, 3)}-${phone.slice(3, 5)} ${phone.slice(5)} `;
    const run = s._submit();
    expect(s.busy).toBe(true);
    await run;
    expect(s.busy).toBe(false);
    expect(host.nav).toEqual([
      {
        kind: 'push',
        route: 'OtpVerificationScreen',
        params: { phone, dialCode: '+212', method: 'WhatsApp', expiresInSeconds: 300 },
      },
    ]);
    expect(bed.sim.control.lastOtp(phone)?.phone).toBe(phone);
  });

  it('a number with a password account opens the login in its place, with the number and the message, and no code', async () => {
    const { host, s } = open();
    s.phoneText.text = bed.sim.seed.drivers.youssef.phone;
    await s._submit();
    expect(host.nav).toEqual([
      {
        kind: 'replace',
        route: 'LoginScreen',
        params: {
          phone: bed.sim.seed.drivers.youssef.phone,
          dialCode: '+212',
          message: translate('alreadyRegisteredLogIn'),
        },
      },
    ]);
    expect(bed.sim.control.lastOtp(bed.sim.seed.drivers.youssef.phone)).toBeUndefined();
  });

  it('the dial code reported by the input is the one sent; none reported falls back to +212', async () => {
    const { host, s } = open();
    s.onPhoneChange({ dialCode: '+33' });
    const phone = newPhone();
    s.phoneText.text = phone;
    await s._submit();
    expect(host.nav[0]).toMatchObject({ params: { dialCode: '+33' } });
    expect(bed.sim.control.lastOtp(phone, '+33')).toBeDefined();
    s.onPhoneChange({ dialCode: null });
    expect(s.dialCode).toBe('+212');
  });

  it('taps while the calls run start nothing more', async () => {
    bed.sim.control.addFault({ path: '/auth/password/check', delayMs: 150 });
    const { host, s } = open();
    s.phoneText.text = newPhone();
    const first = s._submit();
    await s._submit();
    s._onWhatsApp();
    await first;
    expect(bed.sim.control.faults()[0].hits).toBe(1);
    expect(host.nav).toHaveLength(1);
  });

  it('leaving while the check runs navigates nowhere', async () => {
    bed.sim.control.addFault({ path: '/auth/password/check', delayMs: 100 });
    const { host, s } = open();
    s.phoneText.text = newPhone();
    const run = s._submit();
    s.detach();
    await run;
    expect(host.nav).toEqual([]);
    expect(host.snacks).toEqual([]);
  });
});

describe('failures', () => {
  const fault = scriptedAuthServer();

  it.each([
    [
      'the check failing and the code refused',
      () => ({ status: 500, body: '<html>oops</html>', contentType: 'text/html' }),
    ],
    ['a server answering HTML', () => ({ status: 200, body: '<html></html>', contentType: 'text/html' })],
    ['a dropped connection', () => ({ reset: true as const })],
  ])('%s: a red snack bar, the number kept, not busy', async (_n, answer) => {
    fault.answer(answer);
    const { host, s } = open();
    s.phoneText.text = '612345678';
    await s._submit();
    expect(host.nav).toEqual([]);
    expect(host.snacks).toEqual([
      { message: translate('otpSendFailed'), backgroundColor: '#DC2626', textColor: '#FFFFFF' },
    ]);
    expect(s.phoneText.text).toBe('612345678');
    expect(s.busy).toBe(false);
  });

  it('a failed check goes on to the code request', async () => {
    fault.answer((req) =>
      req.url === '/auth/password/check'
        ? { status: 503, body: {} }
        : { status: 200, body: { success: true, channel: 'sms', expiresInSeconds: 90 } },
    );
    const { host, s } = open();
    s.phoneText.text = '612345678';
    await s._submit();
    expect(fault.requests.map((r) => r.url).slice(-2)).toEqual(['/auth/password/check', '/auth/otp/request']);
    expect(host.nav).toEqual([
      {
        kind: 'push',
        route: 'OtpVerificationScreen',
        params: { phone: '612345678', dialCode: '+212', method: 'SMS', expiresInSeconds: 90 },
      },
    ]);
  });
});

describe('language chips and links', () => {
  it.each([
    ['sms', 'SMS'],
    ['whatsapp', 'WhatsApp'],
    ['SMS', 'WhatsApp'],
    ['', 'WhatsApp'],
  ])('channel %j is shown as %s', (channel, label) => {
    expect(channelLabel(channel)).toBe(label);
  });

  it('the chip of the current language does nothing; another saves the language', async () => {
    const { s } = open();
    expect(s.currentLanguage).toBe('fr');
    await s.onLanguageChip('fr');
    expect(bed.ports.store.data.has('app_language')).toBe(false);
    await s.onLanguageChip('ar');
    expect(bed.ports.store.data.get('app_language')).toBe('ar');
  });

  it('the consent link opens the privacy page; the login link replaces this screen', async () => {
    const { host, s } = open();
    await s.openPrivacy();
    expect(bed.ports.launcher.opened).toEqual([Settings.get().privacyUrl]);
    expect(Settings.get().privacyUrl).toMatch(/\/confidentialite\.html$/);
    s.openLogin();
    expect(host.nav).toEqual([{ kind: 'replace', route: 'LoginScreen', params: undefined }]);
  });

  it('focus changes of the field are mirrored; the screen forgets its listeners when closed', () => {
    const { s } = open();
    s.phoneFocus.reportFocus(true);
    expect(s.focused).toBe(true);
    s.phoneFocus.reportFocus(false);
    expect(s.focused).toBe(false);
    s.detach();
    s.phoneText.text = 'x';
    expect(s.phoneText.text).toBe('');
  });
});
