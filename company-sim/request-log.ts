// The service requests received, for tests to read back; API keys are never kept.
import type { Company } from './company';

export interface LoggedRequest {
  seq: number;
  company: string;
  path: string;
  /** The user whose API key came with the request, or null. */
  user: string | null;
  /** The body with its members in the order received and `APIKey` redacted; null when unreadable. */
  body: Record<string, unknown> | null;
}

const MAX_ENTRIES = 20_000;

export function redact(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    out[k] = k === 'APIKey' ? '[redacted]' : v;
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(company: Company, path: string, body: Record<string, unknown> | null): void {
    const key = body?.['APIKey'];
    const user =
      typeof key === 'string' ? (company.userByApiKey(key)?.seed.userName ?? null) : null;
    this.entries.push({
      seq: ++this.seq,
      company: company.id,
      path,
      user,
      body: body && redact(body),
    });
    if (this.entries.length > MAX_ENTRIES) {
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    }
  }

  list(filter: { company?: string; path?: string }): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.company || e.company === filter.company) &&
        (!filter.path || e.path === filter.path),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
