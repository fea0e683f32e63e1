import { Injectable } from '@angular/core';
import { fetchWithin } from './limited-fetch';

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
    let answer: Response | undefined;
    try {
      // No cookies either way: the frame's session is none of the app's business.
      answer = await fetchWithin(
        url,
        { mode: 'no-cors', credentials: 'omit', cache: 'no-store' },
        FRAME_PAGE_PROBE_LIMIT_MS,
      );
    } catch (error) {
      return `it cannot be reached (${error instanceof Error ? error.message : 'the request failed'})`;
    }
    // Only the status counts; a page left unread would keep its connection busy.
    await answer?.body?.cancel().catch(() => undefined);
    return answer !== undefined && answer.type !== 'opaque' && answer.status >= 400
      ? `it answered ${answer.status}`
      : undefined;
  }
}
