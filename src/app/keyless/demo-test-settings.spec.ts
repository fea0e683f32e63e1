import { TestBed } from '@angular/core/testing';
import { KEYLESS_SCAN_LIMIT_SETTING, provideDemoTestSettings } from './demo-test-settings';
import { KEYLESS_SCAN_LIMIT_MS } from './keyless-scan-limit';

/** The scan limit that a start with the given setting (none: absent) would use. */
function scanLimitStartingWith(setting: string | undefined, withDemoSettings = true): number {
  if (setting !== undefined) {
    localStorage.setItem(KEYLESS_SCAN_LIMIT_SETTING, setting);
  }
  TestBed.configureTestingModule({
    providers: withDemoSettings ? [provideDemoTestSettings()] : [],
  });
  return TestBed.inject(KEYLESS_SCAN_LIMIT_MS);
}

describe('the keyless scan limit', () => {
  afterEach(() => localStorage.clear());

  it('is 30 seconds without the demo settings, whatever the storage holds', () => {
    expect(scanLimitStartingWith('2000', false)).toBe(30_000);
  });

  it.each([
    ['1000', 1_000],
    ['2500', 2_500],
    ['30000', 30_000],
  ])('takes the setting "%s" in the demo build', (setting, limitMs) => {
    expect(scanLimitStartingWith(setting)).toBe(limitMs);
  });

  it.each<[string, string | undefined]>([
    ['a word', 'abc'],
    ['zero', '0'],
    ['below the range', '999'],
    ['above the range', '30001'],
    ['far above the range', '999999'],
    ['a fraction', '1500.5'],
    ['a negative number', '-2000'],
    ['an exponent', '2e3'],
    ['surrounded by spaces', ' 2000 '],
    ['empty', ''],
    ['missing', undefined],
  ])('ignores a setting that is %s ("%s") and keeps 30 seconds', (_case, setting) => {
    expect(scanLimitStartingWith(setting)).toBe(30_000);
  });

  it('reads the setting once, when the settings are provided', () => {
    localStorage.setItem(KEYLESS_SCAN_LIMIT_SETTING, '2000');
    const settings = provideDemoTestSettings();
    localStorage.setItem(KEYLESS_SCAN_LIMIT_SETTING, '5000');
    TestBed.configureTestingModule({ providers: [settings] });
    expect(TestBed.inject(KEYLESS_SCAN_LIMIT_MS)).toBe(2_000);
  });
});
