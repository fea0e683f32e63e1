import { ALERT_MESSAGE_TRY_AGAIN } from '../../foundation/constants';
import type { ActionResult } from '../../records/action-result';

// A tag opening or closing: "<b", "</", "<!--", "<?xml".
const MARKUP = /<[a-z!/?]/i;

/**
 * The service's reason for refusing, when it gave one that reads as plain text. Markup is replaced
 * by the general text, so that no dialog can draw what the service sent as HTML.
 */
export function refusalMessage(answer: ActionResult | undefined): string {
  const msg = answer?.msg;
  return typeof msg === 'string' && msg.trim() !== '' && !MARKUP.test(msg)
    ? msg
    : ALERT_MESSAGE_TRY_AGAIN;
}
