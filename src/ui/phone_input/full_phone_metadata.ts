// Imported by the screens that offer every country: it brings the full phone metadata (kept out of
// the start bundle on the web) and installs it before their phone field draws.
import full from 'libphonenumber-js/metadata.min.json';

import { installPhoneMetadata } from '@/ui/phone_input/phone_format';

installPhoneMetadata(full);
