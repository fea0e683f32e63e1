import { addIcons } from 'ionicons';
import { carSportOutline, checkmarkCircleOutline, flagOutline } from 'ionicons/icons';

const STATUS_ICONS: Record<string, string> = {
  new: 'checkmark-circle-outline',
  'checked-out': 'car-sport-outline',
  'checked-in': 'flag-outline',
};

/** The icon that stands for a booking's status class; a new booking's when the class is unknown. */
export function bookingStatusIcon(statusClass: string): string {
  return STATUS_ICONS[statusClass] ?? STATUS_ICONS['new'];
}

export function addBookingStatusIcons(): void {
  addIcons({ checkmarkCircleOutline, carSportOutline, flagOutline });
}
