/*
 * Runs a screen's work through the busy guard and the loading overlay, with fakes in place of
 * Ionic's overlays and the platform. The tests follow one order: the work starts, the overlay
 * comes up, the work settles, the overlay goes, and then a dialog or a debug line tells the end.
 * Promises that a test settles itself hold this sequence midway, so that a second call or a cancel
 * can arrive while work is under way. The fakes record messages, dialogs and log lines, and the
 * assertions read those records along with the settled result.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { createFakePlatform } from '../../testing/fake-platform';
import { follow } from '../../testing/follow';
import { createIonicFakes } from '../../testing/ionic-fakes';
import { AfterOverlay, WorkUnderOverlay } from './work-under-overlay';

/**
 * WorkUnderOverlay is listed among the providers because its plain Injectable decorator registers
 * it nowhere by itself. The instance starts with both busy flags down.
 */
function setUp() {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [...platform.providers, ...ionic.providers, WorkUnderOverlay],
  });
  const { alerts } = ionic;
  return {
    ...ionic,
    debugLog: platform.debugLog,
    work: TestBed.inject(WorkUnderOverlay),
    /** Title and message of each dialog shown, and the overlays still up when it appeared. */
    shown: () =>
      alerts.shown.map(({ options, loadingShowing }) => ({
        header: options.header,
        message: options.message,
        loadingShowing,
      })),
  };
}

/** A promise that the test settles when it chooses. */
function held<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('WorkUnderOverlay', () => {
  describe('during', () => {
    it('starts the work at once, before the overlay is even created', () => {
      const { work, loading } = setUp();
      const creating = vi.spyOn(loading, 'create');
      // This work never settles, so the call stays pending and must not be awaited. Both spies
      // have been called by the time it returns its promise, since nothing is awaited before the
      // overlay is requested.
      const started = vi.fn(() => new Promise<void>(() => undefined));
      void work.during('Saving...', 'Saving the booking', started);
      expect(started).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks with one counter, which makes the order of two
      // different spies comparable.
      expect(started.mock.invocationCallOrder[0]).toBeLessThan(
        creating.mock.invocationCallOrder[0],
      );
    });

    it('shows the overlay while the work runs, and closes it before it settles', async () => {
      const { work, loading } = setUp();
      const answer = held<number>();
      // Followed instead of awaited: the work ends only when the test resolves it further down, so
      // an await here would never return.
      const saving = follow(work.during('Saving...', 'Saving the booking', () => answer.promise));
      // Creating and presenting the overlay are asynchronous, so the test polls. The answer is
      // held back until the overlay has been seen up.
      await vi.waitFor(() => expect(loading.showing.map((o) => o.message)).toEqual(['Saving...']));
      answer.resolve(42);
      await vi.waitFor(() => expect(saving.status).toBe('resolved'));
      expect(saving.value).toEqual({ ok: true, value: 42 });
      expect(loading.shownMessages).toEqual(['Saving...']);
      expect(loading.showing).toEqual([]);
    });

    // The fake overlay's dismissal settles a macrotask after it is asked for, as Ionic's does: a
    // path that opened the dialog before the dismissal settled would show it over the overlay.
    it.each<[string, () => Promise<string>, AfterOverlay<string>, Record<string, string>]>([
      [
        'the outcome',
        () => Promise.resolve('updated'),
        { outcome: () => (alerts) => alerts.createSuccessAlert('Booking has been updated.') },
        { header: 'Success!', message: 'Booking has been updated.' },
      ],
      [
        "the failure's own message",
        () => Promise.reject(new Error('Booking update failed.')),
        {},
        { header: 'Warning!', message: 'Booking update failed.' },
      ],
    ])('opens the dialog of %s only once the overlay has gone', async (_, job, after, dialog) => {
      const { work, alerts, loading, shown } = setUp();
      // The first row passes 'updated' to its outcome callback; the second has no failure
      // callback, so the default warning carries the error's message.
      await work.during('Saving...', 'Saving the booking', job, after);
      expect(shown()).toEqual([{ ...dialog, loadingShowing: [] }]);
      expect(alerts.shownOverAnOverlay).toEqual([]);
      expect(loading.overlays.every((overlay) => overlay.dismissed)).toBe(true);
    });

    it("writes the failure's debug line, then shows its own message in the standard warning", async () => {
      const { work, shown, debugLog } = setUp();
      const saved = await work.during('Saving...', 'Updating the booking', () =>
        Promise.reject(new Error('Something went wrong, please try again.')),
      );
      // A failure is not rethrown: the caller gets only the not-done result, while the reason goes
      // to the debug line and the dialog.
      expect(saved).toEqual({ ok: false });
      expect(debugLog.lines).toEqual([
        'Updating the booking failed: Something went wrong, please try again.',
      ]);
      expect(shown()).toEqual([
        {
          header: 'Warning!',
          message: 'Something went wrong, please try again.',
          loadingShowing: [],
        },
      ]);
    });

    it('shows the dialog the caller picks for a failure, or none while still logging it', async () => {
      const { work, shown, debugLog } = setUp();
      // The failure callback replaces the default warning, so the text '500' reaches the log but
      // not the user.
      await work.during(
        'Loading...',
        'Loading the locations',
        () => Promise.reject(new Error('500')),
        {
          failure: () => (alerts) => alerts.createConnectionErrorAlert(),
        },
      );
      // Returning undefined takes the branch that only logs. Two failures therefore leave two
      // debug lines but a single dialog.
      await work.during('Loading...', 'Checking in', () => Promise.reject(new Error('timed out')), {
        failure: () => undefined,
      });
      expect(shown().map((alert) => alert.header)).toEqual(['Server Connection Failed']);
      expect(debugLog.lines).toEqual([
        'Loading the locations failed: 500',
        'Checking in failed: timed out',
      ]);
    });

    it('counts work that throws before giving a promise as failed', async () => {
      const { work, shown, loading } = setUp();
      // This throws synchronously, before there is a promise to reject. The service catches it
      // around the call and turns it into the same failed ending as a rejection, so the overlay
      // still opens and closes.
      const saved = await work.during('Saving...', 'Saving the booking', () => {
        throw new Error('not ready');
      });
      expect(saved).toEqual({ ok: false });
      expect(shown().map((alert) => alert.message)).toEqual(['not ready']);
      expect(loading.showing).toEqual([]);
    });

    it('shows no dialog after success unless the outcome names one', async () => {
      const { work, alerts } = setUp();
      // Success stays silent in two ways: without any callbacks, and with an outcome that returns
      // undefined. Each call is awaited, because an overlapping second one would be ignored and
      // prove nothing.
      await work.during('Saving...', 'Saving the booking', async () => 'done');
      await work.during('Saving...', 'Saving the booking', async () => 'done', {
        outcome: () => undefined,
      });
      expect(alerts.shown).toEqual([]);
    });

    it('closes an overlay that is still opening when the work ends', async () => {
      const { work, loading } = setUp();
      // The work is finished before the overlay has been created. The overlay is still presented
      // and then dismissed straight away, which is why its message is recorded though nothing
      // remains showing.
      await work.during('Saving...', 'Saving the booking', async () => 'at once');
      expect(loading.shownMessages).toEqual(['Saving...']);
      expect(loading.showing).toEqual([]);
    });

    it('tells how the work went even when the overlay cannot be shown', async () => {
      const { work, debugLog, shown } = setUp();
      // The spy can be set after the service was built, because the service looks up create on
      // this same injected controller at the time of the call.
      vi.spyOn(TestBed.inject(LoadingController), 'create').mockRejectedValue(
        new Error('no overlay'),
      );
      const saved = await work.during('Saving...', 'Saving the booking', async () => 7, {
        outcome: (value) => (alerts) => alerts.createSuccessAlert(`Saved ${value}.`),
      });
      expect(saved).toEqual({ ok: true, value: 7 });
      expect(shown().map((alert) => alert.message)).toEqual(['Saved 7.']);
      // The line names the overlay and not the booking: the booking was saved, so its value and
      // its dialog come through as usual.
      expect(debugLog.lines).toEqual(['Creating the loading overlay failed: no overlay']);
    });

    it('ignores a second call while the first work runs', async () => {
      const { work, loading } = setUp();
      const answer = held<string>();
      const job = vi.fn(() => answer.promise);
      const first = work.during('Saving...', 'Saving the booking', job);
      // Awaiting this while the first call is pending cannot hang, since the guard returns the
      // not-done result before the job is called.
      const second = await work.during('Saving...', 'Saving the booking', job);
      answer.resolve('saved');
      expect(await first).toEqual({ ok: true, value: 'saved' });
      expect(second).toEqual({ ok: false });
      expect(job).toHaveBeenCalledOnce();
      expect(loading.shownMessages).toEqual(['Saving...']);
      // Once the first has ended, the next call runs.
      await work.during('Saving...', 'Saving the booking', job);
      expect(job).toHaveBeenCalledTimes(2);
    });
  });

  describe('tap', () => {
    it('ignores a second tap while the first is being handled, and takes the next one after', async () => {
      const { work } = setUp();
      const question = held<void>();
      const handled = vi.fn(() => question.promise);
      const first = work.tap(handled);
      // Returns at once because the first handler is still waiting on its promise; the handler
      // passed here is dropped, not queued.
      await work.tap(handled);
      expect(handled).toHaveBeenCalledOnce();
      question.resolve();
      await first;
      await work.tap(async () => handled());
      expect(handled).toHaveBeenCalledTimes(2);
    });

    it('runs the work under the overlay that its handler starts, one step after another', async () => {
      const { work, loading } = setUp();
      // During checks only the overlay flag, not the tap flag, so work started by the tap's own
      // handler is let through. The first step's value false does not stop the second; that
      // decision would be the handler's.
      await work.tap(async () => {
        await work.during('Unlocking...', 'Unlocking the vehicle', async () => false);
        await work.during('Please wait...', 'Checking out', async () => true);
      });
      expect(loading.shownMessages).toEqual(['Unlocking...', 'Please wait...']);
    });

    it('ignores a tap while other work of the screen is under the overlay', async () => {
      const { work } = setUp();
      const answer = held<void>();
      // The overlay flag goes up synchronously inside this call, so the tap below already finds
      // the screen busy although no tap is being handled.
      const loadingLookups = work.during('Loading...', 'Loading the lookups', () => answer.promise);
      const tapped = vi.fn(async () => undefined);
      await work.tap(tapped);
      answer.resolve();
      await loadingLookups;
      expect(tapped).not.toHaveBeenCalled();
    });

    it('takes taps again after a handler failed', async () => {
      const { work } = setUp();
      // Unlike during, tap passes a handler's failure on to its caller. The flag is cleared in a
      // finally block, without which one failure would block every later tap.
      await expect(work.tap(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
      const tapped = vi.fn(async () => undefined);
      await work.tap(tapped);
      expect(tapped).toHaveBeenCalledOnce();
    });
  });

  it('keeps screens apart: work on one does not make another busy', async () => {
    setUp();
    // The service injects its dependencies in field initialisers, which need an injection context
    // when it is built with new. The numbers serve only to make two instances, each with its own
    // flags.
    const [first, second] = [1, 2].map(() =>
      TestBed.runInInjectionContext(() => new WorkUnderOverlay()),
    );
    const answer = held<void>();
    const running = first.tap(() => answer.promise);
    const tapped = vi.fn(async () => undefined);
    await second.tap(tapped);
    answer.resolve();
    await running;
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe('WorkUnderOverlay with a wait the user may cancel', () => {
  it('shows the app\'s own overlay, and "Cancel" aborts the work\'s signal at once', async () => {
    const { work, waits, loading, shown } = setUp();
    const creating = vi.spyOn(loading, 'create');
    // Assigned when during calls the work, which happens before it returns its promise, so the
    // signal can be read right afterwards without waiting.
    let signal!: AbortSignal;
    const searching = follow(
      work.during(
        'Unlocking...',
        'Unlocking the vehicle',
        (cancelled) => {
          signal = cancelled;
          // Aborting the signal does not end the wait by itself. The work has to listen and
          // settle, here with false.
          return new Promise<boolean>((resolve) =>
            cancelled.addEventListener('abort', () => resolve(false)),
          );
        },
        {
          cancellable: true,
          outcome: (found) => (found ? undefined : (alerts) => alerts.createWarningAlert('No')),
        },
      ),
    );
    expect(waits.shown()?.text).toBe('Unlocking...');
    // The cancellable option selects the other wait, so Ionic's loading controller is left alone.
    expect(creating).not.toHaveBeenCalled();
    expect(signal.aborted).toBe(false);

    waits.pressCancel();
    expect(signal.aborted).toBe(true);
    await vi.waitFor(() => expect(searching.status).toBe('resolved'));
    // Work that resolves after a cancel counts as done, with ok true and the value false; the
    // outcome callback then picks the dialog from that value.
    expect(searching.value).toEqual({ ok: true, value: false });
    expect(shown()).toEqual([{ header: 'Warning!', message: 'No', loadingShowing: [] }]);
    expect(waits.shown()).toBeUndefined();
  });

  it('opens the failure dialog only once the wait has gone', async () => {
    const { work, waits, alerts } = setUp();
    const searching = work.during(
      'Locking...',
      'Locking the vehicle',
      (cancelled) =>
        new Promise<never>((_, reject) =>
          cancelled.addEventListener('abort', () => reject(new Error('Stopped.'))),
        ),
      { cancellable: true },
    );
    // No waiting is needed first: the wait is up and the abort listener attached as soon as during
    // has returned its promise. The rejection then takes the ordinary failure path with the
    // default warning.
    waits.pressCancel();
    await searching;
    expect(alerts.shown.map((alert) => alert.options.message)).toEqual(['Stopped.']);
    expect(alerts.shownOverAnOverlay).toEqual([]);
  });

  it('ignores a second action while the wait runs, yet takes "Cancel"', async () => {
    const { work, waits } = setUp();
    const second = vi.fn(async () => undefined);
    // The handler of a tap must resolve to nothing, hence the trailing then that drops the settled
    // result.
    const tapped = work.tap(() =>
      work
        .during(
          'Unlocking...',
          'Unlocking the vehicle',
          (cancelled) =>
            new Promise<void>((resolve) => cancelled.addEventListener('abort', () => resolve())),
          { cancellable: true },
        )
        .then(() => undefined),
    );
    await work.tap(second);
    // The tap above is refused because the screen is busy, this call because the overlay flag is
    // up. Neither runs the second action.
    expect(await work.during('Saving...', 'Saving', second)).toEqual({ ok: false });
    expect(second).not.toHaveBeenCalled();
    expect(work.busy).toBe(true);

    waits.pressCancel();
    await tapped;
    expect(work.busy).toBe(false);
  });
});
