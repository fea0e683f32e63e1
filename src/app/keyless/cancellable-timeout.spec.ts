import { CancellableTimeout } from './cancellable-timeout';

const TIME_OUT_MS = 30_000;
const REASON = new Error('Scanning cannot run');

type State = 'Idle' | 'Waiting' | 'Completed by cancel' | 'Completed by the timer' | 'Terminated';
type Operation = 'start' | 'cancel' | 'terminate';

/** How a promise has settled so far, as a short text. */
function watch(promise: Promise<void>): () => string {
  let outcome = 'pending';
  promise.then(
    () => (outcome = 'resumed'),
    (error: unknown) => (outcome = `failed: ${error instanceof Error ? error.message : error}`),
  );
  return () => outcome;
}

/** A time-out in the state, with the waiter of its `start` when the state was reached through one. */
async function reach(state: State) {
  const timeout = new CancellableTimeout(TIME_OUT_MS);
  if (state === 'Idle') {
    return { timeout };
  }
  const waiter = watch(timeout.start());
  if (state === 'Completed by cancel') {
    timeout.cancel();
  } else if (state === 'Completed by the timer') {
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);
  } else if (state === 'Terminated') {
    timeout.terminate(REASON);
  }
  await vi.advanceTimersByTimeAsync(0);
  return { timeout, waiter };
}

function apply(timeout: CancellableTimeout, operation: Operation): () => string {
  if (operation === 'start') {
    return watch(timeout.start());
  }
  try {
    if (operation === 'cancel') {
      timeout.cancel();
    } else {
      timeout.terminate(REASON);
    }
    return () => 'done';
  } catch (error) {
    return () => `threw: ${(error as Error).message}`;
  }
}

describe('CancellableTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The wait is the waiter of the state's own start, or for Idle a start made after the operation.
  it.each<[State, Operation, string, string]>([
    ['Idle', 'start', 'pending', 'pending'],
    ['Idle', 'cancel', 'done', 'resumed'],
    ['Idle', 'terminate', 'done', 'failed: Scanning cannot run'],
    ['Waiting', 'start', 'failed: The wait has already started', 'pending'],
    ['Waiting', 'cancel', 'done', 'resumed'],
    ['Waiting', 'terminate', 'done', 'failed: Scanning cannot run'],
    ['Completed by cancel', 'start', 'resumed', 'resumed'],
    ['Completed by cancel', 'cancel', 'threw: Already completed', 'resumed'],
    ['Completed by cancel', 'terminate', 'threw: Already completed', 'resumed'],
    ['Completed by the timer', 'start', 'resumed', 'resumed'],
    ['Completed by the timer', 'cancel', 'threw: Already completed', 'resumed'],
    ['Completed by the timer', 'terminate', 'threw: Already completed', 'resumed'],
    ['Terminated', 'start', 'failed: Scanning cannot run', 'failed: Scanning cannot run'],
    ['Terminated', 'cancel', 'threw: Already completed', 'failed: Scanning cannot run'],
    ['Terminated', 'terminate', 'threw: Already completed', 'failed: Scanning cannot run'],
  ])('%s, then %s: the operation %s, the wait %s', async (state, operation, result, wait) => {
    const { timeout, waiter } = await reach(state);
    const operationOutcome = apply(timeout, operation);
    const waitOutcome =
      waiter ?? (operation === 'start' ? operationOutcome : watch(timeout.start()));
    await vi.advanceTimersByTimeAsync(0);

    expect(operationOutcome()).toBe(result);
    expect(waitOutcome()).toBe(wait);
  });

  it('resumes the waiter when the time runs out, not before', async () => {
    const wait = watch(new CancellableTimeout(TIME_OUT_MS).start());
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS - 1);
    expect(wait()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(wait()).toBe('resumed');
  });

  it.each<Operation>(['cancel', 'terminate'])(
    'disarms the timer on %s, so running out of time later changes nothing',
    async (operation) => {
      const { timeout, waiter } = await reach('Waiting');
      apply(timeout, operation);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(TIME_OUT_MS);
      expect(waiter?.()).toBe(operation === 'cancel' ? 'resumed' : 'failed: Scanning cannot run');
    },
  );

  it('clearTimer disarms the timer without ending the wait', async () => {
    const { timeout, waiter } = await reach('Waiting');
    timeout.clearTimer();
    await vi.advanceTimersByTimeAsync(TIME_OUT_MS);
    expect(waiter?.()).toBe('pending');
    timeout.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(waiter?.()).toBe('resumed');
  });

  it('fails the wait with no reason when terminate is given none', async () => {
    const timeout = new CancellableTimeout(TIME_OUT_MS);
    timeout.terminate();
    await expect(timeout.start()).rejects.toBeUndefined();
  });

  it.each<[State, boolean]>([
    ['Idle', false],
    ['Waiting', false],
    ['Completed by cancel', true],
    ['Completed by the timer', true],
    ['Terminated', true],
  ])('tells whether the wait has ended (%s: %s)', async (state, ended) => {
    const { timeout } = await reach(state);
    expect(timeout.hasEnded).toBe(ended);
  });

  it('keeps its fields in a fixed order', () => {
    expect(Object.keys(new CancellableTimeout(TIME_OUT_MS))).toEqual([
      'timeOutMilliseconds',
      'completed',
      'resume',
      'fail',
      'terminated',
      'terminatedReason',
      'timer',
    ]);
  });
});
