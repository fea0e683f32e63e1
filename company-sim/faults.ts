// Fault injection per endpoint path: added latency, an error status, a broken answer, no answer,
// or a connection dropped without an answer.
import type { FastifyReply } from 'fastify';

export const FAULT_MODES = ['non-json', 'no-d', 'hang', 'refuse'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** The fault's path that stands for every service path. */
export const EVERY_PATH = '*';

export interface Fault {
  /** Path under the company address, e.g. "Services/Bookings.asmx/GetBookingsForUser", or `EVERY_PATH`. */
  path: string;
  /** Company id; every company when absent. */
  company?: string;
  latencyMs?: number;
  status?: number;
  mode?: FaultMode;
  /** How many requests it applies to; all when absent. */
  count?: number;
}

const MAX_LATENCY_MS = 60_000;

/** Checks a fault sent to the control surface; gives the reason it is refused, or the fault. */
export function readFault(value: unknown): Fault | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return 'a fault is a JSON object';
  }
  const v = value as Record<string, unknown>;
  if (typeof v['path'] !== 'string' || v['path'] === '') {
    return '"path" must be a non-empty text';
  }
  const fault: Fault = { path: v['path'].replace(/^\//, '') };
  if (v['company'] !== undefined) {
    if (typeof v['company'] !== 'string') {
      return '"company" must be a text';
    }
    fault.company = v['company'];
  }
  if (v['latencyMs'] !== undefined) {
    const ms = v['latencyMs'];
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
      return `"latencyMs" must be a whole number from 0 to ${MAX_LATENCY_MS}`;
    }
    fault.latencyMs = ms;
  }
  if (v['status'] !== undefined) {
    const s = v['status'];
    if (typeof s !== 'number' || !Number.isInteger(s) || s < 200 || s > 599) {
      return '"status" must be an HTTP status from 200 to 599';
    }
    fault.status = s;
  }
  if (v['mode'] !== undefined) {
    if (!FAULT_MODES.includes(v['mode'] as FaultMode)) {
      return `"mode" must be one of ${FAULT_MODES.join(', ')}`;
    }
    fault.mode = v['mode'] as FaultMode;
  }
  if (v['count'] !== undefined) {
    const c = v['count'];
    if (typeof c !== 'number' || !Number.isInteger(c) || c < 1) {
      return '"count" must be a whole number of at least 1';
    }
    fault.count = c;
  }
  if (fault.latencyMs === undefined && fault.status === undefined && fault.mode === undefined) {
    return 'a fault needs "latencyMs", "status" or "mode"';
  }
  return fault;
}

export class Faults {
  private faults: Fault[] = [];
  // Requests held by latency or "hang"; each entry lets them go.
  private readonly held = new Set<() => void>();

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Lets every held request go and forgets all faults (reset and server close). */
  releaseAll(): void {
    this.clear();
    for (const release of [...this.held]) {
      release();
    }
  }

  /** The fault for this request, counted as used. */
  take(company: string, path: string): Fault | undefined {
    const i = this.faults.findIndex(
      (f) =>
        (f.path === path || f.path === EVERY_PATH) &&
        (f.company === undefined || f.company === company),
    );
    if (i < 0) {
      return undefined;
    }
    const fault = this.faults[i];
    if (fault.count !== undefined) {
      const left = fault.count - 1;
      if (left === 0) {
        this.faults.splice(i, 1);
      } else {
        this.faults[i] = { ...fault, count: left };
      }
    }
    return fault;
  }

  /** Waits until released, the time is up (when given) or the client goes away; true when released. */
  private hold(reply: FastifyReply, ms?: number): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (released: boolean): void => {
        this.held.delete(release);
        if (timer) {
          clearTimeout(timer);
        }
        reply.raw.off('close', gone);
        resolve(released);
      };
      const release = (): void => done(true);
      const gone = (): void => done(false);
      const timer = ms === undefined ? undefined : setTimeout(() => done(false), ms);
      this.held.add(release);
      reply.raw.on('close', gone);
    });
  }

  /**
   * Applies the fault; true when it has answered (or the client is gone), false when the
   * request should go on to its endpoint.
   */
  async apply(fault: Fault, reply: FastifyReply): Promise<boolean> {
    if (fault.latencyMs) {
      await this.hold(reply, fault.latencyMs);
    }
    if (reply.raw.destroyed) {
      return true;
    }
    if (fault.mode === 'hang') {
      await this.hold(reply);
      if (!reply.raw.destroyed) {
        await reply
          .code(503)
          .send({ Message: 'The simulator released a request that was held without an answer.' });
      }
      return true;
    }
    if (fault.mode === 'refuse') {
      // What a phone sees when the server or a proxy drops the connection: no status, no body.
      reply.hijack();
      reply.raw.socket?.destroy();
      return true;
    }
    if (fault.mode === 'non-json') {
      await reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>',
        );
      return true;
    }
    if (fault.mode === 'no-d') {
      await reply.code(fault.status ?? 200).send({});
      return true;
    }
    if (fault.status !== undefined) {
      await reply
        .code(fault.status)
        .header('jsonerror', 'true')
        .send({
          Message: `Simulated failure with status ${fault.status}.`,
          StackTrace: '',
          ExceptionType: '',
        });
      return true;
    }
    return false;
  }
}
