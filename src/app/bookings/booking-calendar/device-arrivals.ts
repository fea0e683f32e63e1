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
 * (a tap that opens the booking) takes the record that an earlier load got for the same booking
 * and vehicle, and otherwise waits for its own.
 */
export class DeviceArrivals {
  private readonly lookups = new WeakMap<
    BookingWithDevice,
    { load: number; arrival: Promise<DeviceInfo | undefined>; hurry: () => void }
  >();
  /** The last record that arrived for each booking, with the vehicle it was for. */
  private readonly arrived = new Map<
    number,
    { rego: Booking['Rego']; device: DeviceInfo | undefined }
  >();

  /** Pairs the bookings with their arriving records, in the order of the bookings. */
  track(load: number, bookings: readonly Booking[], devices: DeviceLookups): ArrivingPairs {
    const pairs = bookings.map((booking): BookingWithDevice => ({ booking }));
    const arrivals = pairs.map((pair, index) => {
      const arrival = devices.arrivals[index].then((device) => {
        pair.device = device;
        if (pair.booking.ID !== undefined) {
          this.arrived.set(pair.booking.ID, { rego: pair.booking.Rego, device });
        }
        return device;
      });
      this.lookups.set(pair, { load, arrival, hurry: () => devices.hurry(index) });
      return arrival;
    });
    return { pairs, allIn: Promise.all(arrivals).then(() => undefined) };
  }

  /**
   * The booking with its device record: at once when one has arrived for the booking and its
   * vehicle, else once its own is in; fails when its lookup failed.
   */
  async whole(pair: BookingWithDevice): Promise<BookingWithDevice> {
    // A device record tells the vehicle's keyless unit, which a reload does not change.
    const arrived = pair.booking.ID === undefined ? undefined : this.arrived.get(pair.booking.ID);
    if (arrived !== undefined && arrived.rego === pair.booking.Rego) {
      return { booking: pair.booking, device: arrived.device };
    }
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
