/*
 * Holds the current choice in `selectedItem` and lets a pick list change it. A click, Enter or
 * Space on the row opens the list, which takes `selectedItem` as its opening choice. A save
 * returns through `onSelectedSaved`, which updates the row, closes the list and then tells the
 * parent; a cancel only closes the list. When read-only, the list is not rendered and the row has
 * neither the button role nor a tab stop.
 */
import { Component, computed, input, OnInit, output, signal, viewChild } from '@angular/core';
import { FullscreenSelectList } from '../fullscreen-select-list/fullscreen-select-list.component';
import { TitledListItem } from '../titled-list-item/titled-list-item.component';

/** A titled row showing a choice; tapping it opens a full-screen pick list, unless read-only. */
@Component({
  selector: 'app-select-titled-list-item',
  imports: [TitledListItem, FullscreenSelectList],
  template: `
    <app-titled-list-item
      class="select-titled-list-item"
      [class.select-titled-list-item--editable]="!isReadOnly()"
      [title]="title()"
      [isRequired]="isRequired()"
      [attr.role]="isReadOnly() ? null : 'button'"
      [attr.tabindex]="isReadOnly() ? null : 0"
      (click)="onListItemClicked()"
      (keydown.enter)="onListItemClicked()"
      (keydown.space)="$event.preventDefault(); onListItemClicked()"
    >
      @if (showsPlaceholder()) {
        <span class="select-titled-list-item__placeholder">{{ placeholderText() }}</span>
      } @else {
        <span
          class="select-titled-list-item__choice"
          [class.select-titled-list-item__choice--alternative]="hasAlternativeTextColor()"
          >{{ selectedItem() }}</span
        >
      }
    </app-titled-list-item>
    @if (!isReadOnly()) {
      <app-fullscreen-select-list
        [initialSelectedItem]="selectedItem()"
        [isFilterable]="isFilterable()"
        [items]="selectItems()"
        [title]="'Select ' + title()"
        (save)="onSelectedSaved($event)"
        (cancel)="onSelectedCancelled()"
      />
    }
  `,
  styles: `
    .select-titled-list-item--editable {
      cursor: pointer;
    }
    .select-titled-list-item__placeholder {
      color: var(--ion-color-medium);
    }
    .select-titled-list-item__choice--alternative {
      color: var(--ion-color-secondary);
    }
  `,
})
export class SelectTitledListItem implements OnInit {
  readonly title = input('');
  readonly isRequired = input(false);
  readonly selectItems = input<readonly string[]>([]);
  readonly initialSelectedItem = input<string | null | undefined>(undefined);
  readonly placeholderText = input('');
  readonly isFilterable = input(true);
  readonly isReadOnly = input(false);
  readonly hasAlternativeTextColor = input(false);
  readonly itemSelected = output<string>();

  readonly selectedItem = signal<string | undefined>(undefined);
  /**
   * Undefined while the row is read-only, as the template then leaves the list out.
   */
  readonly fullScreenSelectListComponent = viewChild(FullscreenSelectList);

  /**
   * With no choice and no placeholder text, the template takes its other branch and draws an empty
   * choice.
   */
  protected readonly showsPlaceholder = computed(
    () => this.selectedItem() === undefined && this.placeholderText() !== '',
  );

  // Taken once: afterwards only a saved choice changes what the row shows.
  ngOnInit(): void {
    // Null becomes undefined because `showsPlaceholder` tests for undefined alone; a null would
    // hide the placeholder and leave the row blank.
    this.selectedItem.set(this.initialSelectedItem() ?? undefined);
  }

  onListItemClicked(): void {
    // The click and key handlers stay bound on a read-only row, so the check has to be made here.
    if (!this.isReadOnly()) {
      this.fullScreenSelectListComponent()?.open();
    }
  }

  onSelectedSaved(item: string): void {
    // This also feeds the list's opening choice, so the next opening starts from the saved entry
    // and offers Save only for a different one.
    this.selectedItem.set(item);
    this.fullScreenSelectListComponent()?.close();
    this.itemSelected.emit(item);
  }

  /**
   * Also runs after the phone has dismissed the list. Its `isOpen` is already false by then, so
   * closing again changes nothing, and the row keeps its choice.
   */
  onSelectedCancelled(): void {
    this.fullScreenSelectListComponent()?.close();
  }
}
