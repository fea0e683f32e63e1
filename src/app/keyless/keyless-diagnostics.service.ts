import { inject, Injectable, signal } from '@angular/core';
import { Temporal } from 'temporal-polyfill';
import { CLOCK } from '../foundation/clock';
import { BluetoothFailure } from './bluetooth-failure';

/** What the bytes asked of the unit; `other` for bytes that are neither of its two commands. */
export type KeylessCommand = 'lock' | 'unlock' | 'other';

/** Why a command never reached a unit: a Bluetooth failure, or a device record without an ID. */
export type KeylessAttemptCause = BluetoothFailure | 'no-device-id';

/** The last Bluetooth command the phone tried: which unit, what, and why it failed (none: it was written). */
export interface KeylessAttempt {
  /** The device ID the command was for; empty when the record had none. */
  unit: string;
  command: KeylessCommand;
  cause?: KeylessAttemptCause;
  /** When the attempt ended, on the phone's clock. */
  time: Temporal.PlainDateTime;
}

/** Keeps the last Bluetooth attempt in memory, for the diagnostics screen only. */
@Injectable({ providedIn: 'root' })
export class KeylessDiagnosticsService {
  private readonly clock = inject(CLOCK);
  private readonly last = signal<KeylessAttempt | undefined>(undefined);

  readonly lastAttempt = this.last.asReadonly();

  record(unit: string, command: KeylessCommand, cause: KeylessAttemptCause | undefined): void {
    const time = this.clock
      .now()
      .toPlainDateTime()
      .round({ smallestUnit: 'second', roundingMode: 'trunc' });
    this.last.set(cause ? { unit, command, cause, time } : { unit, command, time });
  }
}
