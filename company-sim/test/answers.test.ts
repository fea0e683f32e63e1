/*
 * Checks that answers of the simulated service can be replaced or rewritten through the control
 * routes, and that the endpoint behind them still runs. The tests post an override, call the
 * service as a client would and compare what arrives as `d`. They share one simulator, so a reset
 * before each test removes what the previous one set. The last group calls the rewriting function
 * directly, without a server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import * as P from '../../src/app/foundation/api-paths';
import { rewriteMembers } from '../answers';
import { heldBookings, listedBookings, startSim, type Rec, type Sim } from './helpers';

let sim: Sim;
let alice: string;
let carol: string;
before(async () => {
  sim = await startSim();
  alice = sim.apiKey('acme', 'alice');
  carol = sim.apiKey('globex', 'carol');
});
after(() => sim.close());
beforeEach(() => sim.control('POST', '/reset'));

/**
 * Markup used as an ordinary value: the tests expect it back character for character, neither
 * escaped nor shortened.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

async function override(body: unknown): Promise<Response> {
  return sim.control('POST', '/answers', body);
}

const tags = (company: string, key: string) =>
  sim.d(company, P.API_GET_KEYWORD_TAGS, { APIKey: key });

describe('answer overrides', () => {
  // The null row shows that an override counts as given when `d` is present, even if its value is
  // falsy.
  for (const [name, d] of [
    ['null', null],
    ['a text', 'not a list'],
    ['a list of wrong members', [{ ID: 'one', Name: 7 }]],
  ] as const) {
    it(`answers ${name} as d instead of the endpoint's own`, async () => {
      assert.equal(
        (await override({ company: 'acme', path: P.API_GET_KEYWORD_TAGS, d })).status,
        200,
      );
      assert.deepEqual(await tags('acme', alice), d);
    });
  }

  it('rewrites existing members at any depth and adds none', async () => {
    const before = await listedBookings(sim, alice);
    // `OdoStart` sits on the booking itself and `FieldValue` one level down, inside
    // `CustomFields`, so the pair covers both depths. No company is named, so the override holds
    // for all of them.
    await override({ path: P.API_BOOKINGS_FOR_USER, set: { FieldValue: HOSTILE, OdoStart: '0' } });
    const after = await listedBookings(sim, alice);
    assert.equal(after.length, before.length);
    for (const booking of after) {
      assert.equal(booking['OdoStart'], '0');
      // A booking may carry null instead of a list. `every` also passes on an empty list, which is
      // why the check after the loop asks for at least one booking that has fields.
      const fields = (booking['CustomFields'] as Rec[] | null) ?? [];
      assert.ok(fields.every((field) => field['FieldValue'] === HOSTILE));
      assert.ok(!Object.hasOwn(booking, 'FieldValue'));
    }
    assert.ok(
      after.some((booking) => ((booking['CustomFields'] as Rec[] | null) ?? []).length > 0),
    );
  });

  it('applies to the given company only, the company before every company, and until reset', async () => {
    // Read before any override exists, to be compared with the answer after the reset.
    const own = await tags('globex', carol);
    await override({ path: P.API_GET_KEYWORD_TAGS, d: ['every company'] });
    // Both overrides now match acme's request and the one naming the company wins; globex still
    // gets the general one.
    await override({ company: 'acme', path: P.API_GET_KEYWORD_TAGS, d: ['acme only'] });
    assert.deepEqual(await tags('acme', alice), ['acme only']);
    assert.deepEqual(await tags('globex', carol), ['every company']);
    await sim.control('POST', '/reset');
    assert.deepEqual(await tags('globex', carol), own);
  });

  it('lets the endpoint do its work first', async () => {
    await override({ company: 'acme', path: P.API_CANCEL_BOOKING, d: HOSTILE });
    const d = await sim.d('acme', P.API_CANCEL_BOOKING, {
      APIKey: alice,
      BookingID: 5007,
      Username: 'alice',
      Reason: 'test',
      CancelAllRecurring: false,
      CancelledByAdmin: false,
    });
    assert.equal(d, HOSTILE);
    // The client saw only the replaced answer, so the stored booking is read to prove that the
    // cancellation happened.
    const cancelled = (await heldBookings(sim)).find((b) => b['id'] === 5007);
    assert.equal(typeof cancelled?.['deletedWhen'], 'string');
  });

  it('lists, replaces and removes overrides', async () => {
    await override({ company: 'acme', path: P.API_GET_KEYWORD_TAGS, d: [1] });
    // Same company and path as the line before, so it takes the earlier one's place: the list has
    // one entry, with `[2]`.
    await override({ company: 'acme', path: P.API_GET_KEYWORD_TAGS, d: [2] });
    assert.deepEqual(await (await sim.control('GET', '/answers')).json(), [
      { company: 'acme', path: P.API_GET_KEYWORD_TAGS, d: [2] },
    ]);
    await sim.control('DELETE', '/answers');
    assert.deepEqual(await (await sim.control('GET', '/answers')).json(), []);
    assert.ok(Array.isArray(await tags('acme', alice)));
  });

  // `d` and `set` exclude each other and one of them is required. Arrays need their own cases
  // because `typeof` reports them as objects too.
  for (const [name, body] of [
    ['no path', { d: 1 }],
    ['neither d nor set', { path: P.API_GET_KEYWORD_TAGS }],
    ['both d and set', { path: P.API_GET_KEYWORD_TAGS, d: 1, set: {} }],
    ['a set that is not an object', { path: P.API_GET_KEYWORD_TAGS, set: [1] }],
    ['an unknown company', { company: 'nobody', path: P.API_GET_KEYWORD_TAGS, d: 1 }],
    ['a body that is not an object', [1]],
  ] as const) {
    it(`refuses an override with ${name}`, async () => {
      assert.equal((await override(body)).status, 400);
    });
  }
});

describe('rewriteMembers', () => {
  it('leaves texts, numbers and null alone and copies instead of changing', () => {
    const d = { A: 1, B: [{ A: 2, C: null }], C: 'x' };
    assert.deepEqual(rewriteMembers(d, { A: 'one' }), {
      A: 'one',
      B: [{ A: 'one', C: null }],
      C: 'x',
    });
    // The input must be unchanged after the call, or rewriting an answer could alter data that the
    // endpoint still holds.
    assert.deepEqual(d, { A: 1, B: [{ A: 2, C: null }], C: 'x' });
    assert.equal(rewriteMembers(null, { A: 1 }), null);
  });
});
