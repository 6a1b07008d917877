import { debugLog, devLog, Logger, mask } from '@/utils/logger';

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
