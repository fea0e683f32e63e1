import { ALERT_MESSAGE_TRY_AGAIN } from './constants';

// The start of a tag, a closing tag, a comment or a declaration: an error page or markup, not a reason.
const MARKUP = /<[a-z!/?]/i;

/**
 * The service's reason as the user may read it. A missing or blank reason, or one carrying markup
 * (an error page, or text meant to run in the dialog), gives the general retry text instead.
 */
export function readableServiceReason(msg: unknown): string {
  if (typeof msg !== 'string' || msg.trim() === '' || MARKUP.test(msg)) {
    return ALERT_MESSAGE_TRY_AGAIN;
  }
  return msg;
}
