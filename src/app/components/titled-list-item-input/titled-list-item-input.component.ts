import {
  afterNextRender,
  Component,
  computed,
  inject,
  Injector,
  input,
  output,
} from '@angular/core';
import { TitledListItem } from '../titled-list-item/titled-list-item.component';

// Times are picked in quarter hours, the step of every booking time.
const TIME_STEP_SECONDS = 900;

/** A borderless input for a titled row; date and time kinds open the phone's own pickers. */
@Component({
  selector: 'app-titled-list-item-input',
  template: `
    <input
      class="titled-list-item-input"
      [class.titled-list-item-input--alternative]="!isReadOnly() && hasAlternativeTextColor()"
      [type]="inputType()"
      [attr.step]="inputType() === 'time' ? timeStep : null"
      [attr.inputmode]="inputMode() ?? null"
      [value]="inputValue()"
      [readOnly]="isReadOnly()"
      [placeholder]="placeholderText()"
      [attr.aria-label]="name()"
      [attr.aria-required]="row?.isRequired() || null"
      (input)="onInput($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .titled-list-item-input {
      width: 100%;
      padding: 4px 0;
      border: none;
      outline: none;
      background: transparent;
      font: inherit;
      color: var(--ion-text-color);
      color-scheme: light dark;
    }
    .titled-list-item-input--alternative {
      color: var(--ion-color-secondary);
    }
    .titled-list-item-input::placeholder {
      color: var(--ion-color-medium);
    }
  `,
})
export class TitledListItemInput {
  readonly inputType = input('text');
  readonly inputValue = input('');
  readonly inputValueChange = output<string>();
  readonly isReadOnly = input(false);
  readonly placeholderText = input('');
  readonly hasAlternativeTextColor = input(false);
  /** The phone keyboard to offer, such as "numeric" for a text field of digits; its own when unset. */
  readonly inputMode = input<string | undefined>(undefined);

  /** What a screen reader calls the input; the title of its row when not given. */
  readonly accessibleName = input<string>();

  protected readonly timeStep = TIME_STEP_SECONDS;
  // The row the input sits in, also from inside another list control such as a date field.
  protected readonly row = inject(TitledListItem, { optional: true });
  protected readonly name = computed(() => this.accessibleName() ?? this.row?.title() ?? null);
  private readonly injector = inject(Injector);

  protected onInput(event: Event): void {
    if (this.isReadOnly()) {
      return;
    }
    const field = event.target as HTMLInputElement;
    this.inputValueChange.emit(field.value);
    afterNextRender({ write: () => this.redraw(field) }, { injector: this.injector });
  }

  /**
   * A page that keeps the value it held (a typed time rounded back to it) leaves the binding
   * unchanged, so the field would go on showing the typed text.
   */
  private redraw(field: HTMLInputElement): void {
    if (field.value !== this.inputValue()) {
      field.value = this.inputValue();
    }
  }
}
