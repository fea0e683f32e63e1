/*
 * Pins down how checkOdometerReadings turns two entered texts into numbers or into a single
 * refusal message. An accepted entry is a whole number from 1 to 9999999 written in digits, and
 * undefined stands for a reading that was not asked for. The function needs no services, so the
 * tables call it directly.
 */
import {
  ALERT_MESSAGE_ODO_END_REQUIRED,
  ALERT_MESSAGE_ODO_INVALID_DECREASED,
  ALERT_MESSAGE_ODO_START_REQUIRED,
} from '../../foundation/constants';
import { checkOdometerReadings, MESSAGE_ODO_TOO_LARGE } from './odometer-readings';

describe('checkOdometerReadings', () => {
  // The end is a valid '100', so the refusal can only come from the start. Several of these texts
  // would survive a plain Number call: '0x10' gives 16, '1e3' gives 1000 and '+5' gives 5.
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['0', '0'],
    ['negative', '-5'],
    ['not a number', '12abc'],
    ['hexadecimal', '0x10'],
    ['with a thousands separator', '41,234'],
    ['beyond any number', '1e400'],
    ['an exponent', '1e3'],
    ['a decimal', '41250.5'],
    ['a leading point', '.5'],
    ['with a sign', '+5'],
    ['all zeros', '000'],
  ])('refuses a starting reading that is %s', (_case, start) => {
    expect(checkOdometerReadings({ start, end: '100' })).toEqual({
      ok: false,
      message: ALERT_MESSAGE_ODO_START_REQUIRED,
    });
  });

  // Both '0' and '-1' are also below the start of 100, yet the message is the one for a required
  // end, so the end is judged alone before the two are compared.
  it.each([
    ['empty', ''],
    ['0', '0'],
    ['negative', '-1'],
    ['not a number', 'abc'],
  ])('refuses an ending reading that is %s', (_case, end) => {
    expect(checkOdometerReadings({ start: '100', end })).toEqual({
      ok: false,
      message: ALERT_MESSAGE_ODO_END_REQUIRED,
    });
  });

  it('checks the start before the end, and both before comparing them', () => {
    expect(checkOdometerReadings({ start: '', end: '' })).toMatchObject({
      message: ALERT_MESSAGE_ODO_START_REQUIRED,
    });
    // An empty end compared as 0 would look like a decrease from 500, which would give the driver
    // the wrong message.
    expect(checkOdometerReadings({ start: '500', end: '' })).toMatchObject({
      message: ALERT_MESSAGE_ODO_END_REQUIRED,
    });
  });

  // Equal readings pass as a trip of distance 0, and one less is refused. Blanks around the entry
  // and leading zeros are dropped, so ' 041234 ' becomes 41234.
  it.each([
    [
      'an end below the start',
      '500',
      '499',
      { ok: false, message: ALERT_MESSAGE_ODO_INVALID_DECREASED },
    ],
    ['equal readings', '500', '500', { ok: true, start: 500, end: 500 }],
    [
      'leading zeros and blanks around',
      ' 041234 ',
      '41250',
      { ok: true, start: 41234, end: 41250 },
    ],
    ['the largest odometer', '1', '9999999', { ok: true, start: 1, end: 9999999 }],
  ])('with %s gives %o', (_case, start, end, outcome) => {
    expect(checkOdometerReadings({ start, end })).toEqual(outcome);
  });

  // Forty digits are still only digits, so the size is what refuses them. That start is also far
  // above its end of 100, which shows that the size is checked before the comparison.
  it.each([
    ['a start just above the largest odometer', { start: '10000000', end: '10000001' }],
    ['an absurdly long start', { start: '1'.repeat(40), end: '100' }],
    ['an end just above the largest odometer', { start: '100', end: '10000000' }],
  ])('refuses %s with its own message', (_case, entries) => {
    expect(checkOdometerReadings(entries)).toEqual({ ok: false, message: MESSAGE_ODO_TOO_LARGE });
  });

  // Comparing 700 with '-99' would wrongly report a decrease. The fixed values stay texts, which
  // is how the odometer help tells them from real readings.
  it.each([
    ['only the start asked', { start: '700', end: undefined }, { start: 700, end: '-99' }],
    ['only the end asked', { start: undefined, end: '3' }, { start: '0', end: 3 }],
    ['neither asked', { start: undefined, end: undefined }, { start: '0', end: '-99' }],
  ])('with %s sends the fixed text for the other and compares nothing', (_case, entries, sent) => {
    expect(checkOdometerReadings(entries)).toEqual({ ok: true, ...sent });
  });
});
