import { debugLog, Logger, mask } from '@/utils/logger';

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
