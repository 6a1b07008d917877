import '@/ui/phone_input/full_phone_metadata';
import {
  countryList,
  dialCodeOf,
  filterCountries,
  flagEmoji,
  formatNational,
  nextFieldText,
} from '@/ui/phone_input/phone_format';

describe('formatting while typing', () => {
  it.each([
    ['', 'MA', ''],
    ['6', 'MA', '6'],
    ['612', 'MA', '6 12'],
    ['612345678', 'MA', '6 12 34 56 78'],
    ['6 12-34 56 78', 'MA', '6 12 34 56 78'],
    ['0612345678', 'MA', '06 12 34 56 78'],
    // Longer than any Moroccan number: the digits are kept as typed, never cut.
    ['6123456789012', 'MA', '6123456789012'],
    ['612345678', 'FR', '6 12 34 56 78'],
    ['2025550123', 'US', '202 555 0123'],
    ['abc', 'MA', ''],
  ])('%j in %s → %j', (typed, iso, shown) => {
    expect(formatNational(typed, iso)).toBe(shown);
    expect(formatNational(typed, iso).replace(/\D/g, '')).toBe(typed.replace(/\D/g, ''));
  });

  it.each([
    // [before, typed, after]
    ['6 12', '6 123', '6 12 3'],
    // backspace over the space the formatter put: the digit before it goes
    ['6 12 3', '6 12 ', '6 12'],
    ['6 1', '6 ', '6'],
    ['6 12 34', '6 12 3', '6 12 3'],
    ['', '612345678', '6 12 34 56 78'],
  ])('%j then %j → %j', (before, typed, after) => {
    expect(nextFieldText(before, typed, 'MA')).toBe(after);
  });
});

describe('countries', () => {
  it('dial codes and flags come from the ISO code', () => {
    expect(dialCodeOf('MA')).toBe('+212');
    expect(dialCodeOf('FR')).toBe('+33');
    expect(dialCodeOf('ZZ')).toBeNull();
    expect(flagEmoji('MA')).toBe('🇲🇦');
    expect(flagEmoji('fr')).toBe('🇫🇷');
    expect(flagEmoji('M')).toBe('');
  });

  it('the list holds every country once, or only the allowed ones', () => {
    const all = countryList('fr');
    expect(all.length).toBeGreaterThan(200);
    expect(new Set(all.map((c) => c.iso)).size).toBe(all.length);
    expect(all.find((c) => c.iso === 'MA')).toEqual({ iso: 'MA', dialCode: '+212', name: 'Maroc', flag: '🇲🇦' });
    expect(countryList('fr', ['MA']).map((c) => c.iso)).toEqual(['MA']);
  });

  it.each([
    ['maroc', ['MA']],
    ['MA', ['MA']],
    ['+212', ['MA']],
    ['212', ['MA']],
    ['espa', ['ES']],
    ['émirats', ['AE']],
  ])('searching %j finds %j', (q, isos) => {
    const found = filterCountries(countryList('fr'), q).map((c) => c.iso);
    for (const iso of isos) expect(found).toContain(iso);
  });
});
