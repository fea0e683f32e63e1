import { ApiRequestError, NoAnswerError } from '../../foundation/api-client';

/** Worth another try later: no answer, or any fault of the service's own. */
export function isWorthRetrying(error: unknown): boolean {
  return (
    error instanceof NoAnswerError || (error instanceof ApiRequestError && error.status >= 500)
  );
}

/** The driver's sign-in no longer holds: the record waits for the next one. */
export function isSignInRefused(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.status === 401 || error.status === 403);
}
