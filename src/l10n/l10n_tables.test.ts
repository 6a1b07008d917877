import { readFileSync } from 'fs';
import { join } from 'path';

// Every key the program looks up. The tables must match this list exactly: a key missing
// from a table shows up on screen as the raw key, and an extra one is dead text nobody reviews.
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
  'connectionFailed',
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
  'goOnline',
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

// The only texts that take parameters, and the parameter names each one must carry.
const PARAMS: Readonly<Record<string, readonly string[]>> = {
  codeSentTo_beforeMethod: ['method'],
  codeSentTimer: ['method', 'timer'],
  forgotOtpResendIn: ['timer'],
};

const LANGS = ['en', 'fr', 'ar'] as const;
type Lang = (typeof LANGS)[number];

const tablePath = (lang: Lang) => join(__dirname, '..', '..', 'lib', 'l10n', `${lang}.json`);
const rawText = (lang: Lang) => readFileSync(tablePath(lang), 'utf8');
const table = (lang: Lang): Record<string, unknown> => JSON.parse(rawText(lang)) as Record<string, unknown>;

// Names of well-formed "{{name}}" placeholders, in order of appearance.
const placeholderNames = (text: string): string[] => Array.from(text.matchAll(/\{\{([A-Za-z0-9_]+)\}\}/g), (m) => m[1]);

// Whatever is left once the well-formed placeholders are cut out must hold no brace pair
// fragments: "{{ timer }}", "{timer}" or "{{timer}" would reach the screen as written.
const strayBraces = (text: string): boolean => /[{}]/.test(text.replace(/\{\{[A-Za-z0-9_]+\}\}/g, ''));

describe('key list', () => {
  it('holds 266 distinct keys in code-point order', () => {
    expect(KEYS).toHaveLength(266);
    expect(new Set(KEYS).size).toBe(KEYS.length);
    expect([...KEYS].sort()).toEqual(KEYS);
  });

  it('names every parameterised key', () => {
    for (const key of Object.keys(PARAMS)) expect(KEYS).toContain(key);
  });
});

describe.each(LANGS)('%s table', (lang) => {
  it('is one JSON object, 2-space indented, keys in list order (no duplicates)', () => {
    const text = rawText(lang);
    const parsed: unknown = JSON.parse(text);
    expect(parsed).not.toBeNull();
    expect(typeof parsed).toBe('object');
    expect(Array.isArray(parsed)).toBe(false);
    // Re-serialising gives back the file byte for byte only when the file has no duplicate
    // keys (JSON.parse keeps the last one silently) and uses the agreed layout.
    expect(text).toBe(`${JSON.stringify(parsed, null, 2)}\n`);
  });

  it('has exactly the program keys, in order', () => {
    expect(Object.keys(table(lang))).toEqual(KEYS);
  });

  it('has a non-blank string for every key, different from the key', () => {
    const t = table(lang);
    const bad = KEYS.filter((k) => {
      const v = t[k];
      return typeof v !== 'string' || v.trim() === '' || v === k;
    });
    expect(bad).toEqual([]);
  });

  it('carries the exact placeholders in the parameterised keys and none elsewhere', () => {
    const t = table(lang);
    const wrong: string[] = [];
    for (const key of KEYS) {
      const value = String(t[key]);
      const expected = [...(PARAMS[key] ?? [])].sort();
      const found = [...new Set(placeholderNames(value))].sort();
      if (JSON.stringify(found) !== JSON.stringify(expected) || strayBraces(value)) {
        wrong.push(`${key}: ${value}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('Arabic table', () => {
  it('is written in Arabic script in every value', () => {
    const t = table('ar');
    const notArabic = KEYS.filter((k) => !/\p{Script=Arabic}/u.test(String(t[k])));
    expect(notArabic).toEqual([]);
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
