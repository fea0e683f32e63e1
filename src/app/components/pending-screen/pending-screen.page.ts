import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonContent } from '@ionic/angular';
import { AppBar } from '../app-bar/app-bar.component';
import { ConnectionMessage } from '../connection-message/connection-message.component';

/** Stands in for a screen that is not built yet, so that its route can already be reached and left. */
@Component({
  selector: 'app-pending-screen',
  imports: [AppBar, ConnectionMessage, IonBackButton, IonContent],
  template: `
    <app-bar [title]="title">
      <ion-back-button leftButton text="" defaultHref="/booking-calendar" />
    </app-bar>
    <ion-content class="ion-padding">
      <app-connection-message />
      <p>This screen is not available in this version of the app yet.</p>
    </ion-content>
  `,
})
export class PendingScreenPage {
  readonly title = (inject(ActivatedRoute).snapshot.data['title'] as string | undefined) ?? '';
}
