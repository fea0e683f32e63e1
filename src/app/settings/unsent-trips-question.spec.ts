/*
 * Checks that three screens ask before a tap discards trip records still waiting in the outbox.
 * Each row of SCREENS pairs a screen with its tap, and the same three cases run for every row:
 * cancel, continue, and nothing waiting. open() prepares the stored company address, the user and
 * the outbox before the screen exists, then hands back the tap unstarted. The tests start it
 * without awaiting, because the dialog has to be answered while the tap is still pending.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_BOOKING_COMMENCED, API_WRITE_LOG } from '../foundation/api-paths';
import { CacheStorageService } from '../foundation/cache-storage.service';
import { KEY_COMPANY_URL } from '../foundation/constants';
import { UrlService } from '../foundation/url.service';
import { TripOutbox } from '../session/outbox/trip-outbox';
import type { TripRecord } from '../session/outbox/trip-record';
import { PASSCODE_HASH_ITERATIONS } from '../session/passcode-hasher';
import { UserService } from '../session/user.service';
import { LoginPage } from '../signin/login/login.page';
import { PasscodeEntryPage } from '../signin/passcode-entry/passcode-entry.page';
import { openScreen } from '../../testing/open-screen';
import { SettingsPage } from './settings.page';

/**
 * Both records belong to booking 5001, so the 2 in QUESTION counts records and not bookings.
 */
const RECORDS: TripRecord[] = [
  {
    kind: 'declaration',
    bookingId: 5001,
    path: API_WRITE_LOG,
    body: { Username: 'dana', LoggingLevel: '', Message: 'Booking: 5001; dana agreed' },
    at: '2026-03-10 09:00:00',
  },
  {
    kind: 'check-out',
    bookingId: 5001,
    path: API_BOOKING_COMMENCED,
    body: { BookingID: 5001, CommencedWhenString: '10/03/2026 09:00', Username: 'dana' },
    at: '2026-03-10 09:00:00',
  },
];
const QUESTION = '2 trip records have not been sent yet. They are lost if you go on.';

async function open<T>(screen: Type<T>, tap: (page: T) => Promise<void>, records: TripRecord[]) {
  const opened = await openScreen(screen, {
    providers: [{ provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 }],
    before: async () => {
      // The address goes into storage first, so that loadData() finds it there.
      await TestBed.inject(CacheStorageService).set(KEY_COMPANY_URL, 'https://acme.example.test/');
      await TestBed.inject(UrlService).loadData();
      const users = TestBed.inject(UserService);
      users.setUserInfo('dana', 'api-key', 'token', 'dana@acme.example.test');
      await users.setPasscode('1234');
      await TestBed.inject(TripOutbox).keep(records);
    },
  });
  // The tap is wrapped in a function so that the test decides when it starts and can hold its
  // promise while pressing buttons.
  return { ...opened, outbox: TestBed.inject(TripOutbox), tapping: () => tap(opened.page) };
}

/** A screen with the tap that makes its data go, and the answer to the dialog after CONTINUE. */
function row<T>(
  name: string,
  screen: Type<T>,
  tap: (page: T) => Promise<void>,
  afterContinue?: string,
) {
  // The closure hides the page type T, so rows for different pages fit in one array; "as const"
  // keeps the row a tuple, which gives each callback parameter its own type.
  return [name, (records: TripRecord[]) => open(screen, tap, records), afterContinue] as const;
}

/**
 * Clearing the data has a second dialog, answered here with NO; the other two rows leave
 * afterContinue undefined and navigate right after CONTINUE.
 */
const SCREENS = [
  row('Clear application data', SettingsPage, (page) => page.onClearDataClick(), 'NO'),
  row('Forgot passcode?', PasscodeEntryPage, (page) => page.onForgotPasscodeClick()),
  row('Reset URL', LoginPage, (page) => page.onResetUrlClick()),
];

describe('the question before the data of waiting trip records goes', () => {
  describe.each(SCREENS)('%s', (_name, openWith, afterContinue) => {
    it('asks first, in a dialog of its own, and CANCEL keeps the records and goes no further', async () => {
      const { alerts, nav, outbox, tapping } = await openWith(RECORDS);
      const done = tapping();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      expect(alerts.open?.options).toMatchObject({ message: QUESTION, backdropDismiss: false });
      expect(
        alerts.open?.options.buttons?.map((button) => (button as { text: string }).text),
      ).toEqual(['CANCEL', 'CONTINUE']);
      await alerts.press('CANCEL');
      await done;
      // Still one dialog after CANCEL: on the settings screen the "Warning!" question must not
      // follow.
      expect(alerts.shown).toHaveLength(1);
      expect(nav.navigations).toEqual([]);
      expect(outbox.entries()).toEqual(RECORDS);
    });

    it('CONTINUE goes on to what the tap does without the question', async () => {
      const { alerts, nav, outbox, tapping } = await openWith(RECORDS);
      const done = tapping();
      await vi.waitFor(() => expect(alerts.open).toBeDefined());
      await alerts.press('CONTINUE');
      if (afterContinue === undefined) {
        await done;
        expect(alerts.shown).toHaveLength(1);
        expect(nav.navigations).toHaveLength(1);
        expect(outbox.entries()).toEqual([]);
      } else {
        // Waiting for the count to reach 2 avoids taking the first question, which may still be
        // open, for the second one.
        await vi.waitFor(() => expect(alerts.shown).toHaveLength(2));
        expect(alerts.open?.options.header).toBe('Warning!');
        await alerts.press(afterContinue);
        await done;
      }
    });

    it('asks nothing when no record waits', async () => {
      const { alerts, nav, tapping } = await openWith([]);
      const done = tapping();
      if (afterContinue === undefined) {
        await done;
        expect(alerts.shown).toEqual([]);
        expect(nav.navigations).toHaveLength(1);
      } else {
        // With no question before it, the first dialog to open must already be the "Warning!" one.
        await vi.waitFor(() => expect(alerts.open).toBeDefined());
        expect(alerts.open?.options.header).toBe('Warning!');
        await alerts.press(afterContinue);
        await done;
      }
    });
  });
});
