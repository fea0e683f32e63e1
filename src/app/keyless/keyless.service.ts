import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../foundation/api-client';
import { API_BOOKINGS_LOCK_DOORS, API_BOOKINGS_UNLOCK_DOORS } from '../foundation/api-paths';
import type { ActionResult } from '../records/action-result';
import { UserService } from '../session/user.service';
import { BluetoothFailure } from './bluetooth-failure';
import { BluetoothService, FailureReport } from './bluetooth.service';
import { KeylessCommand, KeylessDiagnosticsService } from './keyless-diagnostics.service';
import { KEYLESS_SCAN_LIMIT_MS } from './keyless-scan-limit';
import { isAnotherUnitsId, UNIT_NAME_PREFIX_LENGTH } from './unit-names';

/** The keyless unit's service, which it advertises and which carries the command characteristic. */
export const KEYLESS_SERVICE_UUID = 'ffe0';
const KEYLESS_COMMAND_CHARACTERISTIC_UUID = 'ffe1';
const KEYLESS_LOCK_COMMAND = '*LOCK#';
/** Followed by the booking's ID. */
const KEYLESS_UNLOCK_COMMAND_PREFIX = '*UNLOCK#,0,N,';

/** Locks and unlocks a booking's vehicle, directly over Bluetooth LE or by asking the service. */
@Injectable({ providedIn: 'root' })
export class KeylessService {
  private readonly bluetooth = inject(BluetoothService);
  private readonly api = inject(ApiClient);
  private readonly users = inject(UserService);
  private readonly scanLimitMs = inject(KEYLESS_SCAN_LIMIT_MS);
  private readonly diagnostics = inject(KeylessDiagnosticsService);

  /** `cancelled` ends the search for the unit, which then gives false. */
  lockViaBluetooth(deviceId: string | undefined, cancelled?: AbortSignal): Promise<boolean> {
    return this.sendCommandViaBluetooth(deviceId, encodeCommand(KEYLESS_LOCK_COMMAND), cancelled);
  }

  unlockViaBluetooth(
    deviceId: string | undefined,
    bookingId: number,
    cancelled?: AbortSignal,
  ): Promise<boolean> {
    return this.sendCommandViaBluetooth(
      deviceId,
      encodeCommand(KEYLESS_UNLOCK_COMMAND_PREFIX + String(bookingId)),
      cancelled,
    );
  }

  lockViaCloud(bookingId: number): Promise<ActionResult | undefined> {
    return this.sendCommandViaCloud(bookingId, true);
  }

  unlockViaCloud(bookingId: number): Promise<ActionResult | undefined> {
    return this.sendCommandViaCloud(bookingId, false);
  }

  /**
   * True when the unit took the command; every failure gives false. Scanning starts before the
   * first await, so a browser's chooser still runs within the user's tap. Once the unit is found,
   * `cancelled` keeps the command from being sent; a command under way is not taken back.
   */
  async sendCommandViaBluetooth(
    deviceId: string | undefined,
    bytes: Uint8Array,
    cancelled?: AbortSignal,
  ): Promise<boolean> {
    const command = commandOf(bytes);
    // A device record may come without an ID.
    if (!deviceId) {
      this.diagnostics.record('', command, 'no-device-id');
      return false;
    }
    let failure: BluetoothFailure | undefined;
    const written = await this.writeToUnit(
      deviceId,
      bytes,
      (cause) => (failure = cause),
      cancelled,
    );
    // Every way to false tells its cause; a throw that slipped past them all is put down to the scan.
    this.diagnostics.record(deviceId, command, written ? undefined : (failure ?? 'scan-failed'));
    return written;
  }

  private async writeToUnit(
    deviceId: string,
    bytes: Uint8Array,
    onFailure: FailureReport,
    cancelled?: AbortSignal,
  ): Promise<boolean> {
    try {
      const unit = await this.bluetooth.scan(
        deviceId.slice(0, UNIT_NAME_PREFIX_LENGTH),
        KEYLESS_SERVICE_UUID,
        this.scanLimitMs,
        true,
        onFailure,
        (name) => isAnotherUnitsId(name, deviceId),
        cancelled,
      );
      if (!unit) {
        return false;
      }
      if (cancelled?.aborted) {
        onFailure('cancelled');
        return false;
      }
      return await this.bluetooth.writeWithoutResponse(
        unit,
        KEYLESS_SERVICE_UUID,
        KEYLESS_COMMAND_CHARACTERISTIC_UUID,
        bytes,
        onFailure,
      );
    } catch {
      return false;
    }
  }

  /** The service's `d`, unchanged; a failed request fails. The caller checks connectivity. */
  async sendCommandViaCloud(bookingId: number, lock: boolean): Promise<ActionResult | undefined> {
    const user = this.users.requireUserInfo();
    const answer = await this.api.post<ActionResult>(
      lock ? API_BOOKINGS_LOCK_DOORS : API_BOOKINGS_UNLOCK_DOORS,
      { APIKey: user.apiKey, BookingID: bookingId, Username: user.username },
    );
    return answer.d;
  }
}

function commandOf(bytes: Uint8Array): KeylessCommand {
  const text = new TextDecoder().decode(bytes);
  if (text === KEYLESS_LOCK_COMMAND) {
    return 'lock';
  }
  return text.startsWith(KEYLESS_UNLOCK_COMMAND_PREFIX) ? 'unlock' : 'other';
}

function encodeCommand(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
