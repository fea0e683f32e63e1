import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { ALERT_TITLE_WARNING, CANCEL } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { DriverOptionsService } from '../../session/driver-options.service';
import { OdometerHistoryService } from './odometer-history.service';
import { OdometerValues } from './odometer-readings';

/** A longer trip than this between two readings is more likely a slip of the finger. */
export const LONG_TRIP_DISTANCE = 2_000;

export const LONG_TRIP_CONTINUE = 'CHECK IN ANYWAY';

const READING_FORMAT = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** A reading as the driver reads it on the dashboard, with thousands marked: "41,234". */
export function formatReading(reading: number): string {
  return READING_FORMAT.format(reading);
}

/** The distance between the readings when it is longer than a likely trip, else undefined. */
export function longTripDistance({ start, end }: OdometerValues): number | undefined {
  if (typeof start !== 'number' || typeof end !== 'number') {
    return undefined;
  }
  const distance = end - start;
  return distance > LONG_TRIP_DISTANCE ? distance : undefined;
}

/**
 * The driver's odometer help at check-in: a hint of the last reading this phone saw, and a
 * question before an unusually long trip. Only helps: it never fills in, sends or refuses anything.
 */
@Injectable({ providedIn: 'root' })
export class OdometerHelp {
  private readonly options = inject(DriverOptionsService);
  private readonly history = inject(OdometerHistoryService);
  private readonly alerts = inject(AlertController);
  private readonly failures = inject(ScreenFailures);

  /** "Last recorded on this phone: 41,234", or undefined when off or nothing was recorded. */
  async lastReadingHint(rego: string | undefined): Promise<string | undefined> {
    if (!rego || !(await this.isOn())) {
      return undefined;
    }
    const reading = await this.history.lastReading(rego);
    return reading === undefined
      ? undefined
      : `Last recorded on this phone: ${formatReading(reading)}`;
  }

  /** True to go on with the check-in; asks first when the trip looks unusually long. */
  async confirmTrip(readings: OdometerValues): Promise<boolean> {
    const distance = longTripDistance(readings);
    if (distance === undefined || !(await this.isOn())) {
      return true;
    }
    const dialog = await this.alerts.create({
      header: ALERT_TITLE_WARNING,
      message:
        `The ending reading is ${formatReading(distance)} more than the starting reading. ` +
        'Are both readings right?',
      backdropDismiss: false,
      buttons: [
        { text: CANCEL, role: 'cancel' },
        { text: LONG_TRIP_CONTINUE, role: 'confirm' },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    return role === 'confirm';
  }

  /** Keeps the ending reading of a finished check-in; a failure to keep it only reaches the log. */
  async remember(rego: string | undefined, { end }: OdometerValues): Promise<void> {
    if (!rego || typeof end !== 'number' || !(await this.isOn())) {
      return;
    }
    try {
      await this.history.record(rego, end);
    } catch (error) {
      this.failures.log('Keeping the ending odometer reading', error);
    }
  }

  /** Off when the options cannot be read: the check-in then goes on as without the help. */
  private async isOn(): Promise<boolean> {
    try {
      return (await this.options.load()).odometerHelp;
    } catch (error) {
      this.failures.log('Reading the driver options', error);
      return false;
    }
  }
}
