import { computed, Signal, signal } from '@angular/core';

/** About a tenth of a second of drawing on a slow phone: no task waits on hundreds of rows. */
export const ROWS_PER_PIECE = 20;

/**
 * A long list drawn a piece at a time: the first items at once, then the next ones task by task,
 * so that the browser draws, runs a screen's transition and takes taps in between. An item may
 * stand for several rows (a day of the calendar for its entries).
 */
export class DrawnInPieces<T> {
  private readonly drawn = signal(0);
  private timer?: ReturnType<typeof setTimeout>;
  /** The items drawn so far, in order. */
  readonly shown: Signal<readonly T[]>;

  constructor(
    private readonly items: Signal<readonly T[]>,
    private readonly rowsOf: (item: T) => number = () => 1,
  ) {
    this.shown = computed(() => this.items().slice(0, this.drawn()));
  }

  /** Draws the items anew from the first piece, for a new list. */
  restart(): void {
    this.drawFirstPiece();
    this.drawTheRest();
  }

  /** Draws the first piece only, e.g. before a screen's transition: a screenful or so. */
  drawFirstPiece(): void {
    this.stop();
    this.drawn.set(0);
    this.drawPiece();
  }

  /** Draws the pieces after those drawn, one per task. */
  drawTheRest(): void {
    this.stop();
    if (this.drawn() < this.items().length) {
      this.timer = setTimeout(() => {
        this.drawPiece();
        this.drawTheRest();
      });
    }
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private drawPiece(): void {
    const items = this.items();
    let drawn = this.drawn();
    for (let rows = 0; drawn < items.length && rows < ROWS_PER_PIECE; drawn += 1) {
      rows += this.rowsOf(items[drawn]);
    }
    this.drawn.set(drawn);
  }
}
