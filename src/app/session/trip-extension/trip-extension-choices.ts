import type { ReminderAction } from '../../platform/reminder-scheduler';

/** A way to extend a trip: by how much, as a reminder's button and a menu choice show it. */
export interface TripExtensionChoice extends ReminderAction {
  minutes: number;
}

export const TRIP_EXTENSION_CHOICES: readonly TripExtensionChoice[] = [
  { id: 'extend-15', title: 'Extend 15 min', minutes: 15 },
  { id: 'extend-60', title: 'Extend 1 hour', minutes: 60 },
];

export function tripExtensionChoice(id: string | undefined): TripExtensionChoice | undefined {
  return TRIP_EXTENSION_CHOICES.find((choice) => choice.id === id);
}
