import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

/** An icon button for the bar; its click event lets a screen anchor a menu at it. */
@Component({
  selector: 'app-bar-button',
  imports: [IonButton],
  template: `
    <ion-button
      fill="clear"
      [attr.aria-label]="label() || null"
      [class.app-bar-button--light]="colorMode() === 'light'"
      [class.app-bar-button--dark]="colorMode() !== 'light'"
      (click)="onClick($event)"
    >
      <ng-content />
    </ion-button>
  `,
  styles: `
    .app-bar-button--light {
      --color: var(--ion-color-light);
    }
    .app-bar-button--dark {
      --color: var(--ion-color-dark);
    }
  `,
})
export class AppBarButton {
  readonly colorMode = input('dark');
  /** What a screen reader announces, since the button shows only an icon. */
  readonly label = input('');
  readonly buttonClicked = output<Event>();

  onClick(event: Event): void {
    this.buttonClicked.emit(event);
  }
}
