// Builds the simulator: the app's files at "/", each company under "/<id>/", control at "/__sim/".
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Temporal } from 'temporal-polyfill';
import { AnswerOverrides } from './answers';
import { DEFAULT_APP_DIR, registerAppFiles } from './app-files';
import { sendServiceError } from './asmx';
import { Company } from './company';
import { CONTROL_PREFIX, coreControl, registerControl } from './control';
import { Faults } from './faults';
import { KeylessUnits } from './keyless-units';
import { registerPages } from './pages';
import { RequestLog } from './request-log';
import { DEFAULT_SEED_DIR, loadSeeds } from './seed';
import { registerService } from './service';
import { Sessions } from './sessions';
import { realTicker, type Ticker } from './ticker';
import { unitsControl } from './units-control';

export interface SimOptions {
  /** The app's build (index.html and its files); default dist/app/browser. */
  appDir?: string;
  /** Enables /__sim/. */
  control?: boolean;
  /** Directory of "<company>.json" seed files; default company-sim/seed. */
  seedDir?: string;
  /** The clock; bookings are seeded relative to it. */
  now?: () => Temporal.Instant;
  /** Largest accepted request body, in bytes. */
  bodyLimit?: number;
  /** The timers of the simulated keyless units: advertising rounds and drops during the hold. */
  ticker?: Ticker;
}

export const DEFAULT_BODY_LIMIT = 256 * 1024;

const SECURITY_HEADERS = {
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': "frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The companies served, by id. */
    companies: ReadonlyMap<string, Company>;
    /** The simulated keyless units of the companies' vehicles. */
    keylessUnits: KeylessUnits;
  }
}

export function buildServer(options: SimOptions = {}): FastifyInstance {
  const now = options.now ?? (() => Temporal.Now.instant());
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const companies = new Map<string, Company>();
  for (const [id, seed] of loadSeeds(options.seedDir ?? DEFAULT_SEED_DIR)) {
    companies.set(id, new Company(id, seed, now));
  }

  const units = new KeylessUnits(companies, options.ticker ?? realTicker, now);

  const app = Fastify({ logger: false, bodyLimit });
  app.decorate('companies', companies);
  app.decorate('keylessUnits', units);

  // Bodies are read as text so that malformed JSON gets the service's own error answer.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    ['application/json', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  );

  let closing = false;
  app.addHook('onSend', (_req, reply, payload, done) => {
    // Answers sent while closing end their connection, or close() would wait for the keep-alive time-out.
    if (closing) {
      reply.header('connection', 'close');
    }
    // The app shows the sign-in pages in a frame of this same origin.
    reply.headers(SECURITY_HEADERS);
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 413) {
      return sendServiceError(
        reply,
        413,
        `The request body is larger than the limit of ${bodyLimit} bytes.`,
      );
    }
    if (status >= 500) {
      console.error('company-sim: request failed:', error);
    }
    return sendServiceError(
      reply,
      status,
      status >= 500 ? 'There was an error processing the request.' : error.message,
    );
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD') {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
    }
    return sendServiceError(reply, 404, 'The resource cannot be found.');
  });

  const faults = new Faults();
  const answers = new AnswerOverrides();
  const requests = options.control ? new RequestLog() : undefined;
  const sessions = new Sessions(now);

  for (const company of companies.values()) {
    registerPages(app, company, sessions);
    registerService(app, company, { faults, requests, answers });
    app.all(`${company.path}*`, (req, reply) => {
      if (req.method === 'GET' || req.method === 'HEAD') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
      }
      return sendServiceError(reply, 404, 'The resource cannot be found.');
    });
  }

  if (options.control && requests) {
    registerControl(
      app,
      {
        companies,
        faults,
        requests,
        answers,
        reset() {
          faults.releaseAll();
          answers.clear();
          requests.clear();
          sessions.clear();
          for (const c of companies.values()) {
            c.reset();
          }
          units.reset();
        },
      },
      [coreControl, unitsControl(units)],
    );
  } else {
    app.all(`${CONTROL_PREFIX}/*`, (_req, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('The control surface is off; start with SIM_CONTROL=1 or --control.'),
    );
  }

  registerAppFiles(
    app,
    options.appDir ?? DEFAULT_APP_DIR,
    [...companies.values()].map((c) => c.path),
  );

  // Held requests and open event streams would keep close() waiting for ever.
  app.addHook('preClose', (done) => {
    closing = true;
    faults.releaseAll();
    units.closeAll();
    done();
  });

  return app;
}

export { CONTROL_PREFIX };
