// Answer overrides per endpoint path: the endpoint does its work, then its `d` is replaced or
// has members rewritten, so that tests can send the app hostile or ill-typed data.

export interface AnswerOverride {
  /** Path under the company address, e.g. "Services/Bookings.asmx/GetBookingsForUser". */
  path: string;
  /** Company id; every company when absent. */
  company?: string;
  /** Answered instead of the endpoint's own `d` (null too) when present. */
  d?: unknown;
  /** Members rewritten, by name, wherever an object of the endpoint's `d` already has them. */
  set?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Checks an override sent to the control surface; gives the reason it is refused, or the override. */
export function readAnswerOverride(value: unknown): AnswerOverride | string {
  if (!isRecord(value)) {
    return 'an answer override is a JSON object';
  }
  if (typeof value['path'] !== 'string' || value['path'] === '') {
    return '"path" must be a non-empty text';
  }
  const override: AnswerOverride = { path: value['path'].replace(/^\//, '') };
  if (value['company'] !== undefined) {
    if (typeof value['company'] !== 'string') {
      return '"company" must be a text';
    }
    override.company = value['company'];
  }
  const hasD = Object.hasOwn(value, 'd');
  const hasSet = value['set'] !== undefined;
  if (hasD === hasSet) {
    return 'an answer override needs either "d" or "set"';
  }
  if (hasD) {
    override.d = value['d'];
  } else if (isRecord(value['set'])) {
    override.set = value['set'];
  } else {
    return '"set" must be an object of member names and values';
  }
  return override;
}

/** A copy of `d` with every existing member named in `members` given its new value, at any depth. */
export function rewriteMembers(d: unknown, members: Record<string, unknown>): unknown {
  if (Array.isArray(d)) {
    return d.map((item) => rewriteMembers(item, members));
  }
  if (!isRecord(d)) {
    return d;
  }
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(d)) {
    out[name] = Object.hasOwn(members, name) ? members[name] : rewriteMembers(value, members);
  }
  return out;
}

export class AnswerOverrides {
  private overrides: AnswerOverride[] = [];

  add(override: AnswerOverride): void {
    // The latest override of a path wins, so a test can change its mind without a reset.
    this.overrides = this.overrides.filter(
      (o) => !(o.path === override.path && o.company === override.company),
    );
    this.overrides.push(override);
  }

  list(): AnswerOverride[] {
    return this.overrides.map((o) => ({ ...o }));
  }

  clear(): void {
    this.overrides = [];
  }

  /** The `d` to answer for this request, given the endpoint's own. */
  apply(company: string, path: string, d: unknown): unknown {
    // A company's own override goes before one for every company.
    const override =
      this.overrides.find((o) => o.path === path && o.company === company) ??
      this.overrides.find((o) => o.path === path && o.company === undefined);
    if (!override) {
      return d;
    }
    return Object.hasOwn(override, 'd') ? override.d : rewriteMembers(d, override.set ?? {});
  }
}
