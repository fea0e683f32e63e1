// Endpoint paths of the company's booking service, relative to the company address
// (which ends in "/", so the paths carry no leading "/").

export const API_DRIVER_BY_USER = 'Services/Drivers.asmx/GetDriverByUsername';
/**
 * ApiClient appends such a path unchanged to the address and also quotes it in its error messages.
 */
export const API_GET_APP_SETTINGS = 'Services/SystemData.asmx/GetAllApplicationSettings';
export const API_GET_SERVER_TIMEZONE = 'Services/SystemData.asmx/GetServerTimeZoneInfo';
export const API_BOOKINGS_FOR_USER = 'Services/Bookings.asmx/GetBookingsForUser';
export const API_DEVICE_INFO_FOR_BOOKING = 'Services/Bookings.asmx/GetDeviceInfoForBooking';
/**
 * The constant names do not follow the word order of the endpoints, so search for the path text
 * when tracing a call.
 */
export const API_BOOKING_CREATE_MOBILE = 'Services/Bookings.asmx/CreateBookingFromMobile';
export const API_UPDATE_BOOKING = 'Services/Bookings.asmx/UpdateBooking';
export const API_CANCEL_BOOKING = 'Services/Bookings.asmx/CancelBooking';
export const API_BOOKING_COMMENCED = 'Services/Bookings.asmx/BookingCommenced';
/**
 * A separate endpoint from the plain commence call above. Its name ends in WithUsername, which its
 * counterpart for completing a booking lacks.
 */
export const API_BOOKING_COMMENCED_UNLOCK_DOORS =
  'Services/Bookings.asmx/BookingCommencedUnlockDoorsWithUsername';
export const API_BOOKING_COMPLETED = 'Services/Bookings.asmx/BookingCompleted';
export const API_BOOKING_COMPLETED_LOCK_DOORS = 'Services/Bookings.asmx/BookingCompletedLockDoors';
export const API_BOOKING_CUSTOM_FIELDS = 'Services/Bookings.asmx/GetCustomFields';
/**
 * The API client and cache specs spell this path out instead of importing it, so a change here
 * does not reach them.
 */
export const API_GET_PLACES = 'Services/Journeys.asmx/GetPlaces';
/**
 * The only service path here with a folder before the .asmx file; the repeated Pools is part of
 * the address.
 */
export const API_GET_POOLS_FOR_USER = 'Services/Pools/Pools.asmx/GetPoolsForUser';
export const API_GET_CAMPUSES = 'Services/Vehicles.asmx/GetCampuses';
export const API_GET_LOCATIONS = 'Services/Vehicles.asmx/GetLocations';
export const API_GET_DEPARTMENTS = 'Services/Vehicles.asmx/GetDepartments';
export const API_GET_BODY_TYPES = 'Services/Vehicles.asmx/GetBodyTypes';
export const API_GET_KEYWORD_TAGS = 'Services/Vehicles.asmx/GetKeywordTags';
export const API_AVAILABILITY_SEARCH = 'Services/Vehicles.asmx/AvailabilitySearchForUser';
export const API_WRITE_LOG = 'Services/SystemData.asmx/WriteLog';
/**
 * This pair addresses the doors alone, through endpoints named after the vehicle, apart from the
 * commence and complete calls above.
 */
export const API_BOOKINGS_LOCK_DOORS = 'Services/Bookings.asmx/LockVehicleForBooking';
export const API_BOOKINGS_UNLOCK_DOORS = 'Services/Bookings.asmx/UnlockVehicleForBooking';

/** The web page of the company's server that carries the signed-in user's details. */
export const PAGE_USER_DETAILS = 'getuserdetails.aspx';
