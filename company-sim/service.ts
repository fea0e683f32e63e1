// The JSON web service of one company: every endpoint under "<company>/Services/".
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bind, bindParameters, parseBody, sendServiceError, ServiceError } from './asmx';
import type { AnswerOverrides } from './answers';
import type { Company } from './company';
import { ENDPOINTS } from './endpoints';
import type { Faults } from './faults';
import type { RequestLog } from './request-log';

/**
 * Holds each endpoint path cut before its last slash, so `Services/A/B` leaves `Services/A`.
 * `answer` uses it to tell a wrong method on a known file (500) from a path nobody serves (404).
 */
const ASMX_FILES = new Set([...ENDPOINTS.keys()].map((p) => p.slice(0, p.lastIndexOf('/'))));

export interface ServiceDeps {
  faults: Faults;
  requests: RequestLog | undefined;
  answers: AnswerOverrides;
}

/**
 * The checks run in a fixed order: path, presence of the key, validity of the key, then binding of
 * the members. An unknown path is therefore reported even without a key, and a badly typed member
 * only to a caller whose key belongs to this company.
 */
function answer(company: Company, path: string, body: Record<string, unknown>): unknown {
  const endpoint = ENDPOINTS.get(path);
  if (!endpoint) {
    const file = path.slice(0, path.lastIndexOf('/'));
    if (ASMX_FILES.has(file)) {
      throw new ServiceError(
        500,
        `Unknown web method ${path.slice(file.length + 1)}.`,
        'System.ArgumentException',
      );
    }
    throw new ServiceError(404, 'The resource cannot be found.', '');
  }
  if (!Object.hasOwn(body, 'APIKey')) {
    throw new ServiceError(401, 'Authentication failed: no API key was sent.', '');
  }
  const key = bind(body['APIKey'], 'string', 'APIKey') as string;
  const user = company.userByApiKey(key);
  if (!user) {
    throw new ServiceError(401, 'Authentication failed: the API key is not valid.', '');
  }
  return endpoint.handle({ company, user }, bindParameters(body, endpoint.members));
}

export function registerService(app: FastifyInstance, company: Company, deps: ServiceDeps): void {
  app.post(`${company.path}Services/*`, async (req: FastifyRequest, reply: FastifyReply) => {
    // The wildcard covers only what follows `Services/`; the prefix goes back on because the keys
    // of `ENDPOINTS`, the faults and the overrides are matched with it.
    const path = `Services/${(req.params as Record<string, string>)['*']}`;
    let body: Record<string, unknown> | undefined;
    let bodyError: ServiceError | undefined;
    try {
      body = parseBody(typeof req.body === 'string' ? req.body : '');
    } catch (e) {
      // Kept rather than thrown, so that an unreadable request is still logged, with a null body,
      // and can still meet a fault.
      bodyError = e as ServiceError;
    }
    deps.requests?.add(company, path, body ?? null);
    const fault = deps.faults.take(company.id, path);
    // A true result means the fault has dealt with the reply. Otherwise, as with mere latency, the
    // normal answer follows.
    if (fault && (await deps.faults.apply(fault, reply))) {
      return reply;
    }
    try {
      if (bodyError) {
        throw bodyError;
      }
      // `answer` finishes before the override is applied, so the endpoint's changes take place and
      // a refused key still fails.
      const d = deps.answers.apply(company.id, path, answer(company, path, body ?? {}));
      return reply.header('cache-control', 'private, max-age=0').send({ d });
    } catch (e) {
      if (e instanceof ServiceError) {
        return sendServiceError(reply, e.status, e.message, e.exceptionType);
      }
      console.error(`company-sim: ${company.id} ${path} failed:`, e);
      return sendServiceError(reply, 500, 'There was an error processing the request.', '');
    }
  });
}
