/*
 * Exercises the control routes under /__sim/ against a running simulator: injected faults, the
 * request log, reset, and vehicles and bookings added in bulk. Tests change state through
 * sim.control and then look at the effect through ordinary service calls or through another
 * control route. One simulator and one API key are shared, and a reset before each test clears
 * what the last one left, so no test may build on another. Tests that close the server, or need it
 * without control, start one of their own and must close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import * as P from '../../src/app/foundation/api-paths';
import { heldBookings, listedBookings, startSim, type Sim } from './helpers';

let sim: Sim;
let key: string;
before(async () => {
  sim = await startSim();
  // Read once and used after many resets, so the tests rely on a reset leaving the API keys as
  // they are.
  key = sim.apiKey('acme', 'alice');
});
after(() => sim.close());
beforeEach(() => sim.control('POST', '/reset'));

/**
 * The default for apiKey is evaluated at each call, so it picks up the key that the before hook
 * sets later. The raw response is returned, which lets a test check its status as well as its
 * body.
 */
const tags = (company = 'acme', apiKey = key) =>
  sim.post(company, P.API_GET_KEYWORD_TAGS, { APIKey: apiKey });
const addFault = async (fault: unknown) => {
  const res = await sim.control('POST', '/faults', fault);
  // The message argument is evaluated even when the check passes, and a body can be read only
  // once, so the text is taken from a clone. Checking here makes a refused fault fail at the
  // set-up and not as a puzzling answer later.
  assert.equal(res.status, 200, await res.clone().text());
};

/** Waits until the simulator has received `n` requests for the path (the request is then held). */
async function received(s: Sim, path: string, n = 1): Promise<void> {
  // A held request gives its sender no sign of having arrived, so the request log is polled
  // instead. 1000 tries with 5 ms between them allow at least 5 seconds before the error. Entries
  // count for whichever company they belong to, and the log must start empty for n to be right.
  for (let tries = 0; tries < 1000; tries++) {
    const list = (await (
      await s.control('GET', `/requests?path=${encodeURIComponent(path)}`)
    ).json()) as unknown[];
    if (list.length >= n) {
      return;
    }
    await sleep(5);
  }
  throw new Error(`the request to ${path} never arrived`);
}

describe('fault injection', () => {
  it('adds latency and then answers normally', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, latencyMs: 30 });
    const res = await tags();
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(((await res.json()) as { d: unknown }).d));
  });

  it('answers with the status given', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, status: 503 });
    const res = await tags();
    assert.equal(res.status, 503);
    assert.match(
      String(((await res.json()) as Record<string, unknown>)['Message']),
      /Simulated failure/,
    );
  });

  it('answers a body that is not JSON', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, mode: 'non-json' });
    const res = await tags();
    // The status stays 200, so a client that looks only at the status would take this page for a
    // good answer.
    assert.equal(res.status, 200);
    assert.match(String(res.headers.get('content-type')), /text\/html/);
    const text = await res.text();
    assert.throws(() => JSON.parse(text) as unknown);
  });

  it('answers without d', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, mode: 'no-d' });
    const res = await tags();
    // This is valid JSON with status 200 but without the d member that normal answers carry, a
    // different failure from a body that cannot be parsed.
    assert.deepEqual([res.status, await res.json()], [200, {}]);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, mode: 'refuse', count: 1 });
    // fetch rejects with a TypeError when the connection fails, while an error status would still
    // resolve. The count of 1 uses the fault up, so the next request gets through.
    await assert.rejects(tags(), TypeError);
    assert.equal((await tags()).status, 200, 'the next request is answered');
  });

  it('applies to the given company only, and only as often as counted', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, company: 'acme', status: 500, count: 1 });
    // The globex request goes first, while the fault is still unused. The 500 that follows at acme
    // shows that the other company's request did not use up the single count.
    assert.equal((await tags('globex', sim.apiKey('globex', 'carol'))).status, 200);
    assert.equal((await tags()).status, 500);
    assert.equal((await tags()).status, 200);
  });

  it('applies a fault of the path "*" to every service path, and only to service paths', async () => {
    await addFault({ path: '*', status: 503 });
    assert.equal((await tags()).status, 503);
    const places = await sim.post('acme', P.API_GET_PLACES, { APIKey: key });
    assert.equal(places.status, 503);
    // Fetched directly because the sign-in page belongs to the web pages of the company and not to
    // its service, so the fault still in force must not touch it.
    const signInPage = await fetch(`${sim.base}/acme/login.aspx`);
    assert.equal(signInPage.status, 200, 'the sign-in page is no service path');
  });

  it('holds a request until reset', async () => {
    await addFault({ path: P.API_GET_KEYWORD_TAGS, mode: 'hang' });
    // Not awaited, since no answer comes while the request is held. The wait that follows matters:
    // a reset that overtook the request would find nothing to release, and the outcome would
    // depend on timing.
    const pending = tags();
    await received(sim, P.API_GET_KEYWORD_TAGS);
    await sim.control('POST', '/reset');
    assert.equal((await pending).status, 503);
    assert.equal((await tags()).status, 200, 'reset removed the fault');
  });

  it('lets a held request go when the server closes', async () => {
    // This test closes its server, so it cannot use the shared one.
    const local = await startSim();
    await local.control('POST', '/faults', { path: P.API_GET_KEYWORD_TAGS, mode: 'hang' });
    const pending = local.post('acme', P.API_GET_KEYWORD_TAGS, {
      APIKey: local.apiKey('acme', 'alice'),
    });
    await received(local, P.API_GET_KEYWORD_TAGS);
    // Closing releases held requests first, through the preClose hook in buildServer; without
    // that, close() would wait for this request and the test would hang. The held request ends
    // with 503, as it does on reset.
    await local.close();
    assert.equal((await pending).status, 503);
  });

  // Each entry breaks one rule: a path alone asks for no effect, 99 lies below the lowest HTTP
  // status of 100, and no company is called initech.
  const invalid: [string, unknown][] = [
    ['no path', { status: 500 }],
    ['nothing to do', { path: P.API_GET_KEYWORD_TAGS }],
    ['an unknown mode', { path: P.API_GET_KEYWORD_TAGS, mode: 'explode' }],
    ['a status out of range', { path: P.API_GET_KEYWORD_TAGS, status: 99 }],
    ['a negative latency', { path: P.API_GET_KEYWORD_TAGS, latencyMs: -1 }],
    ['an unknown company', { path: P.API_GET_KEYWORD_TAGS, company: 'initech', status: 500 }],
  ];
  for (const [name, fault] of invalid) {
    it(`refuses a fault with ${name}`, async () => {
      const res = await sim.control('POST', '/faults', fault);
      assert.equal(res.status, 400);
      // The reset before the test emptied the list, so an empty list now shows that the refused
      // fault was not stored.
      assert.deepEqual(await (await sim.control('GET', '/faults')).json(), []);
    });
  }

  it('lists and removes faults', async () => {
    // The route takes a single fault or, as here, an array of them in one request.
    await addFault([
      { path: P.API_GET_PLACES, status: 500 },
      { path: P.API_GET_CAMPUSES, mode: 'no-d', company: 'globex' },
    ]);
    assert.equal(((await (await sim.control('GET', '/faults')).json()) as unknown[]).length, 2);
    await sim.control('DELETE', '/faults');
    assert.deepEqual(await (await sim.control('GET', '/faults')).json(), []);
  });
});

describe('control surface', () => {
  it('lists the requests received with members in order and the key redacted', async () => {
    await sim.control('DELETE', '/requests');
    await sim.post('acme', P.API_WRITE_LOG, {
      APIKey: key,
      Username: 'alice',
      LoggingLevel: '',
      Message: 'hello',
    });
    // A body that cannot be parsed is still logged, with null for both body and user, because
    // without a readable key there is no one to attribute it to.
    await sim.post('acme', P.API_WRITE_LOG, '{not json');
    const list = (await (await sim.control('GET', '/requests?company=acme')).json()) as Record<
      string,
      unknown
    >[];
    // The numbers in seq are left out of the comparison: clearing the log does not restart them,
    // so their values depend on the tests that ran before.
    assert.deepEqual(
      list.map((e) => ({ ...e, seq: undefined })),
      [
        {
          seq: undefined,
          company: 'acme',
          path: P.API_WRITE_LOG,
          user: 'alice',
          body: { APIKey: '[redacted]', Username: 'alice', LoggingLevel: '', Message: 'hello' },
        },
        { seq: undefined, company: 'acme', path: P.API_WRITE_LOG, user: null, body: null },
      ],
    );
    // deepEqual ignores the order of an object's members, so the order received is checked on the
    // list of keys.
    assert.deepEqual(Object.keys(list[0]['body'] as object), [
      'APIKey',
      'Username',
      'LoggingLevel',
      'Message',
    ]);
    // Searching the whole log as text finds the key in whatever member it might turn up, not just
    // in APIKey.
    assert.equal(JSON.stringify(list).includes(key), false);
  });

  it('resets bookings and the audit trail to the seed', async () => {
    const before = await (await sim.control('GET', '/bookings?company=acme')).json();
    await sim.d('acme', P.API_CANCEL_BOOKING, {
      APIKey: key,
      BookingID: 5001,
      Username: 'alice',
      Reason: '',
      CancelAllRecurring: false,
      CancelledByAdmin: false,
    });
    await sim.d('acme', P.API_WRITE_LOG, {
      APIKey: key,
      Username: 'alice',
      LoggingLevel: '',
      Message: 'line',
    });
    // Without this check the comparison after the reset would also pass if the cancel had changed
    // nothing.
    assert.notDeepEqual(await (await sim.control('GET', '/bookings?company=acme')).json(), before);
    await sim.control('POST', '/reset');
    assert.deepEqual(await (await sim.control('GET', '/bookings?company=acme')).json(), before);
    assert.deepEqual(await (await sim.control('GET', '/audit')).json(), []);
  });

  it('lists its routes and the companies', async () => {
    const routes = (await (await sim.control('GET', '/')).json()) as { path: string }[];
    // One known route is enough here, so adding routes does not break the test, while the list of
    // companies below must match exactly.
    assert.ok(routes.some((r) => r.path === '/__sim/faults'));
    const companies = (await (await sim.control('GET', '/companies')).json()) as {
      id: string;
      path: string;
    }[];
    assert.deepEqual(
      companies.map((c) => [c.id, c.path]),
      [
        ['acme', '/acme/'],
        ['globex', '/globex/'],
      ],
    );
  });

  describe('extra vehicles', () => {
    /** The registrations alice's search over a free evening finds at acme. */
    async function freeRegos(): Promise<string[]> {
      // The hour from 18:00 to 19:00 on 12 March ends before alice's booking 5005 begins at 20:00.
      // The filters are left empty so that they do not narrow the result.
      const d = (await sim.d('acme', P.API_AVAILABILITY_SEARCH, {
        APIKey: key,
        Username: 'alice',
        Pool: 0,
        Campus: '',
        Location: '',
        Department: '',
        BodyType: '',
        KeywordTag: '',
        BookingStart: '2026-03-12 18:00:00',
        BookingEnd: '2026-03-12 19:00:00',
      })) as Record<string, unknown>[];
      return d.map((v) => String(v['Rego']));
    }

    it('adds vehicles that a search finds, numbered on from earlier ones, until reset', async () => {
      const seeded = await freeRegos();
      const first = await sim.control('POST', '/vehicles', { company: 'acme', count: 2 });
      assert.deepEqual(await first.json(), { added: ['FLEET-0001', 'FLEET-0002'] });
      // The second request carries on from the first: after 0001 and 0002 the next vehicle is 0003
      // and not 0001 again. The search must list the new ones after the seeded ones, in the order
      // they were added.
      const second = await sim.control('POST', '/vehicles', { company: 'acme', count: 1 });
      assert.deepEqual(await second.json(), { added: ['FLEET-0003'] });
      assert.deepEqual(await freeRegos(), [...seeded, 'FLEET-0001', 'FLEET-0002', 'FLEET-0003']);
      await sim.control('POST', '/reset');
      assert.deepEqual(await freeRegos(), seeded);
    });

    it('gives the copies no keyless unit', async () => {
      await sim.control('POST', '/vehicles', { company: 'acme', count: 1 });
      // Added vehicles come last in the search, so the final registration is the new one. Its
      // device is then read from the running server's own data, with no request in between.
      const [added] = (await freeRegos()).slice(-1);
      const vehicle = sim.app.companies.get('acme')?.vehicles.get(added);
      assert.deepEqual(vehicle?.device, {
        DeviceID: '',
        Keyless: false,
        SupportsKeylessBluetooth: false,
      });
    });

    // The count has to be a whole number given as a number: 1.5 is not rounded and '5' is not
    // converted. 0 is refused instead of being accepted as nothing to do.
    const REFUSED: [string, unknown][] = [
      ['an unknown company', { company: 'initech', count: 1 }],
      ['no company', { count: 1 }],
      ['no count', { company: 'acme' }],
      ['a count of none', { company: 'acme', count: 0 }],
      ['a count that is not whole', { company: 'acme', count: 1.5 }],
      ['a count given as text', { company: 'acme', count: '5' }],
      ['a count over the limit', { company: 'acme', count: 5001 }],
    ];
    for (const [what, body] of REFUSED) {
      it(`refuses ${what} and adds nothing`, async () => {
        // The search result is compared before and after, so a request that is refused only once
        // some vehicles have been added would fail too.
        const seeded = await freeRegos();
        assert.equal((await sim.control('POST', '/vehicles', body)).status, 400);
        assert.deepEqual(await freeRegos(), seeded);
      });
    }
  });

  describe('extra bookings', () => {
    // The list comes in the order of the bookings' starts.
    const listedIds = async (apiKey = key) =>
      (await listedBookings(sim, apiKey)).map((b) => Number(b['ID'])).sort((a, b) => a - b);

    it("adds new bookings of the user on different days of the coming month, in the user's list until reset", async () => {
      const seeded = await listedIds();
      // 40 is chosen above the 30 days expected below, so the bookings have to wrap round and
      // share days.
      const res = await sim.control('POST', '/bookings', {
        company: 'acme',
        user: 'alice',
        count: 40,
      });
      const { added } = (await res.json()) as { added: number[] };
      assert.equal(added.length, 40);
      assert.deepEqual(
        await listedIds(),
        [...seeded, ...added].sort((a, b) => a - b),
      );
      const listed = (await listedBookings(sim, key)).filter((b) =>
        added.includes(Number(b['ID'])),
      );
      // The first ten characters of a start are its date, and the Set keeps each date once. 40
      // bookings on 30 different days means that ten of them fall on a day already taken.
      const days = new Set(listed.map((b) => String(b['BookingStart']).slice(0, 10)));
      assert.equal(days.size, 30);
      for (const booking of listed) {
        assert.equal(booking['BookingStatus'], 4, 'new');
        // Comparing the times as text works because ISO times written in the same form sort in
        // time order.
        assert.ok(String(booking['BookingStart']) < String(booking['BookingEnd']));
      }
      await sim.control('POST', '/reset');
      assert.deepEqual(await listedIds(), seeded);
    });

    it("leaves other users' lists as they were", async () => {
      // Needs bob's own key, since a bookings list is that of the key's holder; under alice's key
      // the new bookings would show up.
      const bob = sim.apiKey('acme', 'bob');
      const seeded = await listedIds(bob);
      await sim.control('POST', '/bookings', { company: 'acme', user: 'alice', count: 3 });
      assert.deepEqual(await listedIds(bob), seeded);
    });

    // carol exists, but at globex, so the third entry shows that a user is looked up within the
    // company named and not across both.
    const REFUSED: [string, unknown][] = [
      ['an unknown company', { company: 'initech', user: 'alice', count: 1 }],
      ['an unknown user', { company: 'acme', user: 'mallory', count: 1 }],
      ["another company's user", { company: 'acme', user: 'carol', count: 1 }],
      ['no count', { company: 'acme', user: 'alice' }],
      ['a count of none', { company: 'acme', user: 'alice', count: 0 }],
      ['a count over the limit', { company: 'acme', user: 'alice', count: 5001 }],
    ];
    for (const [what, body] of REFUSED) {
      it(`refuses ${what} and adds nothing`, async () => {
        // Uses the held bookings, which include those of other users such as bob, so a booking
        // added under the wrong name would show as well.
        const seeded = await heldBookings(sim);
        assert.equal((await sim.control('POST', '/bookings', body)).status, 400);
        assert.deepEqual(await heldBookings(sim), seeded);
      });
    }
  });

  it('refuses an unknown company filter', async () => {
    // A mistyped company gives an error here; an empty list could be mistaken for an empty audit
    // trail.
    assert.equal((await sim.control('GET', '/audit?company=initech')).status, 400);
  });

  it('is off without the flag', async () => {
    // Without control, buildServer puts one catch-all route under the prefix that answers 404
    // whatever the method, so both the POST and the GET are tried.
    const off = await startSim({ control: false });
    try {
      assert.equal((await off.control('POST', '/reset')).status, 404);
      assert.equal((await off.control('GET', '/requests')).status, 404);
    } finally {
      // Closed in finally, so a failed check does not leave a listening server that keeps the test
      // process alive.
      await off.close();
    }
  });
});
