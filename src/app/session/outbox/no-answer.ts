import { ApiRequestError } from '../../foundation/api-client';

/** Statuses of a gateway that reached no service, or a service that cannot answer now. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * A request that got no answer: no connection, a time-out, or a gateway status. The one place
 * that tells it, until the client reports it by itself.
 */
export function isNoAnswer(error: unknown): boolean {
  return (
    error instanceof ApiRequestError && (error.status === 0 || GATEWAY_STATUSES.has(error.status))
  );
}

/** Worth another try later: no answer, or any fault of the service's own. */
export function isWorthRetrying(error: unknown): boolean {
  return isNoAnswer(error) || (error instanceof ApiRequestError && error.status >= 500);
}

/** The driver's sign-in no longer holds: the record waits for the next one. */
export function isSignInRefused(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.status === 401 || error.status === 403);
}
