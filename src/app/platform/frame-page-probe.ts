import { Injectable } from '@angular/core';

/** How long the probe may take; a later answer is left to the frame itself. */
export const FRAME_PAGE_PROBE_LIMIT_MS = 2_000;

/**
 * Asks once for a page that is about to open in a frame, since a frame never tells its HTTP status
 * and a missing page of the app's own origin would otherwise wait until the user closes it.
 */
@Injectable({ providedIn: 'root' })
export class FramePageProbe {
  /**
   * Why there is no page at the address; undefined when there is one, or when the answer cannot
   * be read (another origin) or comes too late.
   */
  async missingPageCause(url: string): Promise<string | undefined> {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), FRAME_PAGE_PROBE_LIMIT_MS);
    try {
      // No cookies either way: the frame's session is none of the app's business.
      const answer = await fetch(url, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      return answer.type !== 'opaque' && answer.status >= 400
        ? `it answered ${answer.status}`
        : undefined;
    } catch (error) {
      if (abort.signal.aborted) {
        return undefined;
      }
      return `it cannot be reached (${error instanceof Error ? error.message : 'the request failed'})`;
    } finally {
      clearTimeout(limit);
    }
  }
}
