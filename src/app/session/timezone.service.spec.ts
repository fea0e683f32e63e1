/*
 * Checks how TimezoneService carries times between the service and the phone. Inbound, a value is
 * laid out as a wall clock in the server zone, those digits are read in the company zone, and the
 * instant is written as phone-local text; outbound, a phone time becomes an instant and is written
 * in company digits. Single texts come first, then bookings, vehicles and nested records, and last
 * the hour a phone lives through twice. Apart from the test of the default zone, each test fixes
 * its zones through setUp, so the machine's zone does not matter.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { FixedAppSettings, provideFixedAppSettings } from '../../testing/fixed-app-settings';
import type { Booking } from '../records/booking';
import type { CreateBookingResponse } from '../records/create-booking-response';
import { PHONE_TIME_ZONE } from '../records/phone-time-zone';
import { TimezoneService } from './timezone.service';
import type { Vehicle } from '../records/vehicle';

/**
 * The three zones a time passes through. In the example, 22:00 UTC is 09:00 in the server's
 * Melbourne; 09:00 read in the company's Auckland is 20:00 UTC; that is 04:00 in the phone's
 * Perth.
 */
interface Zones {
  server: string;
  company: string;
  phone: string;
}

// Service Melbourne, company Auckland, phone Perth: 09:00 of the service is 04:00 on the phone.
const EXAMPLE: Zones = {
  server: 'Australia/Melbourne',
  company: 'Pacific/Auckland',
  phone: 'Australia/Perth',
};

/**
 * Call it once per test: TestBed refuses further configuration after the first inject. The
 * settings are returned too, so that a test can change them while the service is in use.
 */
function setUp(zones: Zones = EXAMPLE) {
  const settings = new FixedAppSettings({
    settings: { timeZoneId: zones.company },
    serverZone: zones.server,
  });
  TestBed.configureTestingModule({
    providers: [
      provideFixedAppSettings(settings),
      { provide: PHONE_TIME_ZONE, useValue: zones.phone },
    ],
  });
  return { timezone: TestBed.inject(TimezoneService), settings };
}

const onlyZones = (server: string, company: string, phone: string) =>
  setUp({ server, company, phone }).timezone;

describe('TimezoneService formatFromApi', () => {
  // Every row means 09:00 in Melbourne. Values with an offset and the /Date(ms)/ forms name an
  // instant, 22:00 UTC on 9 March, and the offset inside /Date(ms+1100)/ does not shift it; the
  // others already are the server's wall clock.
  it.each([
    ['a wall clock', '2021-03-10T09:00:00'],
    ['a blank before the time', '2021-03-10 09:00:00'],
    ['no seconds', '2021-03-10T09:00'],
    ['a fraction of a second, dropped', '2021-03-10T09:00:00.999'],
    ['UTC', '2021-03-09T22:00:00Z'],
    ['the server offset', '2021-03-10T09:00:00+11:00'],
    ['an offset without a colon', '2021-03-10T09:00:00+1100'],
    ['a half-hour offset', '2021-03-10T03:30:00+05:30'],
    ['a negative offset', '2021-03-09T17:00:00-05:00'],
    ['/Date(ms)/', '/Date(1615327200000)/'],
    ['/Date(ms)/ with the offset it was written in', '/Date(1615327200000+1100)/'],
    ['/Date(ms)/ with a negative offset', '/Date(1615327200000-0500)/'],
  ])('reads %s as the example time', (_, value) => {
    expect(setUp().timezone.formatFromApi(value)).toBe('2021-03-10 04:00:00');
  });

  it('reads a date alone as midnight of the server', () => {
    expect(setUp().timezone.formatFromApi('2021-03-10')).toBe('2021-03-09 19:00:00');
  });

  // The limit applies to the value as given, not to the result. Midnight of 1 January 2000 passes
  // by its own digits and comes out as 19:00 on 31 December 1999; 16:30 UTC passes because it is
  // 00:30 on 1 January in Perth, and comes out as 22:30 the evening before.
  it.each([
    ['the year 1', '0001-01-01T00:00:00', undefined],
    ['the year 1 as /Date(ms)/', '/Date(-62135596800000)/', undefined],
    ['the last second of 1999', '1999-12-31T23:59:59', undefined],
    ['midnight 1 January 2000', '2000-01-01T00:00:00', '1999-12-31 19:00:00'],
    ['1999 in UTC but 2000 on the phone', '1999-12-31T16:30:00Z', '1999-12-31 22:30:00'],
    ['the last second of 1999 on the phone', '1999-12-31T15:59:59Z', undefined],
  ])('takes the phone-time year 2000 as the earliest time: %s', (_, value, expected) => {
    expect(setUp().timezone.formatFromApi(value)).toBe(expected);
  });

  // Malformed values are refused, not rounded or trimmed: 30 February, hour 24, minute 60, a
  // leading blank, a bracketed zone. The long /Date()/ number is well formed but lies beyond the
  // 8.64e15 milliseconds a JavaScript date can reach.
  it.each([
    'next Tuesday',
    '2021-02-30T09:00:00',
    '2021-03-10T24:00:00',
    '2021-03-10T09:60:00',
    '10/03/2021 09:00',
    ' 2021-03-10T09:00:00',
    '2021-03-10T09:00:00+24:00',
    '2021-03-10T09:00:00[Australia/Melbourne]',
    '/Date(abc)/',
    '/Date(99999999999999999)/',
    '',
    null,
    undefined,
  ])('gives nothing for %j', (value) => {
    expect(setUp().timezone.formatFromApi(value)).toBeUndefined();
  });

  it.each(['Australia/Melbourne', 'Australia/Perth', 'Europe/Berlin', 'America/New_York', 'UTC'])(
    'keeps the digits when server, company and phone are all in %s',
    (zone) => {
      expect(onlyZones(zone, zone, zone).formatFromApi('2021-03-10T09:00:00')).toBe(
        '2021-03-10 09:00:00',
      );
    },
  );

  // A skipped time is read with the offset from before the gap: 02:30 in New York on 14 March at
  // UTC-5 is 07:30 UTC. A repeated one takes the earlier occurrence: 01:30 on 7 November at UTC-4
  // is 05:30 UTC. In the two repeated Berlin rows, instants an hour apart have the same server
  // digits, 02:30, and so give the same result. Lord Howe shifts by half an hour, which would
  // expose code that assumes a full one.
  it.each([
    ['skipped in the server zone', ['Europe/Berlin', 'UTC'], '2021-03-28T02:30:00', '03:30'],
    [
      'skipped in a southern server zone',
      ['Australia/Melbourne', 'UTC'],
      '2021-10-03T02:30:00',
      '03:30',
    ],
    [
      'repeated in the server zone, first',
      ['Europe/Berlin', 'UTC'],
      '2021-10-31T00:30:00Z',
      '02:30',
    ],
    [
      'repeated in the server zone, second',
      ['Europe/Berlin', 'UTC'],
      '2021-10-31T01:30:00Z',
      '02:30',
    ],
    ['skipped in the company zone', ['UTC', 'America/New_York'], '2021-03-14T02:30:00', '07:30'],
    ['repeated in the company zone', ['UTC', 'America/New_York'], '2021-11-07T01:30:00', '05:30'],
    ['in a 30-minute company gap', ['UTC', 'Australia/Lord_Howe'], '2021-10-03T02:15:00', '15:45'],
    [
      'repeated in a 30-minute fold',
      ['UTC', 'Australia/Lord_Howe'],
      '2021-04-04T01:45:00',
      '14:45',
    ],
  ])('takes a wall clock %s forward or at its first occurrence', (_, zones, value, expected) => {
    const [server, company] = zones;
    const result = onlyZones(server, company, 'UTC').formatFromApi(value);
    // Compares hours and minutes only; with the phone in UTC they are those of the instant itself.
    // For Lord Howe the day is the one before.
    expect(result?.slice(11, 16)).toBe(expected);
  });
});

describe('TimezoneService formatForApi', () => {
  it('turns the example time back into the service time', () => {
    expect(setUp().timezone.formatForApi('2021-03-10 04:00:00')).toBe('2021-03-10 09:00:00');
  });

  // All rows name 20:00 UTC on 9 March, 09:00 in Auckland. Values without an offset are taken as
  // Perth time; the others carry their own instant, so the phone zone plays no part.
  it.each<[string, Parameters<TimezoneService['formatForApi']>[0]]>([
    ['a phone-local text', '2021-03-10 04:00:00'],
    ['the booking form pattern', '2021-03-10T04:00'],
    ['a text with an offset', '2021-03-09T20:00:00Z'],
    ['an instant', Temporal.Instant.from('2021-03-09T20:00:00Z')],
    ['a zoned time', Temporal.ZonedDateTime.from('2021-03-10T07:00:00+11:00[Australia/Melbourne]')],
    ['a phone-local date-time', Temporal.PlainDateTime.from('2021-03-10T04:00:00')],
  ])('reads %s as a point in time', (_, value) => {
    expect(setUp().timezone.formatForApi(value)).toBe('2021-03-10 09:00:00');
  });

  it.each(['', null, undefined, 'tomorrow', '2021-13-01 00:00:00'])('gives "" for %j', (value) => {
    expect(setUp().timezone.formatForApi(value)).toBe('');
  });

  // Server and company are UTC, so the expected text is the instant itself. In Adelaide the
  // skipped 02:30 is read at UTC+9:30 as 17:00 UTC the day before, the repeated one at the summer
  // offset UTC+10:30 as 16:00.
  it.each([
    ['skipped in New York', 'America/New_York', '2021-03-14 02:30:00', '2021-03-14 07:30:00'],
    ['repeated in New York', 'America/New_York', '2021-11-07 01:30:00', '2021-11-07 05:30:00'],
    ['skipped in Berlin', 'Europe/Berlin', '2021-03-28 02:30:00', '2021-03-28 01:30:00'],
    ['repeated in Berlin', 'Europe/Berlin', '2021-10-31 02:30:00', '2021-10-31 00:30:00'],
    ['skipped in Adelaide', 'Australia/Adelaide', '2021-10-03 02:30:00', '2021-10-02 17:00:00'],
    ['repeated in Adelaide', 'Australia/Adelaide', '2021-04-04 02:30:00', '2021-04-03 16:00:00'],
  ])('reads a phone time %s forward or at its first occurrence', (_, phone, value, expected) => {
    expect(onlyZones('UTC', 'UTC', phone).formatForApi(value)).toBe(expected);
  });

  it('gives the company digits of what it was given', () => {
    // With server and company in one zone the two directions undo each other: 12:30 in Kolkata is
    // 07:00 UTC, 09:00 in Berlin's summer, and back.
    const timezone = onlyZones('Asia/Kolkata', 'Asia/Kolkata', 'Europe/Berlin');
    const local = timezone.formatFromApi('2021-07-01T12:30:00');
    expect(local).toBe('2021-07-01 09:00:00');
    expect(timezone.formatForApi(local)).toBe('2021-07-01 12:30:00');
  });
});

describe('TimezoneService zones', () => {
  it('reads the settings at every call', () => {
    const { timezone, settings } = setUp();
    expect(timezone.formatFromApi('2021-03-09T22:00:00Z')).toBe('2021-03-10 04:00:00');
    // Both settings change after the service has already answered once, so a zone cached by the
    // service would fail here. 22:00 UTC now keeps its digits in both steps and is 06:00 the next
    // day in Perth.
    settings.serverTimezone.set('UTC');
    settings.appSettings.update((company) => ({ ...company, timeZoneId: 'UTC' }));
    expect(timezone.formatFromApi('2021-03-09T22:00:00Z')).toBe('2021-03-10 06:00:00');
    expect(timezone.formatForApi('2021-03-10 06:00:00')).toBe('2021-03-09 22:00:00');
  });

  it("follows the machine's zone unless one is given", () => {
    TestBed.configureTestingModule({ providers: [provideFixedAppSettings()] });
    expect(TestBed.inject(PHONE_TIME_ZONE)).toBe(Temporal.Now.timeZoneId());
  });
});

// Times of the example as the service writes them and as the phone holds them.
const SERVICE_TIME = '2021-03-10T09:00:00';
const PHONE_TIME = '2021-03-10 04:00:00';
/**
 * Spread into bookings, nested records and a vehicle to show that keys without times, objects and
 * lists included, keep their values.
 */
const UNKNOWN_KEYS = { Colour: 'red', Odometer: 1234, Flags: { Pooled: true }, Tags: ['a'] };

/**
 * Builds a new object at each call, so that a converted booking can be compared with a fresh one.
 * Plain, /Date()/ and UTC values all mean 09:00 in Melbourne; year 1, null and a time before 2000
 * are three ways of saying "not set".
 */
function serviceBooking(): Booking {
  return {
    ID: 42,
    Rego: 'ABC123',
    BookingStart: SERVICE_TIME,
    BookingEnd: '2021-03-10T17:00:00',
    BookingMadeWhen: '/Date(1615327200000+1100)/',
    CheckedOutWhen: '0001-01-01T00:00:00',
    CheckedInWhen: null,
    DeletedWhen: '1999-12-31T23:59:59',
    LateReturnAlertedWhen: '2021-03-10T17:00:00',
    OdoValuesRecordedWhen: '2021-03-09T22:00:00Z',
    CustomFields: [{ FieldID: 7, FieldValue: 'Airport' }],
    ApprovalTrigger: { DateFrom: SERVICE_TIME, DateTo: null, ...UNKNOWN_KEYS },
    MorseRes: { CheckedOutWhen: SERVICE_TIME, ...UNKNOWN_KEYS },
    Passengers: [
      { PickupWhen: SERVICE_TIME, Name: 'Sam' },
      { RequestedWhen: SERVICE_TIME, Name: 'Kim' },
    ],
    ...UNKNOWN_KEYS,
  };
}

describe('TimezoneService booking conversion', () => {
  it('converts every time of a booking and its nested records, keeping every other key', () => {
    const booking = setUp().timezone.formatBookingFromApi(serviceBooking());
    // Spreading the whole service booking first means that a key not overridden below must come
    // through unchanged. toEqual treats undefined and a missing key alike, but a null left in
    // place would fail.
    expect(booking).toEqual({
      ...serviceBooking(),
      BookingStart: PHONE_TIME,
      BookingEnd: '2021-03-10 12:00:00',
      BookingMadeWhen: PHONE_TIME,
      CheckedOutWhen: undefined,
      CheckedInWhen: undefined,
      DeletedWhen: undefined,
      LateReturnAlertedWhen: '2021-03-10 12:00:00',
      OdoValuesRecordedWhen: PHONE_TIME,
      ApprovalTrigger: { DateFrom: PHONE_TIME, DateTo: undefined, ...UNKNOWN_KEYS },
      MorseRes: { CheckedOutWhen: PHONE_TIME, ...UNKNOWN_KEYS },
      Passengers: [
        { PickupWhen: PHONE_TIME, Name: 'Sam' },
        { RequestedWhen: PHONE_TIME, Name: 'Kim' },
      ],
    });
  });

  it('gives the service every key back, with "" for absent times', () => {
    const { timezone } = setUp();
    // The inbound step has already turned year 1, null and 1999 into undefined. The outbound step
    // also fills in known times the record never had, such as CheckedInWhen of MorseRes, and
    // writes the UTC odometer time in company digits, not in the form it arrived in.
    const booking = timezone.formatBookingForApi(timezone.formatBookingFromApi(serviceBooking()));
    expect(booking).toMatchObject({
      ...UNKNOWN_KEYS,
      ID: 42,
      Rego: 'ABC123',
      CustomFields: [{ FieldID: 7, FieldValue: 'Airport' }],
      BookingStart: '2021-03-10 09:00:00',
      BookingEnd: '2021-03-10 17:00:00',
      CheckedOutWhen: '',
      CheckedInWhen: '',
      DeletedWhen: '',
      LateReturnAlertedWhen: '2021-03-10 17:00:00',
      OdoValuesRecordedWhen: '2021-03-10 09:00:00',
      ApprovalTrigger: { DateFrom: '2021-03-10 09:00:00', DateTo: '', ...UNKNOWN_KEYS },
      MorseRes: { CheckedOutWhen: '2021-03-10 09:00:00', CheckedInWhen: '', ...UNKNOWN_KEYS },
      Passengers: [
        { PickupWhen: '2021-03-10 09:00:00', CancelledWhen: '', Name: 'Sam' },
        { RequestedWhen: '2021-03-10 09:00:00', PickupWhen: '', Name: 'Kim' },
      ],
    });
  });

  it('leaves its argument unchanged', () => {
    const { timezone } = setUp();
    const booking = serviceBooking();
    timezone.formatBookingForApi(timezone.formatBookingFromApi(booking));
    // Compared with a newly built booking, because `booking` itself is what a conversion might
    // have altered.
    expect(booking).toEqual(serviceBooking());
  });

  // The columns are the keys set, the inbound result and the outbound one. Absence becomes
  // undefined towards the app and null towards the service, whether the key was missing or null,
  // while an empty list stays a list.
  it.each<[string, Partial<Booking>, Partial<Booking>, Partial<Booking>]>([
    ['no passengers', {}, { Passengers: undefined }, { Passengers: null }],
    ['null passengers', { Passengers: null }, { Passengers: undefined }, { Passengers: null }],
    ['an empty list', { Passengers: [] }, { Passengers: [] }, { Passengers: [] }],
    ['no nested records', {}, { MorseRes: undefined }, { MorseRes: null, ApprovalTrigger: null }],
    ['null nested records', { MorseRes: null }, { MorseRes: undefined }, { MorseRes: null }],
  ])('keeps %s absent both ways', (_, keys, fromService, towardsService) => {
    const { timezone } = setUp();
    const booking = { ID: 1, ...keys };
    expect(timezone.formatBookingFromApi(booking)).toMatchObject(fromService);
    expect(timezone.formatBookingForApi(booking)).toMatchObject(towardsService);
  });
});

const FLEET_DATES = [
  'CannotBeBookedAfterDate',
  'CannotBeBookedBeforeDate',
  'DateDelivered',
  'DateDisposed',
  'DueBackWhen',
  'LastCertifiedDate',
  'LastServiceDate',
  'LeaseCommencementDate',
  'LeaseExpiryDate',
  'NextCertificationDate',
  'NextServiceDate',
  'PurchaseDate',
  'RegistrationRenewedWhen',
  'ReplaceAtDate',
  'ServiceabilityGoodUntilDate',
  'ServiceabilityLastInspectedWhen',
  'ODReadingDate',
];
const allAt = (keys: string[], time: string) => Object.fromEntries(keys.map((key) => [key, time]));

describe('TimezoneService vehicle and create-booking conversion', () => {
  it('converts all fleet dates and the location, keeping every other key', () => {
    const vehicle: Vehicle = {
      Rego: 'XYZ9',
      Seats: 5,
      ...allAt(FLEET_DATES, SERVICE_TIME),
      CurrentLocation: { Datestamp: SERVICE_TIME, Latitude: -37.8 },
      ...UNKNOWN_KEYS,
    };
    const { timezone } = setUp();
    const converted = timezone.formatVehicleFromApi(vehicle);
    expect(converted).toEqual({
      ...vehicle,
      ...allAt(FLEET_DATES, PHONE_TIME),
      CurrentLocation: { Datestamp: PHONE_TIME, Latitude: -37.8 },
    });
    // Times return with a blank instead of the T they arrived with, so the dates are overridden
    // here as well.
    expect(timezone.formatVehicleForApi(converted)).toEqual({
      ...vehicle,
      ...allAt(FLEET_DATES, '2021-03-10 09:00:00'),
      CurrentLocation: { Datestamp: '2021-03-10 09:00:00', Latitude: -37.8 },
    });
  });

  it('converts the times of a create-booking answer, keeping every other key', () => {
    const answer: CreateBookingResponse = {
      BookingID: 77,
      BookingStart: SERVICE_TIME,
      BookingEnd: null,
      Message: 'ok',
    };
    expect(setUp().timezone.formatCreateBookingResponseFromApi(answer)).toEqual({
      BookingID: 77,
      BookingStart: PHONE_TIME,
      BookingEnd: undefined,
      Message: 'ok',
    });
  });
});

type RecordOperation = (timezone: TimezoneService, record: null | undefined) => unknown;

/**
 * Each row holds the method name for the title, the value expected for an absent record, and the
 * call. The ForApi methods answer null and the FromApi ones undefined, whichever of the two went
 * in.
 */
const ABSENT_RECORDS: [string, null | undefined, RecordOperation][] = [
  ['formatBookingForApi', null, (timezone, record) => timezone.formatBookingForApi(record)],
  ['formatVehicleForApi', null, (timezone, record) => timezone.formatVehicleForApi(record)],
  [
    'formatApprovalTriggerForApi',
    null,
    (timezone, record) => timezone.formatApprovalTriggerForApi(record),
  ],
  ['formatMorseResForApi', null, (timezone, record) => timezone.formatMorseResForApi(record)],
  ['formatPassengerForApi', null, (timezone, record) => timezone.formatPassengerForApi(record)],
  ['formatLocationForApi', null, (timezone, record) => timezone.formatLocationForApi(record)],
  ['formatBookingFromApi', undefined, (timezone, record) => timezone.formatBookingFromApi(record)],
  [
    'formatCreateBookingResponseFromApi',
    undefined,
    (timezone, record) => timezone.formatCreateBookingResponseFromApi(record),
  ],
  ['formatVehicleFromApi', undefined, (timezone, record) => timezone.formatVehicleFromApi(record)],
  [
    'formatApprovalTriggerFromApi',
    undefined,
    (timezone, record) => timezone.formatApprovalTriggerFromApi(record),
  ],
  [
    'formatMorseResFromApi',
    undefined,
    (timezone, record) => timezone.formatMorseResFromApi(record),
  ],
  [
    'formatPassengerFromApi',
    undefined,
    (timezone, record) => timezone.formatPassengerFromApi(record),
  ],
  [
    'formatLocationFromApi',
    undefined,
    (timezone, record) => timezone.formatLocationFromApi(record),
  ],
];

describe('TimezoneService nested records', () => {
  it.each(ABSENT_RECORDS)('%s turns an absent record into %s', (_, absent, convert) => {
    const { timezone } = setUp();
    expect(convert(timezone, null)).toBe(absent);
    expect(convert(timezone, undefined)).toBe(absent);
  });

  const passengerKeys = [
    'ApprovedWhen',
    'CancelledWhen',
    'DeclinedWhen',
    'DropOffWhen',
    'PickupWhen',
    'RequestedWhen',
  ];

  it.each<
    [string, (timezone: TimezoneService, record: Record<string, unknown>) => unknown, string[]]
  >([
    ['a passenger', (timezone, record) => timezone.formatPassengerFromApi(record), passengerKeys],
    [
      'an approval trigger',
      (timezone, record) => timezone.formatApprovalTriggerFromApi(record),
      ['DateFrom', 'DateTo'],
    ],
    [
      'a reservation',
      (timezone, record) => timezone.formatMorseResFromApi(record),
      ['CheckedInWhen', 'CheckedOutWhen'],
    ],
    ['a location', (timezone, record) => timezone.formatLocationFromApi(record), ['Datestamp']],
  ])('converts every time of %s', (_, convert, keys) => {
    // A key the conversion missed would still hold the service's 09:00 and fail the comparison.
    const converted = convert(setUp().timezone, { ...allAt(keys, SERVICE_TIME), Note: 'kept' });
    expect(converted).toEqual({ ...allAt(keys, PHONE_TIME), Note: 'kept' });
  });
});

describe('TimezoneService booking sent back after a repeated hour of the phone', () => {
  // 01:00 to 02:00 comes twice in London on 25 October 2026; Auckland is then 13 hours ahead.
  const zones = () => onlyZones('Pacific/Auckland', 'Pacific/Auckland', 'Europe/London');
  // As phone text the second 01:30 looks like the first, and text alone is read at its first
  // occurrence: 00:30 UTC, 13:30 in Auckland, an hour early. The return therefore shows whether
  // its instant survived.
  const FROM_SERVICE: Booking = {
    ID: 5001,
    // 00:00 UTC, the first 01:00 on the phone.
    BookingStart: '2026-10-25T13:00:00',
    // 01:30 UTC, the second 01:30 on the phone.
    BookingEnd: '2026-10-25T14:30:00',
  };

  // An instant is kept only while the time's text is exactly what was read. 03:00 is new, so it is
  // read afresh as 03:00 UTC, 16:00 in Auckland. 2026-10-25T01:30 names the same minute but
  // differs as text, so it falls on the first 01:30, 13:30 in Auckland.
  it.each([
    ['unchanged', undefined, ['2026-10-25 13:00:00', '2026-10-25 14:30:00']],
    [
      'with the return changed',
      '2026-10-25 03:00:00',
      ['2026-10-25 13:00:00', '2026-10-25 16:00:00'],
    ],
    [
      'with the return typed as the same text',
      '2026-10-25T01:30',
      ['2026-10-25 13:00:00', '2026-10-25 13:30:00'],
    ],
  ])('%s keeps the instant of every time still shown as read', (_case, returnText, sent) => {
    const timezone = zones();
    const read = timezone.formatBookingFromApi(FROM_SERVICE) as Booking;
    expect([read.BookingStart, read.BookingEnd]).toEqual([
      '2026-10-25 01:00:00',
      '2026-10-25 01:30:00',
    ]);
    const edited = returnText === undefined ? read : { ...read, BookingEnd: returnText };

    // A clone loses object identity and symbol keys, so the kept instants have to travel as
    // ordinary data of the booking; a WeakMap keyed by the object would lose them here.
    const back = timezone.formatBookingForApi(structuredClone(edited)) as Booking;
    expect([back.BookingStart, back.BookingEnd]).toEqual(sent);
    // What the app remembers for itself must not reach the service, at any depth of the record.
    expect(JSON.stringify(back)).not.toContain('KeptInstants');
  });

  it('keeps nothing extra for a booking outside a repeated hour', () => {
    // 09:00 in Auckland is 20:00 in London the evening before, a text with only one meaning.
    const read = zones().formatBookingFromApi({ ID: 5002, BookingStart: '2026-10-26T09:00:00' });
    expect(read).not.toHaveProperty('KeptInstants');
  });
});
