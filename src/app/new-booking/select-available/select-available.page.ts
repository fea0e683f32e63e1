import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton, IonContent, ViewWillEnter } from '@ionic/angular';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import {
  ROUTE_BOOKING_CREATE,
  ROUTE_NEW_BOOKING_SEARCH,
  ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
} from '../../foundation/constants';
import { DrawnInPieces } from '../../foundation/drawn-in-pieces';
import { AppNavigator, injectNavigationState } from '../../navigation/app-navigator';
import { hrefOf } from '../../navigation/route-href';
import type { Vehicle } from '../../records/vehicle';
import { describeVehicle } from './vehicle-row';

interface BookingPeriod {
  pickupTimeMillis: number;
  returnTimeMillis: number;
}

function readPeriod({
  pickupTimeMillis,
  returnTimeMillis,
}: Partial<BookingPeriod>): BookingPeriod | undefined {
  return pickupTimeMillis === undefined || returnTimeMillis === undefined
    ? undefined
    : { pickupTimeMillis, returnTimeMillis };
}

/** The vehicles free over the chosen period; a tap books the one tapped for that period. */
@Component({
  selector: 'app-select-available',
  imports: [AppBar, ConnectionMessage, IonBackButton, IonContent],
  templateUrl: './select-available.page.html',
  styleUrl: './select-available.page.scss',
})
export class SelectAvailablePage implements ViewWillEnter {
  private readonly navigator = inject(AppNavigator);
  private readonly state = injectNavigationState(ROUTE_NEW_BOOKING_SELECT_AVAILABLE);

  /** The chosen period, handed on unchanged; missing when the screen was opened without one. */
  readonly period = readPeriod(this.state);
  // Without the period there is nothing to book, so a state that lacks it lists nothing.
  readonly vehicles: readonly Vehicle[] = this.period ? (this.state.Vehicles ?? []) : [];
  // Worked out once: the list never changes while the screen is open.
  protected readonly rows = new DrawnInPieces(signal(this.vehicles.map(describeVehicle)));
  protected readonly searchHref = hrefOf(ROUTE_NEW_BOOKING_SEARCH);

  constructor() {
    // The rows below the first screenful wait for the slide-in to start, so as not to delay it; drawn
    // a piece per task, they are done before it ends.
    this.rows.drawFirstPiece();
    inject(DestroyRef).onDestroy(() => this.rows.stop());
  }

  ionViewWillEnter(): void {
    this.rows.drawTheRest();
  }

  async createBooking(vehicle: Vehicle): Promise<void> {
    if (this.period) {
      await this.navigator.forward(ROUTE_BOOKING_CREATE, { DATA: vehicle, ...this.period });
    }
  }
}
