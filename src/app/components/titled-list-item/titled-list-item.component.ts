/*
 * Lays out one form row: a heading with an optional asterisk on top, and below it the content the
 * parent projects. Children carrying the rightPart attribute go to the right slot, everything else
 * to the left. An input placed in the row injects it and reads the same two signals, so the
 * heading also serves screen readers.
 */
import { Component, input } from '@angular/core';

/** A form row: a small heading, then the screen's own left part and an optional right part. */
@Component({
  selector: 'app-titled-list-item',
  template: `
    <div class="titled-list-item__title">
      <span>{{ title() }}</span>
      @if (isRequired()) {
        <span class="titled-list-item__required"> *</span>
      }
    </div>
    <div class="titled-list-item__row">
      <div class="titled-list-item__left"><ng-content /></div>
      <div class="titled-list-item__right"><ng-content select="[rightPart]" /></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 16px;
      border-bottom: 1px solid
        var(--ion-border-color, var(--ion-background-color-step-150, #d7d8da));
    }
    .titled-list-item__title {
      font-size: 0.8rem;
      color: var(--ion-color-medium);
    }
    /* One red for both schemes: 4.5:1 on white and 4.2:1 on the dark background. */
    .titled-list-item__required {
      color: #e62828;
    }
    .titled-list-item__row {
      display: flex;
      align-items: center;
      min-height: 32px;
    }
    .titled-list-item__left {
      flex: 1;
      min-width: 0;
    }
    /* Comments left by a screen's conditions do not count, so an unused right part takes no room. */
    .titled-list-item__right:empty {
      display: none;
    }
  `,
})
export class TitledListItem {
  /**
   * Also the fallback aria-label of the input in the row, used when that input has no accessible
   * name of its own.
   */
  readonly title = input('');
  /**
   * Only marks the row: no value is checked here.
   */
  readonly isRequired = input(false);
}
