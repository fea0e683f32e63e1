// Check-out, check-in and the remote lock and unlock of keyless vehicles.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { tripEndpoints } from '../endpoints/trips';
import {
  describeAnswers,
  heldBookings,
  listedBookings,
  startSeededSim,
  type Rec,
  type Sim,
} from './helpers';

let sim: Sim;
let alice: string;

// Both variables are set when the hook runs, after the tables below exist, which is why their
// bodies are functions.
before(async () => ({ sim, alice } = await startSeededSim()));
after(() => sim.close());

/**
 * Builds a complete check-in record for one booking; members in `over` replace the defaults. The
 * default end reading of -99 lies below the start of 0 and is still accepted, while a real reading
 * of 400 after 500 is refused. The default split of 0 and 100 adds up to the required 100%.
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

describeAnswers(() => sim, tripEndpoints, [
  {
    path: P.API_BOOKING_COMMENCED,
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
    // The seed's today is 11 March, yet a check-out on the evening of 12 March succeeds, so the
    // time sent in the request is the one that counts.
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
    body: () => ({ APIKey: alice, Completion: completion(5002, {}) }),
    check: (d) => assert.equal((d as Rec)['rc'], 0),
  },
  {
    path: P.API_BOOKINGS_LOCK_DOORS,
    // Door requests need a booking that is checked out and a keyless vehicle. Booking 5002 meets
    // both, so this row and the next can use it.
    body: () => ({ APIKey: alice, BookingID: 5002, Username: 'alice' }),
    check: (d) => assert.deepEqual(d, { rc: 0, msg: 'Vehicle locked.' }),
  },
  {
    path: P.API_BOOKINGS_UNLOCK_DOORS,
    body: () => ({ APIKey: alice, BookingID: 5002, Username: 'alice' }),
    check: (d) => assert.deepEqual(d, { rc: 0, msg: 'Vehicle unlocked.' }),
  },
]);

describe('trip rules', () => {
  // Without the reset, a booking checked out by one test would be in the wrong state for the next.
  beforeEach(() => sim.control('POST', '/reset'));

  // A broken trip rule is a normal answer with a non-zero `rc`, not a service error. In these rows
  // 1 means the booking was not found, 2 that it is in the wrong state, 3 a bad time, 4 a broken
  // limit, and 5 a vehicle that is not keyless.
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
      // An unreadable time is answered here with `rc` 3, whereas the booking update endpoint fails
      // with status 500 for the same kind of fault.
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
      body: () => ({ APIKey: alice, Completion: completion(5004, { OdoStart: 500, OdoEnd: 400 }) }),
      rc: 4,
      msg: /odometer/,
    },
    {
      name: 'check-in with use not adding up',
      path: P.API_BOOKING_COMPLETED,
      // 30 and 30 make 60, not 100. The readings keep their defaults, so the split is what gets
      // refused.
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
      // Booking 5002 was checked out after 09:00, so this return time would put the end of the
      // trip before its start.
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
      // Booking 5004 is checked out, as its accepted check-in above shows, so the request passes
      // the state check and fails on the vehicle.
      body: () => ({ APIKey: alice, BookingID: 5004, Username: 'alice' }),
      rc: 5,
      msg: /not keyless/,
    },
  ];

  for (const a of actions) {
    it(`refuses ${a.name} with a readable msg and no change`, async () => {
      // Inside this test the name hides the imported `before` hook. It holds the full list of
      // bookings, so a change to another booking would be noticed too.
      const before = await heldBookings(sim);
      const d = (await sim.d('acme', a.path, a.body())) as Rec;
      assert.equal(d['rc'], a.rc);
      assert.match(String(d['msg']), a.msg);
      assert.deepEqual(await heldBookings(sim), before);
    });
  }

  const doorsLocked = async (unit: string) => {
    const { units } = (await (await sim.control('GET', '/ble')).json()) as { units: Rec[] };
    // An unknown unit gives undefined, which equals neither true nor false, so a mistyped id fails
    // the test instead of passing.
    return units.find((u) => u['id'] === unit)?.['locked'];
  };
  const commencing = (id: number, when: string) => ({
    APIKey: alice,
    BookingID: id,
    CommencedWhenString: when,
    Username: 'alice',
  });

  // The two rows make the same check-out of 5001 and differ in the endpoint, so a difference in
  // the doors can come from nothing else.
  for (const [name, path, locked] of [
    ['plain check-out leaves the doors locked', P.API_BOOKING_COMMENCED, true],
    ['check-out with unlocking opens the doors', P.API_BOOKING_COMMENCED_UNLOCK_DOORS, false],
  ] as const) {
    it(`a ${name}`, async () => {
      const d = (await sim.d('acme', path, commencing(5001, '2026-03-11 10:31:00'))) as Rec;
      assert.equal(d['rc'], 0);
      const b = (await listedBookings(sim, alice)).find((x) => x['ID'] === 5001);
      // The time is sent as a plain wall clock text and listed with Melbourne's offset of +11:00.
      // Time and doors are compared together, so a failure shows both.
      assert.deepEqual(
        [b?.['CheckedOutWhen'], await doorsLocked('acme-ACM-101')],
        ['2026-03-11T10:31:00+11:00', locked],
      );
    });
  }

  // A cancelled booking and another user's booking give the same `rc` as an unknown one, so the
  // caller cannot tell them apart.
  for (const [name, id, when, rc] of [
    ['too early', 5006, '2026-03-14 07:29:00', 4],
    ['of a cancelled booking', 5009, '2026-03-11 10:31:00', 1],
    ["of another user's booking", 5020, '2026-03-11 10:31:00', 1],
  ] as const) {
    it(`a refused check-out with unlocking ${name} leaves the doors locked`, async () => {
      const d = (await sim.d(
        'acme',
        P.API_BOOKING_COMMENCED_UNLOCK_DOORS,
        commencing(id, when),
      )) as Rec;
      assert.equal(d['rc'], rc);
      // Refusing is not enough: the doors would be open if the unlock were sent before the booking
      // was checked.
      assert.equal(await doorsLocked('acme-ACM-101'), true);
    });
  }

  it('records a check-out and a check-in on the booking', async () => {
    // The check-out has to come first, because a check-in of 5001 in its seeded state is refused
    // with `rc` 2.
    await sim.d('acme', P.API_BOOKING_COMMENCED, {
      APIKey: alice,
      BookingID: 5001,
      CommencedWhenString: '2026-03-11 10:31:00',
      Username: 'alice',
    });
    let b = (await listedBookings(sim, alice)).find((x) => x['ID'] === 5001);
    assert.equal(b?.['CheckedOutWhen'], '2026-03-11T10:31:00+11:00');
    await sim.d('acme', P.API_BOOKING_COMPLETED, {
      APIKey: alice,
      Completion: completion(5001, {
        ReturnedWhenString: '2026-03-11 12:00:00',
        OdoStart: 100,
        OdoEnd: 120.5,
      }),
    });
    // The list is fetched again, since the earlier record was read before the check-in. The end
    // reading keeps its fraction of 120.5.
    b = (await listedBookings(sim, alice)).find((x) => x['ID'] === 5001);
    assert.deepEqual([b?.['CheckedInWhen'], b?.['OdoEnd']], ['2026-03-11T12:00:00+11:00', 120.5]);
  });
});

describe('check-in as the app sends it', () => {
  beforeEach(() => sim.control('POST', '/reset'));

  const unitLocked = async (unitId: string) => {
    const state = (await (await sim.control('GET', '/ble')).json()) as { units: Rec[] };
    return state.units.find((u) => u['id'] === unitId)?.['locked'];
  };
  // Reads the booking as the simulator holds it, with member names such as `id` and `checkIn`. The
  // service's own list uses names such as `ID` and `CheckedInWhen`.
  const held = async (id: number) => (await heldBookings(sim)).find((b) => b['id'] === id);

  it('the lock variant locks the unit of the vehicle; the plain one leaves its doors alone', async () => {
    // The unit has to start unlocked; otherwise finding it locked at the end would prove nothing
    // about the lock variant.
    assert.equal(await unitLocked('acme-ACM-105'), false);
    await sim.d('acme', P.API_BOOKING_COMPLETED, {
      APIKey: alice,
      Completion: completion(5012, {}),
    });
    assert.equal(await unitLocked('acme-ACM-105'), false);
    // Booking 5012 is checked in by now and a second check-in would be refused. The reset also
    // restores the door state for the second half.
    await sim.control('POST', '/reset');
    const d = await sim.d('acme', P.API_BOOKING_COMPLETED_LOCK_DOORS, {
      APIKey: alice,
      Completion: completion(5012, {}),
    });
    assert.deepEqual(d, { rc: 0, msg: 'Booking checked in and vehicle locked.' });
    assert.equal(await unitLocked('acme-ACM-105'), true);
  });

  it('keeps the readings, the fuel, the split and the issue; fixed texts for readings not asked', async () => {
    // The split is changed to 30 and 70, which still adds up to 100 but differs from the defaults,
    // so stored defaults would be noticed.
    await sim.d('acme', P.API_BOOKING_COMPLETED, {
      APIKey: alice,
      Completion: completion(5012, {
        FuelRemaining: 0.5,
        PercentPrivateUse: 30,
        PercentBusinessUse: 70,
        Issue: true,
      }),
    });
    // The readings were sent as the texts '0' and '-99' and are held as numbers. `locked` is false
    // because the plain variant was used.
    assert.deepEqual((await held(5012))?.['checkIn'], {
      odoStart: 0,
      odoEnd: -99,
      fuelRemaining: 0.5,
      percentPrivateUse: 30,
      percentBusinessUse: 70,
      issue: true,
      byUser: 'alice',
      locked: false,
    });
    const listed = (await listedBookings(sim, alice)).find((b) => b['ID'] === 5012);
    assert.notEqual(listed?.['CheckedInWhen'], null);
  });

  // Each booking has one reason to be refused. 5004 is checked out but its vehicle is not keyless;
  // 5005 has a keyless vehicle, as its check-out with unlocking shows, but has not been checked
  // out.
  const refusals: { name: string; path: string; id: number; rc: number; msg: RegExp }[] = [
    {
      name: 'a second check-in',
      path: P.API_BOOKING_COMPLETED,
      id: 5003,
      rc: 2,
      msg: /already been checked in/,
    },
    {
      name: 'a locking check-in of a vehicle that is not keyless',
      path: P.API_BOOKING_COMPLETED_LOCK_DOORS,
      id: 5004,
      rc: 5,
      msg: /not keyless/,
    },
    {
      name: 'a locking check-in of a booking not checked out',
      path: P.API_BOOKING_COMPLETED_LOCK_DOORS,
      id: 5005,
      rc: 2,
      msg: /has not been checked out/,
    },
  ];

  for (const r of refusals) {
    it(`refuses ${r.name} with a readable msg, and leaves bookings and doors as they were`, async () => {
      const bookingsBefore = await heldBookings(sim);
      // The complete answer is kept, not one unit's flag, so locking the wrong vehicle would also
      // be caught.
      const doorsBefore = await (await sim.control('GET', '/ble')).json();
      const d = (await sim.d('acme', r.path, {
        APIKey: alice,
        Completion: completion(r.id, {}),
      })) as Rec;
      assert.equal(d['rc'], r.rc);
      assert.match(String(d['msg']), r.msg);
      assert.deepEqual(await heldBookings(sim), bookingsBefore);
      assert.deepEqual(await (await sim.control('GET', '/ble')).json(), doorsBefore);
    });
  }
});
