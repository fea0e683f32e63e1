// The control surface under /__sim/ for tests and the demo: reset, faults, requests, audit trail.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readAnswerOverride, type AnswerOverrides } from './answers';
import { ServiceError } from './asmx';
import type { Company } from './company';
import { readFault, type Faults } from './faults';
import type { RequestLog } from './request-log';

/**
 * The paths in a module's routes list leave this prefix out, while the paths given to Fastify must
 * include it.
 */
export const CONTROL_PREFIX = '/__sim';

/** The most vehicles one request may add: enough for a long list, bounded for memory. */
const MAX_FLEET = 5000;
/** The most bookings one request may add, for the same reason. */
const MAX_ADDED_BOOKINGS = 5000;

/**
 * What the control handlers share. The map is read-only to them, so they can change a company's
 * state but not which companies exist.
 */
export interface ControlContext {
  companies: ReadonlyMap<string, Company>;
  faults: Faults;
  requests: RequestLog;
  answers: AnswerOverrides;
  /** Back to the seed: bookings, audit trail, sessions, faults, request log; held requests are released. */
  reset(): void;
}

/** One group of control routes; later groups (e.g. simulated keyless units) add their own. */
export interface ControlModule {
  /**
   * Used for the listing only; register does the mounting. A new route has to be added in both
   * places, or it works unlisted or is listed without working.
   */
  routes: { method: 'GET' | 'POST' | 'DELETE'; path: string; description: string }[];
  register(app: FastifyInstance, ctx: ControlContext): void;
}

/**
 * Sends the refusal at once and hands back the reply, so that a handler can end with "return
 * bad(...)".
 */
export function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ Message: message });
}

/** Whether a body's "count" is a whole number from 1 to `max`. */
function isCount(count: unknown, max: number): count is number {
  // A text such as "5" is refused, as are 0, 2.5 and max + 1.
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= max;
}

/**
 * Works on a body that arrived as text. An absent or blank one gives undefined, as does one
 * already parsed into an object, so the app must pass JSON bodies through as text.
 */
export function readJson(req: FastifyRequest): unknown {
  if (typeof req.body !== 'string' || req.body.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(req.body);
  } catch {
    throw new ServiceError(400, 'The body is not valid JSON.');
  }
}

/**
 * Gives every company when the query names none. An undefined result means the 400 has already
 * been sent, so the caller must not answer again.
 */
function companyFilter(
  ctx: ControlContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Company[] | undefined {
  const id = (req.query as Record<string, unknown>)['company'];
  if (id === undefined) {
    return [...ctx.companies.values()];
  }
  // A parameter given twice arrives as an array, which is refused like an unknown id.
  const company = typeof id === 'string' ? ctx.companies.get(id) : undefined;
  if (!company) {
    // The reply can be awaited, so void marks that it is deliberately left alone here.
    void bad(reply, `Unknown company "${String(id)}".`);
    return undefined;
  }
  return [company];
}

export const coreControl: ControlModule = {
  routes: [
    { method: 'GET', path: '/', description: 'this list of routes' },
    {
      method: 'GET',
      path: '/companies',
      description: 'companies, their addresses, user names and whether they have a sign-out page',
    },
    {
      method: 'POST',
      path: '/sign-out-page',
      description:
        'give the company (every company when absent) a logout.aspx or none, until reset ({ company?, present })',
    },
    {
      method: 'POST',
      path: '/reset',
      description: 'everything back to the seed; held requests are released',
    },
    { method: 'GET', path: '/faults', description: 'the faults in force' },
    { method: 'POST', path: '/faults', description: 'add a fault, or a list of faults' },
    {
      method: 'DELETE',
      path: '/faults',
      description: 'remove all faults and release held requests',
    },
    {
      method: 'GET',
      path: '/requests',
      description: 'service requests received (?company=&path=)',
    },
    { method: 'DELETE', path: '/requests', description: 'forget the requests received' },
    { method: 'GET', path: '/answers', description: 'the answer overrides in force' },
    {
      method: 'POST',
      path: '/answers',
      description:
        "override one endpoint's d until reset ({ company?, path, d } or { company?, path, set })",
    },
    { method: 'DELETE', path: '/answers', description: 'remove all answer overrides' },
    { method: 'GET', path: '/audit', description: 'audit trail lines (?company=)' },
    {
      method: 'POST',
      path: '/vehicles',
      description: 'add plain vehicles until reset ({ company, count })',
    },
    {
      method: 'GET',
      path: '/bookings',
      description: 'all bookings as kept, cancelled ones too (?company=)',
    },
    {
      method: 'POST',
      path: '/bookings',
      description:
        'add new bookings of a user spread over the coming 30 days until reset ({ company, user, count })',
    },
  ],
  // Handlers that read a body check its fields before they change anything, so a refused request
  // leaves the state as it was.
  register(app, ctx) {
    app.get(`${CONTROL_PREFIX}/companies`, () =>
      [...ctx.companies.values()].map((c) => ({
        id: c.id,
        name: c.seed.name,
        path: c.path,
        users: c.seed.users.map((u) => u.userName),
        signOutPage: c.signOutPage,
      })),
    );
    app.post(`${CONTROL_PREFIX}/sign-out-page`, (req, reply) => {
      let body: unknown;
      try {
        body = readJson(req);
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
      // The fallback covers an empty body and a JSON null; both then fail on the missing
      // "present".
      const { company: id, present } = (body ?? {}) as Record<string, unknown>;
      if (typeof present !== 'boolean') {
        return bad(reply, '"present" must be true or false.');
      }
      const company = typeof id === 'string' ? ctx.companies.get(id) : undefined;
      // Only a missing id stands for every company. A null or misspelt one is refused, rather than
      // changing them all.
      if (id !== undefined && !company) {
        return bad(reply, `Unknown company "${String(id)}".`);
      }
      for (const c of company ? [company] : ctx.companies.values()) {
        c.signOutPage = present;
      }
      return { ok: true };
    });
    app.post(`${CONTROL_PREFIX}/reset`, () => {
      ctx.reset();
      return { ok: true };
    });
    app.get(`${CONTROL_PREFIX}/faults`, () => ctx.faults.list());
    app.post(`${CONTROL_PREFIX}/faults`, (req, reply) => {
      let body: unknown;
      try {
        body = readJson(req);
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
      // One fault and a list of faults take the same path; an empty list adds nothing and simply
      // answers the faults in force.
      const items = Array.isArray(body) ? body : [body];
      // Faults are gathered first and added after the loop, so a list is taken whole or not at
      // all: if the third item names an unknown company, the first two are not added either.
      const faults = [];
      for (const item of items) {
        const fault = readFault(item);
        // A text from readFault is the reason for refusal; anything else is the fault itself.
        if (typeof fault === 'string') {
          return bad(reply, fault);
        }
        if (fault.company !== undefined && !ctx.companies.has(fault.company)) {
          return bad(reply, `Unknown company "${fault.company}".`);
        }
        faults.push(fault);
      }
      for (const f of faults) {
        ctx.faults.add(f);
      }
      return ctx.faults.list();
    });
    app.delete(`${CONTROL_PREFIX}/faults`, () => {
      ctx.faults.releaseAll();
      return { ok: true };
    });
    app.get(`${CONTROL_PREFIX}/requests`, (req) => {
      const q = req.query as Record<string, unknown>;
      // Unlike companyFilter, an unknown company is not refused here but passed on as a filter,
      // and a parameter given twice counts as absent.
      return ctx.requests.list({
        company: typeof q['company'] === 'string' ? q['company'] : undefined,
        path: typeof q['path'] === 'string' ? q['path'] : undefined,
      });
    });
    app.delete(`${CONTROL_PREFIX}/requests`, () => {
      ctx.requests.clear();
      return { ok: true };
    });
    app.get(`${CONTROL_PREFIX}/answers`, () => ctx.answers.list());
    app.post(`${CONTROL_PREFIX}/answers`, (req, reply) => {
      let body: unknown;
      try {
        body = readJson(req);
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
      const override = readAnswerOverride(body);
      if (typeof override === 'string') {
        return bad(reply, override);
      }
      // readAnswerOverride checks the shape alone, as it has no list of companies. The path is not
      // checked against the endpoints, so a misspelt one is accepted and then matches no request.
      if (override.company !== undefined && !ctx.companies.has(override.company)) {
        return bad(reply, `Unknown company "${override.company}".`);
      }
      ctx.answers.add(override);
      return ctx.answers.list();
    });
    app.delete(`${CONTROL_PREFIX}/answers`, () => {
      ctx.answers.clear();
      return { ok: true };
    });
    app.get(`${CONTROL_PREFIX}/audit`, (req, reply) => {
      const companies = companyFilter(ctx, req, reply);
      // After a refusal this passes undefined on, as the reply has gone out. A company with no
      // audit lines still gives an empty list, not a refusal.
      return companies && companies.flatMap((c) => c.audit.map((a) => ({ company: c.id, ...a })));
    });
    app.post(`${CONTROL_PREFIX}/vehicles`, (req, reply) => {
      let body: unknown;
      try {
        body = readJson(req);
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
      const { company: id, count } = (body ?? {}) as Record<string, unknown>;
      const company = typeof id === 'string' ? ctx.companies.get(id) : undefined;
      // Here the company is required; leaving it out is refused too, with "undefined" as the id in
      // the message.
      if (!company) {
        return bad(reply, `Unknown company "${String(id)}".`);
      }
      if (!isCount(count, MAX_FLEET)) {
        return bad(reply, `"count" must be a whole number from 1 to ${MAX_FLEET}.`);
      }
      // The limit is per request and numbering carries on: two requests for 2 vehicles after a
      // reset add FLEET-0001 and FLEET-0002, then FLEET-0003 and FLEET-0004.
      return { added: company.addFleetVehicles(count) };
    });
    app.post(`${CONTROL_PREFIX}/bookings`, (req, reply) => {
      let body: unknown;
      try {
        body = readJson(req);
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
      const { company: id, user: name, count } = (body ?? {}) as Record<string, unknown>;
      const company = typeof id === 'string' ? ctx.companies.get(id) : undefined;
      if (!company) {
        return bad(reply, `Unknown company "${String(id)}".`);
      }
      // The user is looked up within the chosen company, without regard to upper or lower case.
      const user = typeof name === 'string' ? company.userByName(name) : undefined;
      if (!user) {
        return bad(reply, `Unknown user "${String(name)}".`);
      }
      if (!isCount(count, MAX_ADDED_BOOKINGS)) {
        return bad(reply, `"count" must be a whole number from 1 to ${MAX_ADDED_BOOKINGS}.`);
      }
      // Bookings go round the vehicles present at this moment, so fleet vehicles meant to carry
      // them must be added first. Days repeat after 30: the 31st booking falls on the same day as
      // the first, at 15:00 instead of 07:00.
      return { added: company.addUserBookings(user, count) };
    });
    app.get(`${CONTROL_PREFIX}/bookings`, (req, reply) => {
      const companies = companyFilter(ctx, req, reply);
      // Companies number their bookings separately, so the same number can occur in two of them;
      // the company id tells the entries apart.
      return (
        companies &&
        companies.flatMap((c) => [...c.bookings.values()].map((b) => ({ company: c.id, ...b })))
      );
    });
  },
};

/**
 * Mounts the listing, then the modules in the order given. Passing a list replaces the default, so
 * coreControl must be in it if its routes are wanted. Fastify refuses a second route with the same
 * method and path, so modules must not overlap.
 */
export function registerControl(
  app: FastifyInstance,
  ctx: ControlContext,
  modules: ControlModule[] = [coreControl],
): void {
  // The listing is served from here because it spans the modules; coreControl's "/" entry merely
  // describes it and has no handler of its own.
  app.get(`${CONTROL_PREFIX}/`, () =>
    modules.flatMap((m) =>
      m.routes.map((r) => ({
        method: r.method,
        path: `${CONTROL_PREFIX}${r.path}`,
        description: r.description,
      })),
    ),
  );
  for (const m of modules) {
    m.register(app, ctx);
  }
}
