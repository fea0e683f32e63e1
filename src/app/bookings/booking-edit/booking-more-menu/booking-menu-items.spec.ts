/*
 * Pins down which entries the more menu offers, and in what order, for combinations of booking
 * status, device, check-out tolerance and connection. Fixed bookings and devices are fed through a
 * helper that reduces the menu to its texts. Later groups switch on the calendar and extend offers
 * and check where those entries land.
 */
import type { Booking } from '../../../records/booking';
import type { DeviceInfo } from '../../../records/device-info';
import { bookingMenuItems } from './booking-menu-items';

const NEW: Booking = { ID: 7, BookingStart: '2030-03-05 10:00:00' };
/**
 * Each booking builds on the one before it, so they differ only in the timestamps that decide the
 * status.
 */
const CHECKED_OUT: Booking = { ...NEW, CheckedOutWhen: '2030-03-05 09:50:00' };
const CHECKED_IN: Booking = { ...CHECKED_OUT, CheckedInWhen: '2030-03-05 12:00:00' };

const NOT_KEYLESS: DeviceInfo = { DeviceID: 'RVK000001', Keyless: false };
const BLUETOOTH: DeviceInfo = {
  DeviceID: 'RVK000002',
  Keyless: true,
  SupportsKeylessBluetooth: true,
};
/**
 * Differs from the Bluetooth device in its support flag, which separates the cases where locking a
 * new booking's vehicle depends on Bluetooth.
 */
const CLOUD_ONLY: DeviceInfo = {
  DeviceID: 'RVK000003',
  Keyless: true,
  SupportsKeylessBluetooth: false,
};

/**
 * Takes its parameter types from bookingMenuItems, so a change to that function's arguments shows
 * up here as a type error.
 */
const texts = (...args: Parameters<typeof bookingMenuItems>) =>
  bookingMenuItems(...args).map((item) => item.text);

describe('bookingMenuItems', () => {
  // The two booleans are the check-out tolerance and then the connection. A new booking offers
  // Unlock and Lock in the offline Bluetooth row, but not online or without Bluetooth. Once
  // checked out, the Bluetooth device gets them online and offline alike, while a booking with no
  // device record goes without them.
  it.each<[string, Booking, DeviceInfo | undefined, boolean, boolean, string[]]>([
    [
      'new, not keyless, before the tolerance',
      NEW,
      NOT_KEYLESS,
      false,
      true,
      ['Edit', 'Cancel booking'],
    ],
    [
      'new, not keyless, within the tolerance',
      NEW,
      NOT_KEYLESS,
      true,
      true,
      ['Check out', 'Edit', 'Cancel booking'],
    ],
    ['new, Bluetooth keyless, online', NEW, BLUETOOTH, false, true, ['Edit', 'Cancel booking']],
    [
      'new, Bluetooth keyless, offline',
      NEW,
      BLUETOOTH,
      false,
      false,
      ['Unlock', 'Lock', 'Edit', 'Cancel booking'],
    ],
    [
      'new, keyless without Bluetooth, offline',
      NEW,
      CLOUD_ONLY,
      false,
      false,
      ['Edit', 'Cancel booking'],
    ],
    ...[true, false].map((online): [string, Booking, DeviceInfo, boolean, boolean, string[]] => [
      `checked out, Bluetooth keyless, ${online ? 'online' : 'offline'}`,
      CHECKED_OUT,
      BLUETOOTH,
      true,
      online,
      ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
    ]),
    [
      'checked out, keyless without Bluetooth',
      CHECKED_OUT,
      CLOUD_ONLY,
      true,
      true,
      ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking'],
    ],
    [
      'checked out, no device record',
      CHECKED_OUT,
      undefined,
      true,
      false,
      ['Check in', 'Edit', 'Cancel booking'],
    ],
    ['checked in', CHECKED_IN, BLUETOOTH, true, true, []],
  ])('%s', (_, booking, device, withinCheckOutTolerance, online, expected) => {
    // The comparison covers order as well as content, so moving an entry fails the test. Neither
    // optional offer is passed here, and no row expects its entry.
    expect(texts({ booking, device, withinCheckOutTolerance, online })).toEqual(expected);
  });
});

describe('bookingMenuItems with "Add to calendar" offered', () => {
  // The single boolean is the connection, as the tolerance is fixed to true below. The calendar
  // entry comes last wherever there are other entries, and a checked-in booking keeps an empty
  // menu even though the offer is on.
  it.each<[string, Booking, DeviceInfo | undefined, boolean, string[]]>([
    [
      'new, within the tolerance',
      NEW,
      NOT_KEYLESS,
      true,
      ['Check out', 'Edit', 'Cancel booking', 'Add to calendar'],
    ],
    [
      'checked out, Bluetooth keyless',
      CHECKED_OUT,
      BLUETOOTH,
      true,
      ['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking', 'Add to calendar'],
    ],
    [
      'checked out, no device record',
      CHECKED_OUT,
      undefined,
      false,
      ['Check in', 'Edit', 'Cancel booking', 'Add to calendar'],
    ],
    ['checked in', CHECKED_IN, BLUETOOTH, true, []],
  ])("%s: after the booking's own actions", (_, booking, device, online, expected) => {
    expect(
      texts({ booking, device, withinCheckOutTolerance: true, online, offerAddToCalendar: true }),
    ).toEqual(expected);
  });

  it('is left out when the driver turned it off', () => {
    // An explicit false gives the same menu as the first table's first row, where the offer is not
    // passed at all.
    expect(
      texts({
        booking: NEW,
        device: NOT_KEYLESS,
        withinCheckOutTolerance: false,
        online: true,
        offerAddToCalendar: false,
      }),
    ).toEqual(['Edit', 'Cancel booking']);
  });
});

describe('bookingMenuItems with "Extend" offered', () => {
  // Extend appears only in the checked-out rows and stays ahead of the calendar entry when both
  // are offered.
  it.each<[string, Booking, boolean, string[]]>([
    ['checked out: last', CHECKED_OUT, false, ['Check in', 'Edit', 'Cancel booking', 'Extend']],
    [
      'checked out, with "Add to calendar": last but one',
      CHECKED_OUT,
      true,
      ['Check in', 'Edit', 'Cancel booking', 'Extend', 'Add to calendar'],
    ],
    ['new: never', NEW, false, ['Check out', 'Edit', 'Cancel booking']],
    ['checked in: never', CHECKED_IN, true, []],
  ])('%s', (_, booking, offerAddToCalendar, expected) => {
    // The extend offer is on for every row, so a menu without the entry is down to the booking's
    // status. Leaving the device undefined keeps Unlock and Lock out of the expected lists.
    expect(
      texts({
        booking,
        device: undefined,
        withinCheckOutTolerance: true,
        online: true,
        offerAddToCalendar,
        offerExtend: true,
      }),
    ).toEqual(expected);
  });
});
