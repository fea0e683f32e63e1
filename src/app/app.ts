import { afterNextRender, Component, inject, viewChild } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { HardwareBack } from './navigation/hardware-back';
import { OfflineReadiness } from './offline-readiness';
import { TripOutbox } from './session/outbox/trip-outbox';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class AppComponent {
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    inject(OfflineReadiness).startAfterFirstScreen();
    inject(TripOutbox).start();
    const hardwareBack = inject(HardwareBack);
    afterNextRender(() => void hardwareBack.start(this.outlet()));
  }
}
