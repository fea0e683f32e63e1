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
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import type { Temporal } from 'temporal-polyfill';
import { add, arrowDown, ellipsisHorizontal } from 'ionicons/icons';
import { AppBarButton } from '../../components/app-bar-button/app-bar-button.component';
import { AppBar } from '../../components/app-bar/app-bar.component';
import {
  ConnectionMessage,
  OFFLINE_MESSAGE,
} from '../../components/connection-message/connection-message.component';
import { CLOCK } from '../../foundation/clock';
import {
  ROUTE_BOOKING_EDIT,
  ROUTE_NEW_BOOKING_SEARCH,
  ROUTE_SETTINGS,
} from '../../foundation/constants';
import { BookingAction } from '../../foundation/enums';
import { DrawnInPieces } from '../../foundation/drawn-in-pieces';
import { NetworkService } from '../../foundation/network.service';
import { ScreenFailures } from '../../foundation/screen-failures';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { AppNavigator } from '../../navigation/app-navigator';
import type { BookingWithDevice } from '../../records/booking-with-device';
import { BookingRemindersService } from '../../session/reminders/booking-reminders.service';
import { BookingService } from '../booking.service';
import { CalendarDay } from './calendar-day/calendar-day.component';
import { CalendarMoreMenu } from './calendar-more-menu/calendar-more-menu.component';
import { DeviceArrivals } from './device-arrivals';
import { groupByStartDay } from './group-by-start-day';
import { LoadSequence } from './load-sequence';
import { NoBookingsMessage } from './no-bookings-message/no-bookings-message.component';
import { MORE_MENU_ATTRIBUTES } from '../more-menu-attributes';

/** What the list shows; a failed load puts back the one from before it. */
interface ShownState {
  loading: boolean;
  bookingsByDay: Map<string, BookingWithDevice[]>;
  today: Temporal.PlainDate;
}

/** A short toast: the banner keeps saying it. */
const OFFLINE_TOAST_MS = 2_000;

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
  // Here rather than at start-up, which would carry the popover's code; the menu it shows finds it.
  providers: [PopoverController],
})
export class BookingCalendarPage implements ViewWillEnter {
  private readonly bookings = inject(BookingService);
  private readonly popovers = inject(PopoverController);
  private readonly toasts = inject(ToastController);
  private readonly network = inject(NetworkService);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly outbox = inject(TripOutbox);
  protected readonly waitingToSend = (bookingId: number | undefined) =>
    this.outbox.isWaiting(bookingId);
  private readonly reminders = inject(BookingRemindersService);
  private readonly clock = inject(CLOCK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly loads = new LoadSequence();
  private readonly devices = new DeviceArrivals();

  readonly bookingsByDay = signal(new Map<string, BookingWithDevice[]>());
  readonly hasBookings = computed(() => this.bookingsByDay().size > 0);
  private readonly dayKeys = computed(() => [...this.bookingsByDay().keys()].sort());
  protected readonly days = new DrawnInPieces(
    this.dayKeys,
    (day) => this.bookingsByDay().get(day)?.length ?? 0,
  );
  readonly loading = signal(true);
  /** The phone's date at the last load that was shown: "Today" and "Tomorrow" are relative to it. */
  protected readonly today = signal(this.clock.now().toPlainDate());

  constructor() {
    addIcons({ add, arrowDown, ellipsisHorizontal });
    afterNextRender(() => this.nameRefreshingSpinner());
    this.destroyRef.onDestroy(() => this.days.stop());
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
    // Also the first screen after a sign-in: what waits from before goes out now.
    this.failures.detach('Sending the trip records', this.outbox.send());
    this.loading.set(true);
    this.failures.detach('Loading the bookings on entry', this.loadData());
  }

  /**
   * On failure the screen goes back to how it was: loading after entering, the old list after a
   * pull. A load that a newer one has overtaken changes nothing and reports nothing.
   */
  async loadData(): Promise<void> {
    const load = this.loads.start();
    const before = this.shownState();
    try {
      const bookings = await this.bookings.getCurrentUsersBookingsForUpcomingMonth();
      if (!bookings) {
        throw new Error('No bookings are stored for offline use.');
      }
      const lookups = this.bookings.getDevicesOfLoad(bookings);
      this.failures.detach('Storing the device records', lookups.stored);
      const { pairs, allIn } = this.devices.track(load, bookings, lookups);
      if (this.loads.takeResult(load)) {
        this.show({
          loading: false,
          bookingsByDay: groupByStartDay(pairs),
          today: this.clock.now().toPlainDate(),
        });
      }
      await allIn;
      if (this.loads.isLatest(load)) {
        // Once every device record is in, so that a reminder opens the booking with its device;
        // the list is shown whatever becomes of its reminders.
        this.failures.detach('Scheduling the reminders', this.reminders.reconcile(pairs));
      }
    } catch (error) {
      if (!this.loads.isLatest(load)) {
        // A newer load answers for this one; only the developer hears of it.
        this.failures.log('Loading the bookings', error);
        return;
      }
      if (this.loads.isShown(load)) {
        this.show(before);
      }
      await this.tellLoadFailure(error);
    }
  }

  private shownState(): ShownState {
    return { loading: this.loading(), bookingsByDay: this.bookingsByDay(), today: this.today() };
  }

  private show(state: ShownState): void {
    this.today.set(state.today);
    this.bookingsByDay.set(state.bookingsByDay);
    this.days.restart();
    this.loading.set(state.loading);
  }

  private async tellLoadFailure(error: unknown): Promise<void> {
    await this.failures.report('Loading the bookings', error, (alerts) =>
      alerts.createConnectionErrorAlert(),
    );
  }

  async doRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      // Offline the list comes from the phone: without a word the pull would seem to do nothing.
      if (!this.network.isOnline()) {
        this.failures.detach('Telling of the offline refresh', this.tellOffline());
      }
      // First, so that the list shows what the service made of the records.
      if (this.outbox.count() > 0) {
        await this.outbox
          .send()
          .catch((error: unknown) => this.failures.log('Sending the trip records', error));
      }
      await this.loadData();
    } finally {
      await event.target.complete();
    }
  }

  private async tellOffline(): Promise<void> {
    const toast = await this.toasts.create({
      message: OFFLINE_MESSAGE,
      duration: OFFLINE_TOAST_MS,
      position: 'bottom',
    });
    await toast.present();
  }

  /** The detail screen always gets the pair: a tap before the device record is in waits for it. */
  async onEntryClick(pair: BookingWithDevice): Promise<void> {
    let whole: BookingWithDevice;
    try {
      whole = await this.devices.whole(pair);
    } catch (error) {
      // The latest load tells the failure of its own lookups.
      const load = this.devices.listedBy(pair);
      if (load !== undefined && this.loads.isLatest(load)) {
        this.failures.log('Opening the booking', error);
      } else {
        await this.tellLoadFailure(error);
      }
      return;
    }
    await this.navigator.forward(ROUTE_BOOKING_EDIT, {
      booking: whole.booking,
      device: whole.device,
    });
  }

  async onCreateFabClicked(): Promise<void> {
    await this.navigator.forward(ROUTE_NEW_BOOKING_SEARCH);
  }

  async onMoreMenuClick(event: Event): Promise<void> {
    // Without its animation: the choice is dispatched once the menu has closed.
    const menu = await this.popovers.create({
      component: CalendarMoreMenu,
      event,
      htmlAttributes: MORE_MENU_ATTRIBUTES,
      animated: false,
    });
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
