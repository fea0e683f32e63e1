/** A pick-list entry: what the driver reads, and the value it stands for. */
export interface Choice {
  label: string;
  value: string;
}

/** Fuel left as a fraction of a full tank. */
export const FUEL_CHOICES: readonly Choice[] = [
  { label: 'Less than 1/4 tank', value: '0' },
  { label: '1/4 - Half', value: '0.25' },
  { label: 'Half - 3/4', value: '0.5' },
  { label: 'More than 3/4', value: '0.75' },
  { label: 'Full tank', value: '1' },
];

const USAGE_STEP_PERCENT = 5;
const WHOLE_PERCENT = 100;

/** Every fifth percent from 0 to 100. */
export const USAGE_CHOICES: readonly Choice[] = Array.from(
  { length: WHOLE_PERCENT / USAGE_STEP_PERCENT + 1 },
  (_, index) => {
    const value = String(index * USAGE_STEP_PERCENT);
    return { label: `${value} %`, value };
  },
);

/** The other share of the trip, so that business and private use always make 100 %. */
export function counterpartUsage(percent: string): string {
  return String(WHOLE_PERCENT - Number(percent));
}
