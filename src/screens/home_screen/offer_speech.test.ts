import { AppLocalizations, L10n, type LanguageCode } from '@/l10n/app_localizations';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import { OfferAlarms } from '@/screens/home_screen/offer_alarms';
import {
  ALARM_VOLUME_WHILE_SPEAKING,
  deliveredSpeechText,
  FIRST_LOOP_MS,
  LINE_GUARD_MS,
  offerSpeechText,
  OfferSpeech,
  storeCancelledSpeechText,
} from '@/screens/home_screen/offer_speech';
import { StoreKeys } from '@/services/auth_service';
import { partsBed, type PartsBed } from '@test/support/state_parts';

// One degree of latitude on the haversine sphere the app uses (R = 6371 km).
const KM_PER_DEG = (6371 * Math.PI) / 180;
const STORE = { latitude: 33.59, longitude: -7.6 };
/** 2.6 km south of the store. */
const DRIVER = { latitude: STORE.latitude - 2.6 / KM_PER_DEG, longitude: STORE.longitude };

/** An offer of Dar Tajine paying 20 + 3 dirhams, its client 800 m north of the store. */
function offer(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    standardFee: 20,
    driverTip: 3,
    clientLatitude: STORE.latitude + 0.8 / KM_PER_DEG,
    clientLongitude: STORE.longitude,
    items: [{ storeName: 'Dar Tajine', storeLatitude: STORE.latitude, storeLongitude: STORE.longitude }],
    ...extra,
  };
}

const useLanguage = (lang: LanguageCode) => L10n.set(AppLocalizations.forLanguage(lang));

let f: FakePorts;
let bed: PartsBed;
beforeEach(() => {
  jest.useFakeTimers();
  f = installFakePorts();
  bed = partsBed();
  HandsFreeSettings.reset();
  useLanguage('fr');
});
afterEach(() => {
  useLanguage('fr');
  jest.useRealTimers();
});

/** Lets the speech's awaits (stored choices, voices) run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A free driver's alarm with its speech, as the home builds them. */
function alarmWithSpeech() {
  const speech: OfferSpeech = new OfferSpeech(
    bed.parts,
    () => alarms.looping,
    () => DRIVER,
  );
  const alarms = new OfferAlarms(speech);
  return { alarms, speech };
}

const said = () => f.speech.spoken.map((l) => l.text);

describe('the offer said aloud', () => {
  it.each([
    [
      'fr',
      'fr-FR',
      'Nouvelle commande, Dar Tajine, vous gagnez vingt-trois dirhams, magasin à deux virgule six kilomètres, client à huit cents mètres du magasin',
    ],
    [
      'ar',
      'ar',
      'طلب جديد، Dar Tajine، الأجر ثلاثة وعشرون درهمًا، المسافة إلى المتجر اثنان فاصل ستة كيلومتر، المسافة من المتجر إلى الزبون ثمانمائة متر',
    ],
    [
      'en',
      'en-GB',
      'New order, Dar Tajine, you earn twenty-three dirhams, store two point six kilometres away, customer eight hundred metres from the store',
    ],
  ] as const)('in %s, with numbers as words and the voice of the language', async (lang, tag, text) => {
    useLanguage(lang);
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    await settle();
    expect(f.speech.spoken).toEqual([]);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    // Arabic joins its parts with the Arabic comma; no direction marks reach the voice.
    expect(f.speech.spoken).toEqual([{ text, language: tag }]);
  });

  it('units follow the count: one dirham, two dirhams in Arabic, metres under a kilometre', () => {
    const free = { ...offer('o'), standardFee: 1, driverTip: 0 };
    expect(offerSpeechText(free, null)).toContain('vous gagnez un dirham,');
    useLanguage('ar');
    expect(offerSpeechText({ ...free, standardFee: 2 }, null)).toContain('الأجر درهمان');
    expect(offerSpeechText({ ...free, standardFee: 5 }, null)).toContain('الأجر خمسة دراهم');
    useLanguage('en');
    // No known position: the distance to the store is left out, not said as zero.
    expect(offerSpeechText(free, null)).toBe(
      'New order, Dar Tajine, you earn one dirham, customer eight hundred metres from the store',
    );
  });

  it('each offer once: the same offer in later loads, after going offline and back, is not said again', async () => {
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    alarms.onOffers([offer('o1')], false);
    alarms.forgetOffers();
    alarms.onOffers([offer('o1')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS * 3);
    expect(said()).toHaveLength(1);
    // A second offer beside the first: only the new one is said.
    alarms.onOffers([offer('o1'), offer('o2', { items: [{ storeName: 'Café Atlas' }] })], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(said()).toHaveLength(2);
    expect(said()[1]).toMatch(/^Nouvelle commande, Café Atlas, /);
  });

  it('two offers in one load are said one after the other, never over each other', async () => {
    f.speech.hold = true;
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1'), offer('o2')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(said()).toHaveLength(1);
    f.speech.finish();
    await settle();
    expect(said()).toHaveLength(2);
  });

  it('during a delivery the offer is said after the short alert too', async () => {
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], true);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(said()).toHaveLength(1);
    expect(f.sound.calls).not.toContain('setAlarmVolume');
  });

  it('the looping alarm is lowered while the offer is said, and back to full after', async () => {
    f.speech.hold = true;
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(f.speech.speaking).toBe(true);
    expect([f.sound.looping, f.sound.alarmVolume]).toEqual([true, ALARM_VOLUME_WHILE_SPEAKING]);
    f.speech.finish();
    await settle();
    expect(f.sound.alarmVolume).toBe(1);
  });

  it('a voice that never reports its end gives the alarm its volume back', async () => {
    f.speech.hold = true;
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(f.sound.alarmVolume).toBe(ALARM_VOLUME_WHILE_SPEAKING);
    await jest.advanceTimersByTimeAsync(LINE_GUARD_MS);
    expect(f.sound.alarmVolume).toBe(1);
  });

  it('silencing the alarm before the first loop ends says nothing; during the line, stops the voice', async () => {
    f.speech.hold = true;
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    alarms.silence();
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS * 2);
    expect(said()).toEqual([]);
    alarms.onOffers([offer('o1'), offer('o2'), offer('o3')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(said()).toHaveLength(1);
    alarms.silence();
    await settle();
    expect([f.speech.stops, f.speech.speaking, f.sound.alarmVolume]).toEqual([1, false, 1]);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS * 2);
    // The rest of the queue went with the silence.
    expect(said()).toHaveLength(1);
  });

  it.each([
    ['the switch is off', () => f.store.setBool(StoreKeys.speakOffers, false)],
    ['a screen reader is on', async () => void (f.speech.screenReader = true)],
  ])('nothing is said while %s', async (_what, arrange) => {
    await arrange();
    const { alarms, speech } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    speech.say(() => 'Livraison confirmée');
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS * 2);
    expect(said()).toEqual([]);
    expect(f.sound.calls).not.toContain('setAlarmVolume');
  });

  it('the choice is read from the phone; turned back on, the next offer is said', async () => {
    await HandsFreeSettings.setSpeakOffers(false);
    expect(await f.store.getBool(StoreKeys.speakOffers)).toBe(false);
    HandsFreeSettings.reset();
    await HandsFreeSettings.load();
    expect(HandsFreeSettings.speaks).toBe(false);
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    await HandsFreeSettings.setSpeakOffers(true);
    alarms.onOffers([offer('o1'), offer('o2')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(said()).toHaveLength(1);
  });

  it('a language without a voice on the phone: nothing said, and the settings hint once', async () => {
    f.speech.voiceList = ['fr-FR', 'en-US'];
    useLanguage('ar');
    const { alarms } = alarmWithSpeech();
    alarms.onOffers([offer('o1')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(said()).toEqual([]);
    expect([HandsFreeSettings.voiceMissing, HandsFreeSettings.voiceHint]).toEqual(['ar', true]);
    await HandsFreeSettings.voiceHintSeen();
    expect(HandsFreeSettings.voiceHint).toBe(false);
    // Kept on the phone: a new start does not show it again.
    HandsFreeSettings.reset();
    await HandsFreeSettings.load();
    HandsFreeSettings.noteVoice('ar', false);
    expect(HandsFreeSettings.voiceHint).toBe(false);
    // English has a voice of another region: it is used.
    useLanguage('en');
    alarms.onOffers([offer('o1'), offer('o2')], false);
    await jest.advanceTimersByTimeAsync(FIRST_LOOP_MS);
    expect(f.speech.spoken.map((l) => l.language)).toEqual(['en-US']);
    expect(HandsFreeSettings.voiceMissing).toBeNull();
  });

  it('a store cancellation and a delivery are said at once, in the language in force', async () => {
    const { speech } = alarmWithSpeech();
    speech.say(() => storeCancelledSpeechText(offer('o1')));
    await settle();
    useLanguage('ar');
    speech.say(() => deliveredSpeechText(25.5));
    await settle();
    expect(said()).toEqual([
      'Commande annulée par le magasin, Dar Tajine',
      'تم تأكيد التوصيل، ربحت خمسة وعشرون فاصل خمسة درهم',
    ]);
    useLanguage('en');
    expect(storeCancelledSpeechText({})).toBe('Order cancelled by the store');
  });
});
