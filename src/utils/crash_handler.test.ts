import { installCrashHandler, type GlobalErrorHandler } from '@/utils/crash_handler';
import { Logger } from '@/utils/logger';

const TOKEN = 'eyJhbGciOi.sekret-token.value42';

function fakeErrorUtils() {
  const defaultCalls: [unknown, boolean | undefined][] = [];
  let handler: GlobalErrorHandler = (e, fatal) => defaultCalls.push([e, fatal]);
  return {
    defaultCalls,
    raise: (e: unknown, fatal?: boolean) => handler(e, fatal),
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: GlobalErrorHandler) => {
      handler = h;
    },
  };
}

let lines: string[];
let consoleError: jest.SpyInstance;

beforeEach(() => {
  lines = [];
  Logger.setSink((l) => lines.push(l));
  Logger.registerSecret(TOKEN);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  Logger.setSink(null);
  consoleError.mockRestore();
});

describe('the crash handler', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('fatal %p: logged masked with its stack, handed on to the default handling %p time(s)', (fatal, handedOn) => {
    const eu = fakeErrorUtils();
    installCrashHandler(eu);
    const e = new TypeError(`request failed, Authorization: Bearer ${TOKEN}`);
    eu.raise(e, fatal);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      fatal ? /^\[crash\] Framework error \(fatal\): TypeError: / : /^\[crash\] Framework error: /,
    );
    expect(lines[0]).toContain('crash_handler.test.ts'); // the stack
    expect(lines[0]).not.toContain(TOKEN);
    expect(eu.defaultCalls).toEqual(fatal ? [[e, true]] : []);
    // nothing printed past the masking logger
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a secret inside a thrown non-Error value is masked too', () => {
    const eu = fakeErrorUtils();
    installCrashHandler(eu);
    eu.raise({ headers: { token: TOKEN } }, false);
    expect(lines[0]).toBe('[crash] Framework error: {"headers":{"token":"***"}}');
  });

  it.each([
    [
      'a JSON body in the message',
      new Error('login failed: {"phone":"612345678","password":"S3cret pass!"}'),
      'S3cret pass!',
    ],
    ['a form body', new Error('POST /auth/password/forgot newPassword=Nouveau2027&otp=4821'), 'Nouveau2027'],
    ['a code in "key: value" text', new Error("verify rejected, otp: 4821, deliveryPin: '7391'"), '7391'],
    ['a thrown record', { request: { pin: 7391, password: 'hunter2hunter2' } }, 'hunter2hunter2'],
  ])('%s: the values of keys named like secrets are masked', (_n, error, secret) => {
    const eu = fakeErrorUtils();
    installCrashHandler(eu);
    eu.raise(error, false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
    expect(lines[0]).not.toMatch(/4821|7391/);
    expect(lines[0]).toContain('***');
  });

  it('a log that throws does not stop the default fatal handling', () => {
    const eu = fakeErrorUtils();
    installCrashHandler(eu);
    Logger.setSink(() => {
      throw new Error('sink down');
    });
    eu.raise(new Error('boom'), true);
    expect(eu.defaultCalls).toHaveLength(1);
  });

  it('does nothing where there is no ErrorUtils (the browser)', () => {
    expect(() => installCrashHandler(undefined)).not.toThrow();
  });
});
