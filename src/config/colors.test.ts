import { Colors } from '@/config/colors';

type Rgba = [number, number, number, number];

function parse(c: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(c);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(c);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`not a colour: ${c}`);
}

/** `top` laid over the layers below it, the last one opaque. */
function over(top: string, ...below: string[]): Rgba {
  const [r, g, b, a] = parse(top);
  if (a >= 1 || below.length === 0) return [r, g, b, 1];
  const [br, bg, bb] = over(below[0], ...below.slice(1));
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(text: Rgba, background: Rgba): number {
  const [hi, lo] = [luminance(text), luminance(background)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('text read in sunlight: at least 4.5:1 against what is behind it', () => {
  it.each<[string, string, string[]]>([
    ["the gains card's lines on its glass boxes, light end", Colors.white, [Colors.glassSoft, Colors.gainsCardStart]],
    ["the gains card's lines on its glass boxes, dark end", Colors.white, [Colors.glassSoft, Colors.gainsCardEnd]],
    ['order numbers on a white card', Colors.reference, [Colors.white]],
    ["the home's small grey texts (phone, labels, a cancelled order's 0 DH) on white", Colors.greyText, [Colors.white]],
  ])('%s', (_n, text, background) => {
    const [top, ...rest] = background;
    expect(contrast(over(text), over(top, ...rest))).toBeGreaterThanOrEqual(4.5);
  });

  // The helper itself: black on white is 21:1, and the old pairs fall short.
  it.each<[string, string, string[], number, number]>([
    ['black on white', '#000000', ['#FFFFFF'], 20.9, 21.1],
    ['yellow on the glass over the old green', '#FFD54F', [Colors.glassSoft, '#16A34A'], 1, 4.5],
    ['the hint grey on white', Colors.hint, [Colors.white], 1, 4.5],
  ])('measures %s', (_n, text, [top, ...rest], min, max) => {
    const c = contrast(over(text), over(top, ...rest));
    expect(c).toBeGreaterThanOrEqual(min);
    expect(c).toBeLessThan(max);
  });
});
