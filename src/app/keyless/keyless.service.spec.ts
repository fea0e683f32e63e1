import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiAnswer, ApiRequestError } from '../foundation/api-client';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { createFakePlatform } from '../../testing/fake-platform';
import { follow } from '../../testing/follow';
import { ScriptedBleCentral, ScriptedUnit } from '../../testing/scripted-ble-central';
import { UserService } from '../session/user.service';
import { KEYLESS_SCAN_LIMIT_MS } from './keyless-scan-limit';
import { KeylessService } from './keyless.service';

/** Long enough for any command: the scan limit, the connection bound and the hold. */
const WHOLE_COMMAND_MS = 45_000;
const LOCK_BYTES = [42, 76, 79, 67, 75, 35];

type Script = Partial<Pick<ScriptedBleCentral, 'units' | 'scanFailure'>>;

function setUp(
  script: Script = {},
  answer: unknown = { d: { rc: 0, msg: null } },
  moreProviders: Provider[] = [],
) {
  const platform = createFakePlatform();
  Object.assign(platform.ble, script);
  const company = new FakeCompanyService().replyToOtherPaths(answer as ApiAnswer);
  const { post } = company;
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideFakeCompanyService(company), ...moreProviders],
  });
  TestBed.inject(UserService).setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
  return { keyless: TestBed.inject(KeylessService), ble: platform.ble, post };
}

async function lockNear(units: ScriptedUnit[], deviceId: string | undefined) {
  const context = setUp({ units });
  const locked = follow(context.keyless.lockViaBluetooth(deviceId));
  await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);
  return { ...context, locked };
}

describe('KeylessService over Bluetooth', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, string, string, string, boolean]>([
    ['9 characters', 'RV-000123', 'RV-000123', 'RV-000123-A', true],
    ['fewer than 9', 'RV-0001', 'RV-0001', 'RV-0001', true],
    ['more than 9, the rest ignored', 'RV-000123-XYZ', 'RV-000123', 'RV-000123B7', true],
    ['more than 9, the first 9 differing', 'RV-000124-A', 'RV-000124', 'RV-000123-A', false],
    ['16, the name its first 9', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'RVK1A2B3C', true],
    ['16, the name its first 9 and more', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'RVK1A2B3C-BLE', true],
    ['16, the name the whole ID', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'RVK1A2B3C4D5E6F7', true],
    ['16, the name shorter', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'RVK1A2B3C4D5E6F', true],
    ['16, the name longer', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'RVK1A2B3C4D5E6F7X', true],
    ['16, the name another ID as long', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'RVK1A2B3CZ9Y8X7W', false],
    [
      '16, the name as long in other case',
      'RVK1A2B3C4D5E6F7',
      'RVK1A2B3C',
      'RVK1A2B3C4d5e6f7',
      false,
    ],
    ['16, the start in other case', 'RVK1A2B3C4D5E6F7', 'RVK1A2B3C', 'rvk1a2b3c-BLE', false],
  ])(
    'a device id of %s (%s) looks for "%s"; unit "%s" taken: %s',
    async (_case, deviceId, wanted, unitName, taken) => {
      const { locked, ble } = await lockNear([unit('near', unitName)], deviceId);

      expect(ble.scans).toEqual([{ services: ['ffe0'], namePrefix: wanted }]);
      expect(locked).toEqual({ status: 'resolved', value: taken });
      expect(ble.writes.map((write) => write.deviceId)).toEqual(taken ? ['near'] : []);
    },
  );

  it('writes to the first reported of two units sharing the first 9 characters', async () => {
    const { locked, ble } = await lockNear(
      [unit('first', 'RV-000123-A'), unit('second', 'RV-000123-B')],
      'RV-000123',
    );
    expect(locked.value).toBe(true);
    expect(ble.connects).toEqual(['first']);
  });

  it('writes to its own unit reported after a unit whose name is another ID as long', async () => {
    const { locked, ble } = await lockNear(
      [
        unit('other', 'RVK1A2B3CZ9Y8X7W'),
        unit('own', 'RVK1A2B3C4D5E6F7', { firstReportMs: 1_000 }),
      ],
      'RVK1A2B3C4D5E6F7',
    );
    expect(locked.value).toBe(true);
    expect(ble.connects).toEqual(['own']);
  });

  it('passes over a unit that advertises no name and goes on scanning', async () => {
    const { locked, ble } = await lockNear(
      [unit('nameless'), unit('named', 'RV-000123', { firstReportMs: 1_000 })],
      'RV-000123',
    );
    expect(locked.value).toBe(true);
    expect(ble.connects).toEqual(['named']);
  });

  it.each<[string, Script['scanFailure']]>([
    ['Bluetooth off', { how: 'rejects' }],
    ['permission refused', { how: 'reports-at-once' }],
  ])('gives false at once when scanning cannot run (%s)', async (_case, scanFailure) => {
    const { keyless, ble } = setUp({ units: [unit('a', 'RV-000123')], scanFailure });
    const locked = follow(keyless.lockViaBluetooth('RV-000123'));
    await vi.advanceTimersByTimeAsync(0);

    expect(locked).toEqual({ status: 'resolved', value: false });
    expect(ble.connects).toEqual([]);
  });

  it.each<[string, Provider[], number]>([
    ['the 30 seconds of the phone', [], 30_000],
    ['a limit provided instead', [{ provide: KEYLESS_SCAN_LIMIT_MS, useValue: 2_000 }], 2_000],
  ])('gives false when no unit is found within %s', async (_case, providers, scanLimitMs) => {
    const { keyless, ble } = setUp({ units: [unit('a', 'RV-999999')] }, undefined, providers);
    const locked = follow(keyless.lockViaBluetooth('RV-000123'));

    await vi.advanceTimersByTimeAsync(scanLimitMs - 1);
    expect(locked.status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(locked).toEqual({ status: 'resolved', value: false });
    expect(ble.connects).toEqual([]);
  });

  it.each<[string, ScriptedUnit, boolean]>([
    ['a refused connection', unit('a', 'RV-000123', { connect: 'fail' }), false],
    ['a drop before the write', unit('a', 'RV-000123', { connect: 'drop-before-write' }), false],
    ['a failing write', unit('a', 'RV-000123', { write: 'fail' }), false],
    ['a connection that never comes', unit('a', 'RV-000123', { connect: 'hang' }), false],
    ['a drop during the hold', unit('a', 'RV-000123', { connect: 'drop-during-hold' }), true],
  ])('%s gives %s, and the link is closed', async (_case, nearUnit, expected) => {
    const { locked, ble } = await lockNear([nearUnit], 'RV-000123');
    expect(locked).toEqual({ status: 'resolved', value: expected });
    expect(ble.disconnects).toEqual(['a']);
    expect(ble.openLinks).toEqual([]);
  });

  it.each<[string, (keyless: KeylessService) => Promise<boolean>, number[]]>([
    ['lock', (keyless) => keyless.lockViaBluetooth('RV-000123'), LOCK_BYTES],
    [
      'unlock of booking 7',
      (keyless) => keyless.unlockViaBluetooth('RV-000123', 7),
      [42, 85, 78, 76, 79, 67, 75, 35, 44, 48, 44, 78, 44, 55],
    ],
    [
      'unlock of booking 5001',
      (keyless) => keyless.unlockViaBluetooth('RV-000123', 5001),
      [...new TextEncoder().encode('*UNLOCK#,0,N,5001')],
    ],
  ])('%s writes its command in one write to ffe1 of ffe0', async (_case, command, bytes) => {
    const { keyless, ble } = setUp({ units: [unit('a', 'RV-000123')] });
    const done = follow(command(keyless));
    await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);

    expect(done.value).toBe(true);
    expect(ble.writes).toEqual([{ deviceId: 'a', service: 'ffe0', characteristic: 'ffe1', bytes }]);
  });

  it.each<[string, number, boolean]>([
    ['7 digits fits the least MTU', 1_234_567, true],
    ['8 digits does not', 12_345_678, false],
  ])('an unlock of a booking number of %s', async (_case, bookingId, written) => {
    const { keyless, ble } = setUp({ units: [unit('a', 'RV-000123')] });
    const done = follow(keyless.unlockViaBluetooth('RV-000123', bookingId));
    await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);

    expect(done.value).toBe(written);
    expect(ble.writes).toHaveLength(written ? 1 : 0);
  });

  it.each<[string, (keyless: KeylessService) => Promise<boolean>]>([
    ['lock', (keyless) => keyless.lockViaBluetooth('RV-000123')],
    ['unlock', (keyless) => keyless.unlockViaBluetooth('RV-000123', 7)],
  ])(
    '%s starts scanning within the call, so a browser chooser counts as the tap',
    async (_case, command) => {
      const { keyless, ble } = setUp({ units: [unit('a', 'RV-000123')] });
      const done = command(keyless);
      expect(ble.scans).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);
      await expect(done).resolves.toBe(true);
    },
  );

  it.each<[string, string | undefined]>([
    ['empty', ''],
    ['missing', undefined],
  ])('gives false for an %s device id without scanning', async (_case, deviceId) => {
    const { keyless, ble } = setUp({ units: [unit('a', 'RV-000123')] });
    await expect(keyless.lockViaBluetooth(deviceId)).resolves.toBe(false);
    await expect(keyless.unlockViaBluetooth(deviceId, 7)).resolves.toBe(false);
    expect(ble.scans).toEqual([]);
  });
});

describe('KeylessService through the service', () => {
  it.each<[string, (keyless: KeylessService) => Promise<unknown>, string]>([
    ['lock', (keyless) => keyless.lockViaCloud(7), 'Services/Bookings.asmx/LockVehicleForBooking'],
    [
      'unlock',
      (keyless) => keyless.unlockViaCloud(7),
      'Services/Bookings.asmx/UnlockVehicleForBooking',
    ],
  ])(
    '%s posts key, booking and user name in order and returns d unchanged',
    async (_case, command, path) => {
      const d = { rc: 0, msg: null, DoorState: 'moving' };
      const { keyless, post } = setUp({}, { d });
      const result = await command(keyless);

      expect(result).toBe(d);
      expect(post).toHaveBeenCalledTimes(1);
      expect(post.mock.calls[0][0]).toBe(path);
      expect(JSON.stringify(post.mock.calls[0][1])).toBe(
        '{"APIKey":"api-key-123","BookingID":7,"Username":"dana"}',
      );
    },
  );

  it('passes a failed request on', async () => {
    const { keyless, post } = setUp();
    const failure = new ApiRequestError('The service cannot be reached.');
    post.mockRejectedValueOnce(failure);
    await expect(keyless.sendCommandViaCloud(7, true)).rejects.toBe(failure);
  });

  it('fails without a request when nobody is signed in', async () => {
    const { keyless, post } = setUp();
    await TestBed.inject(UserService).clearUserInfo();
    await expect(keyless.unlockViaCloud(7)).rejects.toThrow();
    expect(post).not.toHaveBeenCalled();
  });
});

function unit(deviceId: string, name?: string, more: Partial<ScriptedUnit> = {}): ScriptedUnit {
  return { deviceId, name, ...more };
}
