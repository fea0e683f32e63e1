import type { CustomFieldEntry, CustomFieldId } from './custom-field-entry';

/** One of the company's custom field definitions with its value, as the service sends it. */
export interface CustomField {
  FieldID: CustomFieldId;
  FieldLabel: string;
  /** One of the `CustomFieldType` values. */
  FieldType: string;
  /** In the company's list, the value a new booking starts with. */
  FieldValue?: string | null;
  Mandatory: boolean;
  /** Position on the forms, ascending. */
  DisplaySequence: number;
  /** For a drop-down list: the options, separated by ",". */
  FieldDDLOptions?: string;
  /** For a declaration: the text shown. */
  FieldDeclarationText?: string;
  [key: string]: unknown;
}

/** The part of a booking that carries its custom field values. */
export interface BookingCustomFieldValues {
  CustomFields?: readonly CustomFieldEntry[] | null;
}
