// Starts the simulator in-process on a free port with a clock the test controls.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Temporal } from 'temporal-polyfill';
import { API_BOOKINGS_FOR_USER } from '../../src/app/foundation/api-paths';
import type { Endpoint } from '../endpoints';
import { buildServer, type SimOptions } from '../server';

export type Rec = Record<string, unknown>;

/** 10:30 on 11 March 2026 in Melbourne (daylight time, +11:00); 12:30 in Auckland (+13:00). */
export const FIXED_NOW = Temporal.Instant.from('2026-03-10T23:30:00Z');

export interface Sim {
  app: FastifyInstance;
  base: string;
  clock: { now: Temporal.Instant };
  apiKey(company: string, user: string): string;
  /** POSTs a JSON body (or a raw text) to a path under the company address. */
  post(
    company: string,
    path: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<Response>;
  /** The `d` of a successful answer. */
  d(company: string, path: string, body: unknown): Promise<unknown>;
  control(method: string, path: string, body?: unknown): Promise<Response>;
  close(): Promise<void>;
}

export async function startSim(options: SimOptions = {}): Promise<Sim> {
  const clock = { now: FIXED_NOW };
  const app = buildServer({
    control: true,
    appDir: '/nonexistent-app-dir',
    now: () => clock.now,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const post = (
    company: string,
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ) =>
    fetch(`${base}/${company}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return {
    app,
    base,
    clock,
    apiKey(company, user) {
      const found = app.companies.get(company)?.userByName(user);
      if (!found) {
        throw new Error(`no user ${user} at ${company}`);
      }
      return found.apiKey;
    },
    post,
    async d(company, path, body) {
      const res = await post(company, path, body);
      const text = await res.text();
      if (res.status !== 200) {
        throw new Error(`${path}: HTTP ${res.status} ${text}`);
      }
      const json = JSON.parse(text) as { d?: unknown };
      if (!('d' in json)) {
        throw new Error(`${path}: no d in ${text}`);
      }
      return json.d;
    },
    control: (method, path, body) =>
      fetch(`${base}/__sim${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    close: () => app.close(),
  };
}

/** A directory holding the given seed files, removed by the returned function. */
export function seedDir(files: Record<string, unknown>): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'company-sim-seed-'));
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, `${name}.json`), JSON.stringify(content));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The month of bookings that the app asks for on FIXED_NOW. */
export const MONTH = { DateFrom: '2026-03-11 00:00:00', DateTo: '2026-04-11 23:59:59' };

/** The bookings of a company as the simulator holds them. */
export async function heldBookings(sim: Sim, company = 'acme'): Promise<Rec[]> {
  return (await (await sim.control('GET', `/bookings?company=${company}`)).json()) as Rec[];
}

/** The bookings list answer of the month for the holder of the key. */
export async function listedBookings(sim: Sim, key: string, company = 'acme'): Promise<Rec[]> {
  return (await sim.d(company, API_BOOKINGS_FOR_USER, {
    APIKey: key,
    ...MONTH,
    Username: '',
    Email: '',
  })) as Rec[];
}

export interface AnswerCase {
  path: string;
  company?: string;
  body: () => Rec;
  check: (d: unknown) => void;
}

/** One test per endpoint of a group against a freshly reset simulator, and none left out. */
export function describeAnswers(sim: () => Sim, group: readonly Endpoint[], cases: AnswerCase[]) {
  describe('every endpoint answers with its d', () => {
    beforeEach(() => sim().control('POST', '/reset'));
    it('covers every endpoint path of the group', () => {
      assert.deepEqual(new Set(cases.map((c) => c.path)), new Set(group.map((e) => e.path)));
    });
    for (const c of cases) {
      it(c.path, async () => c.check(await sim().d(c.company ?? 'acme', c.path, c.body())));
    }
  });
}

/** A service for the tests of one file, with the API keys of the two main seed users. */
export async function startSeededSim(): Promise<{ sim: Sim; alice: string; carol: string }> {
  const sim = await startSim();
  return { sim, alice: sim.apiKey('acme', 'alice'), carol: sim.apiKey('globex', 'carol') };
}
