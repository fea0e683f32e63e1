import { Temporal } from 'temporal-polyfill';
import {
  ALERT_MESSAGE_DESCRIPTION_ERROR,
  ALERT_MESSAGE_DROP_OFF_TIME_REQUIRED,
  ALERT_MESSAGE_PICKUP_TIME_REQUIRED,
  ALERT_MESSAGE_RETURN_DATE_EARLY,
  BOOKING_API_DATETIME_FORMAT,
} from '../foundation/constants';
import { formatPattern } from '../foundation/date-patterns';
import { readPeriodFields, showRecordTime } from './period-fields';

/** The settings that decide whether a purpose is needed and how long it must be. */
export interface DescriptionRules {
  hidePurposeDestinationField: boolean;
  minLengthPurposeDestination: number;
}

export function descriptionTooShortMessage(minLength: number): string {
  return `Description/Purpose should be longer than ${minLength} characters.`;
}

/** The fields in the booking form pattern the service reads; "" when they make no point in time. */
export function toBookingFormText(date: string, time: string): string {
  const value = readPeriodFields(date, time);
  return value ? formatPattern(value, BOOKING_API_DATETIME_FORMAT) : '';
}

/**
 * A record time after editing: the record's own text while the fields still show it, so that the
 * instant it stands for is kept (a repeated hour reads back as its first instant); else the fields.
 */
export function editedRecordTime(recordText: unknown, date: string, time: string): string {
  return showRecordTime(recordText, { date, time })
    ? (recordText as string)
    : toBookingFormText(date, time);
}

/** The first problem with a booking's period, as the text to show; undefined when it is sound. */
export function validateBookingTimes(
  pickupDate: string,
  pickupTime: string,
  returnDate: string,
  returnTime: string,
): string | undefined {
  const pickup = readPeriodFields(pickupDate, pickupTime);
  if (!pickup) {
    return ALERT_MESSAGE_PICKUP_TIME_REQUIRED;
  }
  const dropOff = readPeriodFields(returnDate, returnTime);
  if (!dropOff) {
    return ALERT_MESSAGE_DROP_OFF_TIME_REQUIRED;
  }
  // Equal times pass: only a return strictly before the pickup is refused.
  if (Temporal.PlainDateTime.compare(pickup, dropOff) > 0) {
    return ALERT_MESSAGE_RETURN_DATE_EARLY;
  }
  return undefined;
}

export function validateDescription(
  description: string | null | undefined,
  rules: DescriptionRules,
): string | undefined {
  if (rules.hidePurposeDestinationField) {
    return undefined;
  }
  if (!description) {
    return ALERT_MESSAGE_DESCRIPTION_ERROR;
  }
  // Counted in characters as the user sees them, so an emoji is one, not two UTF-16 units.
  if (Array.from(description).length < rules.minLengthPurposeDestination) {
    return descriptionTooShortMessage(rules.minLengthPurposeDestination);
  }
  return undefined;
}
