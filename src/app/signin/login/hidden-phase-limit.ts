/**
 * Once hidden, the in-app browser cannot be closed by the user, so the sign-in gives it this long
 * to reach the user-details page and give its text before it ends with a failure.
 */
export const HIDDEN_LIMIT_SECONDS = 30;

export function hiddenLimitPassedCause(): string {
  return `The user details were not read within ${HIDDEN_LIMIT_SECONDS} seconds.`;
}

/** The work's outcome, or a failure once the hidden phase has lasted its limit. */
export function withinHiddenLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const limit = setTimeout(
      () => reject(new Error(hiddenLimitPassedCause())),
      HIDDEN_LIMIT_SECONDS * 1000,
    );
    // Handled here either way, so that work finishing after the limit is no unhandled failure.
    void work.then(resolve, reject).finally(() => clearTimeout(limit));
  });
}
