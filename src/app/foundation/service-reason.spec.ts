/*
 * Checks which service reasons reach the user unchanged and which are replaced by the retry text.
 */
import { readableServiceReason } from './service-reason';

const RETRY_TEXT = 'Something went wrong, please try again.';

describe('readableServiceReason', () => {
  it('passes on a plain reason, comparison signs included', () => {
    expect(readableServiceReason('Booking 5012 has already been checked in.')).toBe(
      'Booking 5012 has already been checked in.',
    );
    // A "<" counts as markup only when a letter, "!", "/" or "?" follows directly; here a blank
    // follows, so the text passes.
    expect(readableServiceReason('Odometer 41 < 42 and 43 > 40')).toBe(
      'Odometer 41 < 42 and 43 > 40',
    );
  });

  // The first five cases fail the type or blank check, the last four the markup pattern.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['blank', '  \n'],
    ['not a text', { reason: 'x' }],
    ['a script-carrying image', '<img src=x onerror=alert(1)>'],
    ['an error page', '<!DOCTYPE html><html><body>Runtime Error</body></html>'],
    ['a reason with a tag inside', 'Refused: <b>late</b>'],
    ['a closing tag alone', 'late</div>'],
  ])('gives the retry text for a reason that is %s', (_case, msg) => {
    expect(readableServiceReason(msg)).toBe(RETRY_TEXT);
  });
});
