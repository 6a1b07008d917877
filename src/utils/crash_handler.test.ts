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
