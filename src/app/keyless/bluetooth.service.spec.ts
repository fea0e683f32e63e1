/*
 * Checks finding a unit by its advertised name and sending it bytes, against a scripted radio that
 * can delay, fail or hang at chosen points. A scan ends in the matching peripheral or undefined, a
 * write in true or false, and the cause of a failure goes to an optional callback. Both have to
 * release the radio however they end, by stopping the scan or closing the link. Fake timers drive
 * the clock, so each test starts the operation, follows its promise and then advances time to the
 * moment it wants to inspect.
 */
import { TestBed } from '@angular/core/testing';
import { BlePeripheral } from '../platform/ble-central';
import { createFakePlatform } from '../../testing/fake-platform';
import { follow } from '../../testing/follow';
import {
  ScriptedBleCentral,
  ScriptedScanFailure,
  ScriptedUnit,
} from '../../testing/scripted-ble-central';
import { BluetoothService } from './bluetooth.service';

/**
 * Handed to scan as its limit, so tests of the time-out count from 30,000 ms after the scan
 * starts.
 */
const TIME_OUT_MS = 30_000;
/**
 * Six bytes, well within the 20 that the smallest MTU leaves for a write, so the length check
 * plays no part in tests that use them.
 */
const BYTES = new Uint8Array([42, 76, 79, 67, 75, 35]);

/**
 * Limits a script to these settings of the fake radio, all optional. Because the names are picked
 * from the class, renaming one there breaks compilation here.
 */
type Script = Partial<
  Pick<
    ScriptedBleCentral,
    | 'units'
    | 'scanFailure'
    | 'stopScanDelayMs'
    | 'stopScanFails'
    | 'stopScanHangs'
    | 'disconnectFails'
    | 'disconnectHangs'
  >
>;

function setUp(script: Script = {}) {
  const platform = createFakePlatform();
  // Changes the fake in place, before the service is injected. Settings the script leaves out keep
  // the fake's defaults, and the object returned as ble is this same one.
  Object.assign(platform.ble, script);
  TestBed.configureTestingModule({ providers: platform.providers });
  return { bluetooth: TestBed.inject(BluetoothService), ble: platform.ble };
}

/**
 * Leaving out the name describes a unit that advertises none. Timing and fault settings go in the
 * last argument.
 */
const unit = (deviceId: string, name?: string, more: Partial<ScriptedUnit> = {}): ScriptedUnit => ({
  deviceId,
  name,
  ...more,
});

describe('BluetoothService.scan', () => {
  // The clock must be faked before a scan sets its timers, or advancing it would not fire them.
  // Real timers come back afterwards so that other tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The boolean chooses between equality and a match on the start of the name. 'RV-000123-B' is
  // found only with prefix matching, while 'X-RV-000123' is found in neither mode because the ID
  // does not come first.
  it.each<[string, ScriptedUnit[], boolean, BlePeripheral | undefined]>([
    [
      'exact name, exact match',
      [unit('a', 'RV-000123')],
      false,
      { deviceId: 'a', name: 'RV-000123' },
    ],
    ['longer name, exact match', [unit('a', 'RV-000123-B')], false, undefined],
    [
      'longer name, prefix match',
      [unit('a', 'RV-000123-B')],
      true,
      { deviceId: 'a', name: 'RV-000123-B' },
    ],
    ['shorter name, prefix match', [unit('a', 'RV-00012')], true, undefined],
    ['other name, prefix match', [unit('a', 'RV-000124')], true, undefined],
    [
      'name holding the ID after a prefix, prefix match',
      [unit('a', 'X-RV-000123')],
      true,
      undefined,
    ],
    [
      'name holding the ID after a prefix, exact match',
      [unit('a', 'X-RV-000123')],
      false,
      undefined,
    ],
    [
      'unnamed unit first',
      [unit('a'), unit('b', 'RV-000123')],
      true,
      { deviceId: 'b', name: 'RV-000123' },
    ],
  ])('%s for "RV-000123"', async (_case, units, prefixMatch, expected) => {
    const { bluetooth, ble } = setUp({ units });
    // Awaiting the scan here would hang, since its time-out fires only when the test moves the
    // clock.
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS, prefixMatch));
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);

    expect(found).toEqual({ status: 'resolved', value: expected });
    // The platform is asked for a name prefix even when the match must be exact, so the filter
    // alone would let 'RV-000123-B' through; the full name has to be compared as well.
    expect(ble.scans).toEqual([{ services: ['ffe0'], namePrefix: 'RV-000123' }]);
    expect(ble.scanning).toBe(false);
  });

  it.each<[string, ScriptedUnit[], string]>([
    ['in report order', [unit('first', 'RV-000123-A'), unit('second', 'RV-000123-B')], 'first'],
    [
      'by time of the first report',
      [unit('late', 'RV-000123-A', { firstReportMs: 100 }), unit('early', 'RV-000123-B')],
      'early',
    ],
  ])('takes the first match of two sharing the name, %s', async (_case, units, winner) => {
    // The slow stop keeps the radio reporting after the winner is chosen. In the second row the
    // other unit reports at 100 ms, inside those 500 ms, and must not replace the early one.
    const { bluetooth, ble } = setUp({ units, stopScanDelayMs: 500 });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS, true));
    await vi.advanceTimersByTimeAsync(1_000);

    expect(found.value?.deviceId).toBe(winner);
    expect(ble.stopScanCalls).toBe(1);
  });

  // The last column is the expected cause, with 'none' meaning that the callback is not called.
  // 'RV-999999-B' also ends in '-B' but lacks the wanted prefix, so it counts as no unit found and
  // not as a similar one.
  it.each<[string, ScriptedUnit[], string | undefined, string]>([
    [
      'takes the unit reported after another unit it passed over',
      [unit('other', 'RV-000123-B'), unit('own', 'RV-000123-A', { firstReportMs: 1_000 })],
      'own',
      'none',
    ],
    [
      'tells of the other unit it passed over when none else came',
      [unit('other', 'RV-000123-B')],
      undefined,
      'similar-unit',
    ],
    [
      'tells of no unit when none matched at all',
      [unit('a', 'RV-999999-B')],
      undefined,
      'no-unit-found',
    ],
  ])('%s', async (_case, units, winner, cause) => {
    const { bluetooth } = setUp({ units });
    const onFailure = vi.fn();
    const found = follow(
      bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS, true, onFailure, (name) =>
        name.endsWith('-B'),
      ),
    );
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);

    expect(found.value?.deviceId).toBe(winner);
    // The double brackets mean one call with one argument, so reporting a cause twice would fail
    // too.
    expect(onFailure.mock.calls).toEqual(cause === 'none' ? [] : [[cause]]);
  });

  it('ends at the first matching report instead of running to the time-out', async () => {
    const { bluetooth, ble } = setUp({ units: [unit('a', 'RV-000123', { firstReportMs: 2_000 })] });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS));

    // One millisecond short of the report the scan is still open; the next millisecond delivers it
    // and ends the scan, 28 seconds before the limit.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(found.status).toBe('pending');
    expect(ble.stopScanCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toEqual({ status: 'resolved', value: { deviceId: 'a', name: 'RV-000123' } });
    expect(ble.stopScanCalls).toBe(1);
  });

  it('gives none when the time runs out, and not before', async () => {
    const { bluetooth, ble } = setUp({ units: [unit('a', 'RV-999999')] });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS, true));

    // Checked at 29,999 ms and again at 30,000 ms, which pins the limit to the exact millisecond.
    // A name that does not match must not end the scan early.
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS - 1);
    expect(found.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toEqual({ status: 'resolved', value: undefined });
    expect(ble.stopScanCalls).toBe(1);
  });

  it.each<ScriptedScanFailure>([
    { how: 'rejects' },
    { how: 'reports-at-once' },
    { how: 'reports-later', afterMs: 100 },
  ])('gives none as soon as scanning fails ($how) and still stops', async (scanFailure) => {
    // The unit would report at 200 ms, after even the latest failure at 100 ms, so an undefined
    // result shows that the failure ended the scan.
    const { bluetooth, ble } = setUp({
      units: [unit('a', 'RV-000123', { firstReportMs: 200 })],
      scanFailure,
    });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS));
    // Advancing by zero still runs pending promise callbacks, which is enough for the two failures
    // that come at once.
    await vi.advanceTimersByTimeAsync(scanFailure.afterMs ?? 0);

    expect(found).toEqual({ status: 'resolved', value: undefined });
    expect(ble.stopScanCalls).toBe(1);
  });

  it('gives none when starting the scan throws at once', async () => {
    const { bluetooth, ble } = setUp({ units: [unit('a', 'RV-000123')] });
    // A synchronous throw never yields a promise to reject, so it needs handling apart from a
    // rejected start. The result and the stop call must be the same.
    vi.spyOn(ble, 'startScan').mockImplementation(() => {
      throw new Error('Web Bluetooth is missing');
    });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS));
    await vi.advanceTimersByTimeAsync(0);

    expect(found).toEqual({ status: 'resolved', value: undefined });
    expect(ble.stopScanCalls).toBe(1);
  });

  it.each<[string, Script, string | undefined]>([
    [
      'a match after the time-out',
      { units: [unit('a', 'RV-000123', { firstReportMs: TIME_OUT_MS + 100 })] },
      undefined,
    ],
    [
      'a failure after a match',
      { units: [unit('a', 'RV-000123')], scanFailure: { how: 'reports-later', afterMs: 100 } },
      'a',
    ],
    [
      'a second match after the first',
      { units: [unit('a', 'RV-000123'), unit('b', 'RV-000123', { firstReportMs: 100 })] },
      'a',
    ],
  ])('ignores %s while scanning is being stopped', async (_case, script, winner) => {
    // The stop takes a second, which leaves a window after the result is decided. A match at
    // 30,100 ms falls between the time-out and the end of the stop at 31,000 ms, and must not turn
    // undefined into a find.
    const { bluetooth } = setUp({ ...script, stopScanDelayMs: 1_000 });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS));
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS + 1_000);

    expect(found.status).toBe('resolved');
    expect(found.value?.deviceId).toBe(winner);
  });

  it.each<[string, ScriptedUnit[], string | undefined]>([
    ['a match', [unit('a', 'RV-000123')], 'a'],
    ['no match', [], undefined],
  ])('ignores a failing stop after %s', async (_case, units, winner) => {
    // Failing to stop must change neither a match nor an empty result, and it is not tried again.
    const { bluetooth, ble } = setUp({ units, stopScanFails: true });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS));
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);

    expect(found.status).toBe('resolved');
    expect(found.value?.deviceId).toBe(winner);
    expect(ble.stopScanCalls).toBe(1);
  });

  it('gives its match even when stopping the scan never settles', async () => {
    const { bluetooth } = setUp({ units: [unit('a', 'RV-000123')], stopScanHangs: true });
    const found = follow(bluetooth.scan('RV-000123', 'ffe0', TIME_OUT_MS, true));
    // Waiting for the stop is capped at five seconds: the match, made at the start, is held back
    // at 4,999 ms and handed over at 5,000 ms.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(found.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(found).toEqual({ status: 'resolved', value: { deviceId: 'a', name: 'RV-000123' } });
  });

  it('fails at once for an empty name, without scanning', async () => {
    const { bluetooth, ble } = setUp({ units: [unit('a', 'RV-000123')] });
    // An empty name rejects, whereas a scan that finds nothing or fails resolves to undefined. No
    // time has to pass, as the radio is never started.
    await expect(bluetooth.scan('', 'ffe0', TIME_OUT_MS, true)).rejects.toThrow(
      'Must specify a peripheral name',
    );
    expect(ble.scans).toEqual([]);
  });
});

describe('BluetoothService.writeWithoutResponse', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const PERIPHERAL: BlePeripheral = { deviceId: 'unit-1', name: 'RV-000123' };

  // The unit is set after the script is spread in, so units given in a script are replaced. The
  // default 20 seconds outlasts the waits on a hanging connection, write or disconnect; tests that
  // step the clock themselves pass a shorter run.
  async function write(more: Partial<ScriptedUnit>, script: Script = {}, runMs = 20_000) {
    const context = setUp({ ...script, units: [unit('unit-1', 'RV-000123', more)] });
    const written = follow(
      context.bluetooth.writeWithoutResponse(PERIPHERAL, 'ffe0', 'ffe1', BYTES),
    );
    await vi.advanceTimersByTimeAsync(runMs);
    return { ...context, written };
  }

  // The last two columns are the result and the number of writes tried. What decides the result is
  // whether the write went through: a link lost during the hold or a failing disconnect still
  // gives true, whereas a write that is never confirmed gives false.
  it.each<[string, Partial<ScriptedUnit>, Script, boolean, number]>([
    ['a clean write', {}, {}, true, 1],
    ['a refused connection', { connect: 'fail' }, {}, false, 0],
    ['a link that drops before the write', { connect: 'drop-before-write' }, {}, false, 0],
    ['a failing write', { write: 'fail' }, {}, false, 1],
    ['a link that drops during the hold', { connect: 'drop-during-hold' }, {}, true, 1],
    ['a failing disconnect', {}, { disconnectFails: true }, true, 1],
    ['a connection that never comes', { connect: 'hang' }, {}, false, 0],
    ['a write that is never confirmed', { write: 'hang' }, {}, false, 1],
    ['a disconnect that never settles', {}, { disconnectHangs: true }, true, 1],
  ])(
    '%s gives the expected result and still disconnects',
    async (_case, more, script, expected, writes) => {
      const { written, ble } = await write(more, script);

      expect(written).toEqual({ status: 'resolved', value: expected });
      expect(ble.writes).toHaveLength(writes);
      // A disconnect is asked for even when the connection was refused or never came, so no path
      // can leave a link open.
      expect(ble.disconnects).toEqual(['unit-1']);
      expect(ble.openLinks).toEqual([]);
    },
  );

  it('writes the bytes to the characteristic of the link the connection reported', async () => {
    // The link's ID differs here from the unit's: connecting uses 'unit-1', but the write must be
    // addressed to 'link-7'.
    const { ble } = await write({ connectionId: 'link-7' });
    expect(ble.connects).toEqual(['unit-1']);
    expect(ble.writes).toEqual([
      { deviceId: 'link-7', service: 'ffe0', characteristic: 'ffe1', bytes: [...BYTES] },
    ]);
  });

  it('holds the link for a second after the write before it answers true and disconnects', async () => {
    // Runs for no time at all, so the write has happened but the one-second hold has not moved on.
    // The steps of 999 ms and 1 ms then find its end.
    const { written, ble } = await write({}, {}, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ble.writes).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(999);
    expect(written.status).toBe('pending');
    expect(ble.disconnects).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual({ status: 'resolved', value: true });
    expect(ble.disconnects).toEqual(['unit-1']);
  });

  /** How the platform reads the MTU: the unit's (23 unless given), not at all, or failing. */
  type MtuRead = number | 'unreadable' | 'failing';

  // A write can carry three bytes less than the MTU, which the protocol's header takes up: 23
  // leaves 20 and 247 leaves 244. One byte more is refused before it is sent.
  it.each<[string, number, MtuRead, boolean, string | undefined]>([
    ['20 bytes on a link of the least MTU (23)', 20, 23, true, undefined],
    ['21 bytes on a link of the least MTU', 21, 23, false, 'command-too-long'],
    ['244 bytes on a link of MTU 247', 244, 247, true, undefined],
    ['245 bytes on a link of MTU 247', 245, 247, false, 'command-too-long'],
    ['21 bytes where the platform cannot read the MTU', 21, 'unreadable', true, undefined],
    ['6 bytes where reading the MTU fails', 6, 'failing', false, 'write-failed'],
  ])('%s', async (_case, length, mtuRead, expected, cause) => {
    const mtu = typeof mtuRead === 'number' ? mtuRead : undefined;
    const context = setUp({ units: [unit('unit-1', 'RV-000123', { mtu })] });
    // With no way to read the MTU the length goes unchecked and 21 bytes are sent. A read that
    // exists but fails is different: it ends the attempt as a failed write, even for six bytes
    // that would fit.
    if (mtuRead === 'unreadable') {
      context.ble.readMtu = undefined;
    } else if (mtuRead === 'failing') {
      context.ble.readMtu = () => Promise.reject(new Error('Not connected'));
    }
    const onFailure = vi.fn();
    const bytes = new Uint8Array(length).fill(42);
    const written = follow(
      context.bluetooth.writeWithoutResponse(PERIPHERAL, 'ffe0', 'ffe1', bytes, onFailure),
    );
    await vi.advanceTimersByTimeAsync(20_000);

    expect(written).toEqual({ status: 'resolved', value: expected });
    expect(context.ble.writes).toHaveLength(expected ? 1 : 0);
    expect(onFailure.mock.calls).toEqual(cause ? [[cause]] : []);
    // The length is checked on an open link, so a refused command has to close it as well.
    expect(context.ble.disconnects).toEqual(['unit-1']);
  });

  it('reads the MTU of the link the connection reported', async () => {
    const { ble } = await write({ connectionId: 'link-7' });
    expect(ble.mtuReads).toEqual(['link-7']);
  });

  it('gives up on a connection after 10 seconds and closes it when it comes up later', async () => {
    // The connection needs 12 seconds but is given 10, so the answer is false at 10,000 ms. The
    // clock then runs on to 15,000 ms, past the late arrival, to show that the link is closed
    // again and nothing is written to it.
    const { written, ble } = await write({ connect: 'late', connectDelayMs: 12_000 }, {}, 9_999);
    expect(written.status).toBe('pending');

    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual({ status: 'resolved', value: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ble.writes).toEqual([]);
    expect(ble.openLinks).toEqual([]);
  });
});
