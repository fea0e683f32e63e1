/*
 * Loads the logbook once when the page is built and shows it by month, with an export of a single
 * month or of a chosen period. The entries sit in one signal from which the months are computed,
 * so setting it refreshes the whole list. Both exports end in the same method, which builds the
 * CSV file and hands it to the phone's file sharing. Days, months and times are all worked out in
 * the injected phone zone, so a trip falls under the same date everywhere.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
} from '@ionic/angular';
import { Temporal } from 'temporal-polyfill';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ALERT_MESSAGE_TRY_AGAIN, ROUTE_SETTINGS } from '../../foundation/constants';
import { ScreenFailures, type StandardAlert } from '../../foundation/screen-failures';
import { hrefOf } from '../../navigation/route-href';
import { FileShare } from '../../platform/file-share';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { distanceOf, type LogbookEntry } from '../../session/trip-logbook/logbook-entry';
import { TripLogbookService } from '../../session/trip-logbook/trip-logbook.service';
import { logbookFile } from './logbook-csv';
import { logbookMonths, type LogbookMonth } from './logbook-months';

const TRY_AGAIN: StandardAlert = (alerts) => alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN);

/**
 * Gives the calendar day as "2027-02-02", the form the period's limits are compared in.
 */
function dayOf(at: number, phoneZone: string): string {
  return Temporal.Instant.fromEpochMilliseconds(at)
    .toZonedDateTimeISO(phoneZone)
    .toPlainDate()
    .toString();
}

/** The trips checked in on this phone, by month, with their totals and a CSV export. */
@Component({
  selector: 'app-trip-logbook',
  imports: [
    AppBar,
    IonBackButton,
    IonButton,
    IonContent,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
  ],
  templateUrl: './trip-logbook.page.html',
  styleUrl: './trip-logbook.page.scss',
})
export class TripLogbookPage {
  private readonly logbook = inject(TripLogbookService);
  private readonly files = inject(FileShare);
  private readonly failures = inject(ScreenFailures);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);
  /**
   * Stays empty until the logbook is read, and also when reading fails.
   */
  private readonly entries = signal<LogbookEntry[]>([]);

  protected readonly settingsHref = hrefOf(ROUTE_SETTINGS);
  protected readonly months = computed(() => logbookMonths(this.entries(), this.phoneZone));
  protected readonly periodFrom = signal('');
  protected readonly periodTo = signal('');

  constructor() {
    // A constructor cannot await, so loading runs on its own and the page first appears without
    // trips.
    this.failures.detach('Showing the trip logbook', this.load());
  }

  private async load(): Promise<void> {
    try {
      this.entries.set(await this.logbook.entries());
    } catch (error) {
      await this.failures.report('Reading the trip logbook', error, TRY_AGAIN);
    }
  }

  protected monthTitle(month: string): string {
    // A year and month alone can only be formatted in a matching calendar, which a locale's usual
    // one is not; a full date has no such limit. The day is not shown.
    return Temporal.PlainYearMonth.from(month)
      .toPlainDate({ day: 1 })
      .toLocaleString(undefined, { month: 'long', year: 'numeric' });
  }

  protected entryTitle(entry: LogbookEntry): string {
    // An instant carries no zone, so the phone's is named here to agree with the month the trip is
    // listed under.
    const when = Temporal.Instant.fromEpochMilliseconds(entry.checkedInAt).toLocaleString(
      undefined,
      {
        timeZone: this.phoneZone,
        day: 'numeric',
        month: 'short',
        hour: 'numeric',
        minute: '2-digit',
      },
    );
    // Drops a missing registration or vehicle together with its separator.
    return [when, entry.rego, entry.vehicle].filter(Boolean).join(' · ');
  }

  protected entryDetail(entry: LogbookEntry): string {
    const distance = distanceOf(entry);
    // Parts without a value are left out. Testing the distance against undefined keeps a distance
    // of 0 in the text, as "Distance 0".
    return [
      entry.refused ? 'Refused' : undefined,
      distance === undefined ? undefined : `Distance ${distance}`,
      entry.businessPercent === undefined
        ? undefined
        : `business ${entry.businessPercent}%, private ${entry.privatePercent}%`,
      entry.purpose,
    ]
      .filter(Boolean)
      .join(' · ');
  }

  protected totals(month: LogbookMonth): string {
    // Shares can leave long fractions: 33% of 7 is about 2.31 and shows as 2.3. Only the text is
    // rounded, never the sums behind it.
    const round = (distance: number) => Math.round(distance * 10) / 10;
    return `Distance ${round(month.totalDistance)}: business ${round(month.businessDistance)}, private ${round(month.privateDistance)}`;
  }

  onExportMonthClick(month: LogbookMonth): Promise<void> {
    return this.export(month.entries, month.month);
  }

  /** The trips checked in from the first day to the last, both included. */
  onExportPeriodClick(): Promise<void> {
    const from = this.periodFrom();
    const to = this.periodTo();
    const inPeriod = this.entries().filter((entry) => {
      const day = dayOf(entry.checkedInAt, this.phoneZone);
      // Year, month and day stand in that order with leading zeros, so comparing the text compares
      // the dates. A trip at 09:00 on the last day counts, because its time was already dropped.
      return day >= from && day <= to;
    });
    return this.export(inPeriod, `${from}_${to}`);
  }

  private async export(entries: LogbookEntry[], period: string): Promise<void> {
    try {
      // Building the file happens inside the try as well, so a failure there gives the same
      // message as a failed share.
      await this.files.share(logbookFile(entries, this.phoneZone, period));
    } catch (error) {
      await this.failures.report('Exporting the trip logbook', error, TRY_AGAIN);
    }
  }
}
