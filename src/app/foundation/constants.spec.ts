/*
 * Pins two alert texts character for character, so correcting the spelling or grammar of either
 * constant alone fails here.
 */
import { ALERT_MESSAGE_CLEAR_DATA, ALERT_MESSAGE_ODO_INVALID_DECREASED } from './constants';

it('keeps the service-facing texts word for word, slips included', () => {
  expect(ALERT_MESSAGE_CLEAR_DATA).toBe(
    'All user data will be cleard from this device, are you sure you want to continue?',
  );
  expect(ALERT_MESSAGE_ODO_INVALID_DECREASED).toBe(
    'Ending odometer should larger than the starting odometer.',
  );
});
