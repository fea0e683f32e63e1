import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../platform/testing/fake-platform';
import { createIonicFakes } from '../platform/testing/ionic-fakes';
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

describe('LoadingOverlay', () => {
  it.each([
    ['succeeds', async () => 'done'],
    [
      'fails',
      async () => {
        throw new Error('no answer');
      },
    ],
  ])('closes the overlay before settling when the work %s', async (_, work) => {
    const { overlay, loading } = setUp();
    await overlay.during('Saving...', work).catch(() => undefined);
    expect(loading.shownMessages).toEqual(['Saving...']);
    expect(loading.showing).toEqual([]);
  });

  it('passes the outcome of the work through', async () => {
    const { overlay } = setUp();
    await expect(overlay.during('Saving...', async () => 42)).resolves.toBe(42);
    await expect(
      overlay.during('Saving...', () => Promise.reject(new Error('refused'))),
    ).rejects.toThrow('refused');
  });
});
