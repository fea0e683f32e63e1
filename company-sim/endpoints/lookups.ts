// Custom fields, places, search filters, the availability search and the audit trail.
import {
  API_AVAILABILITY_SEARCH,
  API_BOOKING_CUSTOM_FIELDS,
  API_GET_BODY_TYPES,
  API_GET_CAMPUSES,
  API_GET_DEPARTMENTS,
  API_GET_KEYWORD_TAGS,
  API_GET_LOCATIONS,
  API_GET_PLACES,
  API_GET_POOLS_FOR_USER,
  API_WRITE_LOG,
} from '../../src/app/foundation/api-paths';
import type { Company } from '../company';
import type { RuntimeUser, SeedVehicle } from '../model';
import { errorVehicle, typed, vehicleRecord } from '../records';
import { parseServiceTime } from '../time-forms';
import { setting, type Endpoint } from './endpoint';

/**
 * Answers the app's lookup calls from the company's seed lists and its vehicle map. Body types and
 * the availability search both go through one vehicle filter, so pool membership limits them in
 * the same way. Each handler reads its parameters from `p` under the names declared in `members`,
 * and takes the user from the context. The log method is the one that writes: it appends to the
 * company's audit list.
 */
function usesPools(company: Company): boolean {
  // Pools are on unless the setting is exactly '0', so a company without the setting uses pools.
  return setting(company, 'usingpoolmanagement') !== '0';
}

/** Vehicles the user may book that match every filter given; an empty filter matches all. */
function matching(
  company: Company,
  user: RuntimeUser,
  f: {
    /**
     * The request carries a number while vehicles hold their pool as text, hence the `String`
     * conversion below; 0 means no pool filter.
     */
    pool?: number;
    campus?: string;
    location?: string;
    department?: string;
    bodyType?: string;
    tag?: string;
  },
): SeedVehicle[] {
  // With pools off this is undefined and both pool tests pass. With pools on, a user without pools
  // gets an empty set and so matches no vehicle.
  const pools = usesPools(company) ? new Set(user.seed.pools ?? []) : undefined;
  // A vehicle without a pool is left out while pools are on. For a user in pools '3' and '5', a
  // filter of 5 keeps vehicles of pool '5', and a filter of 7 keeps none, because membership is
  // tested as well.
  return [...company.vehicles.values()].filter(
    (v) =>
      (!pools || (v.pool !== undefined && pools.has(v.pool))) &&
      (!pools || !f.pool || v.pool === String(f.pool)) &&
      (!f.campus || v.campus === f.campus) &&
      (!f.location || v.location === f.location) &&
      (!f.department || v.department === f.department) &&
      (!f.bodyType || v.BodyType === f.bodyType) &&
      (!f.tag || (v.keywordTags ?? []).includes(f.tag)),
  );
}

/**
 * A Set keeps insertion order, so the first occurrence of a name decides its place in the list.
 */
const distinct = (texts: string[]): string[] => [...new Set(texts)];

/**
 * The endpoint map is keyed by path, so if two entries shared a path, the later one would replace
 * the earlier.
 */
export const lookupEndpoints: Endpoint[] = [
  {
    path: API_BOOKING_CUSTOM_FIELDS,
    members: [],
    handle: ({ company }) => company.seed.customFields.map((f) => typed('CustomField', f)),
  },
  {
    path: API_GET_PLACES,
    members: [
      ['Keyword', 'string'],
      ['Limit', 'int'],
    ],
    handle({ company }, p) {
      // An empty keyword is contained in every name, so it matches all places.
      const keyword = (p['Keyword'] as string).toLowerCase();
      // Without the floor of 0, a limit of -1 would make `slice` return all matches but the last
      // instead of an empty list.
      const limit = Math.max(0, p['Limit'] as number);
      // Filtering comes before the cut, so the limit counts matching places and not places looked
      // at.
      return company.seed.places
        .filter((place) =>
          String(place['DisplayName'] ?? '')
            .toLowerCase()
            .includes(keyword),
        )
        .slice(0, limit)
        .map((place) => typed('Place', place));
    },
  },
  {
    path: API_GET_POOLS_FOR_USER,
    members: [
      ['Username', 'string'],
      ['Email', 'string'],
    ],
    handle({ company, user }) {
      if (!usesPools(company)) {
        return [];
      }
      // The options follow the order of the seed's pools, not that of the user's own list; a pool
      // the user has but the seed lacks drops out.
      const mine = new Set(user.seed.pools ?? []);
      return company.seed.pools
        .filter((pool) => mine.has(pool.Value))
        .map((pool) => typed('PoolOption', { Text: pool.Text, Value: pool.Value }));
    },
  },
  {
    path: API_GET_CAMPUSES,
    members: [],
    // Hands out a copy, so changing the answer cannot alter the seed's own array.
    handle: ({ company }) => [...company.seed.campuses],
  },
  {
    path: API_GET_LOCATIONS,
    members: [['Campus', 'string']],
    // The list opens with a blank entry. Without a campus, a location name found at two campuses
    // appears once.
    handle: ({ company }, p) => [
      '',
      ...distinct(
        company.seed.locations
          .filter((l) => !p['Campus'] || l.campus === p['Campus'])
          .map((l) => l.name),
      ),
    ],
  },
  {
    path: API_GET_DEPARTMENTS,
    members: [
      ['Campus', 'string'],
      ['Location', 'string'],
    ],
    // Both filters must hold when both are given; an empty one places no limit.
    handle: ({ company }, p) => [
      '',
      ...distinct(
        company.seed.departments
          .filter(
            (d) =>
              (!p['Campus'] || d.campus === p['Campus']) &&
              (!p['Location'] || d.location === p['Location']),
          )
          .map((d) => d.name),
      ),
    ],
  },
  {
    path: API_GET_BODY_TYPES,
    members: [
      ['Campus', 'string'],
      ['Location', 'string'],
      ['Department', 'string'],
      ['Username', 'string'],
    ],
    // No pool is passed, so body types come from vehicles in all of the user's pools, in the order
    // of the vehicle map.
    handle: ({ company, user }, p) =>
      distinct(
        matching(company, user, {
          campus: p['Campus'] as string,
          location: p['Location'] as string,
          department: p['Department'] as string,
        }).map((v) => v.BodyType),
      ),
  },
  {
    path: API_GET_KEYWORD_TAGS,
    members: [],
    handle: ({ company }) => [...company.seed.keywordTags],
  },
  {
    path: API_AVAILABILITY_SEARCH,
    members: [
      ['Username', 'string'],
      ['Pool', 'int'],
      ['Campus', 'string'],
      ['Location', 'string'],
      ['Department', 'string'],
      ['BodyType', 'string'],
      ['KeywordTag', 'string'],
      ['BookingStart', 'string'],
      ['BookingEnd', 'string'],
    ],
    handle({ company, user }, p) {
      // Both times are read in the company's zone, so they can be compared with each other and
      // with its bookings.
      const start = parseServiceTime(p['BookingStart'] as string, company.zone);
      const end = parseServiceTime(p['BookingEnd'] as string, company.zone);
      if (!start || !end) {
        // Refusals are sent as a list holding one error vehicle, so the answer stays an array on
        // every path.
        return [errorVehicle('Please choose a valid pickup and return time.')];
      }
      // A period of zero length is refused too.
      if (end <= start) {
        return [errorVehicle('The return time must be after the pickup time.')];
      }
      // Read once, so that every record in the answer is built for the same moment.
      const now = company.wallNow();
      const free = matching(company, user, {
        pool: p['Pool'] as number,
        campus: p['Campus'] as string,
        location: p['Location'] as string,
        department: p['Department'] as string,
        bodyType: p['BodyType'] as string,
        tag: p['KeywordTag'] as string,
      }).filter((v) => !company.clash(v.Rego, start, end));
      if (free.length === 0) {
        return [
          errorVehicle(
            'No vehicles are available for the selected period. Please try other times or filters.',
          ),
        ];
      }
      return free.map((v) => vehicleRecord(company, v, now));
    },
  },
  {
    path: API_WRITE_LOG,
    members: [
      ['Username', 'string'],
      ['LoggingLevel', 'string'],
      ['Message', 'string'],
    ],
    handle({ company, user }, p) {
      // Bounded, so that a long load run cannot use up memory.
      if (company.audit.length >= 10_000) {
        // Dropping the oldest entry first keeps the list at its cap: 10,000 entries become 9,999,
        // and the push brings them back to 10,000.
        company.audit.shift();
      }
      company.audit.push({
        when: company.wallNow(),
        user: user.seed.userName,
        level: p['LoggingLevel'] as string,
        message: p['Message'] as string,
      });
      // The web method returns nothing, which the service writes as a null `d`.
      return null;
    },
  },
];
