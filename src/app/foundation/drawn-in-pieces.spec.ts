/*
 * Checks how a list grows piece by piece, with fake timers standing in for the browser's tasks. A
 * helper builds days with given row counts and records how many are shown before and after each
 * timer. The cases cover how items are split into pieces, and how drawing is started, held back,
 * restarted and stopped.
 */
import { signal } from '@angular/core';
import { DrawnInPieces, ROWS_PER_PIECE } from './drawn-in-pieces';

const HALF = ROWS_PER_PIECE / 2;

describe('DrawnInPieces', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(entriesPerDay: Record<string, number>) {
    const days = signal(Object.keys(entriesPerDay));
    const pieces = new DrawnInPieces(days, (day) => entriesPerDay[day]);
    // The first number is the count before a timer runs, each later one the count after one more.
    // The loop ends because the last piece schedules no further timer.
    const drawnAfterEachTask = () => {
      const drawn = [pieces.shown().length];
      while (vi.getTimerCount() > 0) {
        vi.advanceTimersToNextTimer();
        drawn.push(pieces.shown().length);
      }
      return drawn;
    };
    return { days, pieces, drawnAfterEachTask };
  }

  // The row limit is checked before an item is added, so a day of 25 rows still goes in whole.
  // With 10 rows a day, two days fill a piece of 20.
  it.each([
    ['a short list at once', { d1: 3, d2: 4 }, [2]],
    ['a day bigger than a piece on its own', { d1: ROWS_PER_PIECE + 5, d2: 1 }, [1, 2]],
    [
      'days up to a piece per task',
      { d1: HALF, d2: HALF, d3: HALF, d4: HALF, d5: HALF, d6: HALF, d7: 1 },
      [2, 4, 6, 7],
    ],
  ])('draws %s', (_, entriesPerDay, expected) => {
    const { pieces, drawnAfterEachTask } = setUp(entriesPerDay);
    pieces.restart();
    expect(drawnAfterEachTask()).toEqual(expected);
  });

  it('counts an item as one row unless told otherwise', () => {
    const rows = new DrawnInPieces(signal(Array.from({ length: ROWS_PER_PIECE + 1 }, (_, i) => i)));
    rows.restart();
    expect(rows.shown()).toHaveLength(ROWS_PER_PIECE);
    vi.runAllTimers();
    expect(rows.shown()).toHaveLength(ROWS_PER_PIECE + 1);
  });

  it('draws the rest only when told, after a first piece drawn on its own', () => {
    const { pieces, drawnAfterEachTask } = setUp({ a: HALF, b: HALF, c: HALF });
    pieces.drawFirstPiece();
    expect(drawnAfterEachTask()).toEqual([2]);
    pieces.drawTheRest();
    expect(drawnAfterEachTask()).toEqual([2, 3]);
  });

  it('starts again from the first piece for a new list, and stops drawing when told', () => {
    const { days, pieces, drawnAfterEachTask } = setUp({ a: HALF, b: HALF, c: HALF });
    pieces.restart();
    expect(drawnAfterEachTask()).toEqual([2, 3]);
    // The count stays at 3 until the restart, which returns it to 2 and leaves a timer pending for
    // stop to clear.
    days.set(['a', 'b', 'c']);
    pieces.restart();
    expect(pieces.shown()).toEqual(['a', 'b']);
    pieces.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
