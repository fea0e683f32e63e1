import type { Booking } from '../../records/booking';
import type { BookingWithDevice } from '../../records/booking-with-device';
import type { DeviceInfo } from '../../records/device-info';
import type { DeviceLookups } from '../device-records-of-load';

/** The listed pairs, each still waiting for its device record, and the moment all are in. */
export interface ArrivingPairs {
  pairs: BookingWithDevice[];
  /** Fails with the first failed lookup, as one missing record fails the whole list. */
  allIn: Promise<void>;
}

/**
 * The calendar draws its bookings as soon as they arrive, since the entries show nothing of the
 * device; each record joins its pair when its request answers. A pair needed whole before then
 * (a tap that opens the booking) waits for its record.
 */
export class DeviceArrivals {
  private readonly lookups = new WeakMap<
    BookingWithDevice,
    { load: number; arrival: Promise<DeviceInfo | undefined>; hurry: () => void }
  >();

  /** Pairs the bookings with their arriving records, in the order of the bookings. */
  track(load: number, bookings: readonly Booking[], devices: DeviceLookups): ArrivingPairs {
    const pairs = bookings.map((booking): BookingWithDevice => ({ booking }));
    const arrivals = pairs.map((pair, index) => {
      const arrival = devices.arrivals[index].then((device) => {
        pair.device = device;
        return device;
      });
      this.lookups.set(pair, { load, arrival, hurry: () => devices.hurry(index) });
      return arrival;
    });
    return { pairs, allIn: Promise.all(arrivals).then(() => undefined) };
  }

  /** The booking with its device record, once that is in; fails when its lookup failed. */
  async whole(pair: BookingWithDevice): Promise<BookingWithDevice> {
    const lookup = this.lookups.get(pair);
    lookup?.hurry();
    const device = await (lookup?.arrival ?? pair.device);
    return { booking: pair.booking, device };
  }

  /** The load that listed the pair. */
  listedBy(pair: BookingWithDevice): number | undefined {
    return this.lookups.get(pair)?.load;
  }
}
