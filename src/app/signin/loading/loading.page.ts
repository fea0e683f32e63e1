import { Component, inject, OnInit } from '@angular/core';
import { IonContent, IonSpinner, NavController } from '@ionic/angular';
import { BookingCustomFieldsService } from '../../bookings/booking-custom-fields.service';
import { PlacesService } from '../../bookings/places.service';
import { ROUTE_BOOKING_CALENDAR, ROUTE_LOGIN } from '../../foundation/constants';
import { describeError } from '../../foundation/errors';
import { DebugLog } from '../../platform/debug-log';
import { AppSettingsService } from '../app-settings.service';

/** Loads the company's settings, custom fields and places between the passcode and the calendar. */
@Component({
  selector: 'app-loading',
  imports: [IonContent, IonSpinner],
  templateUrl: './loading.page.html',
})
export class LoadingPage implements OnInit {
  private readonly settings = inject(AppSettingsService);
  private readonly customFields = inject(BookingCustomFieldsService);
  private readonly places = inject(PlacesService);
  private readonly nav = inject(NavController);
  private readonly debugLog = inject(DebugLog);

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // Started together; the first failure decides, and the others still store what they get.
      await Promise.all([
        this.settings.loadData(),
        this.customFields.loadData(),
        this.places.fetchAll(),
      ]);
    } catch (error) {
      this.debugLog.debug(`Loading the company data failed: ${describeError(error)}`);
      await this.nav.navigateRoot(`/${ROUTE_LOGIN}`);
      return;
    }
    await this.nav.navigateRoot(`/${ROUTE_BOOKING_CALENDAR}`);
  }
}
