/*
 * Keeps the selection and the filtered entries of a pick list in its own signals, and tells the
 * owner of them only through `save` and `cancel`. `open` copies in the current entries and the
 * opening choice by way of `reset`; taps and typing then change the signals from which the
 * template draws. `isOpen` shows the modal and also lets `onDismissed` tell the owner's own
 * `close` from a dismissal on the phone. An entry is a plain string serving as both key and text,
 * so two equal entries are highlighted together.
 */
import { Component, computed, input, OnInit, output, signal, viewChild } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonLabel, IonModal } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmark, close } from 'ionicons/icons';
import { AppBarButton } from '../app-bar-button/app-bar-button.component';
import { AppBar } from '../app-bar/app-bar.component';
import { FilterListItem } from '../filter-list-item/filter-list-item.component';
import { SelectableListItem } from '../selectable-list-item/selectable-list-item.component';

/**
 * A pick list over the whole app (the modal moves itself to the app's root while open).
 * It reports cancel and save but never closes itself: its owner calls `close`.
 */
@Component({
  selector: 'app-fullscreen-select-list',
  imports: [
    IonModal,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    AppBar,
    AppBarButton,
    FilterListItem,
    SelectableListItem,
  ],
  template: `
    <!-- Kept mounted so that reset can clear the filter box before the list is shown. -->
    <ion-modal [isOpen]="isOpen()" [keepContentsMounted]="true" (didDismiss)="onDismissed()">
      <ng-template>
        <app-bar [title]="title()">
          <app-bar-button leftButton label="Close" (buttonClicked)="onCancelClicked()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true" />
          </app-bar-button>
          @if (canSave()) {
            <app-bar-button rightButton label="Save" (buttonClicked)="onSaveClicked()">
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true" />
            </app-bar-button>
          }
        </app-bar>
        @if (isFilterable()) {
          <app-filter-list-item (filterChanged)="onFilterChanged($event)" />
        }
        <ion-content>
          @for (item of filteredItems(); track $index) {
            <app-selectable-list-item
              [key]="item"
              [value]="item"
              [isSelected]="item === selectedItemKey()"
              (itemClicked)="onItemClicked($event)"
            />
          } @empty {
            @if (filterListItem()?.filterTerm()) {
              <ion-item lines="none">
                <ion-label color="medium">No matches</ion-label>
              </ion-item>
            }
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class FullscreenSelectList implements OnInit {
  readonly initialSelectedItem = input<string | null | undefined>(undefined);
  readonly isFilterable = input(false);
  readonly items = input<readonly string[]>([]);
  readonly title = input('');
  // The owners bind (cancel) on this component, where no native cancel event ever arrives.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly cancel = output<void>();
  readonly save = output<string>();

  readonly isOpen = signal(false);
  /**
   * Undefined means nothing is chosen. The checks compare with undefined rather than test for
   * truth, so an empty string would still count as a choice.
   */
  readonly selectedItemKey = signal<string | undefined>(undefined);
  /**
   * A copy rather than a computed value: a change of `items` shows only at the next reset or the
   * next typing in the filter.
   */
  readonly filteredItems = signal<readonly string[]>([]);
  /**
   * Undefined when the list is not filterable, because the template then draws no filter box;
   * hence the optional calls.
   */
  readonly filterListItem = viewChild(FilterListItem);

  /**
   * Null and undefined both stand for no opening choice, and are folded into the one value that
   * `selectedItemKey` uses for that.
   */
  private readonly initialKey = computed(() => this.initialSelectedItem() ?? undefined);
  /** Saving the choice the list opened with would change nothing. */
  protected readonly canSave = computed(() => {
    const selected = this.selectedItemKey();
    return selected !== undefined && selected !== this.initialKey();
  });

  constructor() {
    addIcons({ close, checkmark });
  }

  ngOnInit(): void {
    this.reset();
  }

  open(): void {
    // Comes before the modal is shown, so that the choice and filter of the last opening do not
    // appear again.
    this.reset();
    this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }

  reset(): void {
    this.filteredItems.set([...this.items()]);
    this.selectedItemKey.set(this.initialKey());
    // Clearing the box emits nothing, so `onFilterChanged` does not run; that is why the entries
    // are refilled above and not left to it.
    this.filterListItem()?.clear();
  }

  onItemClicked(key: string): void {
    // With Van selected, tapping Van gives undefined and tapping Car gives Car, so at most one key
    // is held.
    this.selectedItemKey.update((selected) => (selected === key ? undefined : key));
  }

  onCancelClicked(): void {
    this.cancel.emit();
  }

  onSaveClicked(): void {
    const selected = this.selectedItemKey();
    if (selected !== undefined) {
      this.save.emit(selected);
    }
  }

  onFilterChanged(term: string): void {
    // The term may stand anywhere in the entry, and an empty term matches every entry.
    const matches = (text: string) => text.toLowerCase().includes(term.toLowerCase());
    this.filteredItems.set(this.items().filter(matches));
    const selected = this.selectedItemKey();
    // A choice that the filter hides is dropped, so that Save does not send an entry the user
    // cannot see. Widening the filter afterwards does not bring it back.
    if (selected !== undefined && !matches(selected)) {
      this.selectedItemKey.set(undefined);
    }
  }

  /** The phone's back gesture dismisses the modal itself: the owner hears of it as a cancel. */
  protected onDismissed(): void {
    // After the owner's `close` the flag is already false, and no cancel is sent. Otherwise it is
    // still true and must be lowered here, or the next `open` would set true on true and the
    // modal's binding would not change.
    if (this.isOpen()) {
      this.isOpen.set(false);
      this.cancel.emit();
    }
  }
}
