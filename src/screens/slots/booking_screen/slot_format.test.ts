import { readFileSync } from 'fs';
import { join } from 'path';

import { AppLocalizations, L10n } from '@/l10n/app_localizations';

import {
  _bookingIdFor,
  _dayLabel,
  txt,
  bookFailureMessage,
  bookingNotFoundText,
  cancelFailureMessage,
  countText,
  daysOf,
  refusalCode,
  refusalStalesLists,
  SLOT_CODE_KEYS,
  slotsOf,
  slotStatus,
} from './slot_format';

describe('_bookingIdFor', () => {
  const slot = { zoneId: 'z-agdal', date: '2026-03-08', from: '11:00' };
  const bookings = [
    { id: 'bk-other', zoneId: 'z-agdal', date: '2026-03-08', from: '15:00' },
    { id: 'bk-1', zoneId: 'z-agdal', date: '2026-03-08', from: '11:00' },
    { id: 'bk-2', zoneId: 'z-agdal', date: '2026-03-08', from: '11:00' },
  ];

  it.each([
    ['its own "bookingId"', { ...slot, bookingId: 'bk-own', id: 'x' }, bookings, 'bk-own'],
    ['its "id" when "bookingId" is absent', { ...slot, id: 42 }, bookings, '42'],
    ['"id" when "bookingId" is null', { ...slot, bookingId: null, id: 'id-1' }, bookings, 'id-1'],
    ['the first matching booking', slot, bookings, 'bk-1'],
    ['no match', { ...slot, from: '18:00' }, bookings, null],
    ['a match without "id"', slot, [{ zoneId: 'z-agdal', date: '2026-03-08', from: '11:00' }], null],
    ['no bookings', slot, [], null],
    [
      'a missing value matching only a missing value',
      { zoneId: 'z', from: '11:00' },
      [
        { id: 'a', zoneId: 'z', date: '', from: '11:00' },
        { id: 'b', zoneId: 'z', from: '11:00' },
      ],
      'b',
    ],
    [
      'texts compared by their text form',
      { zoneId: 7, date: '2026-03-08', from: '11:00' },
      [{ id: 'n', zoneId: '7', date: '2026-03-08', from: '11:00' }],
      'n',
    ],
  ])('%s', (_n, s, b, expected) => {
    expect(_bookingIdFor(s, b)).toBe(expected);
  });
});

describe('day titles against the phone date', () => {
  // Thursday 6 March 2025.
  const today = { year: 2025, month: 3, day: 6 };
  it.each([
    ['2025-03-06', "Aujourd'hui"],
    ['2025-03-07', 'Demain'],
    ['2025-03-08', 'Samedi 8 mars'],
    ['2025-03-05', 'Mercredi 5 mars'],
    ['2025-03-10', 'Lundi 10 mars'],
    ['2025-03-09T10:00:00Z', 'Dimanche 9 mars'],
    ['semaine prochaine', 'semaine prochaine'],
    ['2025-02-30', '2025-02-30'],
    ['', ''],
    [null, ''],
  ])('%p gives %p', (date, title) => {
    expect(_dayLabel(date, today)).toBe(title);
  });

  it('counts calendar days across a year end', () => {
    expect(_dayLabel('2026-01-01', { year: 2025, month: 12, day: 31 })).toBe('Demain');
  });
});

describe('messages', () => {
  it.each([
    ['SLOT_FULL', 'Ce créneau est complet.'],
    ['ALREADY_BOOKED', 'Vous avez déjà réservé ce créneau.'],
    ['ZONE_NOT_ASSIGNED', 'Cette zone ne vous est pas attribuée.'],
    ['SLOT_TOO_FAR', "Ce créneau n'est pas encore ouvert à la réservation."],
    [null, 'Réservation impossible. Réessayez.'],
    ['  ', 'Réservation impossible. Réessayez.'],
    // A code this app does not know: the general sentence, never the code.
    ['SLOT_LOCKED_BY_OPS', 'Réservation impossible. Réessayez.'],
    ['INVALID_FIELD: "zoneId" must not be empty', 'Réservation impossible. Réessayez.'],
    // A sentence the service wrote for people is shown as it came.
    ['Créneau fermé par le support', 'Créneau fermé par le support'],
  ])('reservation refused with %p shows %p', (message, text) => {
    expect(bookFailureMessage(message)).toBe(text);
  });

  it.each([
    [null, 'Annulation impossible. Réessayez.'],
    ['', 'Annulation impossible. Réessayez.'],
    ['BOOKING_NOT_FOUND', "Cette réservation n'existe plus : elle a déjà été annulée."],
    ['UNAUTHORIZED', 'Votre session a expiré. Reconnectez-vous.'],
    ['BOOKING_LOCKED', 'Annulation impossible. Réessayez.'],
  ])('cancellation refused with %p shows %p', (message, text) => {
    expect(cancelFailureMessage(message)).toBe(text);
  });

  it.each([
    ['SLOT_FULL', true],
    ['BOOKING_NOT_FOUND', true],
    ['ALREADY_BOOKED', false],
    ['ZONE_NOT_ASSIGNED', false],
    [null, false],
    ['Créneau fermé par le support', false],
  ])('%p reloads the lists: %p', (message, reload) => {
    expect(refusalStalesLists(message)).toBe(reload);
  });

  it('a held slot without identifier', () => {
    expect(bookingNotFoundText()).toBe('Réservation introuvable. Actualisez et réessayez.');
  });
});

describe('the refusal codes of the slot paths', () => {
  // The codes the simulator's slot module refuses with, read from its source so that a new one
  // cannot reach drivers as capitals.
  const serverCodes = [
    ...readFileSync(join(__dirname, '../../../../server/slots.ts'), 'utf8').matchAll(/HttpError\(\d+, '([A-Z_]+)'/g),
  ].map((m) => m[1]);

  it('every code the server sends has its sentence', () => {
    expect(serverCodes.length).toBeGreaterThanOrEqual(9);
    expect(serverCodes.filter((c) => !(c in SLOT_CODE_KEYS))).toEqual([]);
  });

  it.each(['fr', 'ar', 'en'])('the %s table holds a text for every code, and no text is a code', (lang) => {
    const table = JSON.parse(readFileSync(join(__dirname, `../../../../lib/l10n/${lang}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    L10n.set(AppLocalizations.forLanguage(lang));
    try {
      for (const [code, key] of Object.entries(SLOT_CODE_KEYS)) {
        expect([code, typeof table[key]]).toEqual([code, 'string']);
        for (const text of [bookFailureMessage(code), cancelFailureMessage(code)]) {
          expect(text).toBe(table[key]);
          expect(refusalCode(text)).toBeNull();
        }
      }
      const texts = Object.values(SLOT_CODE_KEYS).map((k) => table[k]);
      // Each code says its own thing.
      expect(new Set(texts).size).toBe(texts.length);
    } finally {
      L10n.set(AppLocalizations.forLanguage('fr'));
    }
  });
});

describe('reading slot documents', () => {
  it.each([
    [{ mine: true, full: true }, 'mine'],
    [{ mine: 'true', full: true }, 'full'],
    [{ full: 1 }, 'open'],
    [{}, 'open'],
  ])('%j is %s', (slot, status) => {
    expect(slotStatus(slot)).toBe(status);
  });

  it.each([
    [{ maxDrivers: 5 }, '5'],
    [{ maxDrivers: 4.7 }, '4'],
    [{}, '0'],
    [{ maxDrivers: null }, '0'],
    [{ maxDrivers: '5' }, '5'],
    [{ maxDrivers: true }, 'true'],
    [{ maxDrivers: [5] }, '[5]'],
  ])('a count %j shows %p', (slot, text) => {
    expect(countText(slot, 'maxDrivers')).toBe(text);
  });

  it('texts are the text form of their value; absent or null is none', () => {
    expect(txt({ from: 1100 }, 'from')).toBe('1100');
    expect(txt({ from: null }, 'from')).toBeNull();
    expect(txt({}, 'from')).toBeNull();
  });

  it('days and slots that are not objects, or not lists, are left out', () => {
    expect(daysOf([{ date: 'a' }, 3, null, { date: 'b' }])).toEqual([{ date: 'a' }, { date: 'b' }]);
    expect(daysOf({ date: 'a' })).toEqual([]);
    expect(slotsOf({ slots: null })).toEqual([]);
    expect(slotsOf({ slots: { from: '11:00' } })).toEqual([]);
    expect(slotsOf({ slots: [{ from: '11:00' }, 'x'] })).toEqual([{ from: '11:00' }]);
  });
});
