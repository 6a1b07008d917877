import { readDriverProfile } from '@/services/driver_profile';

const GOOD = {
  status: 'APPROVED',
  fullName: 'Salma Bennani',
  phoneNumber: '612345678',
  countryCode: '+212',
  city: 'Rabat',
  email: 'salma@vexo.example',
  assignedZoneCount: 1,
  assignedStoreCount: 0,
};

describe('readDriverProfile', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole profile', GOOD, true],
    ['each approval state', { status: 'SUSPENDED' }, true],
    ['no status at all (no application yet)', { fullName: 'Karim' }, true],
    ['a null status and null fields', { status: null, email: null, city: null, assignedZoneCount: null }, true],
    // Read with their own rules where they are shown: they do not spoil the profile.
    [
      'a short id, photo and exemption of other types',
      { ...GOOD, shortId: 7, profilePhotoUrl: false, proximityCheckBypassed: 'true' },
      true,
    ],
    ['a status in lower case', { ...GOOD, status: 'approved' }, false],
    ['a status no account has', { ...GOOD, status: 'ACTIVE' }, false],
    ['a status that is a number', { ...GOOD, status: 8.5 }, false],
    ['a name that is a number', { ...GOOD, fullName: 14.5 }, false],
    ['a phone that is a number', { ...GOOD, phoneNumber: 13.5 }, false],
    ['a dial code that is an object', { ...GOOD, countryCode: { code: '+212' } }, false],
    ['a city that is a boolean', { ...GOOD, city: false }, false],
    ['an e-mail that is a list', { ...GOOD, email: ['a@b.c'] }, false],
    ['a zone count that is a text', { ...GOOD, assignedZoneCount: '2' }, false],
    ['a store count that is a boolean', { ...GOOD, assignedStoreCount: true }, false],
    ['a list', [GOOD], false],
    ['no body', null, false],
  ])('%s: readable %p', (_n, body, readable) => {
    expect(readDriverProfile(body)).toBe(readable ? body : null);
  });
});
