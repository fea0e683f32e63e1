/*
 * Drives a running simulator over HTTP and checks its JSON answers for two companies, acme and
 * globex. One simulator serves the whole file: a hook starts it and looks up one API key per
 * company, and the tests then go through sim.d, which unwraps the d of a 200 answer, or through
 * the control address, which resets the state and shows what is held. Tests that change bookings
 * rely on a reset before each of them, and the expected IDs, counts and times come from the state
 * after that reset. Two tables of cases generate most of the tests, one for successful answers and
 * one for refusals that must leave the bookings as they were.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { startSim, type Sim } from './helpers';

type Rec = Record<string, unknown>;

/**
 * These three are assigned in the before hook, after the describe bodies have already run. Code
 * that builds test tables must therefore read them inside a function, or it would capture
 * undefined.
 */
let sim: Sim;
let alice: string;
let carol: string;

before(async () => {
  sim = await startSim();
  alice = sim.apiKey('acme', 'alice');
  carol = sim.apiKey('globex', 'carol');
});
// A server that is still listening would keep the test process from ending.
after(() => sim.close());

/**
 * The window starts on the simulator's fixed day, 11 March. Booking 5004 starts on 9 March and is
 * still expected in the answers for this window, so the start time alone does not decide what is
 * listed.
 */
const month = { DateFrom: '2026-03-11 00:00:00', DateTo: '2026-04-11 23:59:59' };

describe('every endpoint answers with its d', () => {
  // The body is a function because alice and carol have no value yet when this table is built; it
  // runs inside the test. A case without a company goes to acme.
  const cases: { path: string; company?: string; body: () => Rec; check: (d: unknown) => void }[] =
    [
      {
        path: P.API_DRIVER_BY_USER,
        body: () => ({ APIKey: alice, DriverUsername: 'alice' }),
        check: (d) => assert.equal((d as Rec)['Firstname'], 'Alice'),
      },
      {
        path: P.API_GET_APP_SETTINGS,
        body: () => ({ APIKey: alice }),
        // The setting is found without regard to letter case, but its exact spelling and value are
        // then compared. The second check requires each entry to be a pair of two strings, so even
        // numbers such as 30 arrive as text.
        check: (d) => {
          assert.ok(Array.isArray(d));
          assert.deepEqual(
            (d as string[][]).find(([n]) => n.toLowerCase() === 'bookingpickuptolerancemins'),
            ['BookingPickupToleranceMins', '30'],
          );
          assert.ok(
            (d as unknown[]).every(
              (pair) =>
                Array.isArray(pair) &&
                pair.length === 2 &&
                pair.every((x) => typeof x === 'string'),
            ),
          );
        },
      },
      {
        path: P.API_GET_SERVER_TIMEZONE,
        body: () => ({ APIKey: alice }),
        check: (d) =>
          assert.deepEqual(d, { IANA: 'Australia/Melbourne', Id: 'AUS Eastern Standard Time' }),
      },
      {
        path: P.API_BOOKINGS_FOR_USER,
        body: () => ({ APIKey: alice, ...month, Username: 'alice', Email: 'alice@acme.example' }),
        // The order counts as well as the IDs. The first five run by start time, not by ID: 9
        // March, then 05:30, 09:00 and 10:50 on 11 March, then 20:00 on 12 March.
        check: (d) =>
          assert.deepEqual(
            (d as Rec[]).map((b) => b['ID']),
            [5004, 5003, 5002, 5001, 5005, 5006, 5007, 5008, 5010],
          ),
      },
      {
        path: P.API_DEVICE_INFO_FOR_BOOKING,
        body: () => ({ APIKey: alice, BookingID: 5001 }),
        // Strict deepEqual also compares which keys exist, so __type is set to undefined on both
        // sides. That ignores its value while any other extra field still fails.
        check: (d) =>
          assert.deepEqual(
            { ...(d as Rec), __type: undefined },
            {
              __type: undefined,
              DeviceID: 'RVK1A2B3C4D5E6F7',
              Keyless: true,
              SupportsKeylessBluetooth: true,
            },
          ),
      },
      {
        path: P.API_BOOKING_CREATE_MOBILE,
        body: () => ({
          APIKey: alice,
          Username: 'alice',
          DateFrom: '2026-03-20 09:00:00',
          DateTo: '2026-03-20 10:00:00',
          Rego: 'ACM-106',
          Description: 'A new trip out',
          CustomFields: [],
        }),
        check: (d) => {
          // The exact new ID is left open; it only has to lie above 5021.
          assert.ok(((d as Rec)['BookingID'] as number) > 5021);
          // The request writes the time with a space and the answer writes it with a T and no
          // offset.
          assert.equal((d as Rec)['BookingStart'], '2026-03-20T09:00:00');
          assert.equal((d as Rec)['BookingEnd'], '2026-03-20T10:00:00');
        },
      },
      {
        path: P.API_UPDATE_BOOKING,
        body: () => ({
          APIKey: alice,
          b: {
            ID: 5010,
            BookingStart: '2026-03-25 09:30:00',
            BookingEnd: '2026-03-25 15:00:00',
            BookingDescription: 'Team offsite, moved',
            CustomFields: [],
          },
        }),
        // A successful update answers the ID of the booking as a number. A refused one answers 0,
        // as the overlap test below shows.
        check: (d) => assert.equal(d, 5010),
      },
      {
        path: P.API_CANCEL_BOOKING,
        body: () => ({
          APIKey: alice,
          BookingID: 5006,
          Username: 'alice',
          Reason: '',
          CancelAllRecurring: false,
          CancelledByAdmin: false,
        }),
        // Success is the string '0' here, not the number, and a refusal is some other text. This
        // is the reverse of the update, where 0 means refused.
        check: (d) => assert.equal(d, '0'),
      },
      {
        path: P.API_BOOKING_COMMENCED,
        // Booking 5001 starts at 10:50, so 10:30 is 20 minutes early and within acme's pickup
        // tolerance of 30 minutes.
        body: () => ({
          APIKey: alice,
          BookingID: 5001,
          CommencedWhenString: '2026-03-11 10:30:00',
          Username: 'alice',
        }),
        check: (d) => assert.equal((d as Rec)['rc'], 0),
      },
      {
        path: P.API_BOOKING_COMMENCED_UNLOCK_DOORS,
        // The start is 20:00 on 12 March, so 19:45 is 15 minutes early and is accepted.
        body: () => ({
          APIKey: alice,
          BookingID: 5005,
          CommencedWhenString: '2026-03-12 19:45:00',
          Username: 'alice',
        }),
        check: (d) => assert.equal((d as Rec)['rc'], 0),
      },
      {
        path: P.API_BOOKING_COMPLETED,
        body: () => ({
          APIKey: alice,
          Completion: completion(5004, { OdoStart: 41000, OdoEnd: 41250 }),
        }),
        check: (d) => assert.equal((d as Rec)['rc'], 0),
      },
      {
        path: P.API_BOOKING_COMPLETED_LOCK_DOORS,
        // With no overrides the readings are '0' and '-99', and the check-in must still succeed.
        // The rule that refuses an end below the start, tested below with 500 and 400, must not
        // catch this default pair.
        body: () => ({ APIKey: alice, Completion: completion(5002, {}) }),
        check: (d) => assert.equal((d as Rec)['rc'], 0),
      },
      {
        path: P.API_BOOKING_CUSTOM_FIELDS,
        body: () => ({ APIKey: alice }),
        check: (d) => {
          const fields = d as Rec[];
          // Sets are compared, so repeated types and their order do not matter, but a missing or
          // an additional type fails.
          assert.deepEqual(
            new Set(fields.map((f) => f['FieldType'])),
            new Set([
              'Declaration',
              'TextBox',
              'DropDownList',
              'Origin',
              'Destination',
              'DateSelector',
              'TimeSelector',
              'DriverOrSelfDrive',
            ]),
          );
          const seq = fields.map((f) => f['DisplaySequence'] as number);
          // The copy matters because sort works in place: sorting seq itself would make both
          // arguments the same array, and the check could never pass.
          assert.notDeepEqual(
            seq,
            [...seq].sort((a, b) => a - b),
            'the service order is not the display order',
          );
        },
      },
      {
        path: P.API_GET_PLACES,
        body: () => ({ APIKey: alice, Keyword: '', Limit: 9999 }),
        check: (d) => {
          const names = (d as Rec[]).map((p) => p['DisplayName']);
          assert.equal(names.length, 6);
          // Two places share one display name, so the name cannot serve as a unique key.
          assert.equal(names.filter((n) => n === 'Melbourne Airport').length, 2);
        },
      },
      {
        path: P.API_GET_POOLS_FOR_USER,
        body: () => ({ APIKey: alice, Username: 'alice', Email: 'alice@acme.example' }),
        check: (d) =>
          assert.deepEqual(
            (d as Rec[]).map((p) => [p['Text'], p['Value']]),
            [
              ['Melbourne CBD', '12'],
              ['Docklands Depot', '15'],
            ],
          ),
      },
      {
        path: P.API_GET_CAMPUSES,
        company: 'globex',
        body: () => ({ APIKey: carol }),
        // The blank entries at both ends are part of the expected answer, so the simulator must
        // not trim or deduplicate the list.
        check: (d) => assert.deepEqual(d, ['', 'Auckland', 'Wellington', '']),
      },
      {
        path: P.API_GET_LOCATIONS,
        company: 'globex',
        body: () => ({ APIKey: carol, Campus: 'Auckland' }),
        check: (d) => assert.deepEqual(d, ['', 'Britomart', 'Airport']),
      },
      {
        path: P.API_GET_DEPARTMENTS,
        company: 'globex',
        body: () => ({ APIKey: carol, Campus: 'Wellington', Location: '' }),
        check: (d) => assert.deepEqual(d, ['', 'Policy', '']),
      },
      {
        path: P.API_GET_BODY_TYPES,
        body: () => ({
          APIKey: alice,
          Campus: '',
          Location: '',
          Department: '',
          Username: 'alice',
        }),
        check: (d) => assert.deepEqual(d, ['Hatch', 'SUV', 'Ute', 'Van', '']),
      },
      {
        path: P.API_GET_KEYWORD_TAGS,
        body: () => ({ APIKey: alice }),
        check: (d) => assert.deepEqual(d, ['', 'Electric', 'Hybrid', 'Tow bar']),
      },
      {
        path: P.API_AVAILABILITY_SEARCH,
        // The pool is sent as the number 12, while the pool list above gives the same value as the
        // text '12'.
        body: () => ({
          APIKey: alice,
          Username: 'alice',
          Pool: 12,
          Campus: '',
          Location: '',
          Department: '',
          BodyType: '',
          KeywordTag: '',
          BookingStart: '2026-03-14 08:30:00',
          BookingEnd: '2026-03-14 09:00:00',
        }),
        // ACM-101 is booked then; ACM-106 is in a pool alice may not use.
        check: (d) =>
          assert.deepEqual(
            (d as Rec[]).map((v) => v['Rego']),
            ['ACM-102', 'ACM-105'],
          ),
      },
      {
        path: P.API_WRITE_LOG,
        body: () => ({
          APIKey: alice,
          Username: 'alice',
          LoggingLevel: '',
          Message: 'Declaration 1 agreed',
        }),
        // A null d counts as an answer: sim.d only demands that the key is present.
        check: (d) => assert.equal(d, null),
      },
      {
        path: P.API_BOOKINGS_LOCK_DOORS,
        // Booking 5002 is already checked out after a reset, which the door commands need. The
        // same unlock on 5001, not yet checked out, is refused with rc 2 below.
        body: () => ({ APIKey: alice, BookingID: 5002, Username: 'alice' }),
        check: (d) => assert.deepEqual(d, { rc: 0, msg: 'Vehicle locked.' }),
      },
      {
        path: P.API_BOOKINGS_UNLOCK_DOORS,
        body: () => ({ APIKey: alice, BookingID: 5002, Username: 'alice' }),
        check: (d) => assert.deepEqual(d, { rc: 0, msg: 'Vehicle unlocked.' }),
      },
    ];

  // Several cases alter bookings that later ones use. Without the reset, the check-in of 5002
  // would still be in force when the lock and unlock cases need it checked out. The keys are read
  // once at the start, so they have to stay valid across a reset.
  beforeEach(() => sim.control('POST', '/reset'));
  it('covers every endpoint path', () => {
    // Takes the paths from the exports themselves, so a new constant starting with API_ fails this
    // test until a case is added. Exports with other names are ignored.
    const all = Object.entries(P)
      .filter(([name]) => name.startsWith('API_'))
      .map(([, path]) => path);
    assert.deepEqual(new Set(cases.map((c) => c.path)), new Set(all));
  });
  for (const c of cases) {
    // The body is built here, after the hooks have run. sim.d throws on a status other than 200 or
    // a missing d, so such answers fail before check is reached.
    it(c.path, async () => c.check(await sim.d(c.company ?? 'acme', c.path, c.body())));
  }
});

/**
 * Builds a check-in that passes the rules for a checked-out booking, so a test states only what it
 * changes. The overrides are spread last and win: shares of 30 and 30 replace 0 and 100 and add up
 * to 60, which is refused. The return time equals the simulator's fixed now, 10:30 in Melbourne.
 */
function completion(id: number, over: Rec): Rec {
  return {
    BookingID: id,
    ReturnedWhenString: '2026-03-11 10:30:00',
    OdoStart: '0',
    OdoEnd: '-99',
    Issue: false,
    PercentPrivateUse: 0,
    PercentBusinessUse: 100,
    NightsHomeGaraged: 0,
    CheckedInByUsername: 'alice',
    FuelRemaining: 0.75,
    CleaningRequired: 0,
    CustomFields: [],
    ParkingLocation: '',
    ...over,
  };
}

/**
 * Reads what the simulator holds for the company, through the control address and without an API
 * key. It is not limited to one user: acme holds 13 bookings after a reset, while alice's list has
 * nine. The field names differ too, id and start here against ID and BookingStart in the list
 * answer.
 */
async function bookings(company = 'acme'): Promise<Rec[]> {
  return (await (await sim.control('GET', `/bookings?company=${company}`)).json()) as Rec[];
}

/**
 * Asks as the app does, with the key alone naming the user, since Username and Email are blank.
 * The default key is evaluated at each call, so it is set by the time a test runs.
 */
async function listed(key = alice, company = 'acme'): Promise<Rec[]> {
  return (await sim.d(company, P.API_BOOKINGS_FOR_USER, {
    APIKey: key,
    ...month,
    Username: '',
    Email: '',
  })) as Rec[];
}

describe('bookings list', () => {
  // One reset is enough because the tests of this group only read. It clears what the last
  // endpoint case left behind.
  before(() => sim.control('POST', '/reset'));

  it('writes each booking in its own time form and unset times as MinValue', async () => {
    const byId = new Map((await listed()).map((b) => [b['ID'], b]));
    assert.equal(byId.get(5001)?.['BookingStart'], '2026-03-11T10:50:00+11:00');
    // Months count from 0 in Date.UTC, so 2 is March. 22:00 UTC on the 10th is 09:00 on the 11th
    // in Melbourne.
    assert.equal(byId.get(5002)?.['BookingStart'], `/Date(${Date.UTC(2026, 2, 10, 22, 0)})/`);
    // This is the first instant of year 1 in milliseconds from 1970, the same unset time that the
    // ISO form writes as 0001-01-01T00:00:00. Readers have to recognise both spellings.
    assert.equal(byId.get(5002)?.['CheckedInWhen'], '/Date(-62135596800000)/');
    assert.equal(byId.get(5003)?.['BookingStart'], '2026-03-11T05:30:00');
    assert.equal(byId.get(5001)?.['CheckedOutWhen'], '0001-01-01T00:00:00');
  });

  it('holds bookings in every status the app derives, one from before today and one over midnight', async () => {
    const list = await listed();
    // The check-in is tested first because a returned booking has been checked out as well and
    // would otherwise count as 'out'. An unset check-in is recognised in both time forms.
    const status = (b: Rec) =>
      b['CheckedInWhen'] !== '0001-01-01T00:00:00' &&
      !String(b['CheckedInWhen']).startsWith('/Date(-')
        ? 'in'
        : b['CheckedOutWhen'] !== '0001-01-01T00:00:00'
          ? 'out'
          : 'new';
    assert.deepEqual(new Set(list.map(status)), new Set(['in', 'out', 'new']));
    const b5004 = list.find((b) => b['ID'] === 5004);
    assert.ok(String(b5004?.['BookingStart']).startsWith('2026-03-09'));
    const b5005 = list.find((b) => b['ID'] === 5005);
    // The start and end fall on different dates, which is the booking over midnight.
    assert.deepEqual(
      [b5005?.['BookingStart'], b5005?.['BookingEnd']],
      ['2026-03-12T20:00:00', '2026-03-13T07:30:00'],
    );
    assert.deepEqual(list.filter((b) => [5006, 5007, 5008].includes(b['ID'] as number)).length, 3);
  });

  it('gives only the bookings of the key holder within the window', async () => {
    const list = (await sim.d('acme', P.API_BOOKINGS_FOR_USER, {
      APIKey: alice,
      DateFrom: '2026-03-14 00:00:00',
      DateTo: '2026-03-14 23:59:59',
      Username: 'alice',
      Email: '',
    })) as Rec[];
    // Narrowing the window to one day leaves three of the nine bookings in the month's list.
    assert.deepEqual(
      list.map((b) => b['ID']),
      [5006, 5007, 5008],
    );
  });

  it('carries nested records and passengers', async () => {
    const byId = new Map((await listed()).map((b) => [b['ID'], b]));
    assert.equal(
      (byId.get(5007)?.['Passengers'] as Rec[])[0]['ApprovedWhen'],
      '2026-03-10T16:30:00+11:00',
    );
    // Null and an empty list are distinct answers for a booking without passengers, and the
    // simulator has to keep them apart.
    assert.equal(byId.get(5001)?.['Passengers'], null);
    assert.deepEqual(byId.get(5002)?.['Passengers'], []);
    // Nested records carry their own time form: 02:00 UTC is 13:00 in Melbourne on 14 March.
    assert.equal(
      (byId.get(5008)?.['ApprovalTrigger'] as Rec)['DateFrom'],
      `/Date(${Date.UTC(2026, 2, 14, 2, 0)})/`,
    );
    assert.equal((byId.get(5006)?.['MorseRes'] as Rec)['CheckedOutWhen'], '0001-01-01T00:00:00');
  });

  it('for globex writes the Auckland wall clock', async () => {
    const list = await listed(carol, 'globex');
    // 12:40 at +13:00 is 23:40 UTC on 10 March, ten minutes after the simulator's fixed now.
    assert.equal(list.find((b) => b['ID'] === 7001)?.['BookingStart'], '2026-03-11T12:40:00+13:00');
  });
});

describe('booking rules', () => {
  beforeEach(() => sim.control('POST', '/reset'));

  it('refuses a booking that overlaps another of the same vehicle', async () => {
    const d = (await sim.d('acme', P.API_BOOKING_CREATE_MOBILE, {
      APIKey: alice,
      Username: 'alice',
      DateFrom: '2026-03-14 09:00:00',
      DateTo: '2026-03-14 10:00:00',
      Rego: 'ACM-101',
      Description: 'Clashes with 5006',
      CustomFields: [],
    })) as Rec;
    // The refusal comes as a normal 200 answer, so a caller has to look at BookingID: 0 means
    // nothing was created and Message gives the reason.
    assert.equal(d['BookingID'], 0);
    assert.match(String(d['Message']), /already booked/);
    // 13 is the number of acme bookings after a reset, so an unchanged count shows that nothing
    // was stored. It has to follow the seed if bookings are added there.
    assert.equal((await bookings()).length, 13);
  });

  it('lists a created booking with its custom fields', async () => {
    // The trailing space in 'Training ' is deliberate data: the value must come back exactly as it
    // was sent.
    const fields = [
      { FieldID: 103, FieldLabel: 'Trip type', FieldType: 'DropDownList', FieldValue: 'Training ' },
    ];
    const d = (await sim.d('acme', P.API_BOOKING_CREATE_MOBILE, {
      APIKey: alice,
      Username: 'alice',
      DateFrom: '2026-03-20 09:00:00',
      DateTo: '2026-03-20 10:00:00',
      Rego: 'ACM-105',
      Description: 'A new trip out',
      CustomFields: fields,
    })) as Rec;
    const created = (await listed()).find((b) => b['ID'] === d['BookingID']);
    assert.equal(created?.['BookingDescription'], 'A new trip out');
    // __type is blanked on both sides so that its presence or value in the answer does not matter.
    assert.deepEqual(
      (created?.['CustomFields'] as Rec[]).map((f) => ({ ...f, __type: undefined })),
      fields.map((f) => ({ ...f, __type: undefined })),
    );
  });

  it('answers 0 to an update that would overlap, and leaves the booking', async () => {
    // ACM-103 is in for its service on 12 March.
    const d = await sim.d('acme', P.API_UPDATE_BOOKING, {
      APIKey: alice,
      b: {
        ID: 5007,
        BookingStart: '2026-03-12 09:00:00',
        BookingEnd: '2026-03-12 10:00:00',
        BookingDescription: 'x',
      },
    });
    assert.equal(d, 0);
    // The held state is read instead of the answer, to prove that the refused update did not move
    // the booking.
    const b = (await bookings()).find((x) => x['id'] === 5007);
    assert.equal(b?.['start'], '2026-03-14T10:00:00');
  });

  it('cancels a booking so it is no longer listed; a second cancel fails with a text', async () => {
    const body = {
      APIKey: alice,
      BookingID: 5001,
      Username: 'alice',
      Reason: '',
      CancelAllRecurring: false,
      CancelledByAdmin: false,
    };
    assert.equal(await sim.d('acme', P.API_CANCEL_BOOKING, body), '0');
    assert.equal(
      (await listed()).some((b) => b['ID'] === 5001),
      false,
    );
    // Repeats the identical request. The refusal is still a 200 answer, as sim.d would throw
    // otherwise, and differs from success only in its text.
    const again = await sim.d('acme', P.API_CANCEL_BOOKING, body);
    assert.equal(typeof again, 'string');
    assert.notEqual(again, '0');
  });

  it('gives an empty device for a booking of another user', async () => {
    const d = (await sim.d('acme', P.API_DEVICE_INFO_FOR_BOOKING, {
      APIKey: alice,
      BookingID: 5020,
    })) as Rec;
    // A booking of someone else gives a complete record with blank values, not an error, so the
    // caller must test DeviceID or Keyless.
    assert.deepEqual(
      [d['DeviceID'], d['Keyless'], d['SupportsKeylessBluetooth']],
      ['', false, false],
    );
  });

  // Each row breaks one rule. In these cases rc 1 is an unknown booking, 2 a booking in the wrong
  // state, 3 a bad time, 4 a limit on early pickup, odometer or use, and 5 a vehicle that is not
  // keyless.
  const actions: { name: string; path: string; body: () => Rec; rc: number; msg: RegExp }[] = [
    {
      name: 'check-in of a booking not checked out',
      path: P.API_BOOKING_COMPLETED,
      body: () => ({ APIKey: alice, Completion: completion(5001, {}) }),
      rc: 2,
      msg: /has not been checked out/,
    },
    {
      name: 'second check-out',
      path: P.API_BOOKING_COMMENCED,
      body: () => ({
        APIKey: alice,
        BookingID: 5002,
        CommencedWhenString: '2026-03-11 10:30:00',
        Username: 'alice',
      }),
      rc: 2,
      msg: /already been checked out/,
    },
    {
      name: 'check-out too early',
      path: P.API_BOOKING_COMMENCED,
      body: () => ({
        APIKey: alice,
        BookingID: 5006,
        CommencedWhenString: '2026-03-14 07:29:00',
        Username: 'alice',
      }),
      rc: 4,
      msg: /30 minutes/,
    },
    {
      name: 'unlock check-out of a vehicle that is not keyless',
      path: P.API_BOOKING_COMMENCED_UNLOCK_DOORS,
      // 10:00 is exactly the start of 5007, so the pickup time is in order and the vehicle is the
      // only ground for refusal.
      body: () => ({
        APIKey: alice,
        BookingID: 5007,
        CommencedWhenString: '2026-03-14 10:00:00',
        Username: 'alice',
      }),
      rc: 5,
      msg: /not keyless/,
    },
    {
      name: 'check-out of an unknown booking',
      path: P.API_BOOKING_COMMENCED,
      body: () => ({
        APIKey: alice,
        BookingID: 999,
        CommencedWhenString: '2026-03-11 10:30:00',
        Username: 'alice',
      }),
      rc: 1,
      msg: /not found/,
    },
    {
      name: 'check-out of an unreadable time',
      path: P.API_BOOKING_COMMENCED,
      body: () => ({
        APIKey: alice,
        BookingID: 5001,
        CommencedWhenString: 'soon',
        Username: 'alice',
      }),
      rc: 3,
      msg: /not a valid/,
    },
    {
      name: 'check-in with the ending reading below the start',
      path: P.API_BOOKING_COMPLETED,
      // An end of 400 lies below the start of 500. Booking 5004 is already checked out, so the
      // state check does not refuse first.
      body: () => ({ APIKey: alice, Completion: completion(5004, { OdoStart: 500, OdoEnd: 400 }) }),
      rc: 4,
      msg: /odometer/,
    },
    {
      name: 'check-in with use not adding up',
      path: P.API_BOOKING_COMPLETED,
      body: () => ({
        APIKey: alice,
        Completion: completion(5004, { PercentPrivateUse: 30, PercentBusinessUse: 30 }),
      }),
      rc: 4,
      msg: /100%/,
    },
    {
      name: 'check-in before the check-out',
      path: P.API_BOOKING_COMPLETED,
      // The default return time of 10:30 is accepted for 5002, so moving it to 09:00 is what puts
      // it before the check-out.
      body: () => ({
        APIKey: alice,
        Completion: completion(5002, { ReturnedWhenString: '2026-03-11 09:00:00' }),
      }),
      rc: 3,
      msg: /before the check-out/,
    },
    {
      name: 'remote unlock of a booking not checked out',
      path: P.API_BOOKINGS_UNLOCK_DOORS,
      body: () => ({ APIKey: alice, BookingID: 5001, Username: 'alice' }),
      rc: 2,
      msg: /checked out/,
    },
    {
      name: 'remote lock of a vehicle that is not keyless',
      path: P.API_BOOKINGS_LOCK_DOORS,
      // 5004 is checked out, so the refusal is due to the vehicle and not to the state of the
      // booking.
      body: () => ({ APIKey: alice, BookingID: 5004, Username: 'alice' }),
      rc: 5,
      msg: /not keyless/,
    },
  ];
  for (const a of actions) {
    it(`refuses ${a.name} with a readable msg and no change`, async () => {
      // This local snapshot hides the imported before hook inside the test. It covers all held
      // bookings of acme, so a change to a booking other than the one named would also fail the
      // last check.
      const before = await bookings();
      const d = (await sim.d('acme', a.path, a.body())) as Rec;
      assert.equal(d['rc'], a.rc);
      assert.match(String(d['msg']), a.msg);
      assert.deepEqual(await bookings(), before);
    });
  }

  it('records a check-out and a check-in on the booking', async () => {
    await sim.d('acme', P.API_BOOKING_COMMENCED, {
      APIKey: alice,
      BookingID: 5001,
      CommencedWhenString: '2026-03-11 10:31:00',
      Username: 'alice',
    });
    let b = (await listed()).find((x) => x['ID'] === 5001);
    // The time was sent without an offset, is read as Melbourne time and comes back in the form
    // that 5001 uses, with +11:00.
    assert.equal(b?.['CheckedOutWhen'], '2026-03-11T10:31:00+11:00');
    // The check-in depends on the check-out above; without it the answer would be rc 2. The answer
    // itself is not examined, so a refusal would show only in the list read next.
    await sim.d('acme', P.API_BOOKING_COMPLETED, {
      APIKey: alice,
      Completion: completion(5001, {
        ReturnedWhenString: '2026-03-11 12:00:00',
        OdoStart: 100,
        OdoEnd: 120.5,
      }),
    });
    b = (await listed()).find((x) => x['ID'] === 5001);
    // The half in 120.5 must survive, so readings are not rounded to whole numbers.
    assert.deepEqual([b?.['CheckedInWhen'], b?.['OdoEnd']], ['2026-03-11T12:00:00+11:00', 120.5]);
  });

  it('answers the RUDVANE-ERROR record when nothing is free', async () => {
    const d = (await sim.d('acme', P.API_AVAILABILITY_SEARCH, {
      APIKey: alice,
      Username: 'alice',
      Pool: 0,
      Campus: '',
      Location: '',
      Department: '',
      BodyType: 'Van',
      KeywordTag: '',
      BookingStart: '2026-03-11 11:00:00',
      BookingEnd: '2026-03-11 12:00:00',
    })) as Rec[];
    assert.equal(d.length, 1);
    // An empty result is not an empty list but a single record with this marker as its Rego and
    // the message in VehicleName. A caller has to test for it before treating the entries as
    // vehicles.
    assert.equal(d[0]['Rego'], 'RUDVANE-ERROR');
    assert.match(String(d[0]['VehicleName']), /No vehicles are available/);
  });

  it('writes vehicle fleet dates in the vehicle time form', async () => {
    const d = (await sim.d('acme', P.API_AVAILABILITY_SEARCH, {
      APIKey: alice,
      Username: 'alice',
      Pool: 0,
      Campus: '',
      Location: '',
      Department: '',
      BodyType: '',
      KeywordTag: 'Electric',
      BookingStart: '2026-03-20 11:00:00',
      BookingEnd: '2026-03-20 12:00:00',
    })) as Rec[];
    assert.deepEqual(
      d.map((v) => v['Rego']),
      ['ACM-102'],
    );
    // 14:00 UTC on 19 July 2023 is midnight on 20 July in Melbourne, which is at +10:00 in winter.
    assert.equal(d[0]['PurchaseDate'], `/Date(${Date.UTC(2023, 6, 19, 14, 0)})/`);
    assert.equal(d[0]['DateDisposed'], '/Date(-62135596800000)/');
    assert.equal(d[0]['CurrentLocation'], null);
  });

  it('keeps the audit trail in order', async () => {
    // Each write is awaited before the next starts, which fixes the expected order; sent in
    // parallel, the two could arrive either way round.
    for (const m of ['first', 'second'])
      await sim.d('acme', P.API_WRITE_LOG, {
        APIKey: alice,
        Username: 'alice',
        LoggingLevel: '',
        Message: m,
      });
    const audit = (await (await sim.control('GET', '/audit?company=acme')).json()) as Rec[];
    // The whole trail is compared, so the reset has to clear the audit as well. Otherwise the
    // entry written by the log case above would still come first.
    assert.deepEqual(
      audit.map((a) => [a['user'], a['message']]),
      [
        ['alice', 'first'],
        ['alice', 'second'],
      ],
    );
  });
});

describe('the companies differ', () => {
  it('globex: no pools, hidden purpose, a Windows zone name and an empty IANA', async () => {
    // The lookups below are exact and in lower case, so globex must write its setting names that
    // way, while acme writes BookingPickupToleranceMins in mixed case.
    const settings = new Map(
      (await sim.d('globex', P.API_GET_APP_SETTINGS, { APIKey: carol })) as [string, string][],
    );
    assert.equal(settings.get('usingpoolmanagement'), '0');
    assert.equal(settings.get('hidepurposedestinationfield'), '1');
    assert.equal(settings.get('timezoneid'), 'New Zealand Standard Time');
    assert.equal(settings.get('checkinpromptforfuel'), '0');
    assert.equal(settings.get('bookingpickuptolerancemins'), '15');
    // With the IANA name empty, only the Windows name in Id tells the zone.
    assert.deepEqual(await sim.d('globex', P.API_GET_SERVER_TIMEZONE, { APIKey: carol }), {
      IANA: '',
      Id: 'New Zealand Standard Time',
    });
    assert.deepEqual(
      await sim.d('globex', P.API_GET_POOLS_FOR_USER, {
        APIKey: carol,
        Username: 'carol',
        Email: '',
      }),
      [],
    );
  });

  it('a key of one company is refused by the other', async () => {
    // Uses post because sim.d would throw on the 401 and hide the status under test. The key is
    // valid at acme, so the refusal shows that keys are checked per company.
    const res = await sim.post('globex', P.API_GET_KEYWORD_TAGS, { APIKey: alice });
    assert.equal(res.status, 401);
  });
});
