// Driver record, company settings and the server's time zone.
import {
  API_DRIVER_BY_USER,
  API_GET_APP_SETTINGS,
  API_GET_SERVER_TIMEZONE,
} from '../../src/app/foundation/api-paths';
import { typed } from '../records';
import type { Endpoint } from './endpoint';

/**
 * Answers a driver's record, the company's settings and its time zone from the seed data, without
 * changing any state.
 */
export const accountEndpoints: Endpoint[] = [
  {
    path: API_DRIVER_BY_USER,
    members: [['DriverUsername', 'string']],
    handle({ company }, p) {
      const user = company.userByName(p['DriverUsername'] as string);
      // An unknown name answers null rather than an error.
      if (!user) {
        return null;
      }
      // Username and Email come after the spread, so they win over driver fields of the same name.
      return typed('Driver', {
        ...user.seed.driver,
        Username: user.seed.userName,
        Email: user.seed.email,
      });
    },
  },
  {
    path: API_GET_APP_SETTINGS,
    members: [],
    handle: ({ company }) => company.seed.settings.map(([name, value]) => [name, value]),
  },
  {
    path: API_GET_SERVER_TIMEZONE,
    members: [],
    handle: ({ company }) => ({
      IANA: company.seed.serverTimeZoneInfo.IANA,
      Id: company.seed.serverTimeZoneInfo.Id,
    }),
  },
];
