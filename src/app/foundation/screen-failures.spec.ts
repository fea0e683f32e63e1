import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { createIonicFakes } from '../../testing/ionic-fakes';
import { LoadingOverlay } from './loading-overlay';
import { ScreenFailures } from './screen-failures';

function setUp() {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({ providers: [...platform.providers, ...ionic.providers] });
  return {
    ...ionic,
    debugLog: platform.debugLog,
    overlay: TestBed.inject(LoadingOverlay),
    failures: TestBed.inject(ScreenFailures),
  };
}

describe('ScreenFailures', () => {
  it('logs what failed and why, then shows the chosen dialog with no overlay left over it', async () => {
    const { failures, overlay, alerts, debugLog } = setUp();
    await overlay
      .during('Saving...', () => Promise.reject(new Error('status 500')))
      .catch((error: unknown) =>
        failures.report('Saving the booking', error, (factory) =>
          factory.createConnectionErrorAlert(),
        ),
      );
    expect(debugLog.lines).toEqual(['Saving the booking failed: status 500']);
    expect(alerts.shown.map((alert) => [alert.options.header, alert.loadingShowing])).toEqual([
      ['Server Connection Failed', []],
    ]);
  });

  it('sends a failure of detached work to the debug log, and nothing for success', async () => {
    const { failures, debugLog } = setUp();
    failures.detach('Storing the address', Promise.resolve());
    failures.detach('Storing the address', Promise.reject(new Error('disk full')));
    await new Promise((resolve) => setTimeout(resolve));
    expect(debugLog.lines).toEqual(['Storing the address failed: disk full']);
  });
});
