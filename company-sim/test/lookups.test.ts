// Custom fields, places, search lookups, the availability search and the audit trail.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { lookupEndpoints } from '../endpoints/lookups';
import { describeAnswers, startSeededSim, type Rec, type Sim } from './helpers';

let sim: Sim;
let alice: string;
let carol: string;

// The outer parentheses make this an assignment to the three variables above rather than a block.
// They are filled when the hook runs, after the tables below are built, so request bodies that use
// a key are functions.
before(async () => ({ sim, alice, carol } = await startSeededSim()));
after(() => sim.close());

// The simulator is passed as a function because `sim` is still undefined when this call registers
// its tests.
describeAnswers(() => sim, lookupEndpoints, [
  {
    path: P.API_BOOKING_CUSTOM_FIELDS,
    body: () => ({ APIKey: alice }),
    check: (d) => {
      const fields = d as Rec[];
      // Comparing sets ignores order and repeats, but a new or dropped field type fails the check.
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
      // `sort` works in place, so it gets a copy. Sorting `seq` itself would compare the array
      // with itself, and this assertion could not pass.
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
      // Two of the six places share one display name, so a name alone does not identify a place.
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
    // The blank entries at both ends are part of the expected answer, and the comparison pins
    // their position as well as the order of the names.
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
    // An empty Location still gets an answer here: the one named department, with a blank on
    // either side.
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
    // Pool 12 is Melbourne CBD in the pool answer above. The other filters are empty strings, so
    // the pool and the half hour do the narrowing.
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
    // The strict comparison accepts null but not undefined, so the answer must carry an explicit
    // null.
    check: (d) => assert.equal(d, null),
  },
]);

/** alice's search over the whole company, narrowed by the given members. */
async function searchAvailability(narrowed: Record<string, string>): Promise<Rec[]> {
  // `narrowed` is spread last, so its members replace the open defaults. The two booking times
  // have no default and must come from the caller.
  return (await sim.d('acme', P.API_AVAILABILITY_SEARCH, {
    APIKey: alice,
    Username: 'alice',
    Pool: 0,
    Campus: '',
    Location: '',
    Department: '',
    BodyType: '',
    KeywordTag: '',
    ...narrowed,
  })) as Rec[];
}

describe('availability and the audit trail', () => {
  // Tests here create a booking and write log entries. Without the reset, an earlier entry could
  // end up in the audit list, which is compared whole.
  beforeEach(() => sim.control('POST', '/reset'));

  it('answers the RUDVANE-ERROR record when nothing is free', async () => {
    const d = await searchAvailability({
      BodyType: 'Van',
      BookingStart: '2026-03-11 11:00:00',
      BookingEnd: '2026-03-11 12:00:00',
    });
    // An empty result comes as one marker record, not as an empty list. A caller that counts
    // records would take it for a vehicle unless it looks at Rego.
    assert.equal(d.length, 1);
    assert.equal(d[0]['Rego'], 'RUDVANE-ERROR');
    assert.match(String(d[0]['VehicleName']), /No vehicles are available/);
  });

  // Melbourne wall clock on the seed's days: 11 March is today, 10:30.
  it(
    'takes a vehicle out of the search for every live booking over the period',
    { plan: 4 },
    async (t) => {
      for (const [booking, rego, bodyType, start, end, free] of [
        ['checked-in 5003, over its last minutes', 'ACM-103', 'Ute', '06:25', '06:30', true],
        ['maintenance 5021', 'ACM-103', 'Ute', '2026-03-12 09:00', '2026-03-12 10:00', false],
        ['cancelled 5009', 'ACM-101', 'Hatch', '2026-03-16 09:00', '2026-03-16 10:00', true],
        ['new 5006', 'ACM-101', 'Hatch', '2026-03-14 08:30', '2026-03-14 09:00', false],
      ] as const) {
        // A bare time gets the seed's today: '06:25' becomes '2026-03-11 06:25:00'. A value with a
        // blank already has its date, so '2026-03-12 09:00' just gains the seconds.
        const at = (time: string) => `${time.includes(' ') ? time : `2026-03-11 ${time}`}:00`;
        const d = await searchAvailability({
          BodyType: bodyType,
          BookingStart: at(start),
          BookingEnd: at(end),
        });
        // The plan counts assertions made through `t.assert`, so four rows give the planned four.
        // With the imported `assert` the count would stay at zero and the test would fail.
        t.assert.equal(
          d.some((v) => v['Rego'] === rego),
          free,
          `${booking}: ${rego}`,
        );
      }
    },
  );

  it('no longer offers a vehicle once a booking over the period is created', async () => {
    const period = { BookingStart: '2026-03-20 11:00:00', BookingEnd: '2026-03-20 12:00:00' };
    // Each call searches afresh, so the second one sees the booking made in between.
    const regos = async () => (await searchAvailability(period)).map((v) => v['Rego']);
    assert.ok((await regos()).includes('ACM-102'));
    // The booking runs from 11:30 to 13:00 and the search from 11:00 to 12:00. They share half an
    // hour, which is enough to take the vehicle out.
    const created = (await sim.d('acme', P.API_BOOKING_CREATE_MOBILE, {
      APIKey: alice,
      Username: 'alice',
      DateFrom: '2026-03-20 11:30:00',
      DateTo: '2026-03-20 13:00:00',
      Rego: 'ACM-102',
      Description: 'Overlaps the searched hour',
      CustomFields: [],
    })) as Rec;
    assert.ok((created['BookingID'] as number) > 0);
    assert.ok(!(await regos()).includes('ACM-102'));
  });

  it('writes vehicle fleet dates in the vehicle time form', async () => {
    const d = await searchAvailability({
      KeywordTag: 'Electric',
      BookingStart: '2026-03-20 11:00:00',
      BookingEnd: '2026-03-20 12:00:00',
    });
    assert.deepEqual(
      d.map((v) => v['Rego']),
      ['ACM-102'],
    );
    // Months count from zero in `Date.UTC`, so this is 19 July 2023 at 14:00 UTC, which is
    // midnight on 20 July in Melbourne at +10:00.
    assert.equal(d[0]['PurchaseDate'], `/Date(${Date.UTC(2023, 6, 19, 14, 0)})/`);
    // An unset date is written as the first instant of year 1, not as null, unlike the unset
    // location below.
    assert.equal(d[0]['DateDisposed'], '/Date(-62135596800000)/');
    assert.equal(d[0]['CurrentLocation'], null);
  });

  it('keeps the audit trail in order', async () => {
    for (const m of ['first', 'second']) {
      // Awaiting each write before sending the next fixes the order that the comparison below
      // expects.
      await sim.d('acme', P.API_WRITE_LOG, {
        APIKey: alice,
        Username: 'alice',
        LoggingLevel: '',
        Message: m,
      });
    }
    const audit = (await (await sim.control('GET', '/audit?company=acme')).json()) as Rec[];
    assert.deepEqual(
      audit.map((a) => [a['user'], a['message']]),
      [
        ['alice', 'first'],
        ['alice', 'second'],
      ],
    );
  });
});
