// Makes the phone metadata that the start bundle carries: the part of libphonenumber-js's
// metadata.min.json that serves Morocco's calling code (212, shared by MA and EH), in the format
// the library reads. The full metadata comes only with the screen that offers every country.
// Run with `node scripts/make-phone-metadata.mjs` after a libphonenumber-js update; its output is
// committed. `--print` writes the JSON to stdout instead.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);
const out = path.join(root, 'src/ui/phone_input/moroccan_metadata.json');

export function subset(full, callingCode) {
  const countries = full.country_calling_codes[callingCode];
  if (!countries) throw new Error(`no calling code ${callingCode} in the metadata`);
  return {
    version: full.version,
    country_calling_codes: { [callingCode]: countries },
    countries: Object.fromEntries(countries.map((c) => [c, full.countries[c]])),
  };
}

const text = JSON.stringify(subset(require('libphonenumber-js/metadata.min.json'), '212')) + '\n';
if (process.argv.includes('--print')) process.stdout.write(text);
else fs.writeFileSync(out, text);
