/**
 * Numbers as the words of a language, for what the app says aloud: a voice reading "23" or "2,6"
 * from digits may say it in another language or as a date. Whole numbers up to 999 999; a
 * fraction is read after the language's decimal word ("virgule", "point", "فاصل").
 */
import type { LanguageCode } from '@/l10n/locale';

const FR_UNITS = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
  'onze',
  'douze',
  'treize',
  'quatorze',
  'quinze',
  'seize',
];
const FR_TENS = ['', 'dix', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'];

function frBelow100(n: number): string {
  if (n <= 16) return FR_UNITS[n]!;
  if (n < 20) return 'dix-' + FR_UNITS[n - 10];
  if (n < 70) {
    const t = Math.floor(n / 10);
    const u = n % 10;
    if (u === 0) return FR_TENS[t]!;
    return FR_TENS[t] + (u === 1 ? ' et un' : '-' + FR_UNITS[u]);
  }
  if (n < 80) return n === 71 ? 'soixante et onze' : 'soixante-' + frBelow100(n - 60);
  if (n === 80) return 'quatre-vingts';
  return 'quatre-vingt-' + frBelow100(n - 80);
}

function frBelow1000(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h === 0) return frBelow100(r);
  const head = h === 1 ? 'cent' : FR_UNITS[h] + (r === 0 ? ' cents' : ' cent');
  return r === 0 ? head : head + ' ' + frBelow100(r);
}

function frWhole(n: number): string {
  const th = Math.floor(n / 1000);
  const r = n % 1000;
  if (th === 0) return frBelow1000(r);
  // "quatre-vingt mille", "deux cent mille": no plural mark before "mille".
  const head = th === 1 ? 'mille' : frBelow1000(th).replace(/s$/, '') + ' mille';
  return r === 0 ? head : head + ' ' + frBelow1000(r);
}

const EN_UNITS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const EN_TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function enBelow1000(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  let rest = '';
  if (r < 20) rest = EN_UNITS[r]!;
  else rest = EN_TENS[Math.floor(r / 10)] + (r % 10 === 0 ? '' : '-' + EN_UNITS[r % 10]);
  if (h === 0) return rest;
  return EN_UNITS[h] + ' hundred' + (r === 0 ? '' : ' and ' + rest);
}

function enWhole(n: number): string {
  const th = Math.floor(n / 1000);
  const r = n % 1000;
  if (th === 0) return enBelow1000(r);
  const head = enBelow1000(th) + ' thousand';
  if (r === 0) return head;
  return head + (r < 100 ? ' and ' : ' ') + enBelow1000(r);
}

// The forms that go with a masculine counted noun (درهم, كيلومتر, متر), in the nominative.
const AR_UNITS = ['صفر', 'واحد', 'اثنان', 'ثلاثة', 'أربعة', 'خمسة', 'ستة', 'سبعة', 'ثمانية', 'تسعة', 'عشرة'];
const AR_TENS = ['', '', 'عشرون', 'ثلاثون', 'أربعون', 'خمسون', 'ستون', 'سبعون', 'ثمانون', 'تسعون'];
const AR_HUNDREDS = [
  '',
  'مائة',
  'مائتان',
  'ثلاثمائة',
  'أربعمائة',
  'خمسمائة',
  'ستمائة',
  'سبعمائة',
  'ثمانمائة',
  'تسعمائة',
];

function arBelow100(n: number): string {
  if (n <= 10) return AR_UNITS[n]!;
  if (n === 11) return 'أحد عشر';
  if (n === 12) return 'اثنا عشر';
  if (n < 20) return AR_UNITS[n - 10] + ' عشر';
  const u = n % 10;
  const t = AR_TENS[Math.floor(n / 10)]!;
  return u === 0 ? t : AR_UNITS[u] + ' و' + t;
}

function arBelow1000(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h === 0) return arBelow100(r);
  return r === 0 ? AR_HUNDREDS[h]! : AR_HUNDREDS[h] + ' و' + arBelow100(r);
}

function arWhole(n: number): string {
  const th = Math.floor(n / 1000);
  const r = n % 1000;
  if (th === 0) return arBelow1000(r);
  let head: string;
  if (th === 1) head = 'ألف';
  else if (th === 2) head = 'ألفان';
  else if (th <= 10) head = arBelow1000(th) + ' آلاف';
  else if (th % 100 >= 11) head = arBelow1000(th) + ' ألفًا';
  else head = arBelow1000(th) + ' ألف';
  return r === 0 ? head : head + ' و' + arBelow1000(r);
}

const WHOLE: Record<LanguageCode, (n: number) => string> = { fr: frWhole, en: enWhole, ar: arWhole };
const DECIMAL_WORD: Record<LanguageCode, string> = { fr: 'virgule', en: 'point', ar: 'فاصل' };
const MINUS: Record<LanguageCode, string> = { fr: 'moins', en: 'minus', ar: 'سالب' };

/** The largest whole number read as words; above it the digits are left as they are. */
export const MAX_WORDED = 999_999;

/**
 * `n` in words, with at most `decimals` digits after the point (trailing zeros dropped): 2.6 is
 * "deux virgule six", 23.05 "vingt-trois virgule zéro cinq".
 */
export function numberWords(lang: LanguageCode, n: number, decimals = 2): string {
  if (!Number.isFinite(n)) return '';
  const whole = WHOLE[lang];
  const fixed = Math.abs(n).toFixed(decimals);
  const [intText, fracRaw = ''] = fixed.split('.');
  const int = Number(intText);
  if (int > MAX_WORDED) return fixed.replace(/\.?0+$/, '');
  const frac = fracRaw.replace(/0+$/, '');
  const sign = n < 0 && (int > 0 || frac !== '') ? MINUS[lang] + ' ' : '';
  let text = sign + whole(int);
  if (frac !== '') {
    // A fraction with a leading zero is read digit by digit; otherwise as one number.
    const fracWords = frac.startsWith('0') ? [...frac].map((d) => whole(Number(d))).join(' ') : whole(Number(frac));
    text += ' ' + DECIMAL_WORD[lang] + ' ' + fracWords;
  }
  return text;
}
