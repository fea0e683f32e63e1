import type { Company } from '../company';
import type { MemberList } from '../asmx';
import type { RuntimeUser } from '../model';

export interface EndpointContext {
  company: Company;
  /** The user whose API key came with the request. */
  user: RuntimeUser;
}

/** One web method: its parameters after `APIKey`, in order, and what it puts in `d`. */
export interface Endpoint {
  path: string;
  members: MemberList;
  handle(ctx: EndpointContext, params: Record<string, unknown>): unknown;
}

export function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The value of a company setting, by case-insensitive name; the last pair wins. */
export function setting(company: Company, name: string): string | undefined {
  let value: string | undefined;
  for (const [n, v] of company.seed.settings) {
    if (n.toLowerCase() === name) {
      value = v;
    }
  }
  return value;
}
