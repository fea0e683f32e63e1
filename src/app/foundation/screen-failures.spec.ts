/*
 * Checks the two sides of a failure: the debug line and the dialog. The real ScreenFailures and
 * its alert factory run over fake platform and Ionic parts, which record the lines and alerts for
 * comparison.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { createIonicFakes } from '../../testing/ionic-fakes';
import { ScreenFailures } from './screen-failures';

function setUp() {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({ providers: [...platform.providers, ...ionic.providers] });
  return { ...ionic, debugLog: platform.debugLog, failures: TestBed.inject(ScreenFailures) };
}

describe('ScreenFailures', () => {
  it('logs what failed and why, then shows the chosen dialog', async () => {
    const { failures, alerts, debugLog } = setUp();
    await failures.report('Saving the booking', new Error('status 500'), (factory) =>
      factory.createConnectionErrorAlert(),
    );
    // The line joins the name of the work, "failed:" and the error's message. The status stays out
    // of the dialog checked below.
    expect(debugLog.lines).toEqual(['Saving the booking failed: status 500']);
    expect(alerts.shown.map((alert) => [alert.options.header, alert.options.message])).toEqual([
      ['Server Connection Failed', 'Something went wrong, please try again.'],
    ]);
  });

  it('logs and detaches with the one line of the failure log', async () => {
    const { failures, debugLog } = setUp();
    failures.log('Reading the driver options', new Error('locked'));
    failures.detach('Storing the address', Promise.reject(new Error('disk full')));
    // detach gives nothing to await, so one macrotask passes to let the rejection reach its
    // handler before the lines are read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(debugLog.lines).toEqual([
      'Reading the driver options failed: locked',
      'Storing the address failed: disk full',
    ]);
  });
});
