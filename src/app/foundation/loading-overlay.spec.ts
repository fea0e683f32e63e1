/*
 * Checks that the overlay is shown during the work, is gone once the returned promise settles, and
 * leaves the work's result or error unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { createIonicFakes } from '../../testing/ionic-fakes';
import { LoadingOverlay } from './loading-overlay';

function setUp() {
  const { loading, providers } = createIonicFakes();
  TestBed.configureTestingModule({ providers });
  return { loading, overlay: TestBed.inject(LoadingOverlay) };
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
    // Swallowing the rejection lets both cases reach the same checks. The message list proves the
    // overlay did open, as an empty showing list alone would also fit one that was never shown.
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
