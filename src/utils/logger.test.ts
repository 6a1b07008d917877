import { debugLog, devLog, Logger, mask, outsideText } from '@/utils/logger';

it('never prints a bearer token', () => {
  const lines: string[] = [];
  Logger.setSink((l) => lines.push(l));
  Logger.registerSecret('sekret-token-value-42');
  debugLog('[WS] connect', { Authorization: 'Bearer abc.def.ghi' }, 'token=sekret-token-value-42');
  Logger.setSink(null);
  expect(lines[0]).not.toContain('abc.def.ghi');
  expect(lines[0]).not.toContain('sekret-token-value-42');
  expect(lines[0]).toContain('[WS] connect');
  expect(mask('Authorization: Bearer xyz')).toBe('Authorization: Bearer ***');
});

describe('position and event lines', () => {
  afterEach(() => {
    Logger.setSink(null);
    Logger.setDevelopmentBuild(null);
  });

  it.each([
    [false, ['[BG-GPS] Failed to send: timeout']],
    [true, ['[BG-GPS] Sent location: 34.0209, -6.8416 -> 200', '[BG-GPS] Failed to send: timeout']],
  ])('development build %p: prints %j', (development, expected) => {
    const lines: string[] = [];
    Logger.setSink((l) => lines.push(l));
    Logger.setDevelopmentBuild(development);
    devLog('[BG-GPS] Sent location: 34.0209, -6.8416 -> 200');
    debugLog('[BG-GPS] Failed to send: timeout');
    expect(lines).toEqual(expected);
  });

  it('a build that says nothing (no __DEV__ here) keeps them out', () => {
    const lines: string[] = [];
    Logger.setSink((l) => lines.push(l));
    devLog('[WS] Received: {"orderId":"o-1"}');
    expect(Logger.developmentBuild).toBe(false);
    expect(lines).toEqual([]);
  });
});

describe('values of keys named like secrets', () => {
  it.each([
    ['{"phone":"612345678","password":"a\\"b c"}', '{"phone":"612345678","password":"***"}'],
    ['newPassword=Nouveau2027&otp=4821&lang=fr', 'newPassword=***&otp=***&lang=fr'],
    ["{'deliveryPin': 1234, 'note': 'porte 3'}", "{'deliveryPin': ***, 'note': 'porte 3'}"],
    ['pickup_code: 354; access-token: abc', 'pickup_code: ***; access-token: ***'],
    // names that only contain the letters of a secret word are left alone
    ['shipping=3 spinner: on opinion=yes', 'shipping=3 spinner: on opinion=yes'],
    // nor names where a secret word is not the last one (a route, a hint)
    ['[UI] ForgotPasswordScreen: code not loaded', '[UI] ForgotPasswordScreen: code not loaded'],
    ['passwordHint=min8Chars', 'passwordHint=min8Chars'],
  ])('%s', (text, masked) => {
    expect(mask(text)).toBe(masked);
  });

  it('a text from outside: masked, digits hidden, one line, cut', () => {
    expect(outsideText('at 33.5731,-7.5898\n for +212612345678, pin=12', 40)).toBe(
      'at ##.####,-#.#### for +############, p…',
    );
    expect(outsideText('No such destination: /user/queue/x')).toBe('No such destination: /user/queue/x');
  });
});
