/*
 * Drives a BookingPeriodForm through its public methods and compares the four field texts and the
 * returned problem with expected values. A helper writes the starting texts straight into the
 * signals, then a case calls enter, startAt or show, and a second helper reads the fields back in
 * the same order. The cases are grouped by entry rule, because the same typed text leads to
 * different fields under each: rounding the changed time, snapping the pickup and perhaps pushing
 * the return, or nothing at all.
 */
import { Temporal } from 'temporal-polyfill';
import { BookingPeriodForm, type PeriodEntryRule, type PeriodField } from './booking-period-form';

const PICKUP_REQUIRED = 'Pickup date and time required.';
const RETURN_REQUIRED = 'Return date and time required.';
const RETURN_EARLY = 'Your return date is on or before the pickup date.';

/** A form showing the four texts: pickup date and time, return date and time. */
function formShowing(rule: PeriodEntryRule | undefined, fields: readonly string[]) {
  // Setting the signals directly runs no rule, so a case can start from times that are off the
  // quarter hour, such as a return at 10:10.
  const form = new BookingPeriodForm(rule);
  form.pickupDate.set(fields[0]);
  form.pickupTime.set(fields[1]);
  form.returnDate.set(fields[2]);
  form.returnTime.set(fields[3]);
  return form;
}

const shown = (form: BookingPeriodForm) => [
  form.pickupDate(),
  form.pickupTime(),
  form.returnDate(),
  form.returnTime(),
];

const at = (text: string) => Temporal.PlainDateTime.from(text);

describe('BookingPeriodForm', () => {
  // Both sides lie on one date, so a pickup that rolls over midnight ends up after the return.
  const PERIOD = ['2026-03-10', '14:00', '2026-03-10', '16:00'];

  describe('a booking form rounds each changed time', () => {
    // Columns: case name, changed field, typed text, the four fields afterwards, the problem.
    // 23:53 rounds up to 00:00 and takes the date to 11 March, past the return on the 10th, hence
    // the early-return text. A cleared return time is filled in as 00:00 before the period is
    // checked, so the problem is an early return and not a missing one.
    it.each<[string, PeriodField, string, string[], string | undefined]>([
      [
        'a pickup time',
        'pickupTime',
        '10:07',
        ['2026-03-10', '10:15', '2026-03-10', '16:00'],
        undefined,
      ],
      [
        'a time on the quarter hour',
        'pickupTime',
        '10:45',
        ['2026-03-10', '10:45', '2026-03-10', '16:00'],
        undefined,
      ],
      [
        'a pickup time late at night',
        'pickupTime',
        '23:53',
        ['2026-03-11', '00:00', '2026-03-10', '16:00'],
        RETURN_EARLY,
      ],
      [
        'a return time',
        'returnTime',
        '15:01',
        ['2026-03-10', '14:00', '2026-03-10', '15:15'],
        undefined,
      ],
      [
        'a cleared time, as midnight of its date',
        'returnTime',
        '',
        ['2026-03-10', '14:00', '2026-03-10', '00:00'],
        RETURN_EARLY,
      ],
      [
        'a pickup date, unrounded',
        'pickupDate',
        '2026-03-09',
        ['2026-03-09', '14:00', '2026-03-10', '16:00'],
        undefined,
      ],
      [
        'a return date before the pickup, kept',
        'returnDate',
        '2026-03-09',
        ['2026-03-10', '14:00', '2026-03-09', '16:00'],
        RETURN_EARLY,
      ],
      [
        'a cleared date, kept',
        'pickupDate',
        '',
        ['', '14:00', '2026-03-10', '16:00'],
        PICKUP_REQUIRED,
      ],
    ])('%s', (_what, field, text, expected, problem) => {
      const form = formShowing('round-changed-time', PERIOD);
      // Under this rule the problem is worked out after the rounding, so it describes the fields
      // as they are now shown.
      expect(form.enter(field, text)).toBe(problem);
      expect(shown(form)).toEqual(expected);
    });

    // Ten minutes before midnight on 31 December rounds to 00:00, which must change day, month and
    // year together in the date field.
    it('carries a time at the end of the year into the next one', () => {
      const form = formShowing('round-changed-time', [
        '2024-12-31',
        '09:00',
        '2025-01-02',
        '09:00',
      ]);
      form.enter('pickupTime', '23:50');
      expect(shown(form).slice(0, 2)).toEqual(['2025-01-01', '00:00']);
    });

    // Without a date the pair makes no valid point in time, so the rounding is skipped and 10:07
    // is not moved to 10:15.
    it('leaves a time without a date as typed', () => {
      const form = formShowing('round-changed-time', ['', '', '2026-03-10', '16:00']);
      expect(form.enter('pickupTime', '10:07')).toBe(PICKUP_REQUIRED);
      expect(shown(form)).toEqual(['', '10:07', '2026-03-10', '16:00']);
    });
  });

  describe('the search keeps the pickup on a quarter hour and the return after it', () => {
    // The extra column before the expected fields holds the starting texts. In the first case
    // 10:07 is still before the return at 10:10, so the period is sound; snapping gives 10:15,
    // which passes 10:10, and the return becomes 10:15 plus 45 minutes, 11:00. A return that is
    // not passed is still rounded itself, as 10:10 to 10:15.
    it.each<[string, PeriodField, string, string[], string[], string | undefined]>([
      [
        'a pickup past the return pushes the return 45 minutes on',
        'pickupTime',
        '10:07',
        ['2026-03-11', '09:00', '2026-03-11', '10:10'],
        ['2026-03-11', '10:15', '2026-03-11', '11:00'],
        undefined,
      ],
      [
        'a pickup before the return keeps the return, on its quarter hour',
        'pickupTime',
        '09:20',
        ['2026-03-11', '09:00', '2026-03-11', '10:10'],
        ['2026-03-11', '09:30', '2026-03-11', '10:15'],
        undefined,
      ],
      [
        'a pickup that snaps past a return it equalled pushes the return',
        'pickupTime',
        '10:03',
        ['2026-03-11', '09:00', '2026-03-11', '10:03'],
        ['2026-03-11', '10:15', '2026-03-11', '11:00'],
        undefined,
      ],
      [
        'a pickup that snaps exactly onto the return leaves the return alone',
        'pickupTime',
        '10:07',
        ['2026-03-11', '09:00', '2026-03-11', '10:15'],
        ['2026-03-11', '10:15', '2026-03-11', '10:15'],
        undefined,
      ],
      [
        'a later return stays',
        'returnDate',
        '2026-03-12',
        ['2026-03-11', '10:15', '2026-03-11', '11:00'],
        ['2026-03-11', '10:15', '2026-03-12', '11:00'],
        undefined,
      ],
      [
        'a return before the pickup is kept and refused',
        'returnTime',
        '09:00',
        ['2026-03-11', '10:15', '2026-03-11', '11:00'],
        ['2026-03-11', '10:15', '2026-03-11', '09:00'],
        RETURN_EARLY,
      ],
      [
        'a cleared return is kept and refused',
        'returnTime',
        '',
        ['2026-03-11', '10:15', '2026-03-11', '11:00'],
        ['2026-03-11', '10:15', '2026-03-11', ''],
        RETURN_REQUIRED,
      ],
      [
        'a cleared pickup is refused before an empty return',
        'pickupDate',
        '',
        ['2026-03-11', '10:15', '2026-03-11', ''],
        ['', '10:15', '2026-03-11', ''],
        PICKUP_REQUIRED,
      ],
    ])('%s', (_what, field, text, before, expected, problem) => {
      const form = formShowing('snap-pickup', before);
      // Here the problem is judged on the text as typed, before any snapping. When there is one,
      // startAt is not called and all four fields keep their text.
      expect(form.enter(field, text)).toBe(problem);
      expect(shown(form)).toEqual(expected);
    });

    // With no return to keep, the new one is counted from the rounded pickup. Seconds do not push
    // a time on: 10:00:30 gives 10:00, not 10:15. From 23:53 both sides move to the next day.
    it.each([
      ['2026-03-11T10:07:12', ['2026-03-11', '10:15', '2026-03-11', '11:00']],
      ['2026-03-11T10:00:30', ['2026-03-11', '10:00', '2026-03-11', '10:45']],
      ['2026-03-11T23:53:00', ['2026-03-12', '00:00', '2026-03-12', '00:45']],
    ])('starting empty at %s offers the next quarter hour and 45 minutes on', (now, expected) => {
      const form = new BookingPeriodForm('snap-pickup');
      form.startAt(at(now));
      expect(shown(form)).toEqual(expected);
    });
  });

  describe('reading and showing', () => {
    // One empty field is enough to make a side unreadable; the return date alone does not count as
    // midnight here.
    it('reads both sides, and none for a side with an empty field', () => {
      const form = formShowing(undefined, ['2026-03-10', '14:00', '2026-03-10', '']);
      expect(form.pickup()?.toString()).toBe('2026-03-10T14:00:00');
      expect(form.dropOff()).toBeUndefined();
    });

    // Showing a value cuts the seconds but does not round to a quarter hour, so 09:05:40 stays
    // 09:05. The null must also clear the return that was there before.
    it('shows a point in time in the fields, and a missing one as empty fields', () => {
      const form = formShowing(undefined, PERIOD);
      form.show(at('2026-03-10T09:05:40'), null);
      expect(shown(form)).toEqual(['2026-03-10', '09:05', '', '']);
    });

    it('without a rule takes the text as typed', () => {
      const form = formShowing(undefined, PERIOD);
      expect(form.enter('pickupTime', '10:07')).toBeUndefined();
      expect(shown(form)).toEqual(['2026-03-10', '10:07', '2026-03-10', '16:00']);
    });
  });
});
