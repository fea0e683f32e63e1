/*
 * Holds the text a user types to narrow a pick list and passes each change to the parent, doing no
 * filtering itself. The signal is the single source of the term: typing writes it and then emits,
 * while clear writes it without emitting, so a parent that calls clear must bring its own entries
 * back in line.
 */
import { Component, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';

/** The filter box of a pick list. */
@Component({
  selector: 'app-filter-list-item',
  imports: [IonIcon],
  template: `
    <label class="filter-list-item">
      <input
        class="filter-list-item__input"
        type="text"
        placeholder="Filter..."
        aria-label="Filter"
        [value]="filterTerm()"
        (input)="onInput($event)"
      />
      <ion-icon name="search" aria-hidden="true" />
    </label>
  `,
  styles: `
    .filter-list-item {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 10px 16px;
      border-bottom: 1px solid
        var(--ion-border-color, var(--ion-background-color-step-150, #d7d8da));
    }
    ion-icon {
      color: var(--ion-color-medium);
    }
    .filter-list-item__input {
      flex: 1;
      border: none;
      outline: none;
      background: transparent;
      font: inherit;
      color: var(--ion-text-color);
    }
    .filter-list-item__input::placeholder {
      color: var(--ion-color-medium);
    }
  `,
})
export class FilterListItem {
  readonly filterTerm = signal('');
  readonly filterChanged = output<string>();

  constructor() {
    // The template names the icon only as a string, so its drawing has to be registered for the
    // icon to render.
    addIcons({ search });
  }

  /** Empties the box quietly: the list resets its entries itself. */
  clear(): void {
    this.filterTerm.set('');
  }

  protected onInput(event: Event): void {
    const term = (event.target as HTMLInputElement).value;
    // Stored before emitting, so a listener that reads filterTerm while handling the event already
    // finds the new term.
    this.filterTerm.set(term);
    this.filterChanged.emit(term);
  }
}
