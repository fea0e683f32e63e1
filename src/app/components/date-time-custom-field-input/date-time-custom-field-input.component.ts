import { Component, input, linkedSignal, output } from '@angular/core';
import type { CustomField } from '../../records/custom-field';
import { convertDateString } from '../../foundation/date-functions';
import { TitledListItemInput } from '../titled-list-item-input/titled-list-item-input.component';

/** A date or time custom field: shows its value in the input's format, reports it in the record's. */
@Component({
  selector: 'app-date-time-custom-field-input',
  imports: [TitledListItemInput],
  template: `
    <app-titled-list-item-input
      [inputType]="inputElementType()"
      [inputValue]="shownText()"
      [isReadOnly]="isReadOnly()"
      [hasAlternativeTextColor]="hasAlternativeTextColor()"
      (inputValueChange)="onInputValueChange($event)"
    />
  `,
})
export class DateTimeCustomFieldInput {
  readonly customField = input.required<CustomField>();
  readonly dateTimeCustomFieldFormat = input.required<string>();
  readonly dateTimeInputFormat = input.required<string>();
  readonly inputElementType = input('date');
  readonly isReadOnly = input(false);
  readonly hasAlternativeTextColor = input(false);
  /** The new value in the record's format; undefined when the field was cleared. */
  readonly inputValueChange = output<string | undefined>();

  // An unreadable value shows as an empty field rather than as garbage. The record is changed in
  // place, so what was typed is held here until a new record comes.
  protected readonly shownText = linkedSignal(
    () =>
      convertDateString(
        this.customField().FieldValue ?? '',
        this.dateTimeCustomFieldFormat(),
        this.dateTimeInputFormat(),
      ) ?? '',
  );

  protected onInputValueChange(text: string): void {
    this.shownText.set(text);
    this.inputValueChange.emit(
      convertDateString(text, this.dateTimeInputFormat(), this.dateTimeCustomFieldFormat()),
    );
  }
}
