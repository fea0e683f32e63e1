/*
 * Pins down the checks on a booking form: pickup and return times, the length of the description,
 * and the joining of a date and a time into one form text. Both validators return undefined for
 * acceptable input and otherwise the message to show, so the tables compare against whole
 * messages.
 */
import {
  descriptionTooShortMessage,
  toBookingFormText,
  validateBookingTimes,
  validateDescription,
} from './booking-validation';

const PICKUP_REQUIRED = 'Pickup date and time required.';
const RETURN_REQUIRED = 'Return date and time required.';
const RETURN_EARLY = 'Your return date is on or before the pickup date.';
const BLANK = 'Purpose/Destination should not be blank';

describe('validateBookingTimes', () => {
  // Pickup is checked before return, so with everything empty only the pickup message comes back.
  // An impossible date such as 2021-02-30 counts as missing and does not roll over into March.
  // Fields are compared by value: 2021-3-9 9:5 equals 2021-03-09 09:05 and passes, while a plain
  // text comparison would put the return first, since "3" sorts after "0".
  it.each([
    ['equal pickup and return', '2021-03-10', '09:00', '2021-03-10', '09:00', undefined],
    ['a return one minute later', '2021-03-10', '09:00', '2021-03-10', '09:01', undefined],
    [
      'a return on a later day at an earlier hour',
      '2021-03-10',
      '09:00',
      '2021-03-11',
      '08:00',
      undefined,
    ],
    ['fields written with fewer digits', '2021-3-9', '9:5', '2021-03-09', '09:05', undefined],
    ['a return 15 minutes early', '2021-03-10', '09:00', '2021-03-10', '08:45', RETURN_EARLY],
    ['a return a day early', '2021-03-10', '09:00', '2021-03-09', '09:00', RETURN_EARLY],
    ['an empty pickup date', '', '09:00', '2021-03-10', '10:00', PICKUP_REQUIRED],
    ['an empty pickup time', '2021-03-10', '', '2021-03-10', '10:00', PICKUP_REQUIRED],
    [
      'a pickup on a day no calendar has',
      '2021-02-30',
      '09:00',
      '2021-03-10',
      '10:00',
      PICKUP_REQUIRED,
    ],
    ['a pickup hour of 25', '2021-03-10', '25:00', '2021-03-10', '10:00', PICKUP_REQUIRED],
    ['unreadable pickup text', 'tomorrow', '09:00', '2021-03-10', '10:00', PICKUP_REQUIRED],
    ['both missing: the pickup is named first', '', '', '', '', PICKUP_REQUIRED],
    ['an empty return date', '2021-03-10', '09:00', '', '10:00', RETURN_REQUIRED],
    ['an empty return time', '2021-03-10', '09:00', '2021-03-10', '', RETURN_REQUIRED],
    ['an unreadable return date', '2021-03-10', '09:00', '2021-13-01', '10:00', RETURN_REQUIRED],
  ])('%s gives %s', (_, pickupDate, pickupTime, returnDate, returnTime, expected) => {
    expect(validateBookingTimes(pickupDate, pickupTime, returnDate, returnTime)).toBe(expected);
  });
});

describe('validateDescription', () => {
  const shown = { hidePurposeDestinationField: false, minLengthPurposeDestination: 10 };
  // Keeps the minimum of 10, so the short and empty texts pass only because the field is hidden.
  const hidden = { ...shown, hidePurposeDestinationField: true };
  // Spelled out instead of built with descriptionTooShortMessage, so these rows also hold the
  // wording fixed.
  const longerThan10 = 'Description/Purpose should be longer than 10 characters.';

  // Length counts characters, not UTF-16 units: eight digits and a car emoji are 9 characters but
  // 10 units, so they fail a minimum of 10, while nine digits and the emoji pass.
  it.each([
    ['absent', undefined, shown, BLANK],
    ['null', null, shown, BLANK],
    ['empty', '', shown, BLANK],
    ['9 characters', '123456789', shown, longerThan10],
    ['exactly 10 characters', '1234567890', shown, undefined],
    ['9 characters, one an emoji of two UTF-16 units', '12345678🚗', shown, longerThan10],
    ['10 characters, one an emoji', '123456789🚗', shown, undefined],
    ['empty with the field hidden', '', hidden, undefined],
    ['absent with the field hidden', undefined, hidden, undefined],
    ['short with the field hidden', 'x', hidden, undefined],
    [
      '2 characters against a minimum of 3',
      'ab',
      { ...shown, minLengthPurposeDestination: 3 },
      descriptionTooShortMessage(3),
    ],
    [
      'one character against a minimum of 0',
      'a',
      { ...shown, minLengthPurposeDestination: 0 },
      undefined,
    ],
  ])('%s gives %s', (_, description, rules, expected) => {
    expect(validateDescription(description, rules)).toBe(expected);
  });

  it('names the minimum in decimal', () => {
    expect(descriptionTooShortMessage(25)).toBe(
      'Description/Purpose should be longer than 25 characters.',
    );
  });
});

describe('toBookingFormText', () => {
  // Single digits are padded, so 2021-3-9 and 7:5 become 2021-03-09T07:05. If either part is
  // missing or impossible the whole text is empty, never half a value.
  it.each([
    ['2021-03-10', '09:00', '2021-03-10T09:00'],
    ['2021-3-9', '7:5', '2021-03-09T07:05'],
    ['2021-03-10', '', ''],
    ['2021-02-30', '09:00', ''],
  ])('%s %s gives "%s"', (date, time, expected) => {
    expect(toBookingFormText(date, time)).toBe(expected);
  });
});
