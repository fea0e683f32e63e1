/*
 * Draws an entry as a button that emits its `key` when tapped and keeps no selection of its own.
 * The parent decides what is selected and passes it back through `isSelected`, which drives the
 * highlight, the tick and `aria-pressed` together. A tap therefore changes nothing here until the
 * parent answers it.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';

/** One entry of a pick list; the selected one is highlighted and ticked. */
@Component({
  selector: 'app-selectable-list-item',
  imports: [IonIcon],
  template: `
    <button
      type="button"
      class="selectable-list-item"
      [class.selectable-list-item--selected]="isSelected()"
      [attr.aria-pressed]="isSelected()"
      (click)="itemClicked.emit(key())"
    >
      <span class="selectable-list-item__value">{{ value() }}</span>
      @if (isSelected()) {
        <ion-icon name="checkmark" aria-hidden="true" />
      }
    </button>
  `,
  styles: `
    .selectable-list-item {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 48px;
      padding: 0 16px;
      border: none;
      border-bottom: 1px solid
        var(--ion-border-color, var(--ion-background-color-step-150, #d7d8da));
      background: transparent;
      font: inherit;
      text-align: left;
      color: var(--ion-text-color);
    }
    .selectable-list-item--selected {
      /* The palette's own pair holds 4.5:1 in both schemes (dark text on the dark scheme's primary). */
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .selectable-list-item__value {
      flex: 1;
    }
    ion-icon {
      font-size: 1.3rem;
    }
  `,
})
export class SelectableListItem {
  /**
   * What a tap reports, while `value` is only the text drawn. The pick list passes the same string
   * for both.
   */
  readonly key = input.required<string>();
  readonly value = input('');
  readonly isSelected = input(false);
  readonly itemClicked = output<string>();

  constructor() {
    // The template refers to the icon by name, so its drawing has to be registered under that name
    // before the tick is first shown.
    addIcons({ checkmark });
  }
}
