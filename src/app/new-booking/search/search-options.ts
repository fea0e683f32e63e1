import type { WritableSignal } from '@angular/core';
import type { PoolOption } from '../../records/pool-option';

/** A pool as the search offers it: its number is what a search sends. */
export interface PoolChoice {
  Text: string;
  Value: number;
}

const DECIMAL_WHOLE_NUMBER = /^\s*\d+\s*$/;

/** The pool's number; undefined when the service's value is no decimal whole number. */
function readPoolNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'string' && DECIMAL_WHOLE_NUMBER.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0
    ? number
    : undefined;
}

/** The service's pools, in its order; one whose number does not read is left out, never sent. */
export function toPoolChoices(pools: readonly PoolOption[] | null | undefined): PoolChoice[] {
  return (pools ?? []).flatMap((pool) => {
    const value = readPoolNumber(pool?.Value);
    return value === undefined ? [] : [{ Text: pool.Text, Value: value }];
  });
}

/**
 * The list a lookup answered. An answer without one is broken, not empty: the screen reports it
 * as it reports a failed request.
 */
export function lookupList<T>(answer: { d?: readonly T[] | null }, lookup: string): readonly T[] {
  if (!Array.isArray(answer.d)) {
    throw new Error(`The ${lookup} answer carries no list.`);
  }
  return answer.d;
}

/** The "any" entry first, then the answer's texts in order, empty ones skipped. */
export function withAnyEntry(
  anyEntry: string,
  texts: readonly string[] | null | undefined,
): string[] {
  return [anyEntry, ...(texts ?? []).filter((text) => typeof text === 'string' && text !== '')];
}

/** A choice that its new list no longer holds goes back to the list's "any" entry, its first. */
function keptChoice(choice: string, options: readonly string[]): string {
  return options.includes(choice) ? choice : (options[0] ?? choice);
}

/**
 * Fills a filter with a lookup's answer. What the form shows is what it sends: a choice that the
 * new list no longer holds goes back to "any".
 */
export function offer(
  options: WritableSignal<string[]>,
  choice: WritableSignal<string>,
  anyEntry: string,
  texts: readonly string[],
): void {
  const list = withAnyEntry(anyEntry, texts);
  options.set(list);
  choice.update((current) => keptChoice(current, list));
}
