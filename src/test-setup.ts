// Unit tests run in a fixed phone time zone so that wall-clock results are repeatable;
// PHONE_TZ lets the test script run the same suites in a second zone.
process.env['TZ'] = process.env['PHONE_TZ'] ?? 'Australia/Perth';
