/*
 * Checks the pattern engine in both directions: formatPattern writes a date and time, while
 * parseStrict and parseLenient read one back. The strict reader must use up the whole pattern and
 * the whole text; the lenient one takes shorter numbers, may stop after the date and ignores what
 * follows. Both end in the same conversion, so impossible dates and hours are refused either way.
 */
import { Temporal } from 'temporal-polyfill';
import { formatPattern, parseLenient, parseStrict } from './date-patterns';

describe('formatPattern', () => {
  // A Tuesday afternoon with every field different from its neighbours.
  const afternoon = Temporal.PlainDateTime.from('2024-03-05T14:07:09');

  // In the last case the brackets keep "at" literal, where a bare "a" would be written as "pm". A
  // single Y, M or d is no pattern letter here and is copied as it stands.
  it.each([
    ['YYYY', '2024'],
    ['MM', '03'],
    ['MMM', 'Mar'],
    ['MMMM', 'March'],
    ['DD', '05'],
    ['D', '5'],
    ['ddd', 'Tue'],
    ['dddd', 'Tuesday'],
    ['HH', '14'],
    ['hh', '02'],
    ['h', '2'],
    ['mm', '07'],
    ['ss', '09'],
    ['a', 'pm'],
    ['A', 'PM'],
    ['YYYY-MM-DD[T]HH:mm', '2024-03-05T14:07'],
    ['[at] h.mm, Y M d', 'at 2.07, Y M d'],
  ])('%j gives %j', (pattern, expected) => {
    expect(formatPattern(afternoon, pattern)).toBe(expected);
  });

  // Hours 0 and 12 both show as 12, and the half changes to pm at exactly 12:00.
  it.each([
    ['2024-03-05T00:30', '12:30 am 00'],
    ['2024-03-05T11:59', '11:59 am 11'],
    ['2024-03-05T12:00', '12:00 pm 12'],
    ['2024-03-05T23:05', '11:05 pm 23'],
  ])('writes %s on the twelve-hour clock as %j', (iso, expected) => {
    expect(formatPattern(Temporal.PlainDateTime.from(iso), 'hh:mm a HH')).toBe(expected);
  });

  it('writes every month and weekday in English', () => {
    // Twelve dates prove the order of both name lists: months are looked up at month - 1 and
    // weekdays at dayOfWeek - 1, where Monday is 1 and Sunday 7.
    const firsts = Array.from({ length: 12 }, (_, index) =>
      formatPattern(
        Temporal.PlainDateTime.from({ year: 2024, month: index + 1, day: 1 }),
        'MMMM ddd',
      ),
    );
    expect(firsts).toEqual([
      'January Mon',
      'February Thu',
      'March Fri',
      'April Mon',
      'May Wed',
      'June Sat',
      'July Mon',
      'August Thu',
      'September Sun',
      'October Tue',
      'November Fri',
      'December Sun',
    ]);
  });
});

describe('parseStrict', () => {
  // "D/M/YYYY" gives undefined because the single M is literal text, which the "3" does not match.
  it.each([
    ['05/03/2024', 'DD/MM/YYYY', '2024-03-05T00:00:00'],
    ['29/02/2024', 'DD/MM/YYYY', '2024-02-29T00:00:00'],
    ['2024-03-05T10:00', 'YYYY-MM-DD[T]HH:mm', '2024-03-05T10:00:00'],
    ['2024-03-05 23:59:59', 'YYYY-MM-DD HH:mm:ss', '2024-03-05T23:59:59'],
    ['5/3/2024', 'D/M/YYYY', undefined],
    ['5/03/2024', 'D/MM/YYYY', '2024-03-05T00:00:00'],
    ['Tuesday, March 5, 2024 2:30 PM', 'dddd, MMMM D, YYYY h:mm A', '2024-03-05T14:30:00'],
    ['tue 5 MAR 2024', 'ddd D MMM YYYY', '2024-03-05T00:00:00'],
  ])('reads %j with %j as %s', (text, pattern, expected) => {
    expect(parseStrict(text, pattern)?.toString()).toBe(expected);
  });

  // The cases fail at different stages: wrong digit counts and separators while matching, trailing
  // text once the pattern is used up, and 31 February, month 13 or minute 60 when Temporal refuses
  // to clamp them. The weekday is compared last, with the finished date: 5 March 2024 is a
  // Tuesday.
  it.each([
    ['5/3/2024', 'DD/MM/YYYY', 'one-digit day and month'],
    ['05/03/24', 'DD/MM/YYYY', 'two-digit year'],
    ['31/02/2024', 'DD/MM/YYYY', 'a day February does not have'],
    ['29/02/2023', 'DD/MM/YYYY', '29 February outside a leap year'],
    ['05/13/2024', 'DD/MM/YYYY', 'month 13'],
    ['00/03/2024', 'DD/MM/YYYY', 'day 0'],
    ['05/03/2024 ', 'DD/MM/YYYY', 'trailing text'],
    ['05-03-2024', 'DD/MM/YYYY', 'other separators'],
    ['', 'DD/MM/YYYY', 'empty text'],
    ['24:00', 'HH:mm', 'hour 24'],
    ['23:60', 'HH:mm', 'minute 60'],
    ['13:00pm', 'h:mma', 'hour 13 on the twelve-hour clock'],
    ['0:30am', 'h:mma', 'hour 0 on the twelve-hour clock'],
    ['2:30', 'h:mma', 'no am or pm'],
    ['2:30 PM', 'hh:mm A', 'one-digit hour for hh'],
    ['Wednesday, March 5, 2024', 'dddd, MMMM D, YYYY', 'a weekday that is not the date’s'],
  ])('rejects %j with %j (%s)', (text, pattern) => {
    expect(parseStrict(text, pattern)).toBeNull();
  });

  // The hour is hour12 % 12, plus 12 for pm: 12:05am gives 0, 12:05pm gives 12 and 11:59pm gives
  // 23. Only the time is compared, as the date is a default.
  it.each([
    ['2:30pm', 'h:mma', '14:30:00'],
    ['2:30PM', 'h:mma', '14:30:00'],
    ['02:30 pm', 'hh:mm A', '14:30:00'],
    ['12:05am', 'h:mma', '00:05:00'],
    ['12:05pm', 'h:mma', '12:05:00'],
    ['11:59pm', 'h:mma', '23:59:00'],
  ])('reads the time %j with %j as %s', (text, pattern, expected) => {
    expect(parseStrict(text, pattern)?.toPlainTime().toString()).toBe(expected);
  });
});

describe('parseLenient', () => {
  const pattern = 'YYYY-MM-DD HH:mm';

  // "2024-03-05" lacks even the blank before the hour, but only time fields are left unread, so
  // they become 0.
  it.each([
    ['2024-03-05 10:07', '2024-03-05T10:07:00'],
    ['2024-3-5 9:5', '2024-03-05T09:05:00'],
    ['2024-03-05 ', '2024-03-05T00:00:00'],
    ['2024-03-05', '2024-03-05T00:00:00'],
    ['2024-03-05 10', '2024-03-05T10:00:00'],
    ['2024-03-05 10:07:45', '2024-03-05T10:07:00'],
    ['2024-03-05 later', '2024-03-05T00:00:00'],
  ])('reads %j as %s', (text, expected) => {
    expect(parseLenient(text, pattern)?.toString()).toBe(expected);
  });

  // "2024-03" leaves the day unread and is refused. "2024-03-05 25:00" matches the pattern
  // completely and fails only when hour 25 is turned into a value.
  it.each(['', ' ', '2024-03', 'next Tuesday', '2024-02-30 10:00', '2024-03-05 25:00'])(
    'rejects %j',
    (text) => {
      expect(parseLenient(text, pattern)).toBeNull();
    },
  );
});

describe('reading a value that is no text, as a service may send', () => {
  it.each([
    ['parseStrict', parseStrict],
    ['parseLenient', parseLenient],
  ])('%s reads a number, null or a list as nothing', (_, parse) => {
    // The cast gets these values past the compiler. Without the type check in the reader, the
    // number would match as digits and then throw when the rest is sliced.
    for (const value of [20240305, null, ['05/03/2024']]) {
      expect(parse(value as unknown as string, 'DD/MM/YYYY')).toBeNull();
    }
  });
});
