/*
 * Pins how AppSettingsService turns the service's name and value pairs into typed settings, how it
 * settles on the server's zone, and how `loadData` combines the two with a cache for offline use.
 * The fake company service answers by path and records each post, while the fake platform's store
 * holds the cache entries where tests can read or clear them. Tests of the offline path first load
 * online to fill that store, then go offline, and mostly continue on a second service instance so
 * that nothing can come from the first one's memory.
 */
import { TestBed } from '@angular/core/testing';
import type { ApiAnswer } from '../foundation/api-client';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { NetworkService } from '../foundation/network.service';
import { createFakePlatform } from '../../testing/fake-platform';
import { AppSettings, SettingPair } from './app-settings';
import { AppSettingsService } from './app-settings.service';
import { UserService } from './user.service';

/**
 * Both paths serve twice: to register the fake's answers and, behind "cache-", as the keys of the
 * stored entries.
 */
const SETTINGS_PATH = 'Services/SystemData.asmx/GetAllApplicationSettings';
const ZONE_PATH = 'Services/SystemData.asmx/GetServerTimeZoneInfo';
// test-setup.ts fixes the phone's zone through TZ.
const PHONE_ZONE = process.env['TZ'];

/**
 * Results are compared with this whole object, so a test also fails when a setting it does not
 * mention changes.
 */
const DEFAULTS: AppSettings = {
  bookingPickupToleranceMins: 30,
  checkInBusinessPrivateUseEnabled: true,
  checkInPromptForEndingOdo: true,
  checkInPromptForFuel: true,
  checkInPromptForIssues: true,
  checkInPromptForStartingOdo: true,
  hidePurposeDestinationField: false,
  minLengthPurposeDestination: 10,
  timeZoneId: 'Australia/Melbourne',
  usingPoolManagement: true,
};

function setUp(answers: Record<string, unknown> = {}) {
  const platform = createFakePlatform();
  const company = new FakeCompanyService();
  for (const [path, answer] of Object.entries(answers)) {
    // The cast lets tests register malformed answers, such as a text or a list where an object
    // belongs.
    company.reply(path, answer as ApiAnswer);
  }
  const { post } = company;
  // The providers have to be in place before the first `inject`, after which TestBed refuses
  // further configuration.
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideFakeCompanyService(company)],
  });
  TestBed.inject(UserService).setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
  const settings = TestBed.inject(AppSettingsService);
  const goOffline = () => TestBed.inject(NetworkService).onConnectionChanged(false);
  // `TestBed.inject` would hand back the existing instance. Constructing one in the same injection
  // context gives fresh fields over the same store, as after an app restart.
  const restart = () => TestBed.runInInjectionContext(() => new AppSettingsService());
  return { settings, company, post, platform, goOffline, restart };
}

const postedPaths = (post: ReturnType<typeof setUp>['post']) =>
  post.mock.calls.map(([path]) => path);

describe('AppSettingsService parseAppSettings', () => {
  const parse = (pairs: SettingPair[]) => setUp().settings.parseAppSettings(pairs);

  it('gives the defaults for an empty list', async () => {
    expect(await parse([])).toEqual(DEFAULTS);
  });

  // Each row names only what differs from the defaults. Names match in any case but are not
  // trimmed, so "checkinpromptforfuel " with its trailing blank is unknown and ignored. For a
  // switch only the exact text "1" is yes; the "yes" and " 1" rows use switches that default to
  // true, which shows that other text means no rather than the default. A number is read from its
  // leading digits, "12 chars" giving 12, and falls back to the default without any.
  it.each<[string, SettingPair[], Partial<AppSettings>]>([
    ['a name in mixed case', [['CheckInPromptFORFuel', '0']], { checkInPromptForFuel: false }],
    [
      'a name in upper case',
      [['HIDEPURPOSEDESTINATIONFIELD', '1']],
      { hidePurposeDestinationField: true },
    ],
    [
      '"true" as no',
      [['hidePurposeDestinationField', 'true']],
      { hidePurposeDestinationField: false },
    ],
    ['"yes" as no', [['usingpoolmanagement', 'yes']], { usingPoolManagement: false }],
    ['" 1" as no', [['checkinpromptforissues', ' 1']], { checkInPromptForIssues: false }],
    ['"1" as yes', [['hidepurposedestinationfield', '1']], { hidePurposeDestinationField: true }],
    ['a whole number', [['bookingpickuptolerancemins', '45']], { bookingPickupToleranceMins: 45 }],
    [
      'leading blanks and a sign',
      [['bookingpickuptolerancemins', '  -15']],
      { bookingPickupToleranceMins: -15 },
    ],
    ['a plus sign', [['minlengthpurposedestination', '+4']], { minLengthPurposeDestination: 4 }],
    [
      'digits up to the first other character',
      [['minLengthPurposeDestination', '12 chars']],
      { minLengthPurposeDestination: 12 },
    ],
    ['no fraction', [['bookingpickuptolerancemins', '7.9']], { bookingPickupToleranceMins: 7 }],
    [
      'no leading digits as the default',
      [['bookingpickuptolerancemins', 'ten']],
      { bookingPickupToleranceMins: 30 },
    ],
    [
      'empty text as the default',
      [['minlengthpurposedestination', '']],
      { minLengthPurposeDestination: 10 },
    ],
    [
      'a sign without digits as the default',
      [['minlengthpurposedestination', '- 5']],
      { minLengthPurposeDestination: 10 },
    ],
    [
      'the later of two pairs',
      [
        ['checkinpromptforfuel', '0'],
        ['CheckInPromptForFuel', '1'],
        ['bookingpickuptolerancemins', '5'],
        ['BookingPickupToleranceMins', '50'],
      ],
      { checkInPromptForFuel: true, bookingPickupToleranceMins: 50 },
    ],
    [
      'a later unreadable number as the default',
      [
        ['bookingpickuptolerancemins', '45'],
        ['bookingpickuptolerancemins', 'n/a'],
      ],
      { bookingPickupToleranceMins: 30 },
    ],
    [
      'an unknown name as nothing',
      [
        ['colour', '1'],
        ['checkinpromptforfuel ', '0'],
      ],
      {},
    ],
    [
      'a Windows zone as its IANA zone',
      [['TimeZoneId', 'AUS Eastern Standard Time']],
      { timeZoneId: 'Australia/Sydney' },
    ],
    [
      'an unknown Windows zone as the phone zone',
      [['timezoneid', 'Mars Standard Time']],
      { timeZoneId: PHONE_ZONE },
    ],
    [
      'a Windows zone in the wrong case as the phone zone',
      [['timezoneid', 'aus eastern standard time']],
      { timeZoneId: PHONE_ZONE },
    ],
  ])('reads %s', async (_, pairs, changed) => {
    expect(await parse(pairs)).toEqual({ ...DEFAULTS, ...changed });
  });
});

describe('AppSettingsService getServerTimezone', () => {
  // The order of preference is a valid IANA name, then the mapped Windows Id, then Melbourne. The
  // last row has a filled `IANA` that is no zone name, so being non-empty is not enough. An
  // unknown Id ends at Melbourne here, whereas an unknown `timezoneid` setting ends at the phone's
  // zone.
  it.each([
    [
      'a non-empty IANA name',
      { IANA: 'Asia/Tokyo', Id: 'AUS Eastern Standard Time' },
      'Asia/Tokyo',
    ],
    [
      'the mapped Id when IANA is empty',
      { IANA: '', Id: 'AUS Eastern Standard Time' },
      'Australia/Sydney',
    ],
    ['the mapped Id when IANA is absent', { Id: 'W. Europe Standard Time' }, 'Europe/Berlin'],
    ['Melbourne for an unknown Id', { IANA: '', Id: 'Mars Standard Time' }, 'Australia/Melbourne'],
    ['Melbourne without IANA and Id', {}, 'Australia/Melbourne'],
    [
      'the mapped Id when IANA is not a zone name',
      { IANA: 'AUS Eastern Standard Time', Id: 'AUS Eastern Standard Time' },
      'Australia/Sydney',
    ],
  ])('gives %s and caches it', async (_, d, zone) => {
    const { settings, post, platform } = setUp({ [ZONE_PATH]: { d } });
    expect(await settings.getServerTimezone()).toBe(zone);
    // Comparing the serialised call covers path, body and member order at once, and would show any
    // extra member.
    expect(JSON.stringify(post.mock.calls[0])).toBe(`["${ZONE_PATH}",{"APIKey":"api-key-123"}]`);
    // The entry holds the resolved zone, not the answer: for the Id "W. Europe Standard Time" the
    // stored value is "Europe/Berlin".
    expect(platform.store.entries.get('cache-' + ZONE_PATH)).toBe(
      JSON.stringify({ key: ZONE_PATH, value: zone }),
    );
  });

  // An empty object still gives Melbourne, but a `d` that is no object is an error. Lists and null
  // have their own rows because `typeof` calls both of them "object".
  it.each([
    ['no d', {}],
    ['a text d', { d: 'Australia/Perth' }],
    ['a list d', { d: ['Australia/Perth'] }],
    ['a null d', { d: null }],
  ])('fails for an answer with %s', async (_, answer) => {
    const { settings } = setUp({ [ZONE_PATH]: answer });
    await expect(settings.getServerTimezone()).rejects.toThrow();
  });
});

describe('AppSettingsService loadData', () => {
  // The two answers lead to different zones, Sydney for the settings and Tokyo for the server, so
  // swapping them would be noticed.
  const onlineAnswers: Record<string, unknown> = {
    [SETTINGS_PATH]: {
      d: [
        ['usingPoolManagement', '0'],
        ['timezoneid', 'AUS Eastern Standard Time'],
      ],
    },
    [ZONE_PATH]: { d: { IANA: 'Asia/Tokyo', Id: '' } },
  };
  const loaded = { ...DEFAULTS, usingPoolManagement: false, timeZoneId: 'Australia/Sydney' };

  it('online, fetches the settings and then the server zone, each with only the API key', async () => {
    const { settings, post } = setUp(onlineAnswers);
    await settings.loadData();

    expect(postedPaths(post)).toEqual([SETTINGS_PATH, ZONE_PATH]);
    expect(JSON.stringify(post.mock.calls[0][1])).toBe('{"APIKey":"api-key-123"}');
    expect(settings.appSettings()).toEqual(loaded);
    expect(settings.serverTimezone()).toBe('Asia/Tokyo');
  });

  it('offline after an online load, gives the cached values and sends nothing', async () => {
    const { settings, post, goOffline, restart } = setUp(onlineAnswers);
    await settings.loadData();
    goOffline();
    // Forgets the two requests of the online load, which would otherwise fail the check that
    // nothing is sent.
    post.mockClear();

    const next = restart();
    await next.loadData();
    expect(post).not.toHaveBeenCalled();
    expect(next.appSettings()).toEqual(loaded);
    expect(next.serverTimezone()).toBe('Asia/Tokyo');
  });

  it('offline with nothing cached, keeps the defaults', async () => {
    const { settings, post, goOffline } = setUp();
    goOffline();
    await settings.loadData();
    expect(post).not.toHaveBeenCalled();
    expect(settings.appSettings()).toEqual(DEFAULTS);
    expect(settings.serverTimezone()).toBe('Australia/Melbourne');
  });

  it('offline with nothing cached, keeps the values of an earlier load', async () => {
    const { settings, platform, goOffline } = setUp(onlineAnswers);
    await settings.loadData();
    // With the store emptied and the same instance kept, the values can only come from its fields:
    // a missing cache entry must not reset them to the defaults.
    platform.store.entries.clear();
    goOffline();

    await settings.loadData();
    expect(settings.appSettings()).toEqual(loaded);
    expect(settings.serverTimezone()).toBe('Asia/Tokyo');
  });

  // An empty list is a valid answer, so its result is stored like any other and a restarted
  // service can read it offline.
  it('caches the defaults for an empty settings list', async () => {
    const { settings, goOffline, restart } = setUp({
      ...onlineAnswers,
      [SETTINGS_PATH]: { d: [] },
    });
    await settings.loadData();
    goOffline();

    expect(await restart().getAppSettingsFromApi()).toEqual(DEFAULTS);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('The service answered 500'))],
    ['an answer without d', async () => ({ Message: 'odd' })],
  ])('fails for %s and then does not fetch the server zone', async (_, settingsAnswer) => {
    const { settings, company, post, platform } = setUp(onlineAnswers);
    // Takes the place of the good settings answer from `setUp`; the zone answer stays available,
    // so its absence from the posted paths is due to the failure alone.
    company.reply(SETTINGS_PATH, settingsAnswer);

    await expect(settings.loadData()).rejects.toThrow();
    expect(postedPaths(post)).toEqual([SETTINGS_PATH]);
    expect(settings.appSettings()).toEqual(DEFAULTS);
    // A failed load must leave no entry behind, or a later offline start would read it as
    // settings.
    expect(platform.store.entries.has('cache-' + SETTINGS_PATH)).toBe(false);
  });

  it('fails when the server zone request fails, keeping the earlier zone', async () => {
    const { settings, company } = setUp(onlineAnswers);
    company.fail(ZONE_PATH, new Error('No answer within 30 seconds.'));

    await expect(settings.loadData()).rejects.toThrow('No answer within 30 seconds.');
    // The settings request has already succeeded here, yet the load as a whole rejects and the
    // zone remains the one the service started with.
    expect(settings.serverTimezone()).toBe('Australia/Melbourne');
  });
});
