// Button texts, shown in capitals as written.
export const AGREE = 'AGREE';
export const CANCEL = 'CANCEL';
export const CHECK_IN = 'CHECK IN';
/**
 * The text names the locking first, although the constant's name starts with the check-in; the
 * unlock variants below are built the same way.
 */
export const CHECK_IN_LOCK = 'LOCK AND CHECK IN';
export const CHECK_IN_LOCK_CLOUD = 'LOCK USING CLOUD AND CHECK IN';
export const CHECK_OUT = 'CHECK OUT';
export const CHECK_OUT_UNLOCK = 'UNLOCK AND CHECK OUT';
export const CHECK_OUT_UNLOCK_CLOUD = 'UNLOCK USING CLOUD AND CHECK OUT';
export const NO = 'NO';
export const OK = 'OK';
export const RETRY = 'RETRY';
export const YES = 'YES';

// Routes, one per screen.
export const ROUTE_SPLASH = 'splash';
export const ROUTE_SET_URL = 'set-url';
export const ROUTE_LOGIN = 'login';
export const ROUTE_PASSCODE_ENTRY = 'passcode-entry';
export const ROUTE_LOADING = 'loading';
export const ROUTE_SETTINGS = 'settings';
export const ROUTE_BOOKING_CALENDAR = 'booking-calendar';
export const ROUTE_BOOKING_EDIT = 'booking-edit';
export const ROUTE_NEW_BOOKING_SEARCH = 'new-booking/search';
export const ROUTE_NEW_BOOKING_SELECT_AVAILABLE = 'new-booking/select-available';
export const ROUTE_BOOKING_CREATE = 'new-booking/create';
export const ROUTE_BOOKING_CHECK_OUT_PROMPTS = 'booking/check-out-prompts';
export const ROUTE_BOOKING_CHECK_OUT = 'booking/check-out';
export const ROUTE_BOOKING_CHECK_IN = 'booking/check-in';
// Why the last keyless command failed, and which units are within reach.
export const ROUTE_KEYLESS_DIAGNOSTICS = 'keyless-diagnostics';
// The trips checked in on this phone, when the driver keeps a logbook.
export const ROUTE_TRIP_LOGBOOK = 'trip-logbook';

// Keys of the cache store, which adds its own prefix.
export const KEY_COMPANY_URL = 'COMPANY_URL';
/**
 * The stored key differs from the constant's name. Changing the string would leave a value already
 * saved under the old key unfound.
 */
export const KEY_PASSCODE = 'USER_PIN';
export const KEY_USER_INFO = 'USER_INFO';

// The fewest characters a passcode may have; the passcode screen takes exactly this many digits.
export const MIN_PASSCODE_LENGTH = 4;

// Alert titles.
export const ALERT_TITLE_CANCEL_BOOKING = 'Cancel Booking';
export const ALERT_TITLE_CHECK_IN_FAIL = 'Check In Failed';
export const ALERT_TITLE_CHECK_IN_SUCCESS = 'Check In Successful';
export const ALERT_TITLE_CHECK_OUT_FAIL = 'Check Out Failed';
export const ALERT_TITLE_CHECK_OUT_SUCCESS = 'Check Out Successful - Drive Safely!';
export const ALERT_TITLE_CREATE_BOOKING_FAIL = 'Create Booking Fail!';
export const ALERT_TITLE_CREATE_BOOKING_SUCCESS = 'Create Booking Success!';
export const ALERT_TITLE_ENTER_VALID_PASSCODE = 'Enter Valid Passcode';
export const ALERT_TITLE_ERROR = 'Error!';
export const ALERT_TITLE_LOCK_ERROR = 'Unable to lock!';
export const ALERT_TITLE_SERVER_CONNECTION_ERROR = 'Server Connection Failed';
export const ALERT_TITLE_SERVER_CONNECTION_WARNING = 'Internet unavailable';
export const ALERT_TITLE_SUCCESS = 'Success!';
export const ALERT_TITLE_UNLOCK_ERROR = 'Unable to unlock!';
export const ALERT_TITLE_WARNING = 'Warning!';

// Alert messages; the custom field ones begin with a blank as they follow the field's label.
export const ALERT_MESSAGE_BOOKING_UPDATE_SUCCESS = 'Booking has been successfully updated.';
export const ALERT_MESSAGE_CANCEL_BOOKING =
  'Are you sure you would like to cancel this booking? You will no longer have access to the booked vehicle.';
/**
 * The spelling is pinned by constants.spec.ts, so a change here has to be made there too.
 */
export const ALERT_MESSAGE_CLEAR_DATA =
  'All user data will be cleard from this device, are you sure you want to continue?';
/**
 * The leading blank separates the label from the message: "Licence expiry" gives "Licence expiry
 * custom field is not a valid date."
 */
export const ALERT_MESSAGE_CUSTOM_FIELD_DATE_INVALID = ' custom field is not a valid date.';
/**
 * Without its leading blank this would run into the label, as in "Cost centrecustom field
 * required."
 */
export const ALERT_MESSAGE_CUSTOM_FIELD_REQUIRED = ' custom field required.';
export const ALERT_MESSAGE_CUSTOM_FIELD_TIME_INVALID = ' custom field is not a valid time.';
export const ALERT_MESSAGE_DESCRIPTION_ERROR = 'Purpose/Destination should not be blank';
export const ALERT_MESSAGE_DROP_OFF_TIME_REQUIRED = 'Return date and time required.';
export const ALERT_MESSAGE_KEYLESS_ERROR_NEAR_VEHICLE =
  'Please ensure that you are near the vehicle.';
/**
 * Speaks of the offline case, the same condition under which InternetActionCheck refuses an
 * action.
 */
export const ALERT_MESSAGE_LIMITED_FUNCTIONALITY =
  'Unable to perform action. Only limited functionality available when there is no internet connection present.';
export const ALERT_MESSAGE_LOCK_SUCCESS = 'The vehicle is now locked.';
/**
 * Rules out a reading of 0 as well as a missing one, as the start odometer's message does.
 */
export const ALERT_MESSAGE_ODO_END_REQUIRED =
  'Ending odometer is required and must be greater than 0';
/**
 * Also compared word for word in constants.spec.ts.
 */
export const ALERT_MESSAGE_ODO_INVALID_DECREASED =
  'Ending odometer should larger than the starting odometer.';
export const ALERT_MESSAGE_ODO_START_REQUIRED =
  'Start odometer is required and must be greater than 0';
export const ALERT_MESSAGE_PICKUP_TIME_REQUIRED = 'Pickup date and time required.';
export const ALERT_MESSAGE_PASSCODE_CHANGED = 'Successfully changed passcode!';
export const ALERT_MESSAGE_PASSCODE_INCORRECT = 'Incorrect passcode.';
export const ALERT_MESSAGE_PASSCODE_LENGTH = 'Passcode should be longer than 4 characters.';
export const ALERT_MESSAGE_PASSCODE_NO_USER = 'User error! please restart app.';
export const ALERT_MESSAGE_PASSCODE_MISMATCH = 'Passcodes do not match.';
/**
 * The wording covers equality too: a return at the very moment of pickup counts as early.
 */
export const ALERT_MESSAGE_RETURN_DATE_EARLY = 'Your return date is on or before the pickup date.';
export const ALERT_MESSAGE_SIGN_IN_ERROR = 'Sign in failed. Please try again.';
export const ALERT_MESSAGE_TRY_AGAIN = 'Something went wrong, please try again.';
export const ALERT_MESSAGE_UNCONFIRMED_FIELDS = 'Please ensure all fields are confirmed.';
export const ALERT_MESSAGE_UNLOCK_SUCCESS = 'The vehicle is now unlocked.';

// Messages of failed operations, shown in alerts.
export const ERROR_CANCEL_BOOKING_FAIL = 'Cancel Failed';
export const ERROR_UPDATE_BOOKING_FAIL = 'Booking update failed.';

// Texts of the loading overlay.
export const LOADING_CANCEL_BOOKING = 'Cancelling booking, please wait...';
export const LOADING_CONTENT_KEYLESS_LOCKING = 'Locking, please remain close to the vehicle...';
export const LOADING_CONTENT_KEYLESS_UNLOCKING = 'Unlocking, please remain close to the vehicle...';
export const LOADING_CONTENT_PLEASE_WAIT = 'Loading, please wait...';
export const LOADING_CREATING_BOOKING = 'Creating booking, please wait...';
export const LOADING_LOGGING_IN = 'Logging in, please wait...';
export const LOADING_UPDATING_BOOKING = 'Updating booking, please wait...';

// How a date and a time picked on a form are joined, and the step of booking times in minutes.
export const BOOKING_API_DATETIME_FORMAT = 'YYYY-MM-DD[T]HH:mm';
/**
 * With this step roundDateTimeToNextMinutes takes 10:07 to 10:15 and 23:50 to 00:00 of the next
 * day. Rounding starts afresh at each full hour, so a step should divide 60: with 25, 10:55 would
 * become 11:15, which is no multiple of 25 within its hour.
 */
export const BOOKING_TIME_INTERVAL = 15;

// Date and time patterns of the form fields.
export const DATE_INPUT_FORMAT = 'YYYY-MM-DD';
/**
 * Both day and month take two digits in a strict read, so "05/03/2024" is 5 March while "5/3/2024"
 * is refused.
 */
export const DATE_DMY_FORMAT = 'DD/MM/YYYY';
/**
 * A 24-hour time. date-functions.ts puts it after DATE_INPUT_FORMAT to read a joined date and
 * time; the date has to come first, because a lenient read may stop before the time fields but not
 * before the date is complete.
 */
export const TIME_INPUT_FORMAT = 'HH:mm';
/**
 * The twelve-hour clock with no leading zero on the hour and no blank before the lower-case am or
 * pm: 14:30 is written "2:30pm". A strict read accepts "2:30PM" as well, since names compare in
 * any case, but refuses "2:30 pm" because of the blank.
 */
export const TIME_RUDVANE_FORMAT = 'h:mma';
