import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Announcer } from '../foundation/announcer';
import { ALERT_MESSAGE_KEYLESS_ERROR_NEAR_VEHICLE, CANCEL, RETRY } from '../foundation/constants';
import { InternetActionCheck } from '../foundation/internet-action-check';
import { NetworkService } from '../foundation/network.service';
import { WorkUnderOverlay } from '../foundation/work-under-overlay';
import type { ActionResult } from '../records/action-result';
import type { DeviceInfo } from '../records/device-info';
import { TripOutbox } from '../session/outbox/trip-outbox';
import type { TripRecord } from '../session/outbox/trip-record';
import { KeylessStepTexts } from './keyless-texts';
import { KeylessService } from './keyless.service';

/** How the keyless step ended; the screen tells the driver. */
export type KeylessEnd =
  /** The vehicle answered, and the service accepted wherever it was asked. */
  | { readonly kind: 'done' }
  /**
   * The service refused (its answer) or gave none (no answer), or Bluetooth failed where the
   * screen offers no way on.
   */
  | { readonly kind: 'failed'; readonly answer?: ActionResult }
  /** The driver chose CANCEL, or the service was needed offline and the driver was told so. */
  | { readonly kind: 'stopped' };

export interface KeylessRequest {
  /** The screen's entry of `KEYLESS_STEPS`. */
  texts: KeylessStepTexts;
  /** The vehicle's unit: Bluetooth comes first when the unit supports it. */
  device: DeviceInfo | undefined;
  bookingId: number;
  /**
   * Asks the service, which with `doors` locks or unlocks the vehicle as well (a trip's report).
   * Left out, the service is sent the command itself.
   */
  askService?: (doors: boolean) => Promise<ActionResult | undefined>;
  /** Whether the service locks or unlocks as well when the unit has no Bluetooth; false if left out. */
  doorsWithoutBluetooth?: boolean;
  /**
   * The trip's report once the vehicle answered over Bluetooth, stamped when called. It goes
   * through the outbox, which keeps it while offline or unanswered. Left out, `askService(false)`.
   */
  reportAfterBluetooth?: () => TripRecord;
}

type BluetoothFailureChoice = 'retry' | 'service' | 'cancel';

const DONE: KeylessEnd = { kind: 'done' };
const STOPPED: KeylessEnd = { kind: 'stopped' };
const NO_WAY_ON: KeylessEnd = { kind: 'failed' };

/**
 * The one keyless step of the booking detail, check-out and check-in: Bluetooth under the
 * overlay; when the vehicle does not answer, RETRY, the service or CANCEL where the screen offers
 * them; the service under its own overlay. Each screen provides it beside its `WorkUnderOverlay`,
 * whose overlays it uses: `providers: [WorkUnderOverlay, KeylessStep]`.
 */
@Injectable()
export class KeylessStep {
  private readonly work = inject(WorkUnderOverlay);
  private readonly keyless = inject(KeylessService);
  private readonly network = inject(NetworkService);
  private readonly internetActions = inject(InternetActionCheck);
  private readonly alerts = inject(AlertController);
  private readonly outbox = inject(TripOutbox);
  private readonly announcer = inject(Announcer);

  async run(request: KeylessRequest): Promise<KeylessEnd> {
    const { texts } = request;
    if (request.device?.SupportsKeylessBluetooth !== true) {
      return this.askService(request, request.doorsWithoutBluetooth ?? false);
    }
    for (;;) {
      if (await this.sendOverBluetooth(request)) {
        return texts.tellsServiceAfterBluetooth ? this.reportAfterBluetooth(request) : DONE;
      }
      if (texts.serviceChoice === undefined) {
        return NO_WAY_ON;
      }
      const choice = await this.askAfterBluetoothFailure(
        texts.command.failure,
        texts.serviceChoice,
      );
      if (choice === 'service') {
        return this.askService(request, true);
      }
      if (choice === 'cancel') {
        return STOPPED;
      }
    }
  }

  /** Needs no connection: the phone talks to the vehicle directly. A failure counts as no answer. */
  private async sendOverBluetooth({ texts, device, bookingId }: KeylessRequest): Promise<boolean> {
    const { command } = texts;
    const sent = await this.work.during(
      command.loading,
      command.what,
      (cancelled) =>
        command.locks
          ? this.keyless.lockViaBluetooth(device?.DeviceID, cancelled)
          : this.keyless.unlockViaBluetooth(device?.DeviceID, bookingId, cancelled),
      // A cancelled search ends as a vehicle that did not answer, so the driver may choose the service.
      { failure: () => undefined, cancellable: true },
    );
    return sent.ok && sent.value;
  }

  /**
   * What happened over Bluetooth is reported once: now when online, later from the outbox when
   * offline or unanswered. Offline the vehicle's answer ends the step.
   */
  private async reportAfterBluetooth(request: KeylessRequest): Promise<KeylessEnd> {
    const record = request.reportAfterBluetooth?.();
    if (record === undefined) {
      return this.network.isOnline() ? this.askService(request, false) : DONE;
    }
    if (!this.network.isOnline()) {
      await this.outbox.keep([record]);
      return DONE;
    }
    const { texts } = request;
    const sent = await this.work.during(
      texts.serviceLoading,
      texts.serviceWhat,
      () => this.outbox.deliver(record),
      { failure: () => undefined },
    );
    if (!sent.ok) {
      return NO_WAY_ON;
    }
    return sent.value.kind === 'refused' ? { kind: 'failed', answer: sent.value.answer } : DONE;
  }

  /** A failed request counts as no answer. */
  private async askService(request: KeylessRequest, doors: boolean): Promise<KeylessEnd> {
    if (!(await this.internetActions.canPerform())) {
      return STOPPED;
    }
    const { texts, bookingId } = request;
    const ask =
      request.askService ??
      (() =>
        texts.command.locks
          ? this.keyless.lockViaCloud(bookingId)
          : this.keyless.unlockViaCloud(bookingId));
    const asked = await this.work.during(
      texts.serviceLoading,
      texts.serviceWhat,
      () => ask(doors),
      { failure: () => undefined },
    );
    const answer = asked.ok ? asked.value : undefined;
    return answer?.rc === 0 ? DONE : { kind: 'failed', answer };
  }

  /**
   * Resolves once the dialog has gone, so that the next overlay never sits under it. A tap
   * outside does not close it: the driver must choose.
   */
  private async askAfterBluetoothFailure(
    header: string,
    serviceChoice: string,
  ): Promise<BluetoothFailureChoice> {
    const dialog = await this.alerts.create({
      header,
      message: ALERT_MESSAGE_KEYLESS_ERROR_NEAR_VEHICLE,
      backdropDismiss: false,
      buttons: [
        { text: RETRY, role: 'retry' },
        { text: serviceChoice, role: 'service' },
        { text: CANCEL, role: 'cancel' },
      ],
    });
    this.announcer.announceWhenShown(dialog, header, ALERT_MESSAGE_KEYLESS_ERROR_NEAR_VEHICLE);
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role === 'retry' || role === 'service' ? role : 'cancel';
  }
}
