import { Component, computed, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
// Subpaths: a start-up screen that takes the whole library makes the first screen wait for it.
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { backspaceOutline, fingerPrint } from 'ionicons/icons';
import {
  ALERT_MESSAGE_PASSCODE_LENGTH,
  ALERT_MESSAGE_TRY_AGAIN,
  LOADING_LOGGING_IN,
  MIN_PASSCODE_LENGTH,
  ROUTE_LOADING,
  ROUTE_PASSCODE_ENTRY,
  ROUTE_SPLASH,
} from '../../foundation/constants';
import { ScreenFailures } from '../../foundation/screen-failures';
import { WorkUnderOverlay } from '../../foundation/work-under-overlay';
import { AppNavigator, injectNavigationState } from '../../navigation/app-navigator';
import { BiometricUnlockService } from '../../session/biometric-unlock.service';
import {
  passcodeWaitMessage,
  PasscodeAttemptsService,
} from '../../session/passcode-attempts.service';
import { BookingRemindersService } from '../../session/reminders/booking-reminders.service';
import { SettingsPrefetch } from '../loading/settings-prefetch';
import { UserService } from '../../session/user.service';
import { KeyPadKey, PasscodeEntryStatus } from './passcode-entry-status';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { UnsentTripsQuestion } from '../../session/outbox/unsent-trips-question';

const ENTRY_LENGTH = 4;
/** The prompt's answer does not tell a cancel from a failed check, so both get this line. */
const BIOMETRIC_NOT_RECOGNISED = 'Not recognised. Enter your passcode.';

const HEADINGS: Record<PasscodeEntryStatus, string> = {
  [PasscodeEntryStatus.Creating]: 'Choose your passcode',
  [PasscodeEntryStatus.ConfirmingCreate]: 'Enter passcode again',
  [PasscodeEntryStatus.Login]: 'Login with passcode',
};

const KEYPAD_KEYS: ReadonlySet<string> = new Set(Object.values(KeyPadKey));

function isKeyPadKey(key: string): key is KeyPadKey {
  return KEYPAD_KEYS.has(key);
}

/** Guards the app with a four-digit passcode: chosen after the browser sign-in, entered at every start. */
@Component({
  selector: 'app-passcode-entry',
  imports: [IonContent, IonIcon],
  templateUrl: './passcode-entry.page.html',
  styleUrl: './passcode-entry.page.scss',
  providers: [WorkUnderOverlay],
})
export class PasscodeEntryPage implements ViewWillEnter, ViewDidEnter, ViewWillLeave {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly users = inject(UserService);
  private readonly outbox = inject(TripOutbox);
  private readonly unsentTrips = inject(UnsentTripsQuestion);
  private readonly reminders = inject(BookingRemindersService);
  private readonly settingsPrefetch = inject(SettingsPrefetch);
  private readonly work = inject(WorkUnderOverlay);
  private readonly navigator = inject(AppNavigator);
  private readonly failures = inject(ScreenFailures);
  private readonly biometrics = inject(BiometricUnlockService);
  private readonly attempts = inject(PasscodeAttemptsService);

  private readonly mode = signal(
    injectNavigationState(ROUTE_PASSCODE_ENTRY).isCreating === true
      ? PasscodeEntryStatus.Creating
      : PasscodeEntryStatus.Login,
  );
  protected readonly entry = signal('');
  protected readonly errorLine = signal('');
  protected readonly heading = computed(() => HEADINGS[this.mode()]);
  protected readonly dots = computed(() =>
    Array.from({ length: ENTRY_LENGTH }, (_, index) => index < this.entry().length),
  );
  protected readonly isLogin = computed(() => this.mode() === PasscodeEntryStatus.Login);
  protected readonly keyRows: KeyPadKey[][] = [
    [KeyPadKey.One, KeyPadKey.Two, KeyPadKey.Three],
    [KeyPadKey.Four, KeyPadKey.Five, KeyPadKey.Six],
    [KeyPadKey.Seven, KeyPadKey.Eight, KeyPadKey.Nine],
  ];
  protected readonly zeroKey = KeyPadKey.Zero;
  /** Set once the driver has turned on unlocking with a fingerprint or face, in login mode only. */
  protected readonly biometricUnlockOffered = signal(false);
  /** The keypad waits while the phone's prompt is open. */
  protected readonly biometricPromptOpen = signal(false);
  /** Advances every second of a wait after wrong passcodes, so that the countdown redraws. */
  private readonly tick = signal(0);
  protected readonly waitLine = computed(() => {
    this.tick();
    const left = this.attempts.remainingWaitMs();
    return left > 0 ? passcodeWaitMessage(left) : '';
  });

  private firstEntry = '';
  private readonly hardwareKeyListener = (event: KeyboardEvent) => this.onHardwareKey(event);
  private ticker?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({ backspaceOutline, fingerPrint });
    inject(DestroyRef).onDestroy(() => {
      this.ionViewWillLeave();
      clearInterval(this.ticker);
    });
    // A wait that began before a restart goes on after it.
    this.failures.detach(
      'Reading the wrong passcodes in a row',
      this.attempts.load().then(() => this.followWait()),
    );
  }

  // Hardware keys reach the keypad only while this screen is the one shown.
  ionViewWillEnter(): void {
    document.addEventListener('keydown', this.hardwareKeyListener);
  }

  ionViewWillLeave(): void {
    document.removeEventListener('keydown', this.hardwareKeyListener);
  }

  ionViewDidEnter(): void {
    this.failures.detach('Offering the fingerprint or face prompt', this.offerBiometricUnlock());
  }

  /** With the option on, the phone's own prompt comes first; the keypad stays for a cancel. */
  async offerBiometricUnlock(): Promise<void> {
    if (!this.isLogin() || !this.users.hasPasscode()) {
      return;
    }
    let enrolled = false;
    try {
      enrolled = await this.biometrics.isEnrolled();
    } catch (error) {
      this.failures.log('Reading the fingerprint or face option', error);
    }
    this.biometricUnlockOffered.set(enrolled);
    if (enrolled) {
      await this.onBiometricUnlockClick();
    }
  }

  /** Like the keys, ignored while a passcode or the phone's prompt is being checked. */
  onBiometricUnlockClick(): Promise<void> {
    return this.work.tap(async () => {
      this.biometricPromptOpen.set(true);
      try {
        const verified = await this.biometrics.unlock();
        this.biometricPromptOpen.set(false);
        if (!verified) {
          this.errorLine.set(BIOMETRIC_NOT_RECOGNISED);
          return;
        }
        this.errorLine.set('');
        await this.signIn(() => this.users.loginVerifiedUser(() => this.settingsPrefetch.start()));
      } catch (error) {
        this.failures.log('Unlocking with a fingerprint or face', error);
        this.errorLine.set(BIOMETRIC_NOT_RECOGNISED);
      } finally {
        this.biometricPromptOpen.set(false);
      }
    });
  }

  /** Keys are ignored while a passcode or the phone's prompt is being checked. */
  async onKeyClick(key: KeyPadKey): Promise<void> {
    if (this.work.busy || this.attempts.remainingWaitMs() > 0) {
      return;
    }
    if (this.entry().length < ENTRY_LENGTH) {
      this.entry.update((entry) => entry + key);
    }
    if (this.entry().length === ENTRY_LENGTH) {
      await this.work.tap(() => this.submit());
    }
  }

  onDeleteClick(): void {
    if (!this.work.busy) {
      this.entry.update((entry) => entry.slice(0, -1));
    }
  }

  /** Digits of the main row or the number pad and Backspace work like the keypad's keys. */
  private onHardwareKey(event: KeyboardEvent): void {
    if (
      event.repeat ||
      event.ctrlKey ||
      event.altKey ||
      event.metaKey ||
      !this.isMeantForKeypad(event)
    ) {
      return;
    }
    if (event.key === 'Backspace') {
      event.preventDefault();
      this.onDeleteClick();
    } else if (isKeyPadKey(event.key)) {
      event.preventDefault();
      this.failures.detach('Submitting the passcode', this.onKeyClick(event.key));
    }
  }

  /** Keys typed into something else, such as an open alert, are not meant for the keypad. */
  private isMeantForKeypad(event: KeyboardEvent): boolean {
    const target = event.target;
    return (
      target === document.body ||
      (target instanceof Node && this.host.nativeElement.contains(target))
    );
  }

  async onForgotPasscodeClick(): Promise<void> {
    if (!(await this.unsentTrips.mayGoOn())) {
      return;
    }
    try {
      await this.users.clearAllUserData();
      // The records belong to the user whose data went; none may go out with the next one's key.
      await this.outbox.discard();
      // A new passcode comes next, and the fingerprint or face only ever stands in for one.
      await this.biometrics.forget();
    } catch (error) {
      await this.failures.report('Clearing the user data', error, (alerts) =>
        alerts.createErrorAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
      return;
    }
    // Scheduled on the phone for the user whose data just went; nothing waits for it.
    this.failures.detach('Cancelling the reminders', this.reminders.forget());
    await this.navigator.root(ROUTE_SPLASH);
  }

  private async submit(): Promise<void> {
    this.errorLine.set('');
    switch (this.mode()) {
      case PasscodeEntryStatus.Creating:
        this.acceptFirstEntry();
        break;
      case PasscodeEntryStatus.ConfirmingCreate:
        await this.confirmNewPasscode();
        break;
      case PasscodeEntryStatus.Login:
        await this.signInWithEntry();
        break;
    }
  }

  private acceptFirstEntry(): void {
    if (this.entry().length !== MIN_PASSCODE_LENGTH) {
      this.errorLine.set(ALERT_MESSAGE_PASSCODE_LENGTH);
      return;
    }
    this.firstEntry = this.entry();
    this.entry.set('');
    this.mode.set(PasscodeEntryStatus.ConfirmingCreate);
  }

  private async confirmNewPasscode(): Promise<void> {
    let violation;
    try {
      violation = await this.users.saveNewPasscode(this.firstEntry, this.entry());
    } catch (error) {
      // The digits stay entered, so the next key press tries to store them again.
      await this.failures.report('Storing the passcode', error, (alerts) =>
        alerts.createErrorAlert(ALERT_MESSAGE_TRY_AGAIN),
      );
      return;
    }
    if (violation) {
      this.errorLine.set(violation.message);
      this.mode.set(PasscodeEntryStatus.Creating);
      this.clearEntries();
      return;
    }
    // The passcode is stored now: should the sign-in fail, the user enters it again to get in.
    // The heading keeps asking for the confirmation until then, rather than flip while signing in.
    if (!(await this.signInWithEntry())) {
      this.mode.set(PasscodeEntryStatus.Login);
    }
  }

  private signInWithEntry(): Promise<boolean> {
    const entry = this.entry();
    let right = false;
    return this.signIn(async () => {
      try {
        await this.users.loginViaPasscode(entry, () => {
          right = true;
          this.settingsPrefetch.start();
        });
      } finally {
        // A failing driver lookup after the right passcode is no wrong guess.
        await this.countAttempt(right);
      }
    });
  }

  private async countAttempt(right: boolean): Promise<void> {
    try {
      await this.attempts.recordAttempt(right);
    } catch (error) {
      this.failures.log('Keeping the wrong passcodes in a row', error);
    }
    this.followWait();
  }

  /** Redraws the countdown every second until the wait is over. */
  private followWait(): void {
    clearInterval(this.ticker);
    if (this.attempts.remainingWaitMs() === 0) {
      return;
    }
    this.tick.update((count) => count + 1);
    this.ticker = setInterval(() => {
      this.tick.update((count) => count + 1);
      if (this.attempts.remainingWaitMs() === 0) {
        clearInterval(this.ticker);
      }
    }, 1000);
  }

  /** True when signed in and on the way to the loading screen. */
  private async signIn(login: () => Promise<void>): Promise<boolean> {
    try {
      // The passcode check is the slow part: it starts before the overlay is even created, and
      // the settings go out beside the driver lookup, for the loading screen to take.
      const signedIn = await this.work.during(
        LOADING_LOGGING_IN,
        'Signing in',
        () => login().then(() => this.navigator.root(ROUTE_LOADING)),
        { failure: (error) => this.showErrorLine(error) },
      );
      return signedIn.ok;
    } finally {
      this.clearEntries();
    }
  }

  /** The failure's own message under the keypad, instead of a dialog. */
  private showErrorLine(error: unknown): undefined {
    this.errorLine.set(error instanceof Error ? error.message : '');
    return undefined;
  }

  private clearEntries(): void {
    this.entry.set('');
    this.firstEntry = '';
  }
}
