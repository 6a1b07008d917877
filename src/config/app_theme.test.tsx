import { MD3LightTheme } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';

function rgb(css: string): number[] {
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css);
  if (!m) throw new Error(`not rgb(): ${css}`);
  return m.slice(1).map(Number);
}

describe('raised surfaces', () => {
  const levels = ['level1', 'level2', 'level3', 'level4', 'level5'] as const;

  it.each(levels)('%s is a light green tint of white, not the toolkit’s purple default', (level) => {
    const own = AppTheme.light.colors.elevation[level];
    expect(own).not.toBe(MD3LightTheme.colors.elevation[level]);
    const [r, g, b] = rgb(own);
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
    expect(Math.min(r, g, b)).toBeGreaterThan(200);
  });

  it('gets darker level by level, as the toolkit orders them', () => {
    const sums = levels.map((l) => rgb(AppTheme.light.colors.elevation[l]).reduce((a, v) => a + v, 0));
    expect([...sums].sort((a, b) => b - a)).toEqual(sums);
    expect(new Set(sums).size).toBe(levels.length);
  });
});
