import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';
import { UrlService } from './url.service';

/** How long a request may go unanswered before it fails. */
const REQUEST_TIMEOUT_MS = 30_000;

/** A request that did not give a JSON answer with a success status. `status` is 0 without an answer. */
export class ApiRequestError extends Error {
  constructor(
    message: string,
    readonly status = 0,
  ) {
    super(message);
    this.name = 'ApiRequestError';
  }
}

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

  async post<T = unknown>(
    path: string,
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<ApiAnswer<T>> {
    const address = this.urls.getUrl();
    if (!address) {
      throw new ApiRequestError('No company address is set.');
    }
    const request = this.http
      .post(address + path, body, { headers, responseType: 'text', credentials: 'omit' })
      .pipe(
        timeout({
          first: REQUEST_TIMEOUT_MS,
          with: () =>
            throwError(
              () => new ApiRequestError(`No answer within ${REQUEST_TIMEOUT_MS / 1000} seconds.`),
            ),
        }),
      );
    let text: string;
    try {
      text = await firstValueFrom(request);
    } catch (error) {
      throw toRequestError(error, path);
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw new ApiRequestError(`The answer of ${path} is not JSON.`, 200);
    }
    // Callers read members of the answer, so anything but an object is no answer.
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new ApiRequestError(`The answer of ${path} is not a JSON object.`, 200);
    }
    return answer as ApiAnswer<T>;
  }
}

function toRequestError(error: unknown, path: string): ApiRequestError {
  if (error instanceof ApiRequestError) {
    return error;
  }
  if (error instanceof HttpErrorResponse) {
    return error.status === 0
      ? new ApiRequestError(`The service cannot be reached (${path}).`)
      : new ApiRequestError(`The service answered ${error.status} to ${path}.`, error.status);
  }
  return new ApiRequestError(`The request to ${path} failed.`);
}
