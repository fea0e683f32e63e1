import type { CustomField } from '../../bookings/custom-field';
import {
  DATE_DMY_FORMAT,
  DATE_INPUT_FORMAT,
  TIME_INPUT_FORMAT,
  TIME_RUDVANE_FORMAT,
} from '../../foundation/constants';
import { CustomFieldType, DriverOption } from '../../foundation/enums';

/** The two choices of a driver field, in the order they are offered. */
export const BOOKING_DRIVING_TYPES: readonly string[] = [
  DriverOption.SelfDrive,
  DriverOption.DriverRequired,
];

/** How one custom field shows on the creation form, every row editable. */
export type CreationFieldRow =
  | { kind: 'declaration'; field: CustomField }
  | { kind: 'text'; field: CustomField; placeholder: string }
  | {
      kind: 'pick';
      field: CustomField;
      placeholder: string;
      isFilterable: boolean;
      /** Origins and destinations offer the place names, which may change while the form is open. */
      listsPlaces: boolean;
      items: readonly string[];
    }
  | {
      kind: 'date-time';
      field: CustomField;
      inputElementType: 'date' | 'time';
      recordFormat: string;
      inputFormat: string;
    };

/** The options are not trimmed: a blank after a comma belongs to the next option. */
function dropDownOptions(field: CustomField): readonly string[] {
  return field.FieldDDLOptions ? field.FieldDDLOptions.split(',') : [];
}

/** The row for the field; undefined for a kind of field the form does not show. */
export function toCreationFieldRow(field: CustomField): CreationFieldRow | undefined {
  const label = String(field.FieldLabel ?? '').toLowerCase();
  const pick = (isFilterable: boolean, listsPlaces: boolean, items: readonly string[]) => ({
    kind: 'pick' as const,
    field,
    placeholder: `Tap to select ${label}`,
    isFilterable,
    listsPlaces,
    items,
  });
  switch (field.FieldType) {
    case CustomFieldType.Declaration:
      return { kind: 'declaration', field };
    case CustomFieldType.TextBox:
      return { kind: 'text', field, placeholder: `Enter ${label}` };
    case CustomFieldType.DropDownList:
      return pick(true, false, dropDownOptions(field));
    case CustomFieldType.Origin:
    case CustomFieldType.Destination:
      return pick(true, true, []);
    case CustomFieldType.DriverOrSelfDrive:
      return pick(false, false, BOOKING_DRIVING_TYPES);
    case CustomFieldType.DateSelector:
      return {
        kind: 'date-time',
        field,
        inputElementType: 'date',
        recordFormat: DATE_DMY_FORMAT,
        inputFormat: DATE_INPUT_FORMAT,
      };
    case CustomFieldType.TimeSelector:
      return {
        kind: 'date-time',
        field,
        inputElementType: 'time',
        recordFormat: TIME_RUDVANE_FORMAT,
        inputFormat: TIME_INPUT_FORMAT,
      };
    default:
      return undefined;
  }
}
