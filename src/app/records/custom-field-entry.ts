/** Whatever the service uses to identify a custom field; only compared for equality and sent back. */
export type CustomFieldId = string | number;

/** A custom field's value as a booking carries it and as a request sends it. */
export interface CustomFieldEntry {
  FieldID: CustomFieldId;
  FieldLabel?: string;
  FieldType?: string;
  FieldValue?: string | null;
}
