import { numberWords } from '@/l10n/number_words';

describe('numbers as words', () => {
  it.each([
    [0, 'zéro'],
    [1, 'un'],
    [16, 'seize'],
    [17, 'dix-sept'],
    [21, 'vingt et un'],
    [23, 'vingt-trois'],
    [70, 'soixante-dix'],
    [71, 'soixante et onze'],
    [77, 'soixante-dix-sept'],
    [80, 'quatre-vingts'],
    [81, 'quatre-vingt-un'],
    [91, 'quatre-vingt-onze'],
    [100, 'cent'],
    [101, 'cent un'],
    [200, 'deux cents'],
    [250, 'deux cent cinquante'],
    [1000, 'mille'],
    [2024, 'deux mille vingt-quatre'],
    [80_000, 'quatre-vingt mille'],
    [200_000, 'deux cent mille'],
    [2.6, 'deux virgule six'],
    [23.5, 'vingt-trois virgule cinq'],
    [23.05, 'vingt-trois virgule zéro cinq'],
    [12.75, 'douze virgule soixante-quinze'],
    [-3, 'moins trois'],
  ])('French: %p is "%s"', (n, text) => {
    expect(numberWords('fr', n)).toBe(text);
  });

  it.each([
    [0, 'zero'],
    [13, 'thirteen'],
    [23, 'twenty-three'],
    [40, 'forty'],
    [115, 'one hundred and fifteen'],
    [1005, 'one thousand and five'],
    [21_300, 'twenty-one thousand three hundred'],
    [2.6, 'two point six'],
  ])('English: %p is "%s"', (n, text) => {
    expect(numberWords('en', n)).toBe(text);
  });

  it.each([
    [1, 'واحد'],
    [2, 'اثنان'],
    [10, 'عشرة'],
    [11, 'أحد عشر'],
    [12, 'اثنا عشر'],
    [15, 'خمسة عشر'],
    [23, 'ثلاثة وعشرون'],
    [90, 'تسعون'],
    [100, 'مائة'],
    [250, 'مائتان وخمسون'],
    [1000, 'ألف'],
    [2000, 'ألفان'],
    [3000, 'ثلاثة آلاف'],
    [15_000, 'خمسة عشر ألفًا'],
    [2.6, 'اثنان فاصل ستة'],
  ])('Arabic: %p is "%s"', (n, text) => {
    expect(numberWords('ar', n)).toBe(text);
  });

  it('rounds to the digits asked for, and leaves what is too large or not a number as digits or nothing', () => {
    expect(numberWords('fr', 2.649, 1)).toBe('deux virgule six');
    expect(numberWords('fr', 2.96, 1)).toBe('trois');
    expect(numberWords('en', 1_250_000)).toBe('1250000');
    expect(numberWords('fr', Number.NaN)).toBe('');
  });
});
