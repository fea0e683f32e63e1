/*
 * Checks the mapping from Windows zone names to IANA names at two levels. The first group goes
 * through windowsZoneToIana and so loads the real CLDR tables; the second feeds
 * createWindowsZoneMapper small hand-made tables, where one rule at a time decides the outcome.
 */
import {
  CldrTimezones,
  CldrWindowsZones,
  createWindowsZoneMapper,
  windowsZoneToIana,
} from './windows-zones';

describe('windowsZoneToIana with the CLDR tables', () => {
  it.each([
    ['AUS Eastern Standard Time', 'Australia/Sydney'],
    ['W. Europe Standard Time', 'Europe/Berlin'],
    ['India Standard Time', 'Asia/Calcutta'],
    ['Pacific Standard Time', 'America/Los_Angeles'],
    ['UTC', 'Etc/UTC'],
  ])('maps %s to %s', async (windowsName, iana) => {
    expect(await windowsZoneToIana(windowsName)).toBe(iana);
  });

  // Names are looked up exactly, case included, so a lower-case spelling, a name that is already
  // IANA and an empty name give undefined and do not throw.
  it.each([['Mars Standard Time'], ['aus eastern standard time'], ['Australia/Sydney'], ['']])(
    'gives no zone for %j',
    async (windowsName) => {
      expect(await windowsZoneToIana(windowsName)).toBeUndefined();
    },
  );
});

describe('createWindowsZoneMapper', () => {
  // Regional Only Time has no 001 entry although its zone has an alias group below, so only the
  // territory check can make it undefined.
  const windowsZones: CldrWindowsZones = {
    supplemental: {
      windowsZones: {
        mapTimezones: [
          { mapZone: { _other: 'Ganges Time', _territory: 'IN', _type: 'Asia/Kolkata' } },
          { mapZone: { _other: 'Ganges Time', _territory: '001', _type: 'Asia/Kolkata' } },
          { mapZone: { _other: 'Regional Only Time', _territory: 'AU', _type: 'Australia/Perth' } },
          { mapZone: { _other: 'Orphan Time', _territory: '001', _type: 'Nowhere/Orphan' } },
        ],
      },
    },
  };
  // Ganges Time leads to Asia/Kolkata and from there to Asia/Calcutta, the first name in its
  // group; `_iana` plays no part. The bare string and the entry without `_alias` must be passed
  // over without an error.
  const timezones: CldrTimezones = {
    keyword: {
      u: {
        tz: {
          _alias: 'timezone',
          inccu: { _alias: 'Asia/Calcutta Asia/Kolkata', _iana: 'Asia/Kolkata' },
          auper: { _alias: 'Australia/Perth Australia/West' },
          aqams: { _deprecated: true, _preferred: 'aqmcm' },
        },
      },
    },
  };
  const mapZone = createWindowsZoneMapper(windowsZones, timezones);

  it.each([
    ['takes the first name of the alias group of the default zone', 'Ganges Time', 'Asia/Calcutta'],
    ['ignores entries of other territories', 'Regional Only Time', undefined],
    ['gives nothing when the default zone has no alias group', 'Orphan Time', undefined],
  ])('%s', (_, windowsName, iana) => {
    expect(mapZone(windowsName)).toBe(iana);
  });
});
