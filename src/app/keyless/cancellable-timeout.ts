/** What `cancel` and `terminate` fail with once the wait has ended. */
export const ALREADY_COMPLETED = 'Already completed';

/**
 * A one-shot wait that ends normally when its time runs out or when `cancel` is called, and ends as
 * a failure when `terminate` is called. Either may come before `start`: `start` then ends at once.
 */
export class CancellableTimeout {
  readonly timeOutMilliseconds: number;
  private completed = false;
  private resume?: () => void;
  private fail?: (reason: unknown) => void;
  private terminated = false;
  private terminatedReason: unknown = undefined;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(timeOutMilliseconds: number) {
    this.timeOutMilliseconds = timeOutMilliseconds;
  }

  /** True once the wait has ended, whichever way. */
  get hasEnded(): boolean {
    return this.completed || this.terminated;
  }

  start(): Promise<void> {
    if (this.terminated) {
      return Promise.reject(this.terminatedReason);
    }
    if (this.completed) {
      return Promise.resolve();
    }
    if (this.resume) {
      return Promise.reject(new Error('The wait has already started'));
    }
    return new Promise<void>((resolve, reject) => {
      this.resume = resolve;
      this.fail = reject;
      this.timer = setTimeout(() => this.cancel(), this.timeOutMilliseconds);
    });
  }

  /** Ends the wait normally; fails with "Already completed" when it has ended. */
  cancel(): void {
    this.clearTimer();
    this.throwIfEnded();
    this.completed = true;
    const resume = this.resume;
    this.dropWaiter();
    resume?.();
  }

  /** Ends the wait as a failure with the reason; fails with "Already completed" when it has ended. */
  terminate(reason?: unknown): void {
    this.clearTimer();
    this.throwIfEnded();
    this.terminated = true;
    this.terminatedReason = reason;
    const fail = this.fail;
    this.dropWaiter();
    fail?.(reason);
  }

  clearTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  private throwIfEnded(): void {
    if (this.hasEnded) {
      throw new Error(ALREADY_COMPLETED);
    }
  }

  private dropWaiter(): void {
    this.resume = undefined;
    this.fail = undefined;
  }
}
