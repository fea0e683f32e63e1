import * as paths from './api-paths';

/**
 * Every endpoint of the company's service that the app calls. Each takes a JSON POST whose body
 * begins with `APIKey` and answers a JSON object whose result is in `d`.
 */
export const COMPANY_SERVICE_ENDPOINTS: readonly string[] = [
  paths.API_DRIVER_BY_USER,
  paths.API_GET_APP_SETTINGS,
  paths.API_GET_SERVER_TIMEZONE,
  paths.API_BOOKINGS_FOR_USER,
  paths.API_DEVICE_INFO_FOR_BOOKING,
  paths.API_BOOKING_CREATE_MOBILE,
  paths.API_UPDATE_BOOKING,
  paths.API_CANCEL_BOOKING,
  paths.API_BOOKING_COMMENCED,
  paths.API_BOOKING_COMMENCED_UNLOCK_DOORS,
  paths.API_BOOKING_COMPLETED,
  paths.API_BOOKING_COMPLETED_LOCK_DOORS,
  paths.API_BOOKING_CUSTOM_FIELDS,
  paths.API_GET_PLACES,
  paths.API_GET_POOLS_FOR_USER,
  paths.API_GET_CAMPUSES,
  paths.API_GET_LOCATIONS,
  paths.API_GET_DEPARTMENTS,
  paths.API_GET_BODY_TYPES,
  paths.API_GET_KEYWORD_TAGS,
  paths.API_AVAILABILITY_SEARCH,
  paths.API_WRITE_LOG,
  paths.API_BOOKINGS_LOCK_DOORS,
  paths.API_BOOKINGS_UNLOCK_DOORS,
];
