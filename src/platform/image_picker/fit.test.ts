import { fitFor, fitWidth, fitWithin, jpegName } from './fit';

describe('fitWithin 1600 x 1600', () => {
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, { width: 1600, height: 1200 }],
    ['a portrait photo', 3024, 4032, { width: 1200, height: 1600 }],
    ['a square just over the bound', 1601, 1601, { width: 1600, height: 1600 }],
    ['a long strip keeps at least one pixel', 100000, 10, { width: 1600, height: 1 }],
    ['exactly at the bound', 1600, 900, null],
    ['a small picture, never enlarged', 640, 480, null],
    ['an unknown size', 0, 0, null],
    ['a broken size', Number.NaN, 2000, null],
  ])('%s', (_n, w, h, out) => {
    expect(fitWithin(w, h)).toEqual(out);
  });
});

it.each([
  ['IMG_1234.HEIC', 'IMG_1234.jpg'],
  ['scan.page.png', 'scan.page.jpg'],
  ['photo', 'photo.jpg'],
  ['.png', 'photo.jpg'],
])('jpegName(%s) = %s', (name, out) => {
  expect(jpegName(name)).toBe(out);
});

describe('fitWidth and the caller bounds', () => {
  it.each([
    ['a landscape photo at 800 wide', 4000, 3000, 800, { width: 800, height: 600 }],
    ['a tall portrait keeps its height unbounded', 1000, 5000, 800, { width: 800, height: 4000 }],
    ['already narrow enough', 800, 2000, 800, null],
    ['an unknown size', 0, 100, 800, null],
    ['a broken bound', 2000, 1000, 0, null],
  ])('%s', (_n, w, h, max, out) => {
    expect(fitWidth(w, h, max)).toEqual(out);
  });

  it('a width bound replaces the default box; without one the box holds', () => {
    expect(fitFor(1000, 5000, { maxWidth: 800 })).toEqual({ width: 800, height: 4000 });
    expect(fitFor(1000, 5000)).toEqual({ width: 320, height: 1600 });
    expect(fitFor(1000, 5000, {})).toEqual({ width: 320, height: 1600 });
  });
});
