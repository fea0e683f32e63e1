// Signed-in browser sessions of the web pages, with a sliding expiry.
import { randomBytes } from 'node:crypto';
import type { Temporal } from 'temporal-polyfill';

export const SESSION_COOKIE = 'ASP.NET_SessionId';
export const SESSION_MINUTES = 20;

interface Session {
  company: string;
  user: string;
  /**
   * Epoch milliseconds; each successful lookup in `user` moves it forward.
   */
  expiresMs: number;
}

export class Sessions {
  private readonly sessions = new Map<string, Session>();

  constructor(private readonly now: () => Temporal.Instant) {}

  private nowMs(): number {
    return this.now().epochMilliseconds;
  }

  create(company: string, user: string): string {
    // Expired entries are swept only once the map holds more than 10,000; live ones stay, so this
    // is no upper limit.
    if (this.sessions.size > 10_000) {
      this.purge();
    }
    // 24 random bytes become 32 base64url characters without padding, which fit a cookie value
    // unescaped.
    const id = randomBytes(24).toString('base64url');
    this.sessions.set(id, { company, user, expiresMs: this.nowMs() + SESSION_MINUTES * 60_000 });
    return id;
  }

  /** The signed-in user of the first live session among the ids for this company. */
  user(company: string, ids: string[]): string | undefined {
    const now = this.nowMs();
    for (const id of ids) {
      const s = this.sessions.get(id);
      // A session of another company is passed over but kept, since it still counts there.
      if (!s || s.company !== company) {
        continue;
      }
      // The end is exclusive: a session last used at 0 ms is still live at 1,199,999 and gone at
      // 1,200,000.
      if (s.expiresMs <= now) {
        this.sessions.delete(id);
        continue;
      }
      s.expiresMs = now + SESSION_MINUTES * 60_000;
      return s.user;
    }
    return undefined;
  }

  end(ids: string[]): void {
    for (const id of ids) {
      this.sessions.delete(id);
    }
  }

  clear(): void {
    this.sessions.clear();
  }

  private purge(): void {
    const now = this.nowMs();
    // A JavaScript `Map` allows deleting the current entry during iteration.
    for (const [id, s] of this.sessions) {
      if (s.expiresMs <= now) {
        this.sessions.delete(id);
      }
    }
  }
}
