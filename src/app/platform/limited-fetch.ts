/** The answer, or undefined when none came within the limit; any other failure is thrown. */
export async function fetchWithin(
  url: URL | string,
  init: RequestInit,
  limitMs: number,
): Promise<Response | undefined> {
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), limitMs);
  try {
    return await fetch(url, { ...init, signal: abort.signal });
  } catch (error) {
    if (abort.signal.aborted) {
      return undefined;
    }
    throw error;
  } finally {
    clearTimeout(limit);
  }
}
