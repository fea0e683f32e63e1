import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { follow } from '../../testing/follow';
import { createIonicFakes } from '../../testing/ionic-fakes';
import { ScriptedUnit } from '../../testing/scripted-ble-central';
import { Announcer } from '../foundation/announcer';
import { WorkUnderOverlay } from '../foundation/work-under-overlay';
import type { DeviceInfo } from '../records/device-info';
import { KeylessDiagnosticsService } from './keyless-diagnostics.service';
import { KeylessStep } from './keyless-step';
import { KEYLESS_STEPS, KeylessStepTexts } from './keyless-texts';

const UNIT: DeviceInfo = { DeviceID: 'RVK1A2B3C4', Keyless: true, SupportsKeylessBluetooth: true };
const UNIT_IN_REACH: ScriptedUnit = { deviceId: 'ble-1', name: 'RVK1A2B3C', firstReportMs: 200 };
const UNLOCKING = 'Unlocking, please remain close to the vehicle...';
const LOCKING = 'Locking, please remain close to the vehicle...';
/** Far less than the 30 s the scan would look for the unit. */
const CANCEL_AFTER_MS = 500;

/** The real keyless and Bluetooth services over a scripted phone radio, under fake timers. */
function setUp(units: ScriptedUnit[] = []) {
  const platform = createFakePlatform();
  platform.ble.units = units;
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [...platform.providers, ...ionic.providers, WorkUnderOverlay, KeylessStep],
  });
  const run = (texts: KeylessStepTexts) =>
    follow(TestBed.inject(KeylessStep).run({ texts, device: UNIT, bookingId: 5001 }));
  return { ...ionic, ble: platform.ble, run };
}

describe('KeylessStep, when the driver cancels the search for the unit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, KeylessStepTexts, string]>([
    ['the detail unlock', KEYLESS_STEPS.detailUnlock, UNLOCKING],
    ['the detail lock', KEYLESS_STEPS.detailLock, LOCKING],
  ])(
    '%s ends at once as a vehicle that did not answer, its scan stopped',
    async (_, texts, overlay) => {
      const { run, waits, loading, ble } = setUp();
      const running = run(texts);
      await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS);
      expect(waits.shown()?.text).toBe(overlay);
      expect(loading.showing.map((shown) => shown.message)).toEqual([overlay]);

      waits.pressCancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(running.status).toBe('resolved');
      expect(running.value).toEqual({ kind: 'failed' });
      expect(waits.shown()).toBeUndefined();
      expect(ble.scanning).toBe(false);
      expect(TestBed.inject(KeylessDiagnosticsService).lastAttempt()?.cause).toBe('cancelled');
    },
  );

  it('at check-out shows the failure dialog with the service as the way on, and nothing over it', async () => {
    const { run, waits, alerts } = setUp();
    const running = run(KEYLESS_STEPS.checkOut);
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS);
    waits.pressCancel();
    await vi.advanceTimersByTimeAsync(0);

    expect(alerts.open?.options.header).toBe('Unable to unlock!');
    expect(alerts.open?.options.message).toBe('Please ensure that you are near the vehicle.');
    expect(alerts.shownOverAnOverlay).toEqual([]);
    expect(TestBed.inject(Announcer).announcement()?.text).toBe(
      'Unable to unlock! Please ensure that you are near the vehicle.',
    );
    await alerts.press('CANCEL');
    await vi.advanceTimersByTimeAsync(0);
    expect(running.value).toEqual({ kind: 'stopped' });
  });

  it('runs to the scan limit without a tap on "Cancel"', async () => {
    const { run, waits } = setUp();
    const running = run(KEYLESS_STEPS.detailUnlock);
    await vi.advanceTimersByTimeAsync(29_000);
    expect([running.status, waits.shown()?.text]).toEqual(['pending', UNLOCKING]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(running.value).toEqual({ kind: 'failed' });
  });

  it('a tap on "Cancel" while the found unit waits for the scan to stop sends no command', async () => {
    const { run, waits, ble } = setUp([UNIT_IN_REACH]);
    ble.stopScanDelayMs = 1_000;
    const running = run(KEYLESS_STEPS.detailUnlock);
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS);
    waits.pressCancel();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(running.value).toEqual({ kind: 'failed' });
    expect([ble.connects, ble.writes]).toEqual([[], []]);
  });

  it('a tap on "Cancel" once the command is on its way takes nothing back', async () => {
    const { run, waits, ble } = setUp([
      { ...UNIT_IN_REACH, connect: 'late', connectDelayMs: 1_000 },
    ]);
    const running = run(KEYLESS_STEPS.detailUnlock);
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS);
    expect(ble.connects).toEqual(['ble-1']);
    waits.pressCancel();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(running.value).toEqual({ kind: 'done' });
    expect(ble.writes).toHaveLength(1);
  });
});
