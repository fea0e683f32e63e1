import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { DebugLog } from '../platform/debug-log';
import { ServiceReachability } from './service-reachability';
import { UrlService } from './url.service';

/** How long a request may go unanswered before it fails. */
const REQUEST_TIMEOUT_MS = 30_000;

/** A gateway's way of saying that the service behind it did not answer. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * A request that did not give a JSON answer with a success status. `status` is 0 when no status came.
 * The message is a sentence for the driver; the path goes to the debug log only.
 */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'ApiRequestError';
  }
}

/**
 * The service never answered: no connection, a time-out, or a gateway's 502, 503 or 504. Reads then
 * answer from the cache; a write that may be sent again later can tell this failure from a refusal.
 */
export class NoAnswerError extends ApiRequestError {
  constructor(message: string, status = 0) {
    super(message, status);
    this.name = 'NoAnswerError';
  }
}

/** The texts the driver reads when a request fails. */
export const REQUEST_FAILURE_TEXTS = {
  noConnection: 'The company service cannot be reached. Check the connection and try again.',
  timedOut: 'The company service did not answer in time. Try again in a moment.',
  notAnswering: (status: number) =>
    `The company service is not answering (${status}). Try again in a moment.`,
  signInRefused: (status: number) =>
    `The company service did not accept the sign-in (${status}). Sign in again if this goes on.`,
  refused: (status: number) =>
    `The company service could not handle the request (${status}). Try again later.`,
  unreadable: 'The company service sent an answer the app cannot read. Try again later.',
} as const;

/** An answer of the company's service: its result is in `d`. */
export interface ApiAnswer<T = unknown> {
  d?: T;
  [member: string]: unknown;
}

/** The one way the app talks to the company's service: a JSON POST under the company address. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly urls = inject(UrlService);
  private readonly reachability = inject(ServiceReachability);
  private readonly debugLog = inject(DebugLog);

  async post<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer<T>> {
    const address = this.urls.getUrl();
    if (!address) {
      throw new ApiRequestError('No company address is set.');
    }
    try {
      const answer = await this.send<T>(address + path, body, headers);
      this.reachability.answered();
      return answer;
    } catch (error) {
      const failure = toRequestError(error);
      if (failure instanceof NoAnswerError) {
        this.reachability.noAnswer();
      } else {
        this.reachability.answered();
      }
      // The path helps whoever reads the log; the body, which holds the API key, never goes there.
      this.debugLog.debug(`POST ${path} failed: ${failure.message}`);
      throw failure;
    }
  }

  private async send<T>(
    url: string,
    body: Record<string, unknown>,
    headers: Record<string, string>,
  ): Promise<ApiAnswer<T>> {
    const request = this.http
      .post(url, body, { headers, responseType: 'text', credentials: 'omit' })
      .pipe(
        timeout({
          first: REQUEST_TIMEOUT_MS,
          with: () => throwError(() => new NoAnswerError(REQUEST_FAILURE_TEXTS.timedOut)),
        }),
      );
    const text = await firstValueFrom(request);
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new ApiRequestError(REQUEST_FAILURE_TEXTS.unreadable, 200);
    }
    // Callers read members of the answer, so anything but an object is no answer they can use.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new ApiRequestError(REQUEST_FAILURE_TEXTS.unreadable, 200);
    }
    return answer as ApiAnswer<T>;
  }
}

function toRequestError(error: unknown): ApiRequestError {
  if (error instanceof ApiRequestError) {
    return error;
  }
  if (!(error instanceof HttpErrorResponse) || error.status === 0) {
    return new NoAnswerError(REQUEST_FAILURE_TEXTS.noConnection);
  }
  const { status } = error;
  if (GATEWAY_STATUSES.has(status)) {
    return new NoAnswerError(REQUEST_FAILURE_TEXTS.notAnswering(status), status);
  }
  if (status === 401 || status === 403) {
    return new ApiRequestError(REQUEST_FAILURE_TEXTS.signInRefused(status), status);
  }
  return new ApiRequestError(REQUEST_FAILURE_TEXTS.refused(status), status);
}
