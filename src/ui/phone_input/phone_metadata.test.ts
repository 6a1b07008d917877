import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fc from 'fast-check';
import type { MetadataJson } from 'libphonenumber-js/core';
import full from 'libphonenumber-js/metadata.min.json';

import moroccan from '@/ui/phone_input/moroccan_metadata.json';
import {
  countryList,
  dialCodeOf,
  formatNational,
  installPhoneMetadata,
  nextFieldText,
} from '@/ui/phone_input/phone_format';

const subset = moroccan as unknown as MetadataJson;

afterEach(() => installPhoneMetadata(subset));

it('the committed Moroccan metadata is what the script makes from the installed package', () => {
  const script = path.resolve(__dirname, '../../../scripts/make-phone-metadata.mjs');
  const made: unknown = JSON.parse(execFileSync('node', [script, '--print'], { encoding: 'utf8' }));
  expect(moroccan).toEqual(made);
  expect(moroccan.version).toBe(full.version);
});

it('Moroccan numbers read the same with the start metadata as with the full one', () => {
  // Digits a driver may type: a Moroccan number (national, with the trunk 0, or
  // international), any length, with separators. ("00" then another calling code is no Moroccan number.)
  const typed = fc
    .tuple(
      fc.constantFrom('', '0', '212', '+212', '00212'),
      fc.constantFrom('5', '6', '7', '8', '80', '89', '892', '52', '9', '1'),
      fc.stringMatching(/^[0-9 .-]{0,12}$/),
    )
    .map(([a, b, c]) => a + b + c);
  const run = (meta: MetadataJson, previous: string, text: string, iso: string) => {
    installPhoneMetadata(meta);
    return [formatNational(text, iso), nextFieldText(previous, text, iso), dialCodeOf(iso)];
  };
  fc.assert(
    fc.property(typed, fc.string({ maxLength: 14 }), fc.constantFrom('MA', 'EH'), (text, previous, iso) => {
      expect(run(subset, previous, text, iso)).toEqual(run(full, previous, text, iso));
    }),
    { numRuns: 500 },
  );
});

it('the start metadata offers only Morocco and Western Sahara; the full one every country', () => {
  expect(countryList('fr').map((c) => [c.iso, c.dialCode])).toEqual(
    expect.arrayContaining([
      ['MA', '+212'],
      ['EH', '+212'],
    ]),
  );
  expect(countryList('fr')).toHaveLength(2);
  expect(formatNational('612345678', 'MA')).toBe('6 12 34 56 78');
  expect(dialCodeOf('FR')).toBeNull();
  installPhoneMetadata(full);
  expect(countryList('fr').length).toBeGreaterThan(200);
  expect([dialCodeOf('FR'), dialCodeOf('ES')]).toEqual(['+33', '+34']);
  expect(formatNational('612345678', 'FR')).toBe('6 12 34 56 78');
});
