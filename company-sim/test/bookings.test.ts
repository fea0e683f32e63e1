// Bookings list, device records, creating, updating and cancelling bookings.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Temporal } from 'temporal-polyfill';
import * as P from '../../src/app/foundation/api-paths';
import { bookingEndpoints } from '../endpoints/bookings';
import {
  FIXED_NOW,
  MONTH,
  describeAnswers,
  heldBookings,
  listedBookings,
  startSeededSim,
  type Rec,
  type Sim,
} from './helpers';

let sim: Sim;
/**
 * This and carol hold API keys, not user names; the name "alice" is sent separately where a
 * request asks for it.
 */
let alice: string;
let carol: string;

before(async () => ({ sim, alice, carol } = await startSeededSim()));
after(() => sim.close());

// The simulator and the bodies are passed as functions because this table is built while the file
// loads, before the hook above has set sim and the keys.
describeAnswers(() => sim, bookingEndpoints, [
  {
    path: P.API_BOOKINGS_FOR_USER,
    body: () => ({ APIKey: alice, ...MONTH, Username: 'alice', Email: 'alice@acme.example' }),
    // The expected order follows the start times, not the ids: 5004 starts on 9 March, then on 11
    // March 5003 at 05:30, 5002 at 09:00 and 5001 at 10:50, Melbourne time.
    check: (d) =>
      assert.deepEqual(
        (d as Rec[]).map((b) => b['ID']),
        [5004, 5003, 5002, 5012, 5013, 5014, 5001, 5005, 5006, 5007, 5008, 5010],
      ),
  },
  {
    path: P.API_DEVICE_INFO_FOR_BOOKING,
    body: () => ({ APIKey: alice, BookingID: 5001 }),
    // Setting __type to undefined on both sides takes it out of the comparison. The expected
    // object needs the key as well, because strict deepEqual tells a missing member from an
    // undefined one.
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
    // The request writes times with a space and the answer gives them back with a "T". The id is
    // only required to be above 5021, so the test does not depend on the exact next number.
    check: (d) => {
      assert.ok(((d as Rec)['BookingID'] as number) > 5021);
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
    // An accepted update answers the booking's own id as a number. The refusals tested further
    // down answer 0 or a text, so a caller has to look at both type and value.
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
    // Here the text '0' means success, unlike the number 0 of an update, which means refusal.
    check: (d) => assert.equal(d, '0'),
  },
]);

describe('bookings list', () => {
  // The table above includes requests that create, update and cancel bookings, so this group
  // starts from the seed again. One reset is enough because the tests in this group only read.
  before(() => sim.control('POST', '/reset'));

  it('writes each booking in its own time form and unset times as MinValue', async () => {
    const byId = new Map((await listedBookings(sim, alice)).map((b) => [b['ID'], b]));
    assert.equal(byId.get(5001)?.['BookingStart'], '2026-03-11T10:50:00+11:00');
    // Date.UTC counts months from 0, so 2 is March. 10 March 22:00 UTC is 11 March 09:00 in
    // Melbourne, which is 11 hours ahead then. With 5001 (offset) and 5003 (no offset), this
    // covers three ways of writing a time.
    assert.equal(byId.get(5002)?.['BookingStart'], `/Date(${Date.UTC(2026, 2, 10, 22, 0)})/`);
    // This number is 0001-01-01T00:00:00 UTC in milliseconds from 1970, so it is the same unset
    // time that 5001 writes as ISO text below.
    assert.equal(byId.get(5002)?.['CheckedInWhen'], '/Date(-62135596800000)/');
    assert.equal(byId.get(5003)?.['BookingStart'], '2026-03-11T05:30:00');
    assert.equal(byId.get(5001)?.['CheckedOutWhen'], '0001-01-01T00:00:00');
  });

  it('holds bookings in every status the app derives, one from before today and one over midnight', async () => {
    const list = await listedBookings(sim, alice);
    // An unset check-in is recognised in both forms: the ISO text, or a /Date()/ with a negative
    // number. Check-in is looked at first, so a booking with both times set counts as 'in'.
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
    // This booking runs past midnight, from 20:00 on the 12th to 07:30 on the 13th, so its start
    // and end fall on different days.
    assert.deepEqual(
      [b5005?.['BookingStart'], b5005?.['BookingEnd']],
      ['2026-03-12T20:00:00', '2026-03-13T07:30:00'],
    );
    assert.deepEqual(list.filter((b) => [5006, 5007, 5008].includes(b['ID'] as number)).length, 3);
  });

  it('holds one booking of alice for each kind the actions menu tells apart', async () => {
    const toleranceMins = 30; // acme's BookingPickupToleranceMins
    // The times come from the control route, where a start is one plain local text and an unset
    // time is falsy. The service's list would need its several time forms parsed first.
    const held = new Map((await heldBookings(sim)).map((b) => [b['id'], b]));
    const kindOf = async (id: number) => {
      const b = held.get(id);
      assert.ok(b, `no booking ${id} in the seed`);
      const device = (await sim.d('acme', P.API_DEVICE_INFO_FOR_BOOKING, {
        APIKey: alice,
        BookingID: id,
      })) as Rec;
      // The start is a wall-clock time, so it needs the company's time zone before it can be
      // compared with an instant. For 5001, which starts at 10:50, check-out opens 30 minutes
      // earlier, at 10:20.
      const checkOutFrom = Temporal.PlainDateTime.from(String(b['start']))
        .toZonedDateTime('Australia/Melbourne')
        .subtract({ minutes: toleranceMins }).epochMilliseconds;
      // Bluetooth is asked about only when the vehicle is keyless at all; a keyless one without it
      // counts as 'cloud'. The tolerance test has no upper end, so a booking that began long ago,
      // such as 5003, is still within it.
      return {
        user: b['user'],
        status: b['checkedInWhen'] ? 'in' : b['checkedOutWhen'] ? 'out' : 'new',
        keyless: !device['Keyless']
          ? 'none'
          : device['SupportsKeylessBluetooth']
            ? 'bluetooth'
            : 'cloud',
        withinTolerance: checkOutFrom <= FIXED_NOW.epochMilliseconds,
      };
    };
    // The columns are id, status, kind of keyless access and whether check-out has opened at
    // FIXED_NOW. Changing the times or device of one of these seed bookings can break its row.
    const kinds: [number, string, string, boolean][] = [
      [5007, 'new', 'none', false],
      [5001, 'new', 'bluetooth', true],
      [5006, 'new', 'bluetooth', false],
      [5012, 'out', 'bluetooth', true],
      [5002, 'out', 'cloud', true],
      [5013, 'new', 'cloud', true],
      [5014, 'new', 'none', true],
      [5003, 'in', 'none', true],
    ];
    for (const [id, status, keyless, withinTolerance] of kinds) {
      assert.deepEqual(
        await kindOf(id),
        { user: 'alice', status, keyless, withinTolerance },
        `booking ${id}`,
      );
    }
  });

  it('gives only the bookings of the key holder within the window', async () => {
    // The window covers just 14 March, so 5005, which ends at 07:30 on the 13th, has to stay out.
    const list = (await sim.d('acme', P.API_BOOKINGS_FOR_USER, {
      APIKey: alice,
      DateFrom: '2026-03-14 00:00:00',
      DateTo: '2026-03-14 23:59:59',
      Username: 'alice',
      Email: '',
    })) as Rec[];
    assert.deepEqual(
      list.map((b) => b['ID']),
      [5006, 5007, 5008],
    );
  });

  it('carries nested records and passengers', async () => {
    const byId = new Map((await listedBookings(sim, alice)).map((b) => [b['ID'], b]));
    assert.equal(
      (byId.get(5007)?.['Passengers'] as Rec[])[0]['ApprovedWhen'],
      '2026-03-10T16:30:00+11:00',
    );
    // No passenger record (null) and an empty list are different answers, and both must occur so
    // that a client is tried against each.
    assert.equal(byId.get(5001)?.['Passengers'], null);
    assert.deepEqual(byId.get(5002)?.['Passengers'], []);
    // 02:00 UTC on 14 March is 13:00 in Melbourne; even a nested record can use the /Date()/ form.
    assert.equal(
      (byId.get(5008)?.['ApprovalTrigger'] as Rec)['DateFrom'],
      `/Date(${Date.UTC(2026, 2, 14, 2, 0)})/`,
    );
    assert.equal((byId.get(5006)?.['MorseRes'] as Rec)['CheckedOutWhen'], '0001-01-01T00:00:00');
  });

  it('for globex writes the Auckland wall clock', async () => {
    const list = await listedBookings(sim, carol, 'globex');
    // Auckland is 13 hours ahead of UTC on this date, so 12:40 there is 23:40 UTC on 10 March, or
    // 10:40 in Melbourne. Using the other company's zone would show in both the time and the
    // offset.
    assert.equal(list.find((b) => b['ID'] === 7001)?.['BookingStart'], '2026-03-11T12:40:00+13:00');
  });
});

describe('booking rules', () => {
  // These tests change bookings, so each one needs a fresh seed; otherwise the cancel of 5001
  // would reach into other tests.
  beforeEach(() => sim.control('POST', '/reset'));

  it('refuses a booking that overlaps another of the same vehicle', async () => {
    const held = (await heldBookings(sim)).length;
    const d = (await sim.d('acme', P.API_BOOKING_CREATE_MOBILE, {
      APIKey: alice,
      Username: 'alice',
      DateFrom: '2026-03-14 09:00:00',
      DateTo: '2026-03-14 10:00:00',
      Rego: 'ACM-101',
      Description: 'Clashes with 5006',
      CustomFields: [],
    })) as Rec;
    // A refused booking is still an ordinary answer: id 0 with the reason in Message. The count
    // taken before and after shows that nothing was stored.
    assert.equal(d['BookingID'], 0);
    assert.match(String(d['Message']), /already booked/);
    assert.equal((await heldBookings(sim)).length, held);
  });

  it('lists a created booking with its custom fields', async () => {
    // The trailing space in 'Training ' matters: the value must come back exactly as sent, so
    // trimming it anywhere on the way fails the comparison.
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
    const created = (await listedBookings(sim, alice)).find((b) => b['ID'] === d['BookingID']);
    assert.equal(created?.['BookingDescription'], 'A new trip out');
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
    // This clash answers a bare 0 with no reason, whereas a clash with another driver's booking,
    // in the next test, answers a text. Reading the held booking shows that its start has not
    // moved.
    assert.equal(d, 0);
    const b = (await heldBookings(sim)).find((x) => x['id'] === 5007);
    assert.equal(b?.['start'], '2026-03-14T10:00:00');
  });

  it("answers an update that runs into another driver's booking with the reason", async () => {
    const held = await heldBookings(sim);
    const bobs = held.find((x) => x['id'] === 5020);
    const own = held.find((x) => x['id'] === 5001);
    // The start stays and the end moves out to the end of bob's booking, so the new span covers
    // his completely. Times read back have a "T" and are sent with a space, hence the replace.
    const d = await sim.d('acme', P.API_UPDATE_BOOKING, {
      APIKey: alice,
      b: {
        ID: 5001,
        BookingStart: String(own?.['start']).replace('T', ' '),
        BookingEnd: String(bobs?.['end']).replace('T', ' '),
        BookingDescription: 'x',
      },
    });
    // Characters 11 to 15 of the start are the hours and minutes: "2026-03-14T10:00:00" gives
    // "10:00".
    assert.equal(d, `ACM-101 is already booked from ${String(bobs?.['start']).slice(11, 16)}.`);
    const after = (await heldBookings(sim)).find((x) => x['id'] === 5001);
    assert.equal(after?.['end'], own?.['end']);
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
      (await listedBookings(sim, alice)).some((b) => b['ID'] === 5001),
      false,
    );
    const again = await sim.d('acme', P.API_CANCEL_BOOKING, body);
    // Only the kind of answer is fixed here, a text other than '0', so the wording of the message
    // may change.
    assert.equal(typeof again, 'string');
    assert.notEqual(again, '0');
  });

  it('gives an empty device for a booking of another user', async () => {
    const d = (await sim.d('acme', P.API_DEVICE_INFO_FOR_BOOKING, {
      APIKey: alice,
      BookingID: 5020,
    })) as Rec;
    // Asking about a booking of bob's is not answered with an error but with the same three values
    // that a vehicle without a keyless unit has.
    assert.deepEqual(
      [d['DeviceID'], d['Keyless'], d['SupportsKeylessBluetooth']],
      ['', false, false],
    );
  });
});
