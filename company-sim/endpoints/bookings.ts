// Listing, creating, changing and cancelling bookings.
import {
  API_BOOKING_CREATE_MOBILE,
  API_BOOKINGS_FOR_USER,
  API_CANCEL_BOOKING,
  API_DEVICE_INFO_FOR_BOOKING,
  API_UPDATE_BOOKING,
} from '../../src/app/foundation/api-paths';
import { bind, bindOptional, ServiceError } from '../asmx';
import type { Company } from '../company';
import type { Booking, CustomFieldValue, RuntimeUser } from '../model';
import { bookingRecord, deviceRecord, typed } from '../records';
import { formatServiceTime, parseServiceTime, type Wall } from '../time-forms';
import { sameName, type Endpoint } from './endpoint';

/** A required time text, read as the service reads it. */
export function readTime(company: Company, text: string): Wall {
  // The parser has two ways of giving no time, undefined and null, and both end in the same format
  // error, so callers can use the result without a check of their own.
  const wall = parseServiceTime(text, company.zone);
  if (wall === undefined || wall === null) {
    throw new ServiceError(
      500,
      'String was not recognized as a valid DateTime.',
      'System.FormatException',
    );
  }
  return wall;
}

/** The user's own live booking, or undefined. */
export function ownBooking(company: Company, user: RuntimeUser, id: number): Booking | undefined {
  const b = company.bookings.get(id);
  // A cancelled booking stays in the map with `deletedWhen` set, so it has to be filtered out
  // here. Another user's booking gives the same undefined as an unknown id. The result is the
  // stored object itself, so callers change the booking by assigning to it.
  return b && b.deletedWhen === null && sameName(b.user, user.seed.userName) ? b : undefined;
}

/**
 * Keeps the order of the entries; a label, type or value that is left out becomes an empty text.
 */
export function readCustomFields(list: unknown[]): CustomFieldValue[] {
  return list.map((entry) => {
    const f = bindOptional(bind(entry, 'object', 'CustomFields') as Record<string, unknown>, [
      ['FieldLabel', 'string'],
      ['FieldType', 'string'],
      ['FieldValue', 'string'],
    ]);
    // `FieldID` is not among the bound members, so it is taken from the raw entry with whatever
    // type the client sent, or null when absent.
    const raw = entry as Record<string, unknown>;
    return {
      FieldID: raw['FieldID'] ?? null,
      FieldLabel: (f['FieldLabel'] as string | undefined) ?? '',
      FieldType: (f['FieldType'] as string | undefined) ?? '',
      FieldValue: (f['FieldValue'] as string | undefined) ?? '',
    };
  });
}

/**
 * A refused creation is still an ordinary answer, not an error: `BookingID` 0 and the reason in
 * `Message`, where a success has the new id and an empty `Message`.
 */
function refusal(message: string): Record<string, unknown> {
  return typed('CreateBookingResponse', {
    BookingID: 0,
    BookingStart: formatServiceTime(null, 'wall', 'UTC'),
    BookingEnd: formatServiceTime(null, 'wall', 'UTC'),
    Message: message,
  });
}

/**
 * The handlers act for the user of the API key; the `Username` and `Email` parameters don't choose
 * whose bookings are read or changed.
 */
export const bookingEndpoints: Endpoint[] = [
  {
    path: API_BOOKINGS_FOR_USER,
    members: [
      ['DateFrom', 'string'],
      ['DateTo', 'string'],
      ['Username', 'string'],
      ['Email', 'string'],
    ],
    handle({ company, user }, p) {
      const from = readTime(company, p['DateFrom'] as string);
      const to = readTime(company, p['DateTo'] as string);
      const name = user.seed.userName;
      const found: Booking[] = [];
      for (const b of company.bookings.values()) {
        // Overlap with both ends included: a booking from 09:00 to 11:00 is found when `DateFrom`
        // is 11:00 the same day, and so is one that began before the period and runs into it.
        if (
          b.deletedWhen === null &&
          !b.maintenance &&
          sameName(b.user, name) &&
          b.start <= to &&
          b.end >= from
        ) {
          found.push(b);
        }
      }
      // Equal starts fall back to the id, which keeps the order fixed.
      found.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : a.id - b.id));
      return found.map((b) => bookingRecord(company, b));
    },
  },
  {
    path: API_DEVICE_INFO_FOR_BOOKING,
    members: [['BookingID', 'int']],
    handle({ company, user }, p) {
      // An unknown booking gets an empty device, as the service gives a default record.
      const b = ownBooking(company, user, p['BookingID'] as number);
      return deviceRecord(b ? company.vehicles.get(b.rego) : undefined);
    },
  },
  {
    path: API_BOOKING_CREATE_MOBILE,
    members: [
      ['Username', 'string'],
      ['DateFrom', 'string'],
      ['DateTo', 'string'],
      ['Rego', 'string'],
      ['Description', 'string'],
      ['CustomFields', 'array'],
    ],
    handle({ company, user }, p) {
      const start = readTime(company, p['DateFrom'] as string);
      const end = readTime(company, p['DateTo'] as string);
      // Times and fields are read before the vehicle is looked up, so a malformed time raises an
      // error even when the rego is unknown.
      const customFields = readCustomFields(p['CustomFields'] as unknown[]);
      const rego = p['Rego'] as string;
      const vehicle = company.vehicles.get(rego);
      if (!vehicle) {
        return refusal(`Vehicle ${rego} was not found.`);
      }
      // Equal times pass; only an end before the start is refused.
      if (end < start) {
        return refusal('The return time is before the pickup time.');
      }
      if (company.clash(rego, start, end)) {
        return refusal(`Vehicle ${rego} is already booked during this period.`);
      }
      const booking = company.addNewBooking(user, {
        rego,
        start,
        end,
        description: p['Description'] as string,
        customFields,
      });
      return typed('CreateBookingResponse', {
        BookingID: booking.id,
        BookingStart: start,
        BookingEnd: end,
        Message: '',
      });
    },
  },
  {
    path: API_UPDATE_BOOKING,
    members: [['b', 'object']],
    // Answers the id on success, 0 for a bare refusal or a text with the reason. Nothing is
    // assigned until every check has passed, so a refused update leaves the booking as it was.
    handle({ company, user }, p) {
      const raw = p['b'] as Record<string, unknown>;
      // Only presence is tested, in this order: with `ID` and `BookingEnd` both missing, the error
      // names `b.ID`.
      for (const name of ['ID', 'BookingStart', 'BookingEnd']) {
        if (!Object.hasOwn(raw, name)) {
          throw new ServiceError(
            500,
            `Invalid web service call, missing value for member: 'b.${name}'.`,
          );
        }
      }
      const b = bindOptional(raw, [
        ['ID', 'int'],
        ['BookingStart', 'string'],
        ['BookingEnd', 'string'],
        ['BookingDescription', 'string'],
        ['CustomFields', 'array'],
      ]);
      const start = readTime(company, b['BookingStart'] as string);
      const end = readTime(company, b['BookingEnd'] as string);
      const customFields =
        b['CustomFields'] === undefined
          ? undefined
          : readCustomFields(b['CustomFields'] as unknown[]);
      const id = b['ID'] as number;
      const booking = ownBooking(company, user, id);
      // 0 tells the app the update was refused; it then reports the failure.
      if (!booking || booking.checkedInWhen !== null || end < start) {
        return 0;
      }
      // Unlike creation, this passes the booking's own id, because its old period is still stored
      // at this point.
      const clash = company.clash(booking.rego, start, end, id);
      if (clash?.maintenance) {
        return 0;
      }
      // A driver's booking in the way is a refusal with a reason the driver can act on.
      if (clash) {
        // Characters 11 to 15 of the start are its hour and minute, such as 09:30.
        return `${booking.rego} is already booked from ${clash.start.slice(11, 16)}.`;
      }
      booking.start = start;
      booking.end = end;
      if (b['BookingDescription'] !== undefined) {
        booking.description = b['BookingDescription'] as string;
      }
      // An empty list is truthy, so sending one clears the fields, while leaving the member out
      // keeps them.
      if (customFields) {
        booking.customFields = customFields;
      }
      return id;
    },
  },
  {
    path: API_CANCEL_BOOKING,
    members: [
      ['BookingID', 'int'],
      ['Username', 'string'],
      ['Reason', 'string'],
      ['CancelAllRecurring', 'bool'],
      ['CancelledByAdmin', 'bool'],
    ],
    // The answer is a text either way: '0' means cancelled, anything else is the reason it was
    // not.
    handle({ company, user }, p) {
      const id = p['BookingID'] as number;
      const booking = ownBooking(company, user, id);
      if (!booking) {
        return `Booking ${id} was not found.`;
      }
      if (booking.checkedOutWhen !== null) {
        return `Booking ${id} has been checked out and can no longer be cancelled.`;
      }
      // Marking instead of removing means a second cancel of the same id gets the "was not found"
      // answer.
      booking.deletedWhen = company.wallNow();
      booking.cancelReason = p['Reason'] as string;
      return '0';
    },
  },
];
