/*
 * Checks the pure calculations behind browser font scaling, without patching any component. A
 * table drives the text sizes, where null means the text needs no extra style. The window test
 * uses one scaling function throughout, because its memory of sizes already seen belongs to that
 * function.
 */
import type { TextStyle } from 'react-native';

import { scaledDimensions, scaledTextStyle } from '@/ui/font_scale';

type Case = [string, Parameters<typeof scaledTextStyle>[0], number, TextStyle | null];

describe('scaledTextStyle', () => {
  it.each([
    [
      'font size and line height grow together',
      { style: { fontSize: 14, lineHeight: 20 } },
      1.3,
      { fontSize: 18.2, lineHeight: 26 },
    ],
    [
      'a style array is flattened, the last size wins',
      { style: [{ fontSize: 10 }, { fontSize: 20 }] },
      1.5,
      { fontSize: 30 },
    ],
    ['icons keep their size', { style: { fontSize: 24 }, allowFontScaling: false }, 1.3, null],
    ['the cap limits the growth', { style: { fontSize: 10 }, maxFontSizeMultiplier: 1.2 }, 1.3, { fontSize: 12 }],
    ['a cap below 1 means none', { style: { fontSize: 10 }, maxFontSizeMultiplier: 0 }, 2, { fontSize: 20 }],
    ['no size of its own: inherited, left alone', { style: { color: 'red' } }, 1.3, null],
    ['scale 1 changes nothing', { style: { fontSize: 14 } }, 1, null],
  ] as Case[])('%s', (_what, props, scale, expected) => {
    // With scale 1.3 and cap 1.2 a size of 10 becomes 12; a cap of 0 is ignored, so scale 2 gives
    // 20.
    const out = scaledTextStyle(props, scale);
    if (expected === null) expect(out).toBeNull();
    else for (const [k, v] of Object.entries(expected)) expect(out?.[k as 'fontSize']).toBeCloseTo(v, 6);
  });
});

describe('scaledDimensions', () => {
  it('reports the font scale, and the same object for the same sizes (no redraw for nothing)', () => {
    const scaled = scaledDimensions(1.3);
    const window = { width: 390, height: 844, scale: 1, fontScale: 1 };
    const once = scaled(window);
    expect(once).toEqual({ width: 390, height: 844, scale: 1, fontScale: 1.3 });
    expect(scaled(window)).toBe(once);
    // The copy is a new object, so it misses the cache, which goes by identity and not by value.
    expect(scaled({ ...window, height: 500 })).not.toBe(once);
    expect(window.fontScale).toBe(1);
  });
});
