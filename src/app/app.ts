import { afterNextRender, Component, inject, viewChild } from '@angular/core';
// Subpaths, not the whole library: the start-up code carries no other screen's components.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { HardwareBack } from './navigation/hardware-back';
import { OfflineReadiness } from './offline-readiness';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class AppComponent {
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    inject(OfflineReadiness).startAfterFirstScreen();
    const hardwareBack = inject(HardwareBack);
    afterNextRender(() => void hardwareBack.start(this.outlet()));
  }
}
