/*
 * Runs the search form of a new booking, from the opening lookups to the hand-over of the found
 * vehicles to the next screen. Filter choices live in signals, and each choice made higher up
 * resets the lists that depend on it: campus resets location and department, location resets
 * department. The filter lookups and the search read those signals when they start, so a handler
 * has to store the new choice before it asks for anything. A search goes through the connection
 * check, the period check and the service call in that order, then turns the answer into an
 * outcome that is shown after the overlay work ends.
 */
import { Component, inject, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButton, IonContent, IonSelect, IonSelectOption } from '@ionic/angular';
import { Temporal } from 'temporal-polyfill';
import { BookingPeriodForm, type PeriodField } from '../../bookings/booking-period-form';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { TitledListItemInput } from '../../components/titled-list-item-input/titled-list-item-input.component';
import { TitledListItem } from '../../components/titled-list-item/titled-list-item.component';
import { AlertFactory } from '../../foundation/alert-factory';
import { CLOCK } from '../../foundation/clock';
import {
  BOOKING_API_DATETIME_FORMAT,
  LOADING_CONTENT_PLEASE_WAIT,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
} from '../../foundation/constants';
import { formatPattern } from '../../foundation/date-patterns';
import { InternetActionCheck } from '../../foundation/internet-action-check';
import { ScreenFailures } from '../../foundation/screen-failures';
import { AfterOverlay, WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { StringProvider } from '../../foundation/string-provider';
import { AppNavigator } from '../../navigation/app-navigator';
import { hrefOf } from '../../navigation/route-href';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import type { Vehicle } from '../../records/vehicle';
import { AppSettingsService } from '../../session/app-settings.service';
import { ApiService, AvailabilityFilters } from '../../session/api.service';
import { lookupList, offer, toPoolChoices, type PoolChoice } from './search-options';

/**
 * A record whose Rego is exactly this text is not a vehicle: its VehicleName holds the service's
 * reason for offering none.
 */
const ERROR_VEHICLE_REGO = 'RUDVANE-ERROR';

const {
  STR_ANY,
  STR_ANY_CAMPUS,
  STR_ANY_DEPARTMENT,
  STR_ANY_LOCATION,
  STR_ANY_POOL,
  STR_CONTENT_LOADING,
  STR_TITLE_NOVEHICLE,
} = StringProvider;

/**
 * Unlike the text filters, "any pool" is sent as it stands: its Value 0 goes into the search
 * without passing through filterText.
 */
const ANY_POOL: PoolChoice = { Text: STR_ANY_POOL, Value: 0 };

/** Every failure of a lookup or the search ends in the one connection alert. */
const CONNECTION_FAILURE: AfterOverlay<unknown> = {
  // Ignores what went wrong and returns a function that builds the alert from the factory it is
  // given, so this constant can sit outside the class without an injected service.
  failure: () => (alerts) => alerts.createConnectionErrorAlert(),
};

/** The "any" entry of a filter stands for no filter, which the service reads as the empty text. */
function filterText(choice: string, anyEntry: string): string {
  // The match is on the displayed text, so STR_ANY_CAMPUS compared with itself gives '' while any
  // other campus name passes unchanged. The caller must pass the "any" entry of the same list, or
  // that entry's text would be sent as a real filter.
  return choice === anyEntry ? '' : choice;
}

/** What the search found: vehicles to choose from, the service's reason for none, or nothing. */
type SearchOutcome =
  | { kind: 'vehicles'; vehicles: Vehicle[] }
  | { kind: 'none-available'; reason: string }
  | { kind: 'empty' };

/** The first step of a new booking: the period and the filters, then the availability search. */
@Component({
  selector: 'app-search',
  imports: [
    AppBar,
    ConnectionMessage,
    TitledListItem,
    TitledListItemInput,
    IonBackButton,
    IonButton,
    IonContent,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  providers: [WorkUnderOverlay],
})
export class SearchPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly settings = inject(AppSettingsService);
  private readonly internetActions = inject(InternetActionCheck);
  /**
   * Provided by the component itself, so each instance of this page gets its own and does not
   * share its state with other pages.
   */
  private readonly work = inject(WorkUnderOverlay);
  private readonly failures = inject(ScreenFailures);
  private readonly alerts = inject(AlertFactory);
  private readonly navigator = inject(AppNavigator);
  private readonly clock = inject(CLOCK);
  private readonly phoneZone = inject(PHONE_TIME_ZONE);

  readonly period = new BookingPeriodForm('snap-pickup');
  readonly isPoolManaged = signal(true);

  /**
   * Each list starts with its "any" entry and each value starts on it, so a selection is valid
   * before a lookup has answered and stays so if the lookup fails.
   */
  readonly optionsPool = signal<PoolChoice[]>([ANY_POOL]);
  readonly poolValue = signal(ANY_POOL.Value);
  readonly optionsCampus = signal<string[]>([STR_ANY_CAMPUS]);
  readonly campusValue = signal<string>(STR_ANY_CAMPUS);
  readonly optionsLocation = signal<string[]>([STR_ANY_LOCATION]);
  readonly locationValue = signal<string>(STR_ANY_LOCATION);
  readonly optionsDepartment = signal<string[]>([STR_ANY_DEPARTMENT]);
  readonly departmentValue = signal<string>(STR_ANY_DEPARTMENT);
  readonly optionsType = signal<string[]>([STR_ANY]);
  readonly typeValue = signal<string>(STR_ANY);
  readonly optionsTag = signal<string[]>([STR_ANY]);
  readonly tagValue = signal<string>(STR_ANY);

  readonly vehicles = signal<Vehicle[]>([]);
  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);

  /** Numbers the body-type requests, so that only the latest one's answer fills the Type list. */
  private lastBodyTypeRequest = 0;

  ngOnInit(): void {
    // The period works with wall-clock values, so the zone of the current time is dropped here;
    // toEpochMillis brings a zone back in at the end.
    this.period.startAt(this.clock.now().toPlainDateTime());
    // Must come before loadData, which reads this flag to decide between pools and campuses.
    this.isPoolManaged.set(this.settings.appSettings().usingPoolManagement);
    this.failures.detach('Opening the search', this.loadData());
  }

  /** Shows the first problem with the period in a warning; true when there is none. */
  async validateBookingTimes(): Promise<boolean> {
    const problem = this.period.problem();
    if (problem === undefined) {
      return true;
    }
    await this.showWarning(problem);
    return false;
  }

  /**
   * Warns at once about a problem with this entry; the period as a whole is checked again when a
   * search starts.
   */
  protected async onPeriodEntered(field: PeriodField, text: string): Promise<void> {
    const problem = this.period.enter(field, text);
    if (problem !== undefined) {
      await this.showWarning(problem);
    }
  }

  private async showWarning(problem: string): Promise<void> {
    await (await this.alerts.createWarningAlert(problem)).present();
  }

  /** The opening lookups, one after the other; a failure skips the rest. */
  async loadData(): Promise<void> {
    await this.work.during(
      LOADING_CONTENT_PLEASE_WAIT,
      'Loading the search lookups',
      async () => {
        await this.getKeywordTags();
        if (this.isPoolManaged()) {
          await this.getPools();
        } else {
          await this.getCampus();
        }
      },
      CONNECTION_FAILURE,
    );
  }

  private async getKeywordTags(): Promise<void> {
    const answer = await this.api.getKeywordTags();
    offer(this.optionsTag, this.tagValue, STR_ANY, lookupList(answer, 'keyword tag'));
  }

  private async getPools(): Promise<void> {
    const answer = await this.api.getPoolsForUser();
    // Only the options are replaced. poolValue is left alone, so the current choice stays as it
    // was.
    this.optionsPool.set([ANY_POOL, ...toPoolChoices(lookupList(answer, 'pool'))]);
    // Not awaited, so the overlay of the opening lookups does not wait for the body types. If the
    // pool lookup throws, this line is not reached and they are not requested.
    this.failures.detach('Loading the body types', this.getBodytype());
  }

  private async getCampus(): Promise<void> {
    const answer = await this.api.getCampusOptions();
    offer(this.optionsCampus, this.campusValue, STR_ANY_CAMPUS, lookupList(answer, 'campus'));
  }

  /**
   * No lookup follows, because none of them sends the pool; the choice counts only in the search
   * itself.
   */
  protected onPoolChanged(value: number): void {
    this.poolValue.set(value);
  }

  protected async onCampusChanged(campus: string): Promise<void> {
    this.campusValue.set(campus);
    await this.campusChanged();
  }

  protected async onLocationChanged(location: string): Promise<void> {
    this.locationValue.set(location);
    await this.locationChanged();
  }

  protected onDepartmentChanged(department: string): void {
    this.departmentValue.set(department);
    // getBodytype reads the filters before its first await, so the department has to be stored by
    // now.
    this.failures.detach('Loading the body types', this.getBodytype());
  }

  /**
   * Clears both dependent lists before the request, so locations and departments of the former
   * campus cannot be picked or sent with the new one. If the request then fails, only the "any"
   * entries remain. Departments stay that way until a location is chosen.
   */
  async campusChanged(): Promise<void> {
    this.optionsLocation.set([STR_ANY_LOCATION]);
    this.locationValue.set(STR_ANY_LOCATION);
    this.optionsDepartment.set([STR_ANY_DEPARTMENT]);
    this.departmentValue.set(STR_ANY_DEPARTMENT);
    await this.getLocations();
  }

  async getLocations(): Promise<void> {
    await this.work.during(
      STR_CONTENT_LOADING,
      'Loading the locations',
      async () => {
        const answer = await this.api.getLocationOptions(this.campusFilter());
        offer(
          this.optionsLocation,
          this.locationValue,
          STR_ANY_LOCATION,
          lookupList(answer, 'location'),
        );
      },
      CONNECTION_FAILURE,
    );
  }

  /**
   * Campus and location keep their values, since the department lookup sends both; only the
   * department belongs to the former location.
   */
  async locationChanged(): Promise<void> {
    this.optionsDepartment.set([STR_ANY_DEPARTMENT]);
    this.departmentValue.set(STR_ANY_DEPARTMENT);
    await this.getDepartment();
  }

  async getDepartment(): Promise<void> {
    await this.work.during(
      STR_CONTENT_LOADING,
      'Loading the departments',
      async () => {
        const answer = await this.api.getDepartmentOptions(
          this.campusFilter(),
          this.locationFilter(),
        );
        offer(
          this.optionsDepartment,
          this.departmentValue,
          STR_ANY_DEPARTMENT,
          lookupList(answer, 'department'),
        );
      },
      CONNECTION_FAILURE,
    );
  }

  /**
   * Runs without the overlay, so requests may overlap: an older answer that arrives late is
   * dropped. A failure leaves the list as it was.
   */
  async getBodytype(): Promise<void> {
    // Taken before the await, so each call has its own number. If calls 1 and 2 overlap and 2
    // answers first, 2 fills the list; when 1 arrives, 1 no longer equals 2 and its answer is
    // ignored. This holds even if call 2 failed.
    const request = ++this.lastBodyTypeRequest;
    const answer = await this.api.getBodytypeOptions(
      this.campusFilter(),
      this.locationFilter(),
      filterText(this.departmentValue(), STR_ANY_DEPARTMENT),
    );
    if (request === this.lastBodyTypeRequest) {
      offer(this.optionsType, this.typeValue, STR_ANY, lookupList(answer, 'body type'));
    }
  }

  newSearch(): Promise<void> {
    // The checks are inside the function given to tap, so nothing of the search, not even the
    // connection check, starts before tap calls it.
    return this.work.tap(() => this.checkAndSearch());
  }

  private async checkAndSearch(): Promise<void> {
    if (!(await this.internetActions.canPerform())) {
      return;
    }
    if (!(await this.validateBookingTimes())) {
      return;
    }
    // Read once and used for both the request and the next screen, so an edit made while the
    // search runs cannot make the two differ.
    const pickup = this.period.pickup();
    const dropOff = this.period.dropOff();
    // Both read, as the check passed; this only tells the compiler so.
    if (!pickup || !dropOff) {
      return;
    }
    const searched = await this.work.during(
      STR_CONTENT_LOADING,
      'Searching for available vehicles',
      () => this.search(pickup, dropOff),
      CONNECTION_FAILURE,
    );
    // A failed search has no outcome to show; its alert comes from CONNECTION_FAILURE.
    if (searched.ok) {
      await this.showOutcome(searched.value, pickup, dropOff);
    }
  }

  /**
   * Shows nothing itself, because it runs under the overlay: it only sorts the answer into an
   * outcome for showOutcome. An exception from the service call passes through to the overlay
   * work.
   */
  private async search(
    pickup: Temporal.PlainDateTime,
    dropOff: Temporal.PlainDateTime,
  ): Promise<SearchOutcome> {
    const filters: AvailabilityFilters = {
      pool: this.poolValue(),
      campus: this.campusFilter(),
      location: this.locationFilter(),
      department: filterText(this.departmentValue(), STR_ANY_DEPARTMENT),
      bodyType: filterText(this.typeValue(), STR_ANY),
      keywordTag: filterText(this.tagValue(), STR_ANY),
    };
    // The service gets the times as wall-clock text without a zone, whereas the next screen gets
    // epoch milliseconds.
    const answer = await this.api.getAvailableVehicles(
      filters,
      formatPattern(pickup, BOOKING_API_DATETIME_FORMAT),
      formatPattern(dropOff, BOOKING_API_DATETIME_FORMAT),
    );
    // Set before the answer is sorted, so it mirrors the last answer whatever its outcome,
    // including an empty list.
    this.vehicles.set(answer.d);
    const [first] = answer.d;
    if (!first) {
      return { kind: 'empty' };
    }
    // Only the first record can carry the service's reason for finding nothing.
    if (first.Rego === ERROR_VEHICLE_REGO) {
      // A missing name becomes an empty text, so the reason is always a string.
      return { kind: 'none-available', reason: first.VehicleName ?? '' };
    }
    return { kind: 'vehicles', vehicles: answer.d };
  }

  /** Runs once the overlay is gone, so the dialog or the next screen is not hidden under it. */
  private async showOutcome(
    outcome: SearchOutcome,
    pickup: Temporal.PlainDateTime,
    dropOff: Temporal.PlainDateTime,
  ): Promise<void> {
    if (outcome.kind === 'none-available') {
      await (await this.alerts.createAlert(STR_TITLE_NOVEHICLE, outcome.reason)).present();
    } else if (outcome.kind === 'vehicles') {
      await this.navigator.forward(ROUTE_NEW_BOOKING_SELECT_AVAILABLE, {
        Vehicles: outcome.vehicles,
        pickupTimeMillis: this.toEpochMillis(pickup),
        returnTimeMillis: this.toEpochMillis(dropOff),
      });
    }
  }

  private campusFilter(): string {
    return filterText(this.campusValue(), STR_ANY_CAMPUS);
  }

  private locationFilter(): string {
    return filterText(this.locationValue(), STR_ANY_LOCATION);
  }

  private toEpochMillis(value: Temporal.PlainDateTime): number {
    // Reads the wall-clock time as local to the phone's zone. In a zone ten hours ahead of UTC,
    // 1970-01-01 12:00 is 02:00 UTC and gives 7200000. A time skipped when clocks go forward moves
    // later by the length of the gap, and one that occurs twice is taken as the earlier.
    return value.toZonedDateTime(this.phoneZone).epochMilliseconds;
  }
}
