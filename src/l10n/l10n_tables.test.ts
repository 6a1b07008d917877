import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { START_TEXT_KEYS, START_TEXTS } from '@/l10n/start_texts';

// The keys of the design. The tables keep all of them (a missing key shows up on screen as the
// raw key); texts added since sit beside them and are checked across the three tables below.
const KEYS: readonly string[] = [
  'aboutContact',
  'aboutDescription',
  'aboutDriverBadge',
  'aboutFacebook',
  'aboutFollowUs',
  'aboutFooter',
  'aboutInstagram',
  'aboutTagline',
  'aboutUs',
  'aboutVersion',
  'aboutWebsite',
  'acceptOrder',
  'actionFailed',
  'addAllRequiredFaces',
  'additionalInfo',
  'addressDetails',
  'alreadyHaveAccount',
  'alreadyRegistered',
  'alreadyRegisteredLogIn',
  'autoEntrepreneurStatus',
  'autoEntrepreneurStatusDesc',
  'availableOrders',
  'bicycle',
  'building',
  'camera',
  'cancel',
  'cancelled',
  'cancelledByAdmin',
  'cancelledByDriver',
  'cancelledByStore',
  'car',
  'changeNumber',
  'changePassword',
  'cin',
  'cinDesc',
  'city',
  'clientInfo',
  'clientNote',
  'codeSentTimer',
  'codeSentTo_beforeMethod',
  'confirmPassword',
  'confirmPasswordHint',
  'createAccount',
  'deleteAccount',
  'deleteAccountConfirmBody',
  'deleteAccountConfirmButton',
  'deleteAccountConfirmTitle',
  'deleteAccountError',
  'deliverApproach',
  'deliverNeedsGps',
  'deliverToClient',
  'deliveriesLong',
  'deliveryFee',
  'didNotReceive',
  'documents',
  'documentsSubtitle',
  'documentsToComplete',
  'doorNumber',
  'driverHasActiveOrder',
  'driverRegistration',
  'driverSubtitle',
  'driverTipsHeader',
  'driversLicense',
  'driversLicenseDesc',
  'email',
  'emailHint',
  'emergencyContact',
  'emergencyContactSubtitle',
  'emergencyName',
  'emergencyNameHint',
  'emergencyPhone',
  'emergencyPhoneHint',
  'enterCode',
  'errorBrandRequired',
  'errorCityRequired',
  'errorColorRequired',
  'errorEmergencyNameRequired',
  'errorEmergencyPhoneRequired',
  'errorLicensePlateRequired',
  'errorModelRequired',
  'errorNameRequired',
  'errorPasswordRequired',
  'errorPhoneRequired',
  'facesAdded',
  'fee',
  'finishCurrentOrder',
  'floor',
  'forgotBackToLogin',
  'forgotHeroSubtitle',
  'forgotHeroTitle',
  'forgotNextStep1',
  'forgotNextStep2',
  'forgotNextStep3',
  'forgotNextStepsLabel',
  'forgotOtpCodeSentBy',
  'forgotOtpHeaderTitle',
  'forgotOtpModify',
  'forgotOtpNoMessageInfo',
  'forgotOtpResendIn',
  'forgotOtpStepLabel',
  'forgotPassword',
  'forgotPasswordTitle',
  'forgotPhoneLabel',
  'forgotPwConfirmLabel',
  'forgotPwInfo',
  'forgotPwNewLabel',
  'forgotPwReq8',
  'forgotPwReqDigit',
  'forgotPwReqLower',
  'forgotPwReqMatch',
  'forgotPwRequirementsLabel',
  'forgotPwResetCta',
  'forgotPwStepLabel',
  'forgotPwStrengthGreat',
  'forgotPwStrengthMedium',
  'forgotPwStrengthStrong',
  'forgotPwStrengthWeak',
  'forgotRememberPrompt',
  'forgotStepLabel',
  'fullName',
  'fullNameHint',
  'gallery',
  'goToStore',
  'goodConductCertificate',
  'goodConductCertificateDesc',
  'historyAvgPerDelivery',
  'historySubtitle',
  'iUnderstand',
  'invalidCode',
  'invalidCredentials',
  'language',
  'licensePlate',
  'licensePlateHint',
  'loginButton',
  'loginHere',
  'loginSubtitle',
  'logout',
  'logoutBullet1Body',
  'logoutBullet1Title',
  'logoutBullet2Body',
  'logoutBullet2Title',
  'logoutBullet3Body',
  'logoutBullet3Title',
  'logoutConfirmBody',
  'logoutConfirmTitle',
  'markArrived',
  'markDelivered',
  'markPickedUp',
  'min8Chars',
  'motorcycle',
  'myOrders',
  'needLetter',
  'needNumber',
  'needsZonePill',
  'needsZoneSubtitle',
  'needsZoneTitle',
  'newOrderAlertSilence',
  'next',
  'noAccount',
  'noHistory',
  'noNewOrders',
  'noOrdersAvailable',
  'offline',
  'offlineMessage',
  'online',
  'onlineLookingForOrders',
  'openInMaps',
  'openStoreInMaps',
  'optional',
  'orderAlreadyTaken',
  'orderComingSoon',
  'orderDetails',
  'orderItems',
  'orderRef',
  'orderStatusWaitingShort',
  'otpInvalid',
  'otpSendFailed',
  'password',
  'passwordHint',
  'passwordRequirements',
  'passwordsDoNotMatch',
  'paymentSummary',
  'pendingMessage',
  'perkFlexHours',
  'perkInMorocco',
  'perkWeeklyGains',
  'personalInfo',
  'phoneCodeHint',
  'phoneNumber',
  'phoneNumberLabel',
  'photoError',
  'photoUpdated',
  'recto',
  'registerHere',
  'registrationFailed',
  'registrationSubmittedBody',
  'registrationSubmittedTitle',
  'rejectOrder',
  'rejectOrderConfirmBody',
  'rejectOrderConfirmTitle',
  'rejectedMessage',
  'required',
  'resendFailed',
  'resendWhatsApp',
  'resetFailed',
  'resetSuccessMsg',
  'resetSuccessTitle',
  'selectCity',
  'sendCode',
  'setPassword',
  'setPasswordSubtitle',
  'settings',
  'silence',
  'statusApproved',
  'statusAssigned',
  'statusAwaitingPickup',
  'statusDelivered',
  'statusPending',
  'statusPendingOrder',
  'statusPickedUp',
  'statusRejected',
  'statusSuspended',
  'storeAccepted',
  'storeInfo',
  'storePreparing',
  'storeReady',
  'storeToClient',
  'storeWaiting',
  'submit',
  'subtotal',
  'supportSubtitle',
  'supportTitle',
  'supportUnavailable',
  'suspendedMessage',
  'tabHistory',
  'tabOrders',
  'tabProfile',
  'tip',
  'tipCharger',
  'tipGoodBattery',
  'tipPhoneHolder',
  'tipPowerbank',
  'tipReliablePhone',
  'tipSmallBag',
  'tipSmallCash',
  'total',
  'totalDistance',
  'vehicleBrand',
  'vehicleBrandHint',
  'vehicleColor',
  'vehicleColorHint',
  'vehicleInfo',
  'vehicleModel',
  'vehicleModelHint',
  'vehicleRegistration',
  'vehicleRegistrationDesc',
  'vehicleType',
  'verso',
  'viewDetails',
  'waitingForStore',
  'welcome',
  'welcomeBack',
  'whatsapp',
  'youEarn',
];

// The design's texts that take parameters, and the parameter names each one must carry.
const PARAMS: Readonly<Record<string, readonly string[]>> = {
  codeSentTo_beforeMethod: ['method'],
  codeSentTimer: ['method', 'timer'],
  forgotOtpResendIn: ['timer'],
};

const LANGS = ['en', 'fr', 'ar'] as const;
type Lang = (typeof LANGS)[number];

// The plural categories each language needs for a key written "<base>_<category>".
const PLURAL_FORMS: Readonly<Record<Lang, readonly string[]>> = {
  fr: ['one', 'other'],
  en: ['one', 'other'],
  ar: ['zero', 'one', 'two', 'few', 'many', 'other'],
};
const CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'];
const pluralBase = (key: string): string | null => {
  const m = /^(.+)_(zero|one|two|few|many|other)$/.exec(key);
  return m ? m[1] : null;
};

const tablePath = (lang: Lang) => join(__dirname, '..', '..', 'lib', 'l10n', `${lang}.json`);
const rawText = (lang: Lang) => readFileSync(tablePath(lang), 'utf8');
const table = (lang: Lang): Record<string, unknown> => JSON.parse(rawText(lang)) as Record<string, unknown>;

// Names of well-formed "{{name}}" placeholders, in order of appearance.
const placeholderNames = (text: string): string[] => Array.from(text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g), (m) => m[1]);

// Whatever is left once the well-formed placeholders are cut out must hold no brace pair
// fragments: "{{ timer }}", "{timer}" or "{{timer}" would reach the screen as written.
const strayBraces = (text: string): boolean => /[{}]/.test(text.replace(/\{\{[A-Za-z0-9_]+\}\}/g, ''));

const names = (text: string) => [...new Set(placeholderNames(text))].sort();

// Every key the program names, by plural base too: texts added beyond the design must be used.
function sourceText(): string {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(readFileSync(p, 'utf8'));
    }
  };
  walk(join(__dirname, '..'));
  return out.join('\n');
}

describe('key list', () => {
  it('holds the 264 distinct keys of the design in code-point order', () => {
    expect(KEYS).toHaveLength(264);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    expect([...KEYS].sort()).toEqual(KEYS);
  });

  it('names every parameterised key', () => {
    for (const key of Object.keys(PARAMS)) expect(KEYS).toContain(key);
  });
});

describe.each(LANGS)('%s table', (lang) => {
  it('is one JSON object, 2-space indented, keys in code-point order (no duplicates)', () => {
    const text = rawText(lang);
    const parsed: unknown = JSON.parse(text);
    expect(parsed).not.toBeNull();
    expect(typeof parsed).toBe('object');
    expect(Array.isArray(parsed)).toBe(false);
    // Re-serialising gives back the file byte for byte only when the file has no duplicate
    // keys (JSON.parse keeps the last one silently) and uses the agreed layout.
    expect(text).toBe(`${JSON.stringify(parsed, null, 2)}\n`);
    const keys = Object.keys(parsed as object);
    expect(keys).toEqual([...keys].sort());
  });

  it('keeps every key of the design', () => {
    const t = table(lang);
    expect(KEYS.filter((k) => !(k in t))).toEqual([]);
  });

  it('has a non-blank string for every key, different from the key', () => {
    const t = table(lang);
    const bad = Object.keys(t).filter((k) => {
      const v = t[k];
      return typeof v !== 'string' || v.trim() === '' || v === k;
    });
    expect(bad).toEqual([]);
  });

  it('carries the design placeholders in the design keys, and well-formed ones only', () => {
    const t = table(lang);
    const wrong: string[] = [];
    for (const key of KEYS) {
      const value = String(t[key]);
      if (JSON.stringify(names(value)) !== JSON.stringify([...(PARAMS[key] ?? [])].sort()))
        wrong.push(`${key}: ${value}`);
    }
    for (const [key, value] of Object.entries(t))
      if (strayBraces(String(value))) wrong.push(`${key}: ${String(value)}`);
    expect(wrong).toEqual([]);
  });

  it('has every plural form its language needs for each counted text', () => {
    const t = table(lang);
    const bases = new Set(
      Object.keys(t)
        .map(pluralBase)
        .filter((b): b is string => b != null),
    );
    const missing: string[] = [];
    for (const b of bases) for (const f of PLURAL_FORMS[lang]) if (!(`${b}_${f}` in t)) missing.push(`${b}_${f}`);
    expect(missing).toEqual([]);
  });
});

describe('the three tables', () => {
  const [fr, ar, en] = [table('fr'), table('ar'), table('en')];
  // Plural keys may differ by category between languages; compare them by base.
  const plain = (t: Record<string, unknown>) => Object.keys(t).filter((k) => pluralBase(k) == null);
  const bases = (t: Record<string, unknown>) =>
    [
      ...new Set(
        Object.keys(t)
          .map(pluralBase)
          .filter((b): b is string => b != null),
      ),
    ].sort();

  it('have the same keys', () => {
    expect(plain(ar)).toEqual(plain(fr));
    expect(plain(en)).toEqual(plain(fr));
    expect(bases(ar)).toEqual(bases(fr));
    expect(bases(en)).toEqual(bases(fr));
  });

  it('carry the same placeholders for each key as the French text', () => {
    const wrong: string[] = [];
    for (const key of plain(fr)) {
      const want = JSON.stringify(names(String(fr[key])));
      for (const [lang, t] of [
        ['ar', ar],
        ['en', en],
      ] as const)
        if (JSON.stringify(names(String(t[key]))) !== want) wrong.push(`${lang} ${key}`);
    }
    // Every form of a counted text carries the French "other" form's placeholders, except that a
    // form for exactly one or two may leave the count out ("un article", "مقالان").
    for (const b of bases(fr)) {
      const want = names(String(fr[`${b}_other`]));
      for (const [lang, t] of [
        ['fr', fr],
        ['ar', ar],
        ['en', en],
      ] as const)
        for (const c of CATEGORIES) {
          const v = t[`${b}_${c}`];
          if (v === undefined) continue;
          const got = names(String(v));
          const optional = c === 'one' || c === 'two' || c === 'zero' ? ['count'] : [];
          if (JSON.stringify(got) !== JSON.stringify(want.filter((n) => !(optional.includes(n) && !got.includes(n)))))
            wrong.push(`${lang} ${b}_${c}`);
        }
    }
    expect(wrong).toEqual([]);
  });

  it('name no key the program does not use', () => {
    const src = sourceText();
    const design = new Set(KEYS);
    const unused = [...plain(fr), ...bases(fr)].filter((k) => !design.has(k) && !src.includes(`'${k}'`));
    expect(unused).toEqual([]);
  });
});

describe('the texts the start carries', () => {
  // Shown when the table itself could not be loaded: the same texts as the tables', in each language.
  it.each(LANGS)('%s: the copies equal the table', (lang) => {
    const t = table(lang);
    expect(START_TEXTS[lang]).toEqual(Object.fromEntries(START_TEXT_KEYS.map((k) => [k, t[k]])));
  });
});

describe('Arabic table', () => {
  it('is written in Arabic script in every value', () => {
    const t = table('ar');
    const notArabic = Object.keys(t).filter((k) => !/\p{Script=Arabic}/u.test(String(t[k])));
    expect(notArabic).toEqual([]);
  });
});

describe('one voice in each table', () => {
  // Placeholders are names, not words of the text; a word is bounded by non-letters (accents included).
  const words = (v: unknown) => String(v).replace(/\{\{[A-Za-z0-9_]+\}\}/g, ' ');
  const word = (alternatives: string) => new RegExp(`(?<!\\p{L})(${alternatives})(?!\\p{L})`, 'iu');
  it.each<[string, Lang, RegExp, RegExp]>([
    ['French says "vous", never "tu"', 'fr', /./, word('tu|tes|ta|te|ton|toi')],
    ['French asks with "vous"', 'fr', /./, /(?<!\p{L})(t'|réessaie|actualise|reconnecte-toi)(?!\p{L})/iu],
    ['French has no English word left in it', 'fr', /./, word('tips?|online|offline|delivery')],
    ['French writes whole words', 'fr', /./, /(?<!\p{L})(livr\.|Moy\.|15 j)(?!\p{L})/u],
    ['English says "customer", never "client"', 'en', /./, word('clients?')],
    ['English writes whole words', 'en', /./, word('deliv\\.|avg\\.')],
    // "متصل / غير متصل" read as a network connection; being free to take orders is "متاح".
    ['Arabic speaks of being available for work, not connected', 'ar', /online|offline/i, /متصل/],
  ])('%s', (_n, lang, keys, refused) => {
    const t = table(lang);
    expect(Object.keys(t).filter((k) => keys.test(k) && refused.test(words(t[k])))).toEqual([]);
  });
});

describe('placeholder checks', () => {
  // Guards the helpers themselves, so a broken regex cannot pass every table silently.
  it.each([
    ['Code par {{method}} dans {{timer}} s', ['method', 'timer'], false],
    ['Renvoyer dans {{ timer }}', [], true],
    ['Renvoyer dans {timer}', [], true],
    ['Renvoyer dans {{timer}', [], true],
    ['Aucun paramètre', [], false],
  ])('%s', (text, names, stray) => {
    expect(placeholderNames(text)).toEqual(names);
    expect(strayBraces(text)).toBe(stray);
  });
});
