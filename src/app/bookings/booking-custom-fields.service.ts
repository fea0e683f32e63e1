import { inject, Injectable } from '@angular/core';
import { ApiClient } from '../foundation/api-client';
import { API_BOOKING_CUSTOM_FIELDS } from '../foundation/api-paths';
import { clone } from '../foundation/booking-rules';
import {
  ALERT_MESSAGE_CUSTOM_FIELD_DATE_INVALID,
  ALERT_MESSAGE_CUSTOM_FIELD_REQUIRED,
  ALERT_MESSAGE_CUSTOM_FIELD_TIME_INVALID,
  DATE_DMY_FORMAT,
  TIME_RUDVANE_FORMAT,
} from '../foundation/constants';
import { parseStrict } from '../foundation/date-patterns';
import { CustomFieldType } from '../foundation/enums';
import { ReadThroughCache } from '../foundation/read-through-cache';
import { UserService } from '../session/user.service';
import type { CustomFieldEntry } from '../records/custom-field-entry';
import { BookingCustomFieldValues, CustomField } from '../records/custom-field';

/** The pattern that a value of each patterned type must fit, with the message when it does not. */
const VALUE_FORMATS: Partial<Record<string, { pattern: string; invalidMessage: string }>> = {
  [CustomFieldType.DateSelector]: {
    pattern: DATE_DMY_FORMAT,
    invalidMessage: ALERT_MESSAGE_CUSTOM_FIELD_DATE_INVALID,
  },
  [CustomFieldType.TimeSelector]: {
    pattern: TIME_RUDVANE_FORMAT,
    invalidMessage: ALERT_MESSAGE_CUSTOM_FIELD_TIME_INVALID,
  },
};

/** A field, or a booking's entry of one, has members; a null or a text in a list is neither. */
function hasMembers(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The first rule that the field breaks, as the text to show; undefined when it keeps them all. */
function validateField(field: CustomField): string | undefined {
  const value = field.FieldValue;
  if (!value) {
    return field.Mandatory ? field.FieldLabel + ALERT_MESSAGE_CUSTOM_FIELD_REQUIRED : undefined;
  }
  const format = VALUE_FORMATS[field.FieldType];
  if (format && parseStrict(value, format.pattern) === null) {
    return `${field.FieldLabel}${format.invalidMessage}Value = ${value}. Required format = ${format.pattern}`;
  }
  return undefined;
}

/** The company's custom field definitions, and each booking form's own copy of them. */
@Injectable({ providedIn: 'root' })
export class BookingCustomFieldsService {
  private readonly api = inject(ApiClient);
  private readonly readThrough = inject(ReadThroughCache);
  private readonly users = inject(UserService);

  /** In display order; empty until loaded. */
  private companyCustomFields: CustomField[] = [];

  /** Offline with nothing cached, the company has no fields. */
  async loadData(): Promise<void> {
    this.companyCustomFields = (await this.loadCompanyCustomFields()) ?? [];
  }

  loadCompanyCustomFields(): Promise<CustomField[] | undefined> {
    return this.readThrough.fetch(API_BOOKING_CUSTOM_FIELDS, async () => {
      const answer = await this.api.post<unknown[]>(API_BOOKING_CUSTOM_FIELDS, {
        APIKey: this.users.requireUserInfo().apiKey,
      });
      if (!Array.isArray(answer.d)) {
        throw new Error(`The answer of ${API_BOOKING_CUSTOM_FIELDS} carries no list of fields.`);
      }
      // The sort is stable, so fields of equal sequence keep the service's order.
      return answer.d
        .filter((entry): entry is CustomField => hasMembers(entry))
        .sort((a, b) => a.DisplaySequence - b.DisplaySequence);
    });
  }

  /** A copy of its own for each form, so that editing one never touches another. */
  getCustomFields(): CustomField[] {
    return clone(this.companyCustomFields) ?? [];
  }

  /** The company's fields holding the booking's values; a field the booking lacks keeps its starting value. */
  getCustomFieldsForBooking(booking: BookingCustomFieldValues): CustomField[] {
    const fields = this.getCustomFields();
    // A null or a text among the booking's values holds no value of any field.
    const entries = (booking.CustomFields ?? []).filter((entry): entry is CustomFieldEntry =>
      hasMembers(entry),
    );
    for (const field of fields) {
      const entry = entries.find((candidate) => candidate.FieldID === field.FieldID);
      if (entry) {
        field.FieldValue = entry.FieldValue;
      }
    }
    return fields;
  }

  /** Declarations are shown, never sent. */
  formatCustomFieldsForApi(fields?: readonly CustomField[] | null): CustomFieldEntry[] {
    return (fields ?? [])
      .filter((field) => field.FieldType !== CustomFieldType.Declaration)
      .map(({ FieldID, FieldLabel, FieldType, FieldValue }) => ({
        FieldID,
        FieldLabel,
        FieldType,
        FieldValue,
      }));
  }

  /** The message for the first field, in list order, that breaks a rule; undefined when all pass. */
  validateCustomFields(fields: readonly CustomField[]): string | undefined {
    for (const field of fields) {
      const message = validateField(field);
      if (message !== undefined) {
        return message;
      }
    }
    return undefined;
  }
}
