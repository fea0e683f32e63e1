/*
 * Checks how many days are drawn after each timer task, using fake timers so that the tasks run
 * one by one under the test's control.
 */
import { signal } from '@angular/core';
import { DaysInPieces, ENTRIES_PER_PIECE } from './days-in-pieces';

describe('DaysInPieces', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(entriesPerDay: Record<string, number>) {
    const days = signal(Object.keys(entriesPerDay));
    const pieces = new DaysInPieces(days, (day) => entriesPerDay[day]);
    // The first count is taken before any timer runs, so it shows what restart drew synchronously.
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

  // In the last case three days of 10 entries reach 30 and end a piece, giving 3, then 6, then 7
  // days.
  it.each([
    ['a short list at once', { d1: 3, d2: 4 }, [2]],
    ['a day bigger than a piece on its own', { d1: ENTRIES_PER_PIECE + 5, d2: 1 }, [1, 2]],
    [
      'days up to a piece per task',
      { d1: 10, d2: 10, d3: 10, d4: 10, d5: 10, d6: 10, d7: 1 },
      [3, 6, 7],
    ],
  ])('draws %s', (_, entriesPerDay, expected) => {
    const { pieces, drawnAfterEachTask } = setUp(entriesPerDay);
    pieces.restart();
    expect(drawnAfterEachTask()).toEqual(expected);
  });

  it('starts again from the first piece for a new list, and stops drawing when told', () => {
    const { days, pieces, drawnAfterEachTask } = setUp({ a: 20, b: 20, c: 20 });
    pieces.restart();
    expect(drawnAfterEachTask()).toEqual([2, 3]);
    days.set(['a', 'b', 'c']);
    pieces.restart();
    // The third day is still waiting on a timer here, so stop has something to cancel.
    expect(pieces.shown()).toEqual(['a', 'b']);
    pieces.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
