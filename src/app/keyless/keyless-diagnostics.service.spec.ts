import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { CLOCK } from '../foundation/clock';
import { createFakePlatform } from '../../testing/fake-platform';
import { follow } from '../../testing/follow';
import {
  ScriptedBleCentral,
  ScriptedScanFailure,
  ScriptedUnit,
} from '../../testing/scripted-ble-central';
import { KeylessAttemptCause, KeylessDiagnosticsService } from './keyless-diagnostics.service';
import { KeylessService } from './keyless.service';

/** Long enough for any command: the scan limit, the connection bound and the hold. */
const WHOLE_COMMAND_MS = 45_000;
const DEVICE_ID = 'RVK1A2B3C4D5E6F7';
const NOW = Temporal.ZonedDateTime.from('2026-03-05T14:07:09.750+08:00[Australia/Perth]');

function setUp(script: Partial<Pick<ScriptedBleCentral, 'units' | 'scanFailure'>>) {
  const platform = createFakePlatform();
  Object.assign(platform.ble, script);
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideFakeCompanyService(new FakeCompanyService()),
      { provide: CLOCK, useValue: { now: () => NOW } },
    ],
  });
  return {
    keyless: TestBed.inject(KeylessService),
    diagnostics: TestBed.inject(KeylessDiagnosticsService),
  };
}

function near(more: Partial<ScriptedUnit> = {}): ScriptedUnit[] {
  return [{ deviceId: 'unit-1', name: DEVICE_ID, rssi: -60, ...more }];
}

/** The unit is within reach but reports only after the scan has failed. */
function scanFails(failure: ScriptedScanFailure) {
  return { units: near({ firstReportMs: 5_000 }), scanFailure: failure };
}

describe('KeylessDiagnosticsService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds no attempt before the first command', () => {
    const { diagnostics } = setUp({ units: near() });
    expect(diagnostics.lastAttempt()).toBeUndefined();
  });

  it.each<
    [string, Partial<Pick<ScriptedBleCentral, 'units' | 'scanFailure'>>, KeylessAttemptCause]
  >([
    [
      'Bluetooth off at the start',
      scanFails({ how: 'rejects', reason: 'bluetooth-off' }),
      'bluetooth-off',
    ],
    [
      'Bluetooth switched off while scanning',
      scanFails({ how: 'reports-later', afterMs: 2_000, reason: 'bluetooth-off' }),
      'bluetooth-off',
    ],
    [
      'the permission refused',
      scanFails({ how: 'reports-at-once', reason: 'permission-denied' }),
      'permission-denied',
    ],
    [
      'Location off on an older Android',
      scanFails({ how: 'rejects', reason: 'location-off' }),
      'location-off',
    ],
    ['a scan that fails for no known reason', scanFails({ how: 'rejects' }), 'scan-failed'],
    ['no unit within reach', { units: [] }, 'no-unit-found'],
    ['only another unit within reach', { units: near({ name: 'RVK9Z9Z9Z9' }) }, 'no-unit-found'],
    [
      'only a unit whose ID shares the first 9 characters',
      { units: near({ name: 'RVK1A2B3CZ9Y8X7W' }) },
      'similar-unit',
    ],
    ['a refused connection', { units: near({ connect: 'fail' }) }, 'connection-failed'],
    ['a connection that never comes', { units: near({ connect: 'hang' }) }, 'connection-failed'],
    [
      'a drop before the write',
      { units: near({ connect: 'drop-before-write' }) },
      'connection-dropped',
    ],
    ['a failing write', { units: near({ write: 'fail' }) }, 'write-failed'],
    ['a write that is never confirmed', { units: near({ write: 'hang' }) }, 'write-failed'],
  ])(
    'records %s as the cause, while the command still just gives false',
    async (_case, script, cause) => {
      const { keyless, diagnostics } = setUp(script);
      const locked = follow(keyless.lockViaBluetooth(DEVICE_ID));
      await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);

      expect(locked).toEqual({ status: 'resolved', value: false });
      expect(diagnostics.lastAttempt()).toEqual({
        unit: DEVICE_ID,
        command: 'lock',
        cause,
        time: Temporal.PlainDateTime.from('2026-03-05T14:07:09'),
      });
    },
  );

  it.each<[string, Partial<ScriptedUnit>]>([
    ['a clean write', {}],
    ['a drop during the hold', { connect: 'drop-during-hold' }],
  ])('records an unlock written despite %s without a cause', async (_case, more) => {
    const { keyless, diagnostics } = setUp({ units: near(more) });
    const unlocked = follow(keyless.unlockViaBluetooth(DEVICE_ID, 5012));
    await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);

    expect(unlocked.value).toBe(true);
    expect(diagnostics.lastAttempt()).toStrictEqual({
      unit: DEVICE_ID,
      command: 'unlock',
      time: Temporal.PlainDateTime.from('2026-03-05T14:07:09'),
    });
  });

  it('records an unlock too long for the link, which is never written', async () => {
    const { keyless, diagnostics } = setUp({ units: near() });
    const unlocked = follow(keyless.unlockViaBluetooth(DEVICE_ID, 12_345_678));
    await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);

    expect(unlocked.value).toBe(false);
    expect(diagnostics.lastAttempt()).toMatchObject({
      unit: DEVICE_ID,
      command: 'unlock',
      cause: 'command-too-long',
    });
  });

  it('records a device record without an ID, which never scans', async () => {
    const { keyless, diagnostics } = setUp({ units: near() });
    await keyless.unlockViaBluetooth(undefined, 5012);
    expect(diagnostics.lastAttempt()).toMatchObject({
      unit: '',
      command: 'unlock',
      cause: 'no-device-id',
    });
  });

  it('keeps only the last attempt', async () => {
    const { keyless, diagnostics } = setUp({ units: near({ write: 'fail' }) });
    const first = follow(keyless.lockViaBluetooth(DEVICE_ID));
    await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);
    const second = follow(keyless.unlockViaBluetooth('RVK5F4E3D', 5012));
    await vi.advanceTimersByTimeAsync(WHOLE_COMMAND_MS);

    expect([first.value, second.value]).toEqual([false, false]);
    expect(diagnostics.lastAttempt()).toMatchObject({
      unit: 'RVK5F4E3D',
      command: 'unlock',
      cause: 'no-unit-found',
    });
  });
});
