const TICK_MS = 300;

/**
 * Starts the check every 300 ms without waiting for earlier answers; the first answer that is
 * exactly true ends the wait, later answers are ignored. With a limit, an answer other than true
 * that arrives more than `limitSeconds` whole seconds after the start fails the wait, and so does a
 * check that fails.
 */
export function periodicIntervalChecker(
  check: () => Promise<unknown>,
  limitSeconds?: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const startedAt = Date.now();
    let settled = false;
    const settle = (finish: () => void) => {
      if (!settled) {
        settled = true;
        clearInterval(timer);
        finish();
      }
    };
    const timer = setInterval(() => {
      check().then(
        (answer) => {
          if (answer === true) {
            settle(resolve);
          } else if (
            limitSeconds !== undefined &&
            Math.floor((Date.now() - startedAt) / 1000) > limitSeconds
          ) {
            settle(() =>
              reject(new Error(`Periodic checker timed out after ${limitSeconds} seconds.`)),
            );
          }
        },
        (error: unknown) => settle(() => reject(error)),
      );
    }, TICK_MS);
  });
}
