import { ERROR_UPDATE_BOOKING_FAIL } from '../foundation/constants';

/**
 * The service answered an update with something other than the booking's number. The message stays
 * the standard one; a text answer is kept as the service's reason for whoever can show it.
 */
export class UpdateRefused extends Error {
  readonly reason?: string;

  constructor(answer: unknown) {
    super(ERROR_UPDATE_BOOKING_FAIL);
    this.name = 'UpdateRefused';
    const text = typeof answer === 'string' ? answer.trim() : '';
    if (text !== '' && Number.isNaN(Number(text))) {
      this.reason = text;
    }
  }
}
