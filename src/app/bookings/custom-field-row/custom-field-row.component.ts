import {
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { DateTimeCustomFieldInput } from '../../components/date-time-custom-field-input/date-time-custom-field-input.component';
import { SelectTitledListItem } from '../../components/select-titled-list-item/select-titled-list-item.component';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import {
  DATE_DMY_FORMAT,
  DATE_INPUT_FORMAT,
  TIME_INPUT_FORMAT,
  TIME_RUDVANE_FORMAT,
} from '../../foundation/constants';
import { CustomFieldType, DriverOption } from '../../foundation/enums';
import type { CustomField } from '../../records/custom-field';
import { PlacesService } from '../places.service';

const DRIVER_OPTIONS: readonly string[] = [DriverOption.SelfDrive, DriverOption.DriverRequired];

/** One custom field on a booking form, drawn as its type asks. */
@Component({
  selector: 'app-custom-field-row',
  imports: [TitledListItem, TitledListItemInput, SelectTitledListItem, DateTimeCustomFieldInput],
  templateUrl: './custom-field-row.component.html',
  styles: `
    .custom-field-row__declaration {
      margin: 0;
      white-space: pre-line;
    }
  `,
})
export class CustomFieldRow {
  private readonly placesService = inject(PlacesService);

  readonly field = input.required<CustomField>();
  readonly isReadOnly = input(false);
  readonly hasAlternativeTextColor = input(false);
  /** The new value as the record holds it; undefined when a date or time was cleared. */
  readonly valueChange = output<string | undefined>();

  protected readonly types = CustomFieldType;
  protected readonly dateFormats = { field: DATE_DMY_FORMAT, input: DATE_INPUT_FORMAT };
  protected readonly timeFormats = { field: TIME_RUDVANE_FORMAT, input: TIME_INPUT_FORMAT };

  private readonly label = computed(() => String(this.field().FieldLabel ?? '').toLowerCase());
  protected readonly textPlaceholder = computed(() =>
    this.isReadOnly() ? `No ${this.label()} entered` : `Enter ${this.label()}`,
  );
  protected readonly selectPlaceholder = computed(() =>
    this.isReadOnly() ? `No ${this.label()} selected` : `Tap to select ${this.label()}`,
  );
  // The value the form sends shows as chosen, a company default included. Counted as new for
  // every record, even one with the same choice.
  protected readonly initialChoice = computed(() => this.field().FieldValue || undefined, {
    equal: () => false,
  });
  /** The choices of a pick row; options are split as written, blanks kept. */
  protected readonly choices = computed((): readonly string[] => {
    const field = this.field();
    switch (field.FieldType) {
      case CustomFieldType.DropDownList:
        // Options that are no text are no options.
        return typeof field.FieldDDLOptions === 'string' && field.FieldDDLOptions !== ''
          ? field.FieldDDLOptions.split(',')
          : [];
      case CustomFieldType.Origin:
      case CustomFieldType.Destination:
        return this.placesService.places().map((place) => place.DisplayName);
      case CustomFieldType.DriverOrSelfDrive:
        return DRIVER_OPTIONS;
      default:
        return [];
    }
  });
  private readonly pickRow = viewChild(SelectTitledListItem);

  constructor() {
    // A fresh record of the same field (an edit cancelled) shows its own choice again, not the
    // one picked before; the pick row itself takes its first choice only once.
    effect(() => {
      const choice = this.initialChoice();
      untracked(() => this.pickRow()?.selectedItem.set(choice));
    });
  }

  protected readonly isPickRow = computed(() =>
    [
      CustomFieldType.DropDownList,
      CustomFieldType.Origin,
      CustomFieldType.Destination,
      CustomFieldType.DriverOrSelfDrive,
    ].includes(this.field().FieldType as CustomFieldType),
  );
}
