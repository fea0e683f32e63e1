// Custom fields, places, search lookups, the availability search and the audit trail.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { lookupEndpoints } from '../endpoints/lookups';
import { describeAnswers, startSeededSim, type Rec, type Sim } from './helpers';

let sim: Sim;
let alice: string;
let carol: string;

before(async () => ({ sim, alice, carol } = await startSeededSim()));
after(() => sim.close());

describeAnswers(() => sim, lookupEndpoints, [
  {
    path: P.API_BOOKING_CUSTOM_FIELDS,
    body: () => ({ APIKey: alice }),
    check: (d) => {
      const fields = d as Rec[];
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
    check: (d) => assert.equal(d, null),
  },
]);

/** alice's search over the whole company, narrowed by the given members. */
async function searchAvailability(narrowed: Record<string, string>): Promise<Rec[]> {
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
  beforeEach(() => sim.control('POST', '/reset'));

  it('answers the RUDVANE-ERROR record when nothing is free', async () => {
    const d = await searchAvailability({
      BodyType: 'Van',
      BookingStart: '2026-03-11 11:00:00',
      BookingEnd: '2026-03-11 12:00:00',
    });
    assert.equal(d.length, 1);
    assert.equal(d[0]['Rego'], 'RUDVANE-ERROR');
    assert.match(String(d[0]['VehicleName']), /No vehicles are available/);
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
    assert.equal(d[0]['PurchaseDate'], `/Date(${Date.UTC(2023, 6, 19, 14, 0)})/`);
    assert.equal(d[0]['DateDisposed'], '/Date(-62135596800000)/');
    assert.equal(d[0]['CurrentLocation'], null);
  });

  it('keeps the audit trail in order', async () => {
    for (const m of ['first', 'second']) {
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
