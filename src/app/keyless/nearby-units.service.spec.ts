import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { ScriptedBleCentral } from '../../testing/scripted-ble-central';
import { NEARBY_SCAN_MS, NearbyUnitsService } from './nearby-units.service';

function setUp(script: Partial<Pick<ScriptedBleCentral, 'units' | 'scanFailure'>> = {}) {
  const platform = createFakePlatform();
  // Copies, so that a test may change a unit's signal.
  Object.assign(platform.ble, {
    ...script,
    units: script.units?.map((unit) => ({ ...unit })) ?? [],
  });
  TestBed.configureTestingModule({ providers: platform.providers });
  // The screen provides the service; its injector goes when the screen closes.
  const screen = createEnvironmentInjector(
    [NearbyUnitsService],
    TestBed.inject(EnvironmentInjector),
  );
  return { nearby: screen.get(NearbyUnitsService), ble: platform.ble, screen };
}

const UNITS = [
  { deviceId: 'stray', firstReportMs: 0 },
  { deviceId: 'acm-101', name: 'RVK1A2B3C4D5E6F7', rssi: -58, firstReportMs: 100 },
  { deviceId: 'acm-105', name: 'RVK5F4E3D', rssi: -71, firstReportMs: 300 },
];

describe('NearbyUnitsService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scans for the keyless service and lists every unit once, in the order first heard', async () => {
    const { nearby, ble } = setUp({ units: UNITS });
    await nearby.start();
    await vi.advanceTimersByTimeAsync(2_000);
    ble.units[1].rssi = -49;
    await vi.advanceTimersByTimeAsync(500);

    expect(ble.scans).toEqual([{ services: ['ffe0'] }]);
    expect(nearby.units()).toEqual([
      { deviceId: 'stray' },
      { deviceId: 'acm-101', name: 'RVK1A2B3C4D5E6F7', rssi: -49 },
      { deviceId: 'acm-105', name: 'RVK5F4E3D', rssi: -71 },
    ]);
  });

  it('stops by itself after 10 seconds and keeps the list', async () => {
    const { nearby, ble } = setUp({ units: UNITS });
    await nearby.start();
    await vi.advanceTimersByTimeAsync(NEARBY_SCAN_MS - 1);
    expect([nearby.scanning(), ble.scanning]).toEqual([true, true]);

    await vi.advanceTimersByTimeAsync(1);
    expect([nearby.scanning(), ble.scanning, ble.stopScanCalls]).toEqual([false, false, 1]);
    expect(nearby.units()).toHaveLength(3);
  });

  it('stops when the screen closes', async () => {
    const { nearby, ble, screen } = setUp({ units: UNITS });
    await nearby.start();
    await vi.advanceTimersByTimeAsync(1_000);
    screen.destroy();
    await vi.advanceTimersByTimeAsync(0);

    expect([nearby.scanning(), ble.scanning, ble.stopScanCalls]).toEqual([false, false, 1]);
  });

  it.each([
    ['Bluetooth off at the start', { how: 'rejects', reason: 'bluetooth-off' }, 'bluetooth-off'],
    [
      'a refused permission',
      { how: 'reports-at-once', reason: 'permission-denied' },
      'permission-denied',
    ],
    ['a failure with no reason later on', { how: 'reports-later', afterMs: 3_000 }, 'scan-failed'],
  ] as const)('ends early on %s and tells why', async (_case, scanFailure, failure) => {
    const { nearby } = setUp({ units: [], scanFailure });
    await nearby.start();
    await vi.advanceTimersByTimeAsync(5_000);

    expect([nearby.scanning(), nearby.failure()]).toEqual([false, failure]);
  });

  it('starts no second scan while one runs, and a new scan starts a fresh list', async () => {
    const { nearby, ble } = setUp({ units: UNITS });
    await nearby.start();
    await nearby.start();
    expect(ble.scans).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(NEARBY_SCAN_MS);
    ble.units = [UNITS[2]];
    await nearby.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(nearby.units().map((unit) => unit.deviceId)).toEqual(['acm-105']);
  });
});
