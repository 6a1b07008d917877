import { AppLocalizations } from '@/l10n/app_localizations';
import { installFakePorts } from '@/platform/fake_ports';
import { LanguageStorage } from '@/services/language_storage';
import { resolveLocale } from '@/l10n/locale';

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
