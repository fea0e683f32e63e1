/**
 * Numbers overlapping loads (a pull to refresh while the entering load is still out, or a slow
 * request that times out late), so that an overtaken load neither puts back an older list nor
 * reports a failure that a newer load answers for.
 */
export class LoadSequence {
  private lastStarted = 0;
  private lastShown = 0;

  /** Numbers a new load. */
  start(): number {
    this.lastStarted += 1;
    return this.lastStarted;
  }

  /** True when the load's result is newer than the one shown; it then counts as the one shown. */
  takeResult(load: number): boolean {
    if (load < this.lastShown) {
      return false;
    }
    this.lastShown = load;
    return true;
  }

  /** True when the load's result is the one shown. */
  isShown(load: number): boolean {
    return load === this.lastShown;
  }

  /** True when no load has started since: only then is its failure the user's latest news. */
  isLatest(load: number): boolean {
    return load === this.lastStarted;
  }
}
