import { errText } from '@/utils/err_text';

describe('errText', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('fetch failed'), 'fetch failed'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ["a socket's error event", { message: 'connection refused' }, 'connection refused'],
    ['an event with only a type', { type: 'error' }, 'error'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_what, e, text) => {
    expect(errText(e)).toBe(text);
  });
});
