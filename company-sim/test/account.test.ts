// Driver record, company settings and the server time zone, at both companies.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { accountEndpoints } from '../endpoints/account';
import { describeAnswers, startSeededSim, type Rec, type Sim } from './helpers';

let sim: Sim;
let alice: string;
let carol: string;

// The parentheses make this a destructuring assignment to the outer variables; without them the
// brace would open a function body.
before(async () => ({ sim, alice, carol } = await startSeededSim()));
after(() => sim.close());

// The simulator and the request bodies are passed as functions because this call runs while the
// file loads, before the `before` hook has set `sim` and `alice`.
describeAnswers(() => sim, accountEndpoints, [
  {
    path: P.API_DRIVER_BY_USER,
    body: () => ({ APIKey: alice, DriverUsername: 'alice' }),
    check: (d) => assert.equal((d as Rec)['Firstname'], 'Alice'),
  },
  {
    path: P.API_GET_APP_SETTINGS,
    body: () => ({ APIKey: alice }),
    check: (d) => {
      assert.ok(Array.isArray(d));
      // The name is searched without regard to case, but the pair found must have exactly this
      // spelling, and its value is the text '30', not a number.
      assert.deepEqual(
        (d as string[][]).find(([n]) => n.toLowerCase() === 'bookingpickuptolerancemins'),
        ['BookingPickupToleranceMins', '30'],
      );
      assert.ok(
        (d as unknown[]).every(
          (pair) =>
            Array.isArray(pair) && pair.length === 2 && pair.every((x) => typeof x === 'string'),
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
]);

describe('the companies differ', () => {
  it('globex: no pools, hidden purpose, a Windows zone name and an empty IANA', async () => {
    // The answer is a list of name and value pairs, which `Map` takes as it is. Its lookups are
    // case-sensitive, so the lines below also prove that globex spells these names in lower case,
    // unlike acme's `BookingPickupToleranceMins`.
    const settings = new Map(
      (await sim.d('globex', P.API_GET_APP_SETTINGS, { APIKey: carol })) as [string, string][],
    );
    assert.equal(settings.get('usingpoolmanagement'), '0');
    assert.equal(settings.get('hidepurposedestinationfield'), '1');
    assert.equal(settings.get('timezoneid'), 'New Zealand Standard Time');
    assert.equal(settings.get('checkinpromptforfuel'), '0');
    assert.equal(settings.get('bookingpickuptolerancemins'), '15');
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
    // Uses `post` instead of `d` because the status matters here. The service looks the key up
    // among the users of the company in the URL, so alice's acme key finds nobody at globex.
    const res = await sim.post('globex', P.API_GET_KEYWORD_TAGS, { APIKey: alice });
    assert.equal(res.status, 401);
  });
});
