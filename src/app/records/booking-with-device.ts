import type { Booking } from './booking';
import type { DeviceInfo } from './device-info';

/** A booking with its keyless device, as the calendar lists them. */
export interface BookingWithDevice {
  booking: Booking;
  device?: DeviceInfo;
}
