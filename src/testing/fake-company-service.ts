import { Provider } from '@angular/core';
import { ApiAnswer, ApiClient, ApiRequestError } from '../app/foundation/api-client';

/** One request as the app sent it; the client only posts JSON. */
export interface CompanyRequest {
  path: string;
  method: 'POST';
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** An answer the test gives later, or a failure it raises later. */
export interface HeldAnswer {
  /** Answers with `{ d }`. */
  resolve(d: unknown): void;
  reject(error?: Error): void;
}

type Reply = (request: CompanyRequest) => ApiAnswer | Promise<ApiAnswer>;

/**
 * The company's service for specs: answers each path as scripted (the `d` of the answer, a
 * whole answer, a failure, or an answer held until the test gives it) and records what it got.
 * A path without a script answers an empty object, as a service without the member would.
 */
export class FakeCompanyService {
  readonly requests: CompanyRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private otherPaths: Reply = () => ({});

  /** What `ApiClient.post` does here; a spy, so a test may also script one call through it. */
  readonly post = vi.fn(
    async (
      path: string,
      body: Record<string, unknown>,
      headers: Record<string, string> = {},
    ): Promise<ApiAnswer> => {
      const request: CompanyRequest = { path, method: 'POST', body, headers };
      this.requests.push(request);
      return (this.replies.get(path) ?? this.otherPaths)(request);
    },
  );

  /** Answers the path with `{ d }`. */
  answer(path: string, d: unknown): this {
    return this.reply(path, () => ({ d }));
  }

  /** Answers the path with the whole answer, or with what the function makes of the request. */
  reply(path: string, answer: ApiAnswer | Reply): this {
    this.replies.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Answers every path without a script of its own. */
  replyToOtherPaths(answer: ApiAnswer | Reply): this {
    this.otherPaths = typeof answer === 'function' ? answer : () => answer;
    return this;
  }

  /** Fails every request to the path, by default as a service that cannot be reached. */
  fail(
    path: string,
    error: Error = new ApiRequestError(`The service cannot be reached (${path}).`),
  ) {
    return this.reply(path, () => Promise.reject(error));
  }

  /** Holds every request to the path until the test answers or fails it. */
  hold(path: string): HeldAnswer {
    let settle!: { resolve: (answer: ApiAnswer) => void; reject: (error: Error) => void };
    const held = new Promise<ApiAnswer>((resolve, reject) => (settle = { resolve, reject }));
    this.reply(path, () => held);
    return {
      resolve: (d) => settle.resolve({ d }),
      reject: (error = new ApiRequestError(`No answer from ${path}.`)) => settle.reject(error),
    };
  }

  /** The paths asked for, in order. */
  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  /** The bodies sent to the path, in order. */
  bodiesSentTo(path: string): Record<string, unknown>[] {
    return this.requests.filter((request) => request.path === path).map(({ body }) => body);
  }
}

/** Puts the fake in place of the app's JSON client. */
export function provideFakeCompanyService(company: FakeCompanyService): Provider {
  return { provide: ApiClient, useValue: company };
}
