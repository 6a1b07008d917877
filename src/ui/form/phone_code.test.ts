import { installFakePorts } from '@/platform/fake_ports';
import { FocusScope } from '@/ui/form/controllers';
import { CodeEntry, PhoneEntry, type CodeEntryOptions } from '@/ui/form/phone_code';
import { partsBed } from '@test/support/state_parts';

/** A state's parts on Jest's clock: redraws counted, timers real setTimeout/setInterval under fake timers. */
function entry(opts: CodeEntryOptions) {
  const parts = partsBed();
  const scope = new FocusScope();
  const code = new CodeEntry(parts.parts, scope, opts);
  return { parts, code, scope };
}

beforeEach(() => {
  jest.useFakeTimers();
  installFakePorts();
});
afterEach(() => jest.useRealTimers());

describe('the code boxes and the code life', () => {
  it.each<[string, CodeEntryOptions, string, boolean]>([
    ['the reset keeps the digits', { atExpiry: 'keep' }, '12', true],
    ['the phone change empties the boxes', { atExpiry: 'clear' }, '', true],
    ['the sign-up empties them and takes the focus away', { atExpiry: 'clear', unfocusAtExpiry: true }, '', false],
  ])('%s when the life runs out', async (_what, opts, digits, focusStays) => {
    const { code } = entry(opts);
    code.sent(3);
    code.startCountdown();
    code.input(0, '1', true);
    code.input(1, '2', true);
    code.boxes.focus(1);

    await jest.advanceTimersByTimeAsync(3000);
    expect(code.secondsLeft).toBe(0);
    expect(code.expired).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(code.expired).toBe(true);
    expect(code.boxes.code).toBe(digits);
    expect(code.boxes.focusedIndex === 1).toBe(focusStays);
    // Stopped at zero: nothing more happens.
    await jest.advanceTimersByTimeAsync(5000);
    expect(code.secondsLeft).toBe(0);
  });

  it('a resend unlocks and empties the boxes, then gives box 0 the focus after 300 ms', async () => {
    const { code } = entry({ atExpiry: 'keep' });
    code.sent(1);
    code.startCountdown();
    code.input(0, '7', true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(code.expired).toBe(true);
    code.boxes.focus(2);

    code.sent(60, { clearBoxes: true });
    code.startCountdown();
    code.focusFirstBoxLater(true);
    expect(code.expired).toBe(false);
    expect(code.boxes.code).toBe('');
    await jest.advanceTimersByTimeAsync(299);
    expect(code.boxes.focusedIndex).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(code.boxes.focusedIndex).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(code.secondsLeft).toBe(50);
  });

  it('after a first code a box the driver is already in keeps the focus', async () => {
    const { code } = entry({ atExpiry: 'clear' });
    code.boxes.focus(2);
    code.focusFirstBoxLater();
    await jest.advanceTimersByTimeAsync(300);
    expect(code.boxes.focusedIndex).toBe(2);
  });

  it('refused input only redraws; accepted input tells when the code is complete', () => {
    const { code, parts } = entry({ atExpiry: 'clear' });
    expect(code.input(0, '1', false)).toBe(false);
    expect(code.boxes.code).toBe('');
    expect(parts.redraws).toBe(1);
    expect(['1', '2', '3'].map((d, i) => code.input(i, d, true))).toEqual([false, false, false]);
    expect(code.input(3, '4', true)).toBe(true);
    code.backspace(3, false);
    expect(code.boxes.code).toBe('1234');
    code.backspace(3, true);
    expect(code.boxes.code).toBe('123');
  });

  it('a screen no longer shown stops counting', async () => {
    const { code, parts } = entry({ atExpiry: 'clear' });
    code.sent(5);
    code.startCountdown();
    parts.shown = false;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(code.secondsLeft).toBe(5);
  });
});

describe('the number field', () => {
  it('keeps the dial code the input reports, Morocco when it reports none, and the typed digits', () => {
    const phone = new PhoneEntry(new FocusScope());
    expect(phone.dialCode).toBe('+212');
    phone.onPhoneChange({ dialCode: '+33' });
    expect(phone.dialCode).toBe('+33');
    phone.onPhoneChange({ dialCode: null });
    expect(phone.dialCode).toBe('+212');

    phone.text.text = '   ';
    expect(phone.isBlank).toBe(true);
    phone.text.text = ' 6 12-34 56 78 ';
    expect(phone.isBlank).toBe(false);
    expect(phone.takeDigits()).toBe('612345678');
    expect(phone.digits).toBe('612345678');
  });
});
