import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
  type MetadataJson,
} from 'libphonenumber-js/core';

import moroccanMetadata from '@/ui/phone_input/moroccan_metadata.json';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'MA';
export const DEFAULT_DIAL_CODE = '+212';

// The start carries only Morocco's part of the metadata (the sign-in field is Moroccan); the
// screen that offers every country installs the full metadata before its field draws.
let metadata: MetadataJson = moroccanMetadata as unknown as MetadataJson;

/** Replaces the metadata every function here reads (the full one, from the phone-change screen). */
export function installPhoneMetadata(full: MetadataJson): void {
  metadata = full;
}

export function isCountryCode(iso: string): iso is CountryCode {
  return (getCountries(metadata) as string[]).includes(iso);
}

/** "+212" for "MA"; null for a code the metadata does not know. */
export function dialCodeOf(iso: string): string | null {
  if (!isCountryCode(iso)) return null;
  try {
    return '+' + getCountryCallingCode(iso, metadata);
  } catch {
    return null;
  }
}

/** The flag emoji of a two-letter country code (regional indicator symbols). */
export function flagEmoji(iso: string): string {
  const code = iso.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return '';
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/**
 * The national number as the driver types it, grouped the way the country writes it: "6 12 34 56 78"
 * in Morocco. A number typed with its trunk "0" keeps it ("06 12 34 56 78"). Only digits are kept.
 */
export function formatNational(text: string, iso: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits === '' || !isCountryCode(iso)) return digits;
  try {
    if (digits.startsWith('0')) return new AsYouType(iso, metadata).input(digits);
    // Without its trunk prefix a national number is grouped only in the international form.
    const cc = getCountryCallingCode(iso, metadata);
    const intl = new AsYouType(undefined, metadata).input(`+${cc}${digits}`);
    const prefix = `+${cc}`;
    if (!intl.startsWith(prefix)) return digits;
    const rest = intl.slice(prefix.length).trim();
    return rest.replace(/\D/g, '') === digits ? rest : digits;
  } catch {
    return digits;
  }
}

/**
 * A phone number as every screen shows it, grouped the way the sign-in field groups it:
 * "+212 6 12 34 56 78" for "+212612345678" or "0612345678". A number the metadata cannot read
 * (another country before the full metadata is in, a short code) is shown as it came.
 */
export function displayPhone(raw: string, defaultCountry: CountryCode = DEFAULT_COUNTRY): string {
  const t = raw.trim();
  if (t === '') return '';
  try {
    const parsed = parsePhoneNumberFromString(t, defaultCountry, metadata);
    if (parsed != null && parsed.isPossible()) return parsed.formatInternational();
  } catch {
    // shown as it came
  }
  return t;
}

/**
 * The next text of a formatting field after an edit. Deleting only a separator (the digits did
 * not change while the text got shorter) deletes the digit before it, so that backspace is never
 * stuck on a space the formatter puts back.
 */
export function nextFieldText(previous: string, typed: string, iso: string): string {
  let digits = typed.replace(/\D/g, '');
  const before = previous.replace(/\D/g, '');
  if (typed.length < previous.length && digits === before && digits.length > 0) digits = digits.slice(0, -1);
  return formatNational(digits, iso);
}

export interface CountryEntry {
  iso: CountryCode;
  dialCode: string;
  name: string;
  flag: string;
}

const nameCache = new Map<string, Intl.DisplayNames | null>();

function displayNames(language: string): Intl.DisplayNames | null {
  if (!nameCache.has(language)) {
    let dn: Intl.DisplayNames | null = null;
    try {
      if (typeof Intl !== 'undefined' && typeof Intl.DisplayNames === 'function')
        dn = new Intl.DisplayNames([language], { type: 'region' });
    } catch {
      dn = null;
    }
    nameCache.set(language, dn);
  }
  return nameCache.get(language) ?? null;
}

/** The country's name in `language`, or its code when the platform has no region names. */
export function countryName(iso: string, language: string): string {
  try {
    return displayNames(language)?.of(iso) ?? iso;
  } catch {
    return iso;
  }
}

/** Every country of the metadata, or only `allowed`, sorted by name in `language`. */
export function countryList(language: string, allowed?: readonly string[]): CountryEntry[] {
  const codes = (getCountries(metadata) as CountryCode[]).filter((c) => !allowed || allowed.includes(c));
  const list = codes.map((iso) => ({
    iso,
    dialCode: '+' + getCountryCallingCode(iso, metadata),
    name: countryName(iso, language),
    flag: flagEmoji(iso),
  }));
  return list.sort((a, b) => a.name.localeCompare(b.name, language));
}

/** Entries whose name, code or dial code matches the query. */
export function filterCountries(list: readonly CountryEntry[], query: string): CountryEntry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...list];
  const qDigits = q.replace(/\D/g, '');
  const fold = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const fq = fold(q);
  return list.filter(
    (c) =>
      fold(c.name).includes(fq) ||
      c.iso.toLowerCase() === q ||
      (qDigits !== '' && /^\+?\d+$/.test(q) && c.dialCode.slice(1).startsWith(qDigits)),
  );
}
