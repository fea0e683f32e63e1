/*
 * Pins the wait table and its wording as pure functions, then runs the counting service against a
 * fake store and a clock the tests move by hand. Each test gets its service from setUp and feeds
 * it attempts one after another. The time is shared by the whole suite and is not put back between
 * tests, so expectations rest on differences from the current moment, not on fixed times.
 */
import { TestBed } from '@angular/core/testing';
import { Temporal } from 'temporal-polyfill';
import { CLOCK } from '../foundation/clock';
import { createFakePlatform } from '../../testing/fake-platform';
import {
  PasscodeAttemptsService,
  passcodeWaitMessage,
  passcodeWaitMs,
} from './passcode-attempts.service';

describe('passcodeWaitMs', () => {
  // Five wrong give 30 s times 2 to the power 0; nine give 30 s times 16, or 480 s. Ten would give
  // 960 s, so that row shows the cap of 900 s taking over.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [9, 480_000],
    [10, 900_000],
    [40, 900_000],
  ])('after %d wrong passcodes in a row waits %d ms', (wrongInARow, waitMs) => {
    expect(passcodeWaitMs(wrongInARow)).toBe(waitMs);
  });
});

describe('passcodeWaitMessage', () => {
  // Part seconds round up, so 29,001 ms still reads 0:30 and the text does not promise an earlier
  // try than the wait allows. The 61 s row needs the zero padding: 1:01, not 1:1.
  it.each([
    [30_000, 'Too many wrong passcodes. Try again in 0:30.'],
    [29_001, 'Too many wrong passcodes. Try again in 0:30.'],
    [61_000, 'Too many wrong passcodes. Try again in 1:01.'],
    [900_000, 'Too many wrong passcodes. Try again in 15:00.'],
  ])('words %d ms as "%s"', (remainingMs, message) => {
    expect(passcodeWaitMessage(remainingMs)).toBe(message);
  });
});

describe('PasscodeAttemptsService', () => {
  let nowMs = Date.UTC(2026, 2, 10, 2, 0, 0);

  function setUp() {
    const platform = createFakePlatform();
    // The clock reads nowMs on each call, so changing the variable moves time for a service that
    // already exists.
    const clock = {
      now: () => Temporal.Instant.fromEpochMilliseconds(nowMs).toZonedDateTimeISO('UTC'),
    };
    TestBed.configureTestingModule({
      providers: [...platform.providers, { provide: CLOCK, useValue: clock }],
    });
    return { platform, attempts: TestBed.inject(PasscodeAttemptsService) };
  }

  async function wrong(attempts: PasscodeAttemptsService, times: number): Promise<void> {
    for (let count = 0; count < times; count++) {
      await attempts.recordAttempt(false);
    }
  }

  it('lets five wrong passcodes go by, then waits 30 s, and the wait runs out', async () => {
    const { attempts } = setUp();
    await wrong(attempts, 4);
    expect(attempts.remainingWaitMs()).toBe(0);
    await wrong(attempts, 1);
    expect(attempts.remainingWaitMs()).toBe(30_000);
    nowMs += 29_000;
    expect(attempts.remainingWaitMs()).toBe(1_000);
    nowMs += 1_000;
    expect(attempts.remainingWaitMs()).toBe(0);
    // A wait that runs out does not clear the count: this is the sixth wrong passcode in a row, so
    // the wait doubles to 60 s.
    await wrong(attempts, 1);
    expect(attempts.remainingWaitMs()).toBe(60_000);
  });

  it('keeps the count and the wait over a restart, and stores no entry', async () => {
    const { attempts, platform } = setUp();
    await wrong(attempts, 6);
    // A fresh instance over the same store, as after a restart.
    const restarted = TestBed.runInInjectionContext(() => new PasscodeAttemptsService());
    // The new instance starts with an empty record, and remainingWaitMs does not load by itself,
    // so the kept wait counts only after this.
    await restarted.load();
    expect(restarted.remainingWaitMs()).toBe(60_000);
    const stored = JSON.parse(platform.store.entries.get('cache-PASSCODE_ATTEMPTS') ?? '{}');
    expect(stored.value).toEqual({ wrongInARow: 6, nextTryAt: nowMs + 60_000 });
  });

  it('a right passcode clears the count: five more wrong ones go by again', async () => {
    const { attempts } = setUp();
    await wrong(attempts, 5);
    nowMs += 30_000;
    await attempts.recordAttempt(true);
    // Had the count survived, these would make nine in a row and a wait of 480 s.
    await wrong(attempts, 4);
    expect(attempts.remainingWaitMs()).toBe(0);
  });

  it('a right passcode with nothing counted writes nothing', async () => {
    const { attempts, platform } = setUp();
    const write = vi.spyOn(platform.store, 'set');
    await attempts.recordAttempt(true);
    expect(write).not.toHaveBeenCalled();
  });

  it('a phone clock set back never makes the wait longer than 15 minutes', async () => {
    const { attempts } = setUp();
    await wrong(attempts, 5);
    // The wait was set to end 30 s after the old time, so a day back leaves 24 hours and 30 s,
    // which the service cuts to 15 minutes.
    nowMs -= 24 * 60 * 60_000;
    expect(attempts.remainingWaitMs()).toBe(900_000);
  });

  it('counts in memory even when the store cannot keep the count', async () => {
    const { attempts, platform } = setUp();
    await wrong(attempts, 4);
    // Armed only after the first four writes, so that the fifth wrong passcode, the one that
    // starts the wait, is the one whose write fails.
    platform.store.failNext(new Error('disk full'), 'set');
    await expect(attempts.recordAttempt(false)).rejects.toThrow('disk full');
    expect(attempts.remainingWaitMs()).toBe(30_000);
  });
});
