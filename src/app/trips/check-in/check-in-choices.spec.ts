/*
 * Pins the texts and values of the fuel and usage pick lists, and the sum that turns one usage
 * share into the other.
 */
import { counterpartUsage, FUEL_CHOICES, USAGE_CHOICES } from './check-in-choices';

describe('check-in choices', () => {
  it('offers the fuel levels in order, each with its fraction of a tank', () => {
    expect(FUEL_CHOICES.map(({ label, value }) => `${label}=${value}`)).toEqual([
      'Less than 1/4 tank=0',
      '1/4 - Half=0.25',
      'Half - 3/4=0.5',
      'More than 3/4=0.75',
      'Full tank=1',
    ]);
  });

  it('offers every fifth percent from 0 to 100, written with a blank before the sign', () => {
    // Both ends count, so 100 / 5 + 1 gives 21 entries, the last at index 20 being "100 %".
    expect(USAGE_CHOICES.map(({ label }) => label)).toEqual(
      Array.from({ length: 21 }, (_, index) => `${index * 5} %`),
    );
    expect(USAGE_CHOICES.map(({ value }) => value).slice(0, 3)).toEqual(['0', '5', '10']);
  });

  it.each([
    ['30', '70'],
    ['100', '0'],
    ['0', '100'],
    ['55', '45'],
  ])('gives %s percent the counterpart %s percent', (percent, counterpart) => {
    expect(counterpartUsage(percent)).toBe(counterpart);
  });
});
