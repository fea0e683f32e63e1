import { signal } from '@angular/core';
import { Temporal } from 'temporal-polyfill';
import {
  dateAndTimeStringsToDateTime,
  DateTimeValue,
  isValidDateTime,
} from '../foundation/date-functions';
import { validateBookingTimes } from './booking-validation';
import { readPeriodFields, roundUpToBookingStep, toPeriodFields } from './period-fields';

/** One of the four fields of a booking's period. */
export type PeriodField = 'pickupDate' | 'pickupTime' | 'returnDate' | 'returnTime';

/**
 * What typing into the period does besides taking the text: the search keeps the pickup on a
 * quarter hour and the return after it; a booking's form rounds each changed time.
 */
export type PeriodEntryRule = 'snap-pickup' | 'round-changed-time';

type PeriodSide = 'pickup' | 'return';

const DEFAULT_BOOKING_LENGTH_MINUTES = 45;

/** The pickup and return of a booking form, as the date and time fields show them. */
export class BookingPeriodForm {
  readonly pickupDate = signal('');
  readonly pickupTime = signal('');
  readonly returnDate = signal('');
  readonly returnTime = signal('');

  /** Without a rule the form only shows and takes what it is given. */
  constructor(private readonly entryRule?: PeriodEntryRule) {}

  pickup(): Temporal.PlainDateTime | undefined {
    return readPeriodFields(this.pickupDate(), this.pickupTime());
  }

  dropOff(): Temporal.PlainDateTime | undefined {
    return readPeriodFields(this.returnDate(), this.returnTime());
  }

  /** The first problem with the period, as the warning words it; undefined when it is sound. */
  problem(): string | undefined {
    return validateBookingTimes(
      this.pickupDate(),
      this.pickupTime(),
      this.returnDate(),
      this.returnTime(),
    );
  }

  /** Shows both points in time; a side without one shows empty fields. */
  show(pickup: DateTimeValue | undefined, dropOff: DateTimeValue | undefined): void {
    this.showSide('pickup', pickup);
    this.showSide('return', dropOff);
  }

  /** The pickup snaps up to the quarter hour; the return moves only when the pickup passed it. */
  startAt(pickup: Temporal.PlainDateTime): void {
    const roundedPickup = roundUpToBookingStep(pickup);
    const currentReturn = this.dropOff();
    const newReturn =
      !currentReturn || Temporal.PlainDateTime.compare(roundedPickup, currentReturn) > 0
        ? roundedPickup.add({ minutes: DEFAULT_BOOKING_LENGTH_MINUTES })
        : currentReturn;
    this.show(roundedPickup, roundUpToBookingStep(newReturn));
  }

  /** Takes the text of one field and applies the rule; the period's problem, if it has one. */
  enter(field: PeriodField, text: string): string | undefined {
    this[field].set(text);
    if (this.entryRule === 'snap-pickup') {
      const problem = this.problem();
      const pickup = this.pickup();
      // A sound period has a pickup; a period with a problem is left as typed.
      if (problem === undefined && pickup) {
        this.startAt(pickup);
      }
      return problem;
    }
    if (this.entryRule === 'round-changed-time') {
      if (field === 'pickupTime') {
        this.roundUp('pickup');
      } else if (field === 'returnTime') {
        this.roundUp('return');
      }
    }
    return this.problem();
  }

  /** An unreadable pair stays as typed; an empty time reads as midnight of its date. */
  private roundUp(side: PeriodSide): void {
    const { date, time } = this.fieldsOf(side);
    const typed = dateAndTimeStringsToDateTime(date(), time());
    if (isValidDateTime(typed)) {
      this.showSide(side, roundUpToBookingStep(typed));
    }
  }

  private showSide(side: PeriodSide, value: DateTimeValue | undefined): void {
    const shown = toPeriodFields(value);
    const { date, time } = this.fieldsOf(side);
    date.set(shown.date);
    time.set(shown.time);
  }

  private fieldsOf(side: PeriodSide) {
    return side === 'pickup'
      ? { date: this.pickupDate, time: this.pickupTime }
      : { date: this.returnDate, time: this.returnTime };
  }
}
