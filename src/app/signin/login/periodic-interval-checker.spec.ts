import { periodicIntervalChecker } from './periodic-interval-checker';

function outcomeOf(wait: Promise<void>) {
  const outcome: { value?: string } = {};
  wait.then(
    () => (outcome.value = 'done'),
    (error: Error) => (outcome.value = error.message),
  );
  return outcome;
}

describe('periodicIntervalChecker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks every 300 ms and ends at the first exactly-true answer', async () => {
    const answers: unknown[] = [false, 'true', 1, true, true];
    const check = vi.fn(async () => answers.shift());
    const outcome = outcomeOf(periodicIntervalChecker(check));

    await vi.advanceTimersByTimeAsync(299);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300 * 4);
    expect(outcome.value).toBe('done');
    expect(check).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(3000);
    expect(check).toHaveBeenCalledTimes(4);
  });

  it('starts a new check without waiting for a slow one; the first true wins, late answers are ignored', async () => {
    let call = 0;
    const check = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          call += 1;
          // The first check answers false only after the second one has answered true.
          setTimeout(() => resolve(call !== 1), call === 1 ? 1000 : 10);
        }),
    );
    const outcome = outcomeOf(periodicIntervalChecker(check, 20));

    await vi.advanceTimersByTimeAsync(620);
    expect(outcome.value).toBe('done');
    expect(check).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(outcome.value).toBe('done');
  });

  it('with a limit of 20, fails at the first check 21 seconds or more after the start', async () => {
    const check = vi.fn(async () => false);
    const outcome = outcomeOf(periodicIntervalChecker(check, 20));

    await vi.advanceTimersByTimeAsync(20_999);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(outcome.value).toBe('Periodic checker timed out after 20 seconds.');
    const calls = check.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(check).toHaveBeenCalledTimes(calls);
  });

  it('without a limit keeps checking', async () => {
    const check = vi.fn(async () => false);
    const outcome = outcomeOf(periodicIntervalChecker(check));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outcome.value).toBeUndefined();
    expect(check).toHaveBeenCalledTimes(200);
  });

  it('fails with the failure of a check and stops', async () => {
    const check = vi
      .fn()
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('script failed'));
    const outcome = outcomeOf(periodicIntervalChecker(check));
    await vi.advanceTimersByTimeAsync(600);
    expect(outcome.value).toBe('script failed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
