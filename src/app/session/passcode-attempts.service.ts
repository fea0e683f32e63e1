import { inject, Injectable, signal } from '@angular/core';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { CLOCK } from '../foundation/clock';

/** Wrong passcodes in a row that cost nothing. */
export const FREE_WRONG_PASSCODES = 5;
export const FIRST_PASSCODE_WAIT_MS = 30_000;
export const LONGEST_PASSCODE_WAIT_MS = 15 * 60_000;

const KEY_PASSCODE_ATTEMPTS = 'PASSCODE_ATTEMPTS';

/** What the store keeps: a count and a moment, never an entry. */
interface AttemptRecord {
  wrongInARow: number;
  /** Epoch milliseconds from which the next passcode is taken. */
  nextTryAt: number;
}

const NO_ATTEMPTS: AttemptRecord = { wrongInARow: 0, nextTryAt: 0 };

/** The wait that follows this many wrong passcodes in a row: none, then 30 s doubling to 15 min. */
export function passcodeWaitMs(wrongInARow: number): number {
  if (wrongInARow < FREE_WRONG_PASSCODES) {
    return 0;
  }
  const doublings = wrongInARow - FREE_WRONG_PASSCODES;
  return Math.min(FIRST_PASSCODE_WAIT_MS * 2 ** doublings, LONGEST_PASSCODE_WAIT_MS);
}

/** "Too many wrong passcodes. Try again in 0:30." for what is left of a wait. */
export function passcodeWaitMessage(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  const clock = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  return `Too many wrong passcodes. Try again in ${clock}.`;
}

/**
 * Counts wrong passcodes in a row, on the passcode screen and in the settings dialog alike, and
 * makes guessing slow. A delay, never a lock-out: after the wait every passcode is taken again.
 */
@Injectable({ providedIn: 'root' })
export class PasscodeAttemptsService {
  private readonly cache = inject(CacheStorageService);
  private readonly clock = inject(CLOCK);
  private readonly record = signal(NO_ATTEMPTS);
  private loaded?: Promise<void>;

  /** Reads the kept count once, so that a restart does not end a wait. */
  load(): Promise<void> {
    this.loaded ??= this.cache.get<AttemptRecord>(KEY_PASSCODE_ATTEMPTS).then((stored) => {
      if (isAttemptRecord(stored)) {
        this.record.set(stored);
      }
    });
    return this.loaded;
  }

  /** What is left of the wait; 0 when the next passcode is taken now. Reads the record signal. */
  remainingWaitMs(): number {
    const left = this.record().nextTryAt - this.nowMs();
    // A phone clock set back must not stretch the wait beyond the longest one.
    return Math.min(Math.max(left, 0), LONGEST_PASSCODE_WAIT_MS);
  }

  /**
   * Counts a wrong passcode, or clears the count after the right one. The count holds in memory at
   * once; a failing store write fails the returned promise for the caller to log.
   */
  async recordAttempt(right: boolean): Promise<void> {
    await this.load();
    if (right && this.record().wrongInARow === 0) {
      return;
    }
    const wrongInARow = right ? 0 : this.record().wrongInARow + 1;
    const next = { wrongInARow, nextTryAt: this.nowMs() + passcodeWaitMs(wrongInARow) };
    this.record.set(next);
    await this.cache.set(KEY_PASSCODE_ATTEMPTS, next);
  }

  private nowMs(): number {
    return this.clock.now().epochMilliseconds;
  }
}

function isAttemptRecord(value: unknown): value is AttemptRecord {
  const record = value as Partial<AttemptRecord> | undefined;
  return Number.isFinite(record?.wrongInARow) && Number.isFinite(record?.nextTryAt);
}
