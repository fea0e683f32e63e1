import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  PopoverController,
  RefresherCustomEvent,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowDown, ellipsisHorizontal } from 'ionicons/icons';
import { AppBarButton } from '../../components/app-bar-button/app-bar-button.component';
import { AppBar } from '../../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../../components/connection-message/connection-message.component';
import { CLOCK } from '../../foundation/clock';
import {
  ROUTE_BOOKING_EDIT,
  ROUTE_NEW_BOOKING_SEARCH,
  ROUTE_SETTINGS,
} from '../../foundation/constants';
import { BookingAction } from '../../foundation/enums';
import { ScreenFailures } from '../../foundation/screen-failures';
import { AppNavigator } from '../../navigation/app-navigator';
import type { BookingWithDevice } from '../../records/booking-with-device';
import { BookingRemindersService } from '../../settings/reminders/booking-reminders.service';
import { BookingService } from '../booking.service';
import { CalendarDay } from './calendar-day/calendar-day.component';
import { CalendarMoreMenu } from './calendar-more-menu/calendar-more-menu.component';
import { groupByStartDay } from './group-by-start-day';
import { LoadSequence } from './load-sequence';
import { NoBookingsMessage } from './no-bookings-message/no-bookings-message.component';

/** The hub: the bookings of the coming month, grouped by day, reloaded whenever it becomes visible. */
@Component({
  selector: 'app-booking-calendar',
  imports: [
    AppBar,
    AppBarButton,
    ConnectionMessage,
    CalendarDay,
    NoBookingsMessage,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonFab,
    IonFabButton,
    IonIcon,
  ],
  templateUrl: './booking-calendar.page.html',
  styleUrl: './booking-calendar.page.scss',
})
export class BookingCalendarPage implements ViewWillEnter {
  private readonly bookings = inject(BookingService);
  private readonly popovers = inject(PopoverController);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly reminders = inject(BookingRemindersService);
  private readonly clock = inject(CLOCK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loads = new LoadSequence();

  readonly bookingsByDay = signal(new Map<string, BookingWithDevice[]>());
  readonly hasBookings = computed(() => this.bookingsByDay().size > 0);
  protected readonly dayKeys = computed(() => [...this.bookingsByDay().keys()].sort());
  readonly loading = signal(true);
  /** The phone's date at the last load that was shown: "Today" and "Tomorrow" are relative to it. */
  protected readonly today = signal(this.clock.now().toPlainDate());

  constructor() {
    addIcons({ add, arrowDown, ellipsisHorizontal });
    afterNextRender(() => this.nameRefreshingSpinner());
  }

  /**
   * Ionic draws the refreshing spinner, whenever it renders the refresher, without a name for
   * screen readers; it gets the text it stands beside.
   */
  private nameRefreshingSpinner(): void {
    const content = this.host.nativeElement.querySelector('ion-refresher-content');
    if (!content) {
      return;
    }
    const name = () =>
      content
        .querySelectorAll('ion-spinner:not([aria-label])')
        .forEach((spinner) => spinner.setAttribute('aria-label', 'Refreshing bookings'));
    const watcher = new MutationObserver(name);
    watcher.observe(content, { childList: true, subtree: true });
    name();
    this.destroyRef.onDestroy(() => watcher.disconnect());
  }

  ionViewWillEnter(): void {
    this.loading.set(true);
    this.failures.detach('Loading the bookings on entry', this.loadData());
  }

  /**
   * On failure the screen stays as it was: still loading after entering, the old list after a pull.
   * A load that a newer one has overtaken changes nothing and reports nothing.
   */
  async loadData(): Promise<void> {
    const load = this.loads.start();
    try {
      const bookings = await this.bookings.getCurrentUsersBookingsForUpcomingMonth();
      if (!bookings) {
        throw new Error('No bookings are stored for offline use.');
      }
      const pairs = await this.bookings.getDevicesForBookings(bookings);
      if (!this.loads.takeResult(load)) {
        return;
      }
      this.today.set(this.clock.now().toPlainDate());
      this.bookingsByDay.set(groupByStartDay(pairs ?? []));
      this.loading.set(false);
      // The list is shown whatever becomes of its reminders.
      this.failures.detach('Scheduling the reminders', this.reminders.reconcile(pairs ?? []));
    } catch (error) {
      if (this.loads.isLatest(load)) {
        await this.failures.report('Loading the bookings', error, (alerts) =>
          alerts.createConnectionErrorAlert(),
        );
      } else {
        // A newer load answers for this one; only the developer hears of it.
        this.failures.log('Loading the bookings', error);
      }
    }
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.loadData();
    } finally {
      await event.target.complete();
    }
  }

  async onEntryClick(pair: BookingWithDevice): Promise<void> {
    await this.navigator.forward(ROUTE_BOOKING_EDIT, {
      booking: pair.booking,
      device: pair.device,
    });
  }

  async onCreateFabClicked(): Promise<void> {
    await this.navigator.forward(ROUTE_NEW_BOOKING_SEARCH);
  }

  async onMoreMenuClick(event: Event): Promise<void> {
    const menu = await this.popovers.create({ component: CalendarMoreMenu, event });
    await menu.present();
    const { data } = await menu.onDidDismiss<BookingAction>();
    if (data === BookingAction.Settings) {
      await this.onMenuSettingsClick();
    }
  }

  async onMenuSettingsClick(): Promise<void> {
    await this.navigator.forward(ROUTE_SETTINGS);
  }
}
