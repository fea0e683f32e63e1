/*
 * Draws a one-item list inside an Ionic popover and answers a tap by closing that popover through
 * its controller.
 */
import { Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';
import { BookingAction } from '../../../foundation/enums';

/** The popover of the calendar's more button; closes with the chosen action. */
@Component({
  selector: 'calendar-more-menu',
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="onSettingsClick()"
        ><ion-label>Settings</ion-label></ion-item
      >
    </ion-list>
  `,
})
export class CalendarMoreMenu {
  private readonly popovers = inject(PopoverController);

  async onSettingsClick(): Promise<void> {
    // The action travels as the dismiss data, which the opener can read from `onDidDismiss`; the
    // menu carries out nothing itself.
    await this.popovers.dismiss(BookingAction.Settings);
  }
}
