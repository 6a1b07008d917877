import { AppLocalizations, L10n, pluralCategory } from '@/l10n/app_localizations';
import { LanguageStorage } from '@/l10n/language_storage';
import { resolveLocale } from '@/l10n/locale';
import { installFakePorts } from '@/platform/fake_ports';
import { formatBusiness } from '@/utils/business_time';

beforeEach(() => installFakePorts());

describe('table choice: the stored language wins, else the device language among fr/ar/en, else en', () => {
  it.each([
    [null, 'fr-CA', 'fr'],
    [null, 'ar-MA', 'ar'],
    [null, 'en-US', 'en'],
    [null, 'de-DE', 'en'],
    [null, null, 'en'],
    ['ar', 'en-US', 'ar'],
    ['en', 'fr-FR', 'en'],
    ['fr', 'ar-MA', 'fr'],
    ['de', 'ar-MA', 'ar'],
    ['de', 'de-DE', 'en'],
  ])('stored %p on a device %p loads the %s table', async (stored, device, lang) => {
    if (stored) await LanguageStorage.saveLanguage(stored);
    const l = await AppLocalizations.load(device);
    expect(l.language).toBe(lang);
    // The layout direction is decided by the same resolution.
    expect(resolveLocale(stored, device)).toBe(lang);
  });
});

describe('translate', () => {
  const fr = AppLocalizations.forLanguage('fr');
  it('gives the key itself when the table lacks it', () => {
    expect(fr.translate('noSuchKey_x')).toBe('noSuchKey_x');
  });
  it('replaces every occurrence of each parameter', () => {
    const t = AppLocalizations.forLanguage('en').translate('codeSentTimer', { method: 'WhatsApp', timer: '04:59' });
    expect(t).toContain('WhatsApp');
    expect(t).toContain('04:59');
    expect(t).not.toMatch(/\{\{(method|timer)\}\}/);
  });
  it('replaces repeated placeholders too', () => {
    // A key absent from the table translates to itself, which makes a handy template.
    expect(fr.translate('{{a}}-{{a}}-{{b}}', { a: '1', b: '2' })).toBe('1-1-2');
  });
});

describe('locale resolution', () => {
  it.each([
    ['ar', 'de-DE', 'ar'],
    [null, 'fr-CA', 'fr'],
    [null, 'de-DE', 'en'],
    [null, null, 'en'],
    [null, 'ar_MA', 'ar'],
  ])('current %p, device %p gives %s', (current, device, out) => {
    expect(resolveLocale(current, device)).toBe(out);
  });
});

describe('counts and right-to-left lines', () => {
  it.each<[string, number, string]>([
    ['fr', 0, 'one'],
    ['fr', 1, 'one'],
    ['fr', 2, 'other'],
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 2, 'other'],
    ['ar', 0, 'zero'],
    ['ar', 1, 'one'],
    ['ar', 2, 'two'],
    ['ar', 3, 'few'],
    ['ar', 10, 'few'],
    ['ar', 11, 'many'],
    ['ar', 99, 'many'],
    ['ar', 100, 'other'],
    ['ar', 103, 'few'],
  ])('%s %d is "%s"', (lang, n, cat) => {
    expect(pluralCategory(lang as 'fr', n)).toBe(cat);
  });

  it('isolates parameters and left-to-right texts in Arabic only', () => {
    const ar = AppLocalizations.forLanguage('ar');
    const fr = AppLocalizations.forLanguage('fr');
    expect(ar.translate('x {{n}} y', { n: '12.50 DH' })).toBe('x \u206812.50 DH\u2069 y');
    expect(fr.translate('x {{n}} y', { n: 7 })).toBe('x 7 y');
    expect(ar.ltr('+212 612345678')).toBe('\u2066+212 612345678\u2069');
    expect(fr.ltr('+212 612345678')).toBe('+212 612345678');
    expect(ar.ltr('')).toBe('');
  });
});

describe('dates in the language in force', () => {
  afterAll(() => L10n.set(AppLocalizations.forLanguage('fr')));
  it.each([
    ['fr', '20 déc. · 13:00', 'dimanche 20 décembre'],
    ['ar', '20 دجنبر · 13:00', 'الأحد 20 دجنبر'],
    ['en', '20 Dec · 13:00', 'Sunday 20 December'],
  ])('%s', (lang, short, long) => {
    L10n.set(AppLocalizations.forLanguage(lang));
    expect(formatBusiness('2026-12-20T12:00:00Z', 'dd MMM · HH:mm')).toBe(short);
    expect(formatBusiness('2026-12-20T12:00:00Z', 'EEEE d MMMM')).toBe(long);
    // A pattern left to date-fns gets the same locale.
    expect(formatBusiness('2026-12-20T12:00:00Z', 'LLLL')).toBe(long.split(' ')[2]);
  });
});
