import { Component, inject, OnInit } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';
import { BookingCustomFieldsService } from '../../bookings/booking-custom-fields.service';
import { BookingService } from '../../bookings/booking.service';
import { PlacesService } from '../../bookings/places.service';
import { ROUTE_BOOKING_CALENDAR, ROUTE_LOGIN } from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { AppNavigator } from '../../navigation/app-navigator';
import { AppSettingsService } from '../../session/app-settings.service';
import { SettingsPrefetch } from './settings-prefetch';

/** Loads the company's settings, custom fields and places between the passcode and the calendar. */
@Component({
  selector: 'app-loading',
  imports: [IonContent, IonSpinner],
  templateUrl: './loading.page.html',
})
export class LoadingPage implements OnInit {
  private readonly settings = inject(AppSettingsService);
  private readonly settingsPrefetch = inject(SettingsPrefetch);
  private readonly customFields = inject(BookingCustomFieldsService);
  private readonly places = inject(PlacesService);
  private readonly bookings = inject(BookingService);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);

  ngOnInit(): void {
    this.failures.detach('Leaving the loading screen', this.load());
  }

  async load(): Promise<void> {
    try {
      // Started together; the first failure decides, and the others still store what they get.
      // The calendar's bookings are asked for once the settings are in, beside the server zone.
      await Promise.all([
        this.settings.loadData(this.settingsPrefetch.take(), () =>
          this.bookings.requestUpcomingMonthEarly(),
        ),
        this.customFields.loadData(),
        this.places.fetchAll(),
      ]);
    } catch (error) {
      this.bookings.dropEarlyMonth();
      this.failures.log('Loading the company data', error);
      await this.navigator.root(ROUTE_LOGIN);
      return;
    }
    await this.navigator.root(ROUTE_BOOKING_CALENDAR);
  }
}
