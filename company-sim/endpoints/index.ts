import { accountEndpoints } from './account';
import { bookingEndpoints } from './bookings';
import type { Endpoint } from './endpoint';
import { lookupEndpoints } from './lookups';
import { tripEndpoints } from './trips';

export type { Endpoint, EndpointContext } from './endpoint';

/** Every web method of the service, by path under the company address. */
export const ENDPOINTS: ReadonlyMap<string, Endpoint> = new Map(
  [...accountEndpoints, ...bookingEndpoints, ...tripEndpoints, ...lookupEndpoints].map((e) => [
    e.path,
    e,
  ]),
);
