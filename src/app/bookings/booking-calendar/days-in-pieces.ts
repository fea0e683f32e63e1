import { computed, Signal, signal } from '@angular/core';

/** About a tenth of a second of drawing on a slow phone: no frame waits on a thousand entries. */
export const ENTRIES_PER_PIECE = 30;

/**
 * The calendar's days drawn a piece at a time: the first days at once, then the next ones task by
 * task, so that the browser draws and takes taps in between.
 */
export class DaysInPieces {
  private readonly drawn = signal(0);
  private timer?: ReturnType<typeof setTimeout>;
  /** The days drawn so far, in order. */
  readonly shown: Signal<string[]>;

  constructor(
    private readonly days: Signal<string[]>,
    private readonly entriesOn: (day: string) => number,
  ) {
    this.shown = computed(() => this.days().slice(0, this.drawn()));
  }

  /** Draws the days anew from the first piece, for a new list. */
  restart(): void {
    this.stop();
    this.drawn.set(0);
    this.drawNextPiece();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private drawNextPiece(): void {
    const days = this.days();
    let drawn = this.drawn();
    for (let entries = 0; drawn < days.length && entries < ENTRIES_PER_PIECE; drawn += 1) {
      entries += this.entriesOn(days[drawn]);
    }
    this.drawn.set(drawn);
    if (drawn < days.length) {
      this.timer = setTimeout(() => this.drawNextPiece());
    }
  }
}
