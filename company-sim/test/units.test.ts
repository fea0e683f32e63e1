// The simulated keyless units over HTTP: the radio the demo app speaks, the switches, the page.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import * as P from '../../src/app/foundation/api-paths';
import { ADVERTISING_INTERVAL_MS } from '../keyless-units';
import { DEFAULT_SEED_DIR } from '../seed';
import type { Ticker } from '../ticker';
import { EventReader } from './event-reader';
import { seedDir, startSim, type Rec, type Sim } from './helpers';

/** Timers that run only when the test fires them. */
class ManualTicker implements Ticker {
  /**
   * Holds repeating and one-shot timers together, in the order they were added; `fire` runs them
   * in that order and pays no heed to `ms`.
   */
  private timers: { ms: number; run: () => void; repeat: boolean }[] = [];

  every(ms: number, tick: () => void): () => void {
    return this.add({ ms, run: tick, repeat: true });
  }

  after(ms: number, run: () => void): () => void {
    return this.add({ ms, run, repeat: false });
  }

  /** The periods of the repeating timers in force. */
  periods(): number[] {
    // Two repeating timers with the same period give two entries, so a test can tell one running
    // scan from several.
    return this.timers.filter((t) => t.repeat).map((t) => t.ms);
  }

  /** Fires every repeating timer once, or every one-shot timer (which then goes). */
  fire(kind: 'every' | 'after'): void {
    // The list of due timers is fixed before any of them runs. A callback may therefore add or
    // cancel timers without disturbing the loop, but one cancelled by an earlier callback in the
    // same round still runs.
    const due = this.timers.filter((t) => t.repeat === (kind === 'every'));
    if (kind === 'after') {
      // One-shot timers are removed before they run, so a timer that a callback adds with `after`
      // stays in the list for the next `fire`.
      this.timers = this.timers.filter((t) => t.repeat);
    }
    for (const t of due) {
      t.run();
    }
  }

  private add(timer: { ms: number; run: () => void; repeat: boolean }): () => void {
    this.timers.push(timer);
    // Cancelling matches the timer object itself, so a twin with the same period stays, and
    // cancelling a second time changes nothing.
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }
}

/**
 * The server shares this ticker with the tests, so advertising rounds after the first, and drops
 * during the hold, come only when a test calls `fire`.
 */
const ticker = new ManualTicker();
let sim: Sim;
let alice: string;

before(async () => {
  sim = await startSim({ ticker });
  alice = sim.apiKey('acme', 'alice');
});
after(() => sim.close());
// The tests share one server, and many assume that ACM-101 starts locked with no commands
// recorded. The reset before each test provides that.
beforeEach(() => sim.control('POST', '/reset'));

/** Each with its own signal strength, weaker further down the seed; the stray unit at the edge of reach. */
const IN_RANGE = [
  { id: 'stray-ffe0', rssi: -88 },
  { id: 'acme-ACM-101', name: 'RVK1A2B3C4D5E6F7', rssi: -55 },
  { id: 'acme-ACM-105', name: 'RVK5F4E3D', rssi: -65 },
  { id: 'acme-ACM-106', name: 'RVK1A2B3CZ9Y8X7W', rssi: -70 },
  { id: 'globex-GLX201', name: 'RVK7G6H5', rssi: -75 },
];

const scan = (services = 'ffe0') =>
  EventReader.open(`${sim.base}/__sim/ble/scan?services=${services}`);
const connect = (id: string) =>
  EventReader.open(`${sim.base}/__sim/ble/connect?id=${encodeURIComponent(id)}`);
/**
 * Text is encoded as UTF-8 and sent as base64. `over` is spread last, so it can replace any field,
 * including `bytes` with a value that is not base64 at all.
 */
const write = (id: string, bytes: Uint8Array | string, over: Rec = {}) =>
  sim.control('POST', '/ble/write', {
    id,
    service: 'ffe0',
    characteristic: 'ffe1',
    bytes: Buffer.from(
      typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes,
    ).toString('base64'),
    ...over,
  });
const setUnit = async (id: string, switches: Rec) => {
  const res = await sim.control('POST', `/ble/units/${id}`, switches);
  // The server's answer serves as the assertion message, so a refused switch fails the test with
  // the reason given.
  assert.equal(res.status, 200, await res.clone().text());
};
const setPhone = async (bluetooth: string) => {
  const res = await sim.control('POST', '/ble/phone', { bluetooth });
  assert.equal(res.status, 200, await res.clone().text());
};
const state = async () => (await (await sim.control('GET', '/ble')).json()) as { units: Rec[] };
/**
 * The cast hides a missing unit: an id that is not in the state gives undefined, and reading a
 * field of it throws.
 */
const unit = async (id: string) => (await state()).units.find((u) => u['id'] === id) as Rec;
const commands = async (id?: string) =>
  (await (await sim.control('GET', `/ble/commands${id ? `?unit=${id}` : ''}`)).json()) as Rec[];

/** Polls until the unit shows the link state; the server learns of a client's close a moment later. */
async function linkBecomes(id: string, link: string): Promise<void> {
  // 200 tries with 5 ms between them allow about a second of waiting, plus the time the requests
  // take.
  for (let tries = 0; tries < 200; tries++) {
    if ((await unit(id))['link'] === link) {
      return;
    }
    await sleep(5);
  }
  assert.fail(`the link of ${id} never became ${link}`);
}

/** A link to the unit that the server reports connected, with the MTU it comes up with. */
async function connected(id: string, mtu = 23): Promise<EventReader> {
  const link = await connect(id);
  // Waiting for this event matters: the stream opens as soon as the headers arrive, which can be
  // before the link is up, and a write made then would be refused.
  assert.deepEqual(await link.next(), { event: 'connected', data: { id, mtu } });
  return link;
}

describe('scanning', () => {
  it('advertises every unit in range at once and again every round, nameless and all', async () => {
    const s = await scan();
    assert.equal(s.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    const advertised = async (n = IN_RANGE.length) => (await s.take(n)).map((e) => e.data);
    // Nothing has fired the ticker yet, so these events show that a scan advertises at once rather
    // than after the first interval.
    const first = await s.take(IN_RANGE.length);
    assert.deepEqual(
      first.map((e) => e.event),
      IN_RANGE.map(() => 'advertisement'),
    );
    assert.deepEqual(
      first.map((e) => e.data),
      IN_RANGE,
    );
    assert.deepEqual(ticker.periods(), [ADVERTISING_INTERVAL_MS]);
    ticker.fire('every');
    assert.deepEqual(await advertised(), IN_RANGE);
    await setUnit('acme-ACM-105', { inRange: false });
    ticker.fire('every');
    ticker.fire('every');
    const without105 = IN_RANGE.filter((u) => u.id !== 'acme-ACM-105');
    // Two rounds of the four remaining units make eight events. Comparing them in order shows
    // ACM-105 missing from both rounds, not just from the first.
    assert.deepEqual(await advertised(2 * without105.length), [...without105, ...without105]);
    s.close();
  });

  it('advertises nothing to a scan for another service', async () => {
    const s = await scan('180d');
    // Two rounds are fired so that a scan which only skipped its opening advertisements would
    // still be caught.
    ticker.fire('every');
    ticker.fire('every');
    // The failure is the first event, so no advertisement came before it.
    await setPhone('off');
    assert.equal(((await s.next()) as { event: string }).event, 'failure');
  });

  it('stops the rounds when the client closes the scan', async () => {
    const s = await scan();
    await s.take(IN_RANGE.length);
    s.close();
    // The server notices the closed connection a little later, so the test polls for about a
    // second at most. If the timer is still there by then, the assertion after the loop fails.
    for (let tries = 0; tries < 200 && ticker.periods().length > 0; tries++) {
      await sleep(5);
    }
    assert.deepEqual(ticker.periods(), []);
  });

  const refusals = [
    { bluetooth: 'off', message: 'Bluetooth is off.' },
    { bluetooth: 'denied', message: 'Bluetooth permission was denied.' },
  ];
  for (const { bluetooth, message } of refusals) {
    it(`fails a scan at once, and an open one, when Bluetooth is ${bluetooth}, naming why`, async () => {
      const open = await scan();
      // The first round has to be taken off the queue, or the next event read would be an
      // advertisement instead of the failure.
      await open.take(IN_RANGE.length);
      await setPhone(bluetooth);
      const data = { message, reason: bluetooth };
      assert.deepEqual(await open.next(), { event: 'failure', data });
      assert.equal(await open.next(), 'end');
      // The phone keeps its setting until the next reset, so this new scan meets it already off or
      // denied.
      const refused = await scan();
      assert.deepEqual(await refused.next(), { event: 'failure', data });
      assert.equal(await refused.next(), 'end');
    });
  }
});

describe('connecting', () => {
  it('reports connected, and closing the stream is the disconnect', async () => {
    const link = await connected('acme-ACM-101');
    assert.equal((await unit('acme-ACM-101'))['link'], 'connected');
    link.close();
    await linkBecomes('acme-ACM-101', 'none');
    // The write is sent only once the server shows the link gone; sent right after `close()`, it
    // might still find the link open.
    assert.equal((await write('acme-ACM-101', '*LOCK#')).status, 409);
  });

  // `set` changes the unit and `phone` the phone before the attempt; rows with neither fail by the
  // unit's own nature. A unit without Bluetooth gives the same message as one out of range, while
  // an unknown id is named as such.
  const failures: { name: string; id: string; set?: Rec; phone?: string; message: string }[] = [
    {
      name: 'a unit set to fail',
      id: 'acme-ACM-101',
      set: { connect: 'fail' },
      message: 'The unit refused the connection.',
    },
    {
      name: 'a unit out of range',
      id: 'acme-ACM-101',
      set: { inRange: false },
      message: 'The unit is out of range.',
    },
    { name: 'a unit without Bluetooth', id: 'acme-ACM-102', message: 'The unit is out of range.' },
    { name: 'an unknown unit', id: 'acme-ACM-999', message: 'There is no unit "acme-ACM-999".' },
    { name: 'the phone off', id: 'acme-ACM-101', phone: 'off', message: 'Bluetooth is off.' },
  ];
  for (const f of failures) {
    it(`fails the connection to ${f.name}`, async () => {
      if (f.set) {
        await setUnit(f.id, f.set);
      }
      if (f.phone) {
        await setPhone(f.phone);
      }
      // Opening the stream does not throw when the connection fails: the refusal arrives as the
      // first event, and the stream ends after it.
      const link = await connect(f.id);
      assert.deepEqual(await link.next(), { event: 'failed', data: { message: f.message } });
      assert.equal(await link.next(), 'end');
    });
  }

  it('holds a connection set to hang until the client gives up', async () => {
    await setUnit('acme-ACM-101', { connect: 'hang' });
    const link = await connect('acme-ACM-101');
    // A hanging connection sends no event, so its progress can be seen only in the server's state.
    // The write that follows is refused because `connecting` does not count as a link.
    await linkBecomes('acme-ACM-101', 'connecting');
    assert.equal((await write('acme-ACM-101', '*LOCK#')).status, 409);
    link.close();
    await linkBecomes('acme-ACM-101', 'none');
  });

  it('drops a link set to drop before the write, and refuses the write', async () => {
    await setUnit('acme-ACM-101', { drop: 'before-write' });
    const link = await connected('acme-ACM-101');
    // No timer is fired here: a link set to drop before the write goes down by itself after it has
    // been reported connected.
    assert.deepEqual(await link.next(), {
      event: 'dropped',
      data: { message: 'The link dropped.' },
    });
    assert.equal(await link.next(), 'end');
    assert.equal((await write('acme-ACM-101', '*UNLOCK#,0,N,5001')).status, 409);
    // No recorded command and a door still locked show that the refused write never reached the
    // unit.
    assert.deepEqual([await commands(), (await unit('acme-ACM-101'))['locked']], [[], true]);
  });

  it('drops a link set to drop during the hold only after the write took effect', async () => {
    await setUnit('acme-ACM-101', { drop: 'during-hold' });
    const link = await connected('acme-ACM-101');
    assert.equal((await write('acme-ACM-101', '*UNLOCK#,0,N,5001')).status, 204);
    // The state is read before the one-shot timer fires, which shows the door already open while
    // the link is still up. Firing the timer then ends the hold.
    assert.deepEqual(
      [(await unit('acme-ACM-101'))['locked'], (await unit('acme-ACM-101'))['link']],
      [false, 'connected'],
    );
    ticker.fire('after');
    assert.deepEqual(await link.next(), {
      event: 'dropped',
      data: { message: 'The link dropped.' },
    });
    assert.equal(await link.next(), 'end');
  });

  it('drops an open link when its unit goes out of range', async () => {
    const link = await connected('acme-ACM-105');
    await setUnit('acme-ACM-105', { inRange: false });
    assert.deepEqual(await link.next(), {
      event: 'dropped',
      data: { message: 'The unit went out of range.' },
    });
  });
});

describe('writing', () => {
  // The unit starts locked, so a lock command and an ignored one both leave `locked` true; only
  // `result` tells them apart. The number after `N,` needs at least one digit and no leading
  // zeros: `7` unlocks, while `007` and an empty number are ignored. Letter case, a trailing `#`
  // or a line feed also matter, since the text has to match exactly.
  const texts: { bytes: string | Uint8Array; result: string; locked: boolean }[] = [
    { bytes: '*UNLOCK#,0,N,5001', result: 'unlocked', locked: false },
    { bytes: '*UNLOCK#,0,N,7', result: 'unlocked', locked: false },
    { bytes: '*LOCK#', result: 'locked', locked: true },
    { bytes: '*UNLOCK#,0,N,', result: 'ignored', locked: true },
    { bytes: '*UNLOCK#,0,N,007', result: 'ignored', locked: true },
    { bytes: '*UNLOCK#,0,N,5001#', result: 'ignored', locked: true },
    { bytes: '*lock#', result: 'ignored', locked: true },
    { bytes: '*LOCK#\n', result: 'ignored', locked: true },
    { bytes: new Uint8Array([0x2a, 0xff, 0x00, 0x23]), result: 'ignored', locked: true },
  ];
  for (const t of texts) {
    // JSON.stringify keeps the line feed visible in the test name as `\n`. The byte row is listed
    // in decimal, as `bytes 42,255,0,35`.
    const label = typeof t.bytes === 'string' ? JSON.stringify(t.bytes) : `bytes ${[...t.bytes]}`;
    it(`records the exact bytes of ${label}, ${t.result}`, async () => {
      const link = await connected('acme-ACM-101');
      const bytes = typeof t.bytes === 'string' ? new TextEncoder().encode(t.bytes) : t.bytes;
      assert.equal((await write('acme-ACM-101', bytes)).status, 204);
      const [recorded] = await commands('acme-ACM-101');
      // The bytes are recorded as plain numbers rather than text, so even a sequence that is not
      // valid UTF-8 can be compared exactly.
      assert.deepEqual(
        [recorded['bytes'], recorded['result'], recorded['unit']],
        [[...bytes], t.result, 'acme-ACM-101'],
      );
      const shown = await unit('acme-ACM-101');
      assert.equal(shown['locked'], t.locked);
      assert.deepEqual(shown['lastCommand'], recorded);
      link.close();
    });
  }

  // `recorded` is null where the request is turned away before it counts as a command. A unit set
  // to fail writes has received the command, so that one is recorded even though the answer is
  // 500.
  const refused: {
    name: string;
    set?: Rec;
    over?: Rec;
    bytes?: string;
    status: number;
    recorded: string | null;
  }[] = [
    {
      name: 'a write to a unit set to fail writes',
      set: { write: 'fail' },
      status: 500,
      recorded: 'write failed',
    },
    {
      name: 'a write to another characteristic',
      over: { characteristic: 'ffe2' },
      status: 404,
      recorded: null,
    },
    { name: 'a write to another service', over: { service: '180d' }, status: 404, recorded: null },
    {
      name: 'a write whose bytes are not base64',
      over: { bytes: '*LOCK#' },
      status: 400,
      recorded: null,
    },
  ];
  for (const r of refused) {
    it(`fails ${r.name} and leaves the doors`, async () => {
      if (r.set) {
        await setUnit('acme-ACM-101', r.set);
      }
      const link = await connected('acme-ACM-101');
      // The default text would unlock the doors, so finding them still locked afterwards shows
      // that the write had no effect. In the base64 row `over` replaces the encoded bytes with raw
      // text, whose `*` and `#` lie outside the base64 alphabet.
      const res = await write('acme-ACM-101', r.bytes ?? '*UNLOCK#,0,N,5001', r.over);
      assert.equal(res.status, r.status);
      // The commands are read without a unit filter, so a record filed under some other unit would
      // show up as well.
      assert.deepEqual(
        (await commands()).map((c) => c['result']),
        r.recorded === null ? [] : [r.recorded],
      );
      assert.equal((await unit('acme-ACM-101'))['locked'], true);
      link.close();
    });
  }
});

describe('the MTU', () => {
  it('tells the MTU when the link comes up: 23 unless set otherwise', async () => {
    (await connected('acme-ACM-101')).close();
    // The first link must be gone before the next one is opened, since a link keeps the MTU it
    // came up with.
    await linkBecomes('acme-ACM-101', 'none');
    await setUnit('acme-ACM-101', { mtu: 247 });
    (await connected('acme-ACM-101', 247)).close();
  });

  it('keeps the MTU a link came up with when it is set otherwise meanwhile', async () => {
    const link = await connected('acme-ACM-101');
    await setUnit('acme-ACM-101', { mtu: 247 });
    // The text is 13 characters plus 8 digits, 21 bytes in all. The link still has its MTU of 23,
    // which leaves 20 bytes for a write, so the command is too long although the unit is now set
    // to 247.
    assert.equal((await write('acme-ACM-101', '*UNLOCK#,0,N,12345678')).status, 204);
    assert.deepEqual(
      (await commands('acme-ACM-101')).map((c) => c['result']),
      ['too long'],
    );
    link.close();
  });

  // A write can carry the MTU less 3 bytes of protocol header. At 23 that is 20 bytes: 13
  // characters plus 7 digits just fit, and one digit more does not. At 185 the limit is 182, so
  // the same 21 bytes unlock the doors.
  const writes: { mtu: number; text: string; result: string; locked: boolean }[] = [
    { mtu: 23, text: '*UNLOCK#,0,N,1234567', result: 'unlocked', locked: false },
    { mtu: 23, text: '*UNLOCK#,0,N,12345678', result: 'too long', locked: true },
    { mtu: 185, text: '*UNLOCK#,0,N,12345678', result: 'unlocked', locked: false },
  ];
  for (const w of writes) {
    it(`takes ${w.text.length} bytes on a link of MTU ${w.mtu} as ${w.result}, answering as any write without response`, async () => {
      await setUnit('acme-ACM-101', { mtu: w.mtu });
      const link = await connected('acme-ACM-101', w.mtu);
      // Even a command that is too long is answered with 204, as a write without response tells
      // the sender nothing. The outcome can be read only from the recorded commands.
      assert.equal((await write('acme-ACM-101', w.text)).status, 204);
      assert.deepEqual(
        (await commands('acme-ACM-101')).map((c) => c['result']),
        [w.result],
      );
      assert.equal((await unit('acme-ACM-101'))['locked'], w.locked);
      link.close();
    });
  }
});

describe('one set of doors for every path', () => {
  // The time matches FIXED_NOW as read in Melbourne, so the check-out happens at the simulator's
  // present moment.
  const commenced = (path: string) =>
    sim.d('acme', path, {
      APIKey: alice,
      BookingID: 5001,
      CommencedWhenString: '2026-03-11 10:30:00',
      Username: 'alice',
    });
  const cloud = (path: string) =>
    sim.d('acme', path, { APIKey: alice, BookingID: 5001, Username: 'alice' });
  // Resolves to undefined, unlike the API calls, which is how the loop over the steps knows that
  // there is no return code to check.
  const bluetooth = async (text: string) => {
    const link = await connected('acme-ACM-101');
    assert.equal((await write('acme-ACM-101', text)).status, 204);
    link.close();
  };
  const completed = () =>
    sim.d('acme', P.API_BOOKING_COMPLETED_LOCK_DOORS, {
      APIKey: alice,
      Completion: {
        BookingID: 5001,
        ReturnedWhenString: '2026-03-11 12:00:00',
        OdoStart: 100,
        OdoEnd: 120,
        Issue: false,
        PercentPrivateUse: 0,
        PercentBusinessUse: 100,
        NightsHomeGaraged: 0,
        CheckedInByUsername: 'alice',
        FuelRemaining: 0.5,
        CleaningRequired: 0,
        CustomFields: [],
        ParkingLocation: '',
      },
    });

  it('moves the same unit by check-out, Bluetooth, the cloud and check-in', async () => {
    // Order matters: each step turns the doors the other way from the one before, beginning with
    // locked. A step that did nothing, or that moved a separate copy of the doors, would therefore
    // fail its own check.
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['check-out with unlocking', () => commenced(P.API_BOOKING_COMMENCED_UNLOCK_DOORS), false],
      ['Bluetooth lock', () => bluetooth('*LOCK#'), true],
      ['cloud unlock', () => cloud(P.API_BOOKINGS_UNLOCK_DOORS), false],
      ['cloud lock', () => cloud(P.API_BOOKINGS_LOCK_DOORS), true],
      ['Bluetooth unlock', () => bluetooth('*UNLOCK#,0,N,5001'), false],
      ['check-in with locking', completed, true],
    ];
    assert.equal((await unit('acme-ACM-101'))['locked'], true);
    for (const [name, step, locked] of steps) {
      const d = await step();
      if (d !== undefined) {
        assert.equal((d as Rec)['rc'], 0, `${name}: ${JSON.stringify(d)}`);
      }
      assert.equal((await unit('acme-ACM-101'))['locked'], locked, name);
    }
  });

  it('shows a unit unlocked when the seed has its vehicle out, with or without Bluetooth', async () => {
    // ACM-102 has no Bluetooth and ACM-105 has it, so the two together show that the starting
    // state of the doors does not depend on the radio.
    assert.deepEqual(
      [(await unit('acme-ACM-102'))['locked'], (await unit('acme-ACM-105'))['locked']],
      [false, false],
    );
  });
});

describe('reset', () => {
  it('puts the phone, the switches, the doors and the commands back, and ends open streams', async () => {
    // Taken just after the reset that runs before each test, so it is the state that a second
    // reset has to restore in full.
    const initial = await state();
    const link = await connected('acme-ACM-101');
    assert.equal((await write('acme-ACM-101', '*UNLOCK#,0,N,5001')).status, 204);
    await setUnit('acme-ACM-105', {
      inRange: false,
      connect: 'hang',
      write: 'fail',
      drop: 'during-hold',
      mtu: 247,
    });
    await setUnit('stray-ffe0', { inRange: false });
    const s = await scan();
    // Two of the five units are out of range by now, so the first round has three advertisements.
    // Taking exactly those leaves the reset's failure as the next event.
    await s.take(IN_RANGE.length - 2);
    await sim.control('POST', '/reset');
    assert.deepEqual(await link.next(), {
      event: 'dropped',
      data: { message: 'The simulator was reset.' },
    });
    assert.deepEqual(await s.next(), {
      event: 'failure',
      data: { message: 'The simulator was reset.' },
    });
    assert.equal(await s.next(), 'end');
    assert.deepEqual(await state(), initial);
    assert.deepEqual(await commands(), []);
  });
});

describe('the units page', () => {
  it('shows each unit, its doors, last command and switches', async () => {
    const link = await connected('acme-ACM-101');
    await write('acme-ACM-101', '*UNLOCK#,0,N,5001');
    link.close();
    const res = await sim.control('GET', '/units');
    assert.match(String(res.headers.get('content-type')), /^text\/html/);
    const html = await res.text();
    // The lazy match stops at the first closing tag, which keeps one unit's text from satisfying a
    // check on another. A missing card gives an empty string, so the match on it fails with a
    // plain message.
    const cardOf = (id: string) =>
      html.match(new RegExp(`<section class="unit" data-unit="${id}">[\\s\\S]*?</section>`))?.[0] ??
      '';
    assert.match(
      cardOf('acme-ACM-101'),
      /ACM-101 \(acme\) · doors <span class="unlocked">unlocked</,
    );
    assert.match(cardOf('acme-ACM-101'), /&quot;\*UNLOCK#,0,N,5001&quot;<\/code> unlocked/);
    // ACM-105 starts unlocked (checked out in the seed); ACM-106 has no booking out.
    assert.match(cardOf('acme-ACM-106'), /doors <span class="locked">locked</);
    assert.match(cardOf('acme-ACM-105'), /action="\/__sim\/ble\/units\/acme-ACM-105"/);
    assert.match(cardOf('acme-ACM-105'), /MTU <select name="mtu"><option value="23" selected>/);
    assert.match(cardOf('stray-ffe0'), /\(no name\)/);
    assert.match(cardOf('acme-ACM-102'), /no Bluetooth/);
  });

  it('takes a form from the page and sends the browser back to it', async () => {
    // The origin is the simulator's own address, so the form is accepted. Form values are all
    // text, yet the state must show `false` as a boolean and 185 as a number, so they are
    // converted on the way in. The 303 makes the browser fetch the page with GET.
    const res = await fetch(`${sim.base}/__sim/ble/units/acme-ACM-105`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: sim.base },
      body: 'inRange=false&connect=hang&write=fail&drop=during-hold&mtu=185',
      redirect: 'manual',
    });
    assert.deepEqual([res.status, res.headers.get('location')], [303, '/__sim/units']);
    assert.deepEqual((await unit('acme-ACM-105'))['switches'], {
      inRange: false,
      connect: 'hang',
      write: 'fail',
      drop: 'during-hold',
      mtu: 185,
    });
  });

  it('refuses a form posted from another site', async () => {
    const res = await fetch(`${sim.base}/__sim/ble/phone`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.example',
      },
      body: 'bluetooth=off',
      redirect: 'manual',
    });
    assert.equal(res.status, 403);
    // The status alone would not show that the switch was left alone, so the phone's state is read
    // as well.
    assert.equal(((await state()) as Rec)['phone'], 'on');
  });

  it('refuses switches it does not know', async () => {
    // The MTU rows lie just below the lowest value, 23, and above the highest, or are not whole
    // numbers. In JSON the text `'185'` is refused, although the same text from a form is
    // converted.
    for (const [path, body] of [
      ['/ble/phone', { bluetooth: 'maybe' }],
      ['/ble/units/acme-ACM-101', { connect: 'sometimes' }],
      ['/ble/units/acme-ACM-101', { inRange: 'yes' }],
      ['/ble/units/acme-ACM-101', { mtu: 22 }],
      ['/ble/units/acme-ACM-101', { mtu: 518 }],
      ['/ble/units/acme-ACM-101', { mtu: 100.5 }],
      ['/ble/units/acme-ACM-101', { mtu: '185' }],
    ] as const) {
      assert.equal((await sim.control('POST', path, body)).status, 400, JSON.stringify(body));
    }
    // The switches are valid here and only the unit is unknown, so the answer is 404 rather than
    // 400.
    assert.equal((await sim.control('POST', '/ble/units/nobody', { inRange: false })).status, 404);
  });

  it('escapes the text it shows', async () => {
    const acme = JSON.parse(readFileSync(join(DEFAULT_SEED_DIR, 'acme.json'), 'utf8')) as {
      vehicles: { device: { DeviceID: string } }[];
    };
    // The change is made to a parsed copy and written to a temporary directory, so the default
    // seed file stays as it is.
    acme.vehicles[0].device.DeviceID = '<b>"RVK"</b>&';
    const seeds = seedDir({ acme });
    const other = await startSim({ seedDir: seeds.dir });
    try {
      const html = await (await other.control('GET', '/units')).text();
      assert.ok(html.includes('&lt;b&gt;&quot;RVK&quot;&lt;/b&gt;&amp;'));
      assert.ok(!html.includes('<b>"RVK"'));
    } finally {
      // This server and its directory belong to one test, so they are released even when an
      // assertion fails, the server before the files it was started from.
      await other.close();
      seeds.remove();
    }
  });
});

describe('without the control flag', () => {
  it('has no radio, switches or page', async () => {
    // The option overrides the `control: true` that `startSim` sets by default. The `control`
    // helper still sends requests, but there are no routes to answer them.
    const closed = await startSim({ control: false });
    try {
      for (const path of [
        '/units',
        '/ble',
        '/ble/scan?services=ffe0',
        '/ble/connect?id=acme-ACM-101',
      ]) {
        assert.equal((await closed.control('GET', path)).status, 404, path);
      }
    } finally {
      await closed.close();
    }
  });
});

describe('closing the server', () => {
  it(
    'does not wait on the connection of a stream the client has just let go',
    { timeout: 10_000 },
    async () => {
      // The test closes its server, so it needs one of its own, with its own ticker; the shared
      // one must stay up for the other tests.
      const other = await startSim({ ticker: new ManualTicker() });
      const link = await EventReader.open(`${other.base}/__sim/ble/connect?id=acme-ACM-101`);
      assert.equal(((await link.next()) as { event: string }).event, 'connected');
      // The test does not wait for the server to show the link as gone, so the shutdown may meet a
      // connection that was let go a moment before. The timeout turns a shutdown that hangs into a
      // failure.
      link.close();
      await other.control('POST', '/ble/units/acme-ACM-105', { inRange: false });
      await other.close();
    },
  );

  it('ends open scans and links instead of waiting for them', async () => {
    const other = await startSim({ ticker: new ManualTicker() });
    await other.control('POST', '/ble/units/acme-ACM-101', { connect: 'hang' });
    const s = await EventReader.open(`${other.base}/__sim/ble/scan?services=ffe0`);
    const link = await EventReader.open(`${other.base}/__sim/ble/connect?id=acme-ACM-101`);
    await other.close();
    // The advertisements wait in the reader's queue and can still be read after the server has
    // closed. Unlike a reset, closing sends no failure or dropped event: the scan ends right after
    // its first round, and the hanging link ends without any event.
    await s.take(IN_RANGE.length);
    assert.deepEqual([await s.next(), await link.next()], ['end', 'end']);
  });
});
