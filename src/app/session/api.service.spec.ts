/*
 * Drives ApiService through a fake `post` and looks at both ends: the path and body each call
 * sends, and what the caller gets from the answer. The lookups and the audit trail share one table
 * of expected requests, since they only add the signed-in user's details and return the answer as
 * it came. The availability search has its own group because it converts times both ways and
 * rebuilds the answer. Each test calls `setUp` for itself, so recorded calls start from none.
 */
import { TestBed } from '@angular/core/testing';
import { API_AVAILABILITY_SEARCH, API_WRITE_LOG } from '../foundation/api-paths';
import { setUpBookingService } from '../../testing/booking-service-setup';
import { ApiService, AvailabilityFilters } from './api.service';

/**
 * Three different zones, so that mixing up any two shows in the expected texts. On 10 March 2021
 * Melbourne is at UTC+11, Auckland at UTC+13 and Perth at UTC+8.
 */
const ZONES = {
  server: 'Australia/Melbourne',
  company: 'Pacific/Auckland',
  phone: 'Australia/Perth',
};

/**
 * Every filter at its "any" value; a test overrides just the ones it is about.
 */
const ANY: AvailabilityFilters = {
  pool: 0,
  campus: '',
  location: '',
  department: '',
  bodyType: '',
  keywordTag: '',
};

function setUp(answer: unknown = { d: [] }) {
  const setup = setUpBookingService({ answer, zones: ZONES });
  return { ...setup, api: TestBed.inject(ApiService) };
}

describe('ApiService', () => {
  describe('requests', () => {
    it.each<[string, (api: ApiService) => Promise<unknown>, string, Record<string, unknown>]>([
      [
        'the audit trail',
        (api) => api.writeToAuditTrail('Declaration 1 agreed'),
        API_WRITE_LOG,
        {
          APIKey: 'api-key-123',
          Username: 'dana',
          LoggingLevel: '',
          Message: 'Declaration 1 agreed',
        },
      ],
      [
        'the pools',
        (api) => api.getPoolsForUser(),
        'Services/Pools/Pools.asmx/GetPoolsForUser',
        { APIKey: 'api-key-123', Username: 'dana', Email: 'dana@acme.test' },
      ],
      [
        'the campuses',
        (api) => api.getCampusOptions(),
        'Services/Vehicles.asmx/GetCampuses',
        { APIKey: 'api-key-123' },
      ],
      [
        'the locations with no campus chosen',
        (api) => api.getLocationOptions(''),
        'Services/Vehicles.asmx/GetLocations',
        { APIKey: 'api-key-123', Campus: '' },
      ],
      [
        'the departments',
        (api) => api.getDepartmentOptions('North', ''),
        'Services/Vehicles.asmx/GetDepartments',
        { APIKey: 'api-key-123', Campus: 'North', Location: '' },
      ],
      [
        'the body types, user name last',
        (api) => api.getBodytypeOptions('North', 'Quay', 'Sales'),
        'Services/Vehicles.asmx/GetBodyTypes',
        {
          APIKey: 'api-key-123',
          Campus: 'North',
          Location: 'Quay',
          Department: 'Sales',
          Username: 'dana',
        },
      ],
      [
        'the keyword tags',
        (api) => api.getKeywordTags(),
        'Services/Vehicles.asmx/GetKeywordTags',
        { APIKey: 'api-key-123' },
      ],
    ])('asks for %s with its members in order', async (_what, call, path, body) => {
      const { api, post } = setUp();
      await call(api);
      expect(post).toHaveBeenCalledTimes(1);
      const [sentPath, sentBody] = post.mock.calls[0];
      expect(sentPath).toBe(path);
      // `toEqual` ignores the order of keys, so the order is compared separately, as two lists of
      // names.
      expect(Object.keys(sentBody)).toEqual(Object.keys(body));
      expect(sentBody).toEqual(body);
    });

    // The empty texts and `Extra` must survive because lookups return the promise of `post`
    // itself, unlike the vehicle search, which builds a new object.
    it('hands a lookup answer back untouched, empty texts and order kept', async () => {
      const answer = { d: ['', 'Van', 'Hatch', ''], Extra: 1 };
      const { api } = setUp(answer);
      expect(await api.getBodytypeOptions('', '', '')).toEqual(answer);
    });

    it('asks the service anew on every call', async () => {
      const { api, post } = setUp({ d: ['Electric'] });
      await api.getKeywordTags();
      await api.getKeywordTags();
      expect(post).toHaveBeenCalledTimes(2);
    });

    it('passes a failed request on to the caller', async () => {
      const { api, post } = setUp();
      // Rejects the next call only; the service has no catch of its own, so the same error must
      // reach the caller.
      post.mockRejectedValueOnce(new Error('The service answered 500.'));
      await expect(api.getCampusOptions()).rejects.toThrow('The service answered 500.');
    });
  });

  describe('availability search', () => {
    const search = (api: ApiService, filters: Partial<AvailabilityFilters> = {}) =>
      api.getAvailableVehicles({ ...ANY, ...filters }, '2021-03-10T10:15', '2021-03-10T11:00');

    it('sends the filters as given and the period in company time with zero seconds', async () => {
      const { api, post } = setUp();
      await search(api, { pool: 12, bodyType: 'Van', keywordTag: 'Electric' });
      const [path, body] = post.mock.calls[0];
      expect(path).toBe(API_AVAILABILITY_SEARCH);
      expect(Object.keys(body)).toEqual([
        'APIKey',
        'Username',
        'Pool',
        'Campus',
        'Location',
        'Department',
        'BodyType',
        'KeywordTag',
        'BookingStart',
        'BookingEnd',
      ]);
      expect(body).toEqual({
        APIKey: 'api-key-123',
        Username: 'dana',
        Pool: 12,
        Campus: '',
        Location: '',
        Department: '',
        BodyType: 'Van',
        KeywordTag: 'Electric',
        // Perth 10:15 is Auckland 15:15 in March.
        BookingStart: '2021-03-10 15:15:00',
        BookingEnd: '2021-03-10 16:00:00',
      });
    });

    it('gives the vehicles in order with their dates in phone time, other members kept', async () => {
      // A text without an offset keeps its digits and is read as company time: 09:00 in Auckland
      // is 20:00 UTC the day before, which is 04:00 in Perth.
      const { api } = setUp({
        d: [
          { Rego: 'B-2', PurchaseDate: '2021-03-10 09:00:00', Seats: 5 },
          { Rego: 'A-1', PurchaseDate: null, Make: 'Kia' },
        ],
        Extra: 'dropped',
      });
      // `convertVehicle` sets every time key on its copy, to undefined where there is no time.
      // `toEqual` treats such keys as absent, so the null date of A-1 is simply left out here; a
      // strict comparison would fail.
      expect(await search(api)).toEqual({
        d: [
          { Rego: 'B-2', PurchaseDate: '2021-03-10 04:00:00', Seats: 5 },
          { Rego: 'A-1', Make: 'Kia' },
        ],
      });
    });

    // The search neither throws nor filters on this registration: recognising the error is left to
    // the caller.
    it('passes the service error record on as a one-record list', async () => {
      const { api } = setUp({ d: [{ Rego: 'RUDVANE-ERROR', VehicleName: 'Nothing free.' }] });
      expect((await search(api)).d).toEqual([
        { Rego: 'RUDVANE-ERROR', VehicleName: 'Nothing free.' },
      ]);
    });

    it.each([
      ['a null list', { d: null }],
      ['no list', {}],
    ])('completes with an empty list for %s', async (_what, answer) => {
      const { api } = setUp(answer);
      expect(await search(api)).toEqual({ d: [] });
    });

    it('fails on an answer that holds something other than a list', async () => {
      const { api } = setUp({ d: 'busy' });
      // Matches the fixed end of the message, which begins with the path of the search.
      await expect(search(api)).rejects.toThrow('carries no list of vehicles');
    });
  });
});
