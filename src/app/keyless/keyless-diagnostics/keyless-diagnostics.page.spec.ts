import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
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

async function open() {
  const screen = await openScreen(KeylessDiagnosticsPage, {
    providers: [{ provide: CLOCK, useValue: { now: () => NOW } }],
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
