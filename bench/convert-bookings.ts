// Speed of turning a bookings answer into the calendar's days.
//   npx tsx bench/convert-bookings.ts [--bookings 1000] [--runs 30]
// Builds an answer of bookings as the service sends them (nested records, passengers, every form
// of service time), then prints the median time of JSON.parse alone and of JSON.parse, conversion
// with formatBookingFromApi and the calendar's groupByStartDay, timed in turn run by run.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { parseArgs } from 'node:util';
import { groupByStartDay } from '../src/app/bookings/booking-calendar/group-by-start-day';
import type { Booking } from '../src/app/records/booking';
import { PHONE_TIME_ZONE } from '../src/app/records/phone-time-zone';
import { TimezoneService } from '../src/app/session/timezone.service';
import { AppSettingsService } from '../src/app/session/app-settings.service';

const { values: args } = parseArgs({
  options: {
    bookings: { type: 'string', default: '1000' },
    runs: { type: 'string', default: '30' },
  },
});
const BOOKINGS = Number(args.bookings);
const RUNS = Number(args.runs);
const WARM_UP_RUNS = 5;

const MINUTE = 60_000;
// A month that takes Melbourne and Sydney into daylight saving.
const MONTH_START = Date.UTC(2025, 8, 20);
const NEVER = ['/Date(-62135596800000)/', '0001-01-01T00:00:00', null];

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const next = random(7);
const pick = <T>(options: readonly T[]) => options[Math.floor(next() * options.length)];

// The service's own forms: a Melbourne wall clock, the same with its offset, or /Date(ms)/.
function serviceTime(utcMs: number): string {
  const wall = new Date(utcMs + 10 * 60 * MINUTE).toISOString().slice(0, 19);
  return pick([wall, `${wall}+10:00`, `/Date(${utcMs})/`, `/Date(${utcMs}+1000)/`]);
}

function passenger(start: number, index: number) {
  return {
    PassengerID: index,
    Name: `Passenger ${index}`,
    Email: `p${index}@example.test`,
    RequestedWhen: serviceTime(start - 3 * 24 * 60 * MINUTE),
    ApprovedWhen: pick([serviceTime(start - 2 * 24 * 60 * MINUTE), ...NEVER]),
    CancelledWhen: pick(NEVER),
    DeclinedWhen: pick(NEVER),
    PickupWhen: serviceTime(start),
    DropOffWhen: serviceTime(start + 4 * 60 * MINUTE),
  };
}

function serviceBooking(id: number): Booking {
  const start = MONTH_START + Math.floor(next() * 30 * 24 * 4) * 15 * MINUTE;
  const end = start + (1 + Math.floor(next() * 36)) * 30 * MINUTE;
  const checkedOut = next() < 0.5;
  return {
    ID: id,
    Rego: `ABC${String(id).padStart(3, '0')}`,
    Vehicle: pick(['Corolla', 'Hilux', 'Camry', 'i30']),
    VehicleSeats: pick([2, 5, 7]),
    BookingDescription: 'Site visit and return to depot',
    BookingStart: serviceTime(start),
    BookingEnd: serviceTime(end),
    BookingMadeWhen: serviceTime(start - 5 * 24 * 60 * MINUTE),
    CheckedOutWhen: checkedOut ? serviceTime(start + 5 * MINUTE) : pick(NEVER),
    CheckedInWhen: checkedOut && next() < 0.5 ? serviceTime(end - 10 * MINUTE) : pick(NEVER),
    DeletedWhen: null,
    LateReturnAlertedWhen: pick(NEVER),
    OdoValuesRecordedWhen: checkedOut ? serviceTime(start + 6 * MINUTE) : null,
    CustomFields: [
      { FieldID: 1, FieldValue: 'Depot' },
      { FieldID: 2, FieldValue: 'Project 7' },
      { FieldID: 3, FieldValue: '' },
    ],
    ApprovalTrigger: {
      ApprovalTriggerID: id,
      DateFrom: serviceTime(start - 24 * 60 * MINUTE),
      DateTo: serviceTime(end),
      Approved: true,
    },
    MorseRes:
      next() < 0.3
        ? null
        : {
            ResID: id * 10,
            CheckedOutWhen: checkedOut ? serviceTime(start + 5 * MINUTE) : pick(NEVER),
            CheckedInWhen: pick(NEVER),
          },
    Passengers:
      next() < 0.2
        ? null
        : Array.from({ length: Math.floor(next() * 4) }, (_, index) => passenger(start, index)),
    PoolID: 3,
    DriverName: 'Dana Driver',
    CostCentre: 'CC-1001',
    Kilometres: 0,
    IsPrivateUse: false,
  };
}

// Read as the service's signals are.
const settings = {
  serverTimezone: () => 'Australia/Melbourne',
  appSettings: () => ({ timeZoneId: 'Australia/Sydney' }),
};
const timezone = Injector.create({
  providers: [
    { provide: AppSettingsService, useValue: settings },
    { provide: PHONE_TIME_ZONE, useValue: 'Australia/Perth' },
    { provide: TimezoneService, useClass: TimezoneService, deps: [] },
  ],
}).get(TimezoneService);

const payload = JSON.stringify({
  d: Array.from({ length: BOOKINGS }, (_, index) => serviceBooking(index + 1)),
});

function parseOnly(): number {
  return (JSON.parse(payload) as { d: Booking[] }).d.length;
}

/** The calendar's own days: converted pairs grouped by the local start day, days in key order. */
function convertAndGroup(): number {
  const pairs = (JSON.parse(payload) as { d: Booking[] }).d.flatMap((serviceRecord) => {
    const booking = timezone.formatBookingFromApi(serviceRecord);
    return booking ? [{ booking }] : [];
  });
  return [...groupByStartDay(pairs).keys()].sort().length;
}

function timeOnce(task: () => number): number {
  const started = performance.now();
  task();
  return performance.now() - started;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Medians of both tasks, timed run by run in turn (and each run's order swapped), so that noise
 * such as a garbage collection or another process hits both alike.
 */
function alternatingMedians(first: () => number, second: () => number): [number, number] {
  for (let run = 0; run < WARM_UP_RUNS; run++) {
    first();
    second();
  }
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run % 2 === 0) {
      firstTimes.push(timeOnce(first));
      secondTimes.push(timeOnce(second));
    } else {
      secondTimes.push(timeOnce(second));
      firstTimes.push(timeOnce(first));
    }
  }
  return [median(firstTimes), median(secondTimes)];
}

let timeCount = 0;
JSON.parse(payload, (_, value: unknown) => {
  if (typeof value === 'string' && /^(\d{4}-|\/Date\()/.test(value)) {
    timeCount++;
  }
  return value;
});
const firstRun = timeOnce(convertAndGroup);
const [parse, convert] = alternatingMedians(parseOnly, convertAndGroup);
console.log(
  `bookings: ${BOOKINGS}, payload: ${(payload.length / 1024).toFixed(0)} KiB, time texts: ${timeCount}, days: ${convertAndGroup()}`,
);
console.log(`first parse + convert + group (zone rules not yet learnt): ${firstRun.toFixed(2)} ms`);
console.log(`median JSON.parse over ${RUNS} runs: ${parse.toFixed(2)} ms`);
console.log(
  `median JSON.parse + formatBookingFromApi + groupByStartDay over ${RUNS} runs: ${convert.toFixed(2)} ms`,
);
console.log(`ratio: ${(convert / parse).toFixed(1)}`);
