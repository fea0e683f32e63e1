/*
 * Lays out a screen's toolbar from two inputs and two slots for projected content. The start side
 * shows either the logo or the content marked leftButton, as showLogo decides; the end side takes
 * the content marked rightButton in both cases. The heading is rendered only when the title is not
 * empty.
 */
import { Component, input } from '@angular/core';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The title bar of a screen: logo or a left control, the title, and a right control. */
@Component({
  selector: 'app-bar',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons],
  template: `
    <ion-header>
      <ion-toolbar class="app-bar">
        <ion-buttons slot="start">
          @if (showLogo()) {
            <img class="app-bar__logo" src="assets/logo.svg" alt="Rudvane" />
          }
          <!-- Projected content cannot sit inside a condition, so it is hidden instead. -->
          <span class="app-bar__left" [hidden]="showLogo()"
            ><ng-content select="[leftButton]"
          /></span>
        </ion-buttons>
        <!-- An empty heading would be announced as one; a bar without a title has none. -->
        <ion-title>
          @if (title()) {
            <h1 class="app-bar__title">{{ title() }}</h1>
          }
        </ion-title>
        <ion-buttons slot="end">
          <ng-content select="[rightButton]" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .app-bar__logo {
      height: 28px;
      margin-left: 12px;
    }
    .app-bar__title {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
      /* A long title wraps at large text sizes rather than losing its end. */
      white-space: normal;
    }
  `,
})
export class AppBar {
  readonly title = input('');
  /**
   * When true, the left control is hidden but still created, so a component projected there keeps
   * running behind the logo.
   */
  readonly showLogo = input(false);
}
