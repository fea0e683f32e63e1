import { Component, inject } from '@angular/core';
import {
  AlertController,
  AlertOptions,
  IonBackButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { bluetoothOutline, keyOutline, trashOutline } from 'ionicons/icons';
import { AppBar } from '../components/app-bar/app-bar.component';
import { ConnectionMessage } from '../components/connection-message/connection-message.component';
import { AlertFactory } from '../foundation/alert-factory';
import { CacheStorageService } from '../foundation/cache-storage.service';
import {
  ALERT_MESSAGE_CLEAR_DATA,
  ALERT_MESSAGE_PASSCODE_CHANGED,
  ALERT_MESSAGE_PASSCODE_INCORRECT,
  ALERT_MESSAGE_PASSCODE_LENGTH,
  ALERT_MESSAGE_TRY_AGAIN,
  ALERT_TITLE_ENTER_VALID_PASSCODE,
  ALERT_TITLE_WARNING,
  CANCEL,
  LOADING_CONTENT_PLEASE_WAIT,
  MIN_PASSCODE_LENGTH,
  NO,
  OK,
  ROUTE_BOOKING_CALENDAR,
  ROUTE_SPLASH,
  YES,
  ROUTE_KEYLESS_DIAGNOSTICS,
} from '../foundation/constants';
import { ScreenFailures, StandardAlert } from '../foundation/screen-failures';
import { UrlService } from '../foundation/url.service';
import { WorkUnderOverlay } from '../foundation/work-under-overlay';
import { AppNavigator } from '../navigation/app-navigator';
import { hrefOf } from '../navigation/route-href';
import { UserService } from '../session/user.service';
import { BiometricUnlockService } from '../session/biometric-unlock.service';
import { passcodeWaitMessage, PasscodeAttemptsService } from '../session/passcode-attempts.service';
import { BiometricUnlockRow } from './biometric-unlock-row/biometric-unlock-row.component';
import { OdometerHelpRow } from './odometer-help-row/odometer-help-row.component';
import { AddToCalendarOptionRow } from './add-to-calendar/add-to-calendar-option-row.component';
import { TripExtensionRow } from './trip-extension-row/trip-extension-row.component';
import { TripLogbookRow } from './trip-logbook/trip-logbook-row.component';
import { BookingRemindersService } from '../session/reminders/booking-reminders.service';
import { ReminderOptionRows } from './reminders/reminder-option-rows.component';
import { TripOutbox } from '../session/outbox/trip-outbox';
import { UnsentTripsQuestion } from '../session/outbox/unsent-trips-question';

const TRY_AGAIN: StandardAlert = (alerts) => alerts.createWarningAlert(ALERT_MESSAGE_TRY_AGAIN);

/** What a dialog's inputs held when it closed, by input name. */
type InputValues = Partial<Record<string, string>>;

/** The role of the button that goes ahead; every other way out of a dialog changes nothing. */
const CONFIRM_ROLE = 'confirm';

// The passcode screen's keypad types exactly this many digits and nothing else, so a passcode
// set here that it cannot type would lock the user out.
const KEYPAD_PASSCODE = new RegExp(`^[0-9]{${MIN_PASSCODE_LENGTH}}$`);

export const MESSAGE_PASSCODE_FOUR_DIGITS = 'Passcode must be 4 digits.';

/** Why the keypad could not type this new passcode; undefined when it could. */
function keypadRefusal(passcode: string): string | undefined {
  if (passcode.length < MIN_PASSCODE_LENGTH) {
    return ALERT_MESSAGE_PASSCODE_LENGTH;
  }
  return KEYPAD_PASSCODE.test(passcode) ? undefined : MESSAGE_PASSCODE_FOUR_DIGITS;
}

const MASKED_DIGITS: AlertOptions['inputs'] = [
  { name: 'currentPasscode', placeholder: 'Current Passcode' },
  { name: 'newPasscode', placeholder: 'New Passcode' },
  { name: 'confirmPasscode', placeholder: 'Confirm Passcode' },
].map((input) => ({
  ...input,
  type: 'password',
  attributes: { inputmode: 'numeric', autocomplete: 'off' },
}));

/** Changes the passcode, or wipes everything the app keeps on the phone and starts over. */
@Component({
  selector: 'app-settings',
  imports: [
    AddToCalendarOptionRow,
    AppBar,
    BiometricUnlockRow,
    ConnectionMessage,
    IonBackButton,
    IonContent,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    OdometerHelpRow,
    TripExtensionRow,
    TripLogbookRow,
    ReminderOptionRows,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  providers: [WorkUnderOverlay],
})
export class SettingsPage {
  private readonly alertController = inject(AlertController);
  private readonly outbox = inject(TripOutbox);
  private readonly unsentTrips = inject(UnsentTripsQuestion);
  private readonly alerts = inject(AlertFactory);
  private readonly users = inject(UserService);
  private readonly urls = inject(UrlService);
  private readonly cache = inject(CacheStorageService);
  private readonly work = inject(WorkUnderOverlay);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly biometrics = inject(BiometricUnlockService);
  private readonly reminders = inject(BookingRemindersService);
  private readonly attempts = inject(PasscodeAttemptsService);

  protected readonly calendarHref = hrefOf(ROUTE_BOOKING_CALENDAR);

  constructor() {
    addIcons({ keyOutline, trashOutline, bluetoothOutline });
  }

  onResetPasscodeClick(): Promise<void> {
    return this.work.tap(() => this.resetPasscode());
  }

  onClearDataClick(): Promise<void> {
    return this.work.tap(() => this.clearDataWhenConfirmed());
  }

  private async resetPasscode(): Promise<void> {
    await this.confirmed({
      header: ALERT_TITLE_ENTER_VALID_PASSCODE,
      inputs: MASKED_DIGITS,
      buttons: [
        // A refusal shows over the dialog, which stays up with what was typed.
        {
          text: OK,
          role: CONFIRM_ROLE,
          handler: (entries: InputValues) => this.changePasscode(entries),
        },
        { text: CANCEL, role: 'cancel' },
      ],
    });
  }

  private async clearDataWhenConfirmed(): Promise<void> {
    if (!(await this.unsentTrips.mayGoOn())) {
      return;
    }
    const confirmed = await this.confirmed({
      header: ALERT_TITLE_WARNING,
      message: ALERT_MESSAGE_CLEAR_DATA,
      buttons: [
        { text: YES, role: CONFIRM_ROLE },
        { text: NO, role: 'cancel' },
      ],
    });
    if (confirmed) {
      await this.clearApplicationData();
    }
  }

  async onKeylessDiagnosticsClick(): Promise<void> {
    await this.navigator.forward(ROUTE_KEYLESS_DIAGNOSTICS);
  }

  /**
   * Shows a dialog that only its buttons close and waits until it has gone, so that the work
   * after it never runs under it; gives the inputs' values when the user went ahead.
   */
  private async confirmed(options: AlertOptions): Promise<InputValues | undefined> {
    const dialog = await this.alertController.create({ ...options, backdropDismiss: false });
    await dialog.present();
    const { data, role } = await dialog.onDidDismiss<{ values?: InputValues }>();
    return role === CONFIRM_ROLE ? (data?.values ?? {}) : undefined;
  }

  /** Whether the new passcode is stored, which closes the dialog. */
  private async changePasscode(entries: InputValues): Promise<boolean> {
    const changed = await this.work.during(
      LOADING_CONTENT_PLEASE_WAIT,
      'Changing the passcode',
      () => this.replacePasscode(entries),
      {
        outcome: (refusal) =>
          refusal === undefined
            ? () =>
                this.alertController.create({
                  message: ALERT_MESSAGE_PASSCODE_CHANGED,
                  buttons: [OK],
                })
            : (alerts) => alerts.createWarningAlert(refusal),
        failure: () => TRY_AGAIN,
      },
    );
    return changed.ok && changed.value === undefined;
  }

  /** Undefined once the new passcode is stored, otherwise the message that tells why it is not. */
  private async replacePasscode({
    currentPasscode = '',
    newPasscode = '',
    confirmPasscode = '',
  }: InputValues): Promise<string | undefined> {
    // Wrong current passcodes count with those of the passcode screen, and share its wait.
    await this.attempts.load();
    const waitMs = this.attempts.remainingWaitMs();
    if (waitMs > 0) {
      return passcodeWaitMessage(waitMs);
    }
    const right = await this.users.verifyPasscode(currentPasscode);
    await this.attempts
      .recordAttempt(right)
      .catch((error: unknown) => this.failures.log('Keeping the wrong passcodes in a row', error));
    if (!right) {
      return ALERT_MESSAGE_PASSCODE_INCORRECT;
    }
    const refusedByKeypad = keypadRefusal(newPasscode);
    if (refusedByKeypad !== undefined) {
      return refusedByKeypad;
    }
    const refusal = (await this.users.saveNewPasscode(newPasscode, confirmPasscode))?.message;
    if (refusal === undefined) {
      // A fingerprint or face stood in for the old passcode; the driver turns it on again for the new one.
      await this.biometrics.forget();
    }
    return refusal;
  }

  private async clearApplicationData(): Promise<void> {
    // One after another, so that whatever was cleared before a failure stays cleared.
    const cleared = await this.work.during(
      LOADING_CONTENT_PLEASE_WAIT,
      'Clearing the application data',
      async () => {
        await this.urls.clear();
        await this.users.clearAllUserData();
        await this.biometrics.forget();
        await this.cache.clear();
        await this.outbox.discard();
      },
      { failure: () => TRY_AGAIN },
    );
    if (!cleared.ok) {
      return;
    }
    // Scheduled on the phone for the user whose data just went; nothing waits for it.
    this.failures.detach('Cancelling the reminders', this.reminders.forget());
    await this.navigator.root(ROUTE_SPLASH);
  }
}
