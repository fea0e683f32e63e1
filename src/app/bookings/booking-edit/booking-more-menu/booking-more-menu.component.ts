/*
 * Draws the items that bookingMenuItems allows and dismisses the popover with the tapped one's
 * action. The inputs and the connection state feed one computed signal, so a change in any of them
 * redraws the list. Nothing is carried out here: whoever opened the popover receives the action
 * and acts on it.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';
import { NetworkService } from '../../../foundation/network.service';
import type { Booking } from '../../../records/booking';
import type { DeviceInfo } from '../../../records/device-info';
import { BookingMenuAction, bookingMenuItems } from './booking-menu-items';

/** The popover of a booking's more button; closes with the chosen action. */
@Component({
  selector: 'app-booking-more-menu',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      @for (item of items(); track item.action) {
        <ion-item button [detail]="false" (click)="onItemClicked(item.action)">
          <ion-label>{{ item.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class BookingMoreMenu {
  private readonly popovers = inject(PopoverController);
  private readonly network = inject(NetworkService);

  readonly booking = input.required<Booking>();
  readonly device = input<DeviceInfo | undefined>();
  /**
   * An opener that leaves out this input or the two offers below gets false, which hides Check
   * out, Add to calendar and Extend.
   */
  readonly withinCheckOutTolerance = input(false);
  readonly offerAddToCalendar = input(false);
  readonly offerExtend = input(false);

  /** Evaluated when drawn, against the connection as it is then. */
  protected readonly items = computed(() =>
    bookingMenuItems({
      booking: this.booking(),
      device: this.device(),
      withinCheckOutTolerance: this.withinCheckOutTolerance(),
      online: this.network.isOnline(),
      offerAddToCalendar: this.offerAddToCalendar(),
      offerExtend: this.offerExtend(),
    }),
  );

  async onItemClicked(action: BookingMenuAction): Promise<void> {
    // The action travels as the dismissal's data, which the opener reads from onDidDismiss.
    await this.popovers.dismiss(action);
  }
}
