import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { API_BOOKINGS_FOR_USER } from '../../foundation/api-paths';
import { deviceInfoCacheKey } from '../../foundation/cache-keys';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { CLOCK } from '../../foundation/clock';
import { openScreen } from '../../../testing/open-screen';
import { shownText } from '../../../testing/shown-text';
import { ScriptedScanFailure, ScriptedUnit } from '../../../testing/scripted-ble-central';
import { KeylessDiagnosticsService } from '../keyless-diagnostics.service';
import { NEARBY_SCAN_MS } from '../nearby-units.service';
import { KeylessDiagnosticsPage } from './keyless-diagnostics.page';

const NOW = Temporal.ZonedDateTime.from('2026-03-05T14:07:09+08:00[Australia/Perth]');

const NEAR: ScriptedUnit[] = [
  { deviceId: 'acme-ACM-101', name: 'RVK1A2B3C4D5E6F7', rssi: -58 },
  { deviceId: 'stray-ffe0' },
  { deviceId: 'acme-ACM-105', name: 'RVK5F4E3D', rssi: -71, firstReportMs: 400 },
];

async function open(before?: () => Promise<void>) {
  const screen = await openScreen(KeylessDiagnosticsPage, {
    providers: [{ provide: CLOCK, useValue: { now: () => NOW } }],
    before,
  });
  const diagnostics = TestBed.inject(KeylessDiagnosticsService);
  /** Lets fake time pass and redraws. */
  const pass = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    screen.fixture.detectChanges();
  };
  const scanNow = () =>
    screen.element.querySelector<HTMLElement>('ion-button')?.dispatchEvent(new Event('click'));
  const units = () =>
    [...screen.element.querySelectorAll('.scan__unit')].map((row) => shownText(row));
  return { ...screen, diagnostics, pass, scanNow, units, text: () => shownText(screen.element) };
}

describe('KeylessDiagnosticsPage', () => {
  afterEach(() => vi.useRealTimers());

  it('says so before any attempt', async () => {
    const { text } = await open();
    expect(text()).toContain('Last attempt No attempt yet');
  });

  it.each<[string, () => void, string]>([
    [
      'a failed lock',
      () =>
        TestBed.inject(KeylessDiagnosticsService).record('RVK5F4E3D', 'lock', 'connection-dropped'),
      'Unit RVK5F4E3D Command Lock Cause Connection dropped Time 5 Mar 2026, 14:07:09',
    ],
    [
      'a written unlock',
      () => TestBed.inject(KeylessDiagnosticsService).record('RVK5F4E3D', 'unlock', undefined),
      'Unit RVK5F4E3D Command Unlock Cause Command written',
    ],
    [
      'a record without a unit ID',
      () => TestBed.inject(KeylessDiagnosticsService).record('', 'unlock', 'no-device-id'),
      'Unit None Command Unlock Cause The booking has no unit ID',
    ],
    [
      'a lock that passed over a similar unit',
      () =>
        TestBed.inject(KeylessDiagnosticsService).record(
          'RVK1A2B3C4D5E6F7',
          'lock',
          'similar-unit',
        ),
      'Unit RVK1A2B3C4D5E6F7 Command Lock Cause Another unit nearby has a similar name',
    ],
    [
      'an unlock too long for the link',
      () =>
        TestBed.inject(KeylessDiagnosticsService).record('RVK5F4E3D', 'unlock', 'command-too-long'),
      'Unit RVK5F4E3D Command Unlock Cause The command is longer than the unit accepts',
    ],
  ])('shows %s', async (_case, attempt, shown) => {
    const { text, fixture } = await open();
    attempt();
    fixture.detectChanges();
    expect(text()).toContain(shown);
    expect(text()).not.toContain('No attempt yet');
  });

  it('lists the units heard by "Scan now", with their signal, and stops after 10 seconds', async () => {
    const { platform, pass, scanNow, units, text } = await open();
    platform.ble.units = NEAR;
    vi.useFakeTimers();
    scanNow();
    await pass(1_000);
    expect(text()).toContain('Scanning…');
    expect(units()).toEqual([
      'RVK1A2B3C4D5E6F7 -58 dBm',
      'Unnamed unit Signal unknown',
      'RVK5F4E3D -71 dBm',
    ]);

    await pass(NEARBY_SCAN_MS - 1_000);
    expect(text()).not.toContain('Scanning…');
    expect(platform.ble.scanning).toBe(false);
    expect(units()).toHaveLength(3);
  });

  describe('with bookings kept on the phone', () => {
    /** Bookings as the calendar keeps them, each with its device record when it has one. */
    const keepBookings = async () => {
      const cache = TestBed.inject(CacheStorageService);
      await cache.set(API_BOOKINGS_FOR_USER, [
        { ID: 5001, Rego: 'ACM-101' },
        { ID: 5012, Rego: 'ACM-105' },
        { ID: 5003, Rego: 'ACM-103' },
        { ID: 5004 },
      ]);
      await cache.set(deviceInfoCacheKey(5001), { DeviceID: 'RVK1A2B3C4D5E6F7' });
      await cache.set(deviceInfoCacheKey(5012), { DeviceID: 'RVK5F4E3D' });
      await cache.set(deviceInfoCacheKey(5004), { DeviceID: 'RVK4000000' });
    };

    it("names each unit it knows with its vehicle's registration, and no other", async () => {
      const { platform, pass, scanNow, units, settle } = await open(keepBookings);
      await settle();
      platform.ble.units = [
        ...NEAR,
        { deviceId: 'other-unit', name: 'RVK1A2B3C9999999', rssi: -80 },
        { deviceId: 'no-rego', name: 'RVK4000000', rssi: -90 },
      ];
      vi.useFakeTimers();
      scanNow();
      await pass(1_000);
      expect(units()).toEqual([
        'RVK1A2B3C4D5E6F7 · ACM-101 -58 dBm',
        'Unnamed unit Signal unknown',
        'RVK1A2B3C9999999 -80 dBm',
        'RVK4000000 -90 dBm',
        'RVK5F4E3D · ACM-105 -71 dBm',
      ]);
    });

    it.each([
      ['a known unit', 'RVK5F4E3D', 'Unit RVK5F4E3D · ACM-105 Command Lock'],
      ['an unknown unit', 'RVK7777777', 'Unit RVK7777777 Command Lock'],
    ])("names the last attempt's unit when it is %s", async (_, unit, shown) => {
      const { fixture, text, settle } = await open(keepBookings);
      await settle();
      TestBed.inject(KeylessDiagnosticsService).record(unit, 'lock', undefined);
      fixture.detectChanges();
      expect(text()).toContain(shown);
    });
  });

  it.each<[string, ScriptedScanFailure | undefined, string]>([
    ['nothing heard', undefined, 'No units found'],
    [
      'Bluetooth off',
      { how: 'rejects', reason: 'bluetooth-off' },
      'Scan stopped: Bluetooth is off',
    ],
    [
      'a refused permission',
      { how: 'reports-later', afterMs: 2_000, reason: 'permission-denied' },
      'Scan stopped: Bluetooth permission denied',
    ],
    [
      'Location off on an older Android',
      { how: 'rejects', reason: 'location-off' },
      'Scan stopped: Location is off',
    ],
  ])('tells of %s', async (_case, scanFailure, shown) => {
    const { platform, pass, scanNow, text } = await open();
    platform.ble.scanFailure = scanFailure;
    vi.useFakeTimers();
    scanNow();
    await pass(NEARBY_SCAN_MS);
    expect(text()).toContain(shown);
    expect(text()).not.toContain('Scanning…');
  });

  it('stops scanning when the screen closes', async () => {
    const { platform, fixture, pass, scanNow } = await open();
    platform.ble.units = NEAR;
    vi.useFakeTimers();
    scanNow();
    await pass(1_000);
    expect(platform.ble.scanning).toBe(true);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ble.scanning).toBe(false);
  });
});
