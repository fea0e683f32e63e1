/*
 * Drives the outbox of trip records against a fake company service, a fake phone and fake alerts.
 * A test scripts the answers by path and keeps records, then a call, a timer, a network event or a
 * return to the foreground sends them. The outcome is read from the order of the requested paths,
 * the records still waiting and the alerts shown. A delivered or refused record leaves the queue;
 * one without a verdict stays, and holds back those behind it.
 */
import { TestBed } from '@angular/core/testing';
import { ApiRequestError, NoAnswerError } from '../../foundation/api-client';
import {
  API_BOOKING_COMMENCED,
  API_BOOKING_COMPLETED,
  API_WRITE_LOG,
} from '../../foundation/api-paths';
import { NetworkService } from '../../foundation/network.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import {
  FakeCompanyService,
  provideFakeCompanyService,
} from '../../../testing/fake-company-service';
import { createIonicFakes } from '../../../testing/ionic-fakes';
import { DriverOptionsService } from '../driver-options.service';
import { TripLogbookService } from '../trip-logbook/trip-logbook.service';
import { UserService } from '../user.service';
import { FIRST_RETRY_PAUSE_MS, TripOutbox } from './trip-outbox';
import type { TripRecord } from './trip-record';

/**
 * Records keep their time year first, while the date strings inside the bodies put the day first.
 */
const AT = '2026-03-10 09:00:00';
/**
 * No body here has an APIKey: the outbox adds it on sending, so a record can outlast the key it
 * was made under.
 */
const LINE: TripRecord = {
  kind: 'declaration',
  bookingId: 5001,
  path: API_WRITE_LOG,
  body: { Username: 'alice', LoggingLevel: '', Message: 'Booking: 5001; alice agreed' },
  at: AT,
};
const CHECK_OUT: TripRecord = {
  kind: 'check-out',
  bookingId: 5001,
  path: API_BOOKING_COMMENCED,
  body: { BookingID: 5001, CommencedWhenString: '10/03/2026 09:00', Username: 'alice' },
  at: AT,
};
/**
 * Two hours after the check-out and for the same booking, so the three records make one trip whose
 * order can be followed.
 */
const CHECK_IN: TripRecord = {
  kind: 'check-in',
  bookingId: 5001,
  path: API_BOOKING_COMPLETED,
  body: { Completion: { BookingID: 5001, ReturnedWhenString: '10/03/2026 11:00' } },
  at: '2026-03-10 11:00:00',
};
/**
 * An accepted answer has rc 0; the refusals below have another rc and a message.
 */
const DONE = { d: { rc: 0, msg: '' } };
const UNREACHABLE = new NoAnswerError('The service cannot be reached.');

/** A phone whose store may carry over from an earlier run, as after a restart. */
function setUp(company: FakeCompanyService, platform = createFakePlatform()) {
  // A test may call setUp twice, and a testing module that has already given out services cannot
  // be configured again. The reset makes new services, while a platform passed in keeps its store.
  TestBed.resetTestingModule();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [...platform.providers, ...ionic.providers, provideFakeCompanyService(company)],
  });
  TestBed.inject(UserService).setUserInfo('alice', 'key-1', 'token-1', 'alice@acme.test');
  return {
    platform,
    ionic,
    outbox: TestBed.inject(TripOutbox),
    // Read at the time of the call, so it includes alerts shown after setUp returned.
    shownAlerts: () =>
      ionic.alerts.shown.map(({ options: { header, message } }) => `${header}: ${message}`),
  };
}

describe('TripOutbox', () => {
  // Only the retry cases fake the clock; restoring it keeps a fake one from leaking into the tests
  // after them.
  afterEach(() => vi.useRealTimers());

  it('sends in the order kept, one at a time, each with the key added and never kept', async () => {
    const company = new FakeCompanyService();
    // The held answer keeps the first request open, so the test can see that the second has not
    // started.
    const line = company.hold(API_WRITE_LOG);
    company.reply(API_BOOKING_COMMENCED, DONE).reply(API_BOOKING_COMPLETED, DONE);
    const { outbox, platform } = setUp(company);
    await outbox.keep([LINE, CHECK_OUT, CHECK_IN]);
    // This must be read before sending, while the records are still in the store.
    expect(JSON.stringify(await platform.store.get('cache-trip-outbox'))).not.toContain('key-1');

    const sending = outbox.send();
    await vi.waitFor(() => expect(company.paths()).toEqual([API_WRITE_LOG]));
    line.resolve('');
    await sending;
    expect(company.paths()).toEqual([API_WRITE_LOG, API_BOOKING_COMMENCED, API_BOOKING_COMPLETED]);
    expect(company.requests.map(({ body }) => body['APIKey'])).toEqual(Array(3).fill('key-1'));
    expect(company.bodiesSentTo(API_BOOKING_COMMENCED)).toEqual([
      { APIKey: 'key-1', ...CHECK_OUT.body },
    ]);
    expect(outbox.entries()).toEqual([]);
  });

  it('keeps the records over a restart and sends them from the new run', async () => {
    // Starting offline keeps the first run from delivering the records that the second is to find.
    const platform = createFakePlatform({ startOffline: true });
    const first = setUp(new FakeCompanyService(), platform);
    await TestBed.inject(NetworkService).initListeners();
    await first.outbox.keep([CHECK_OUT, CHECK_IN]);

    const company = new FakeCompanyService().replyToOtherPaths(DONE);
    // Only the platform is shared, so whatever the new outbox knows comes from the store. The
    // network listeners are not started in this run, and the platform's offline start does not
    // hold back its send.
    const { outbox } = setUp(company, platform);
    await outbox.load();
    expect(outbox.entries()).toEqual([CHECK_OUT, CHECK_IN]);
    expect(outbox.isWaiting(5001)).toBe(true);
    await outbox.send();
    expect(company.paths()).toEqual([API_BOOKING_COMMENCED, API_BOOKING_COMPLETED]);
  });

  it('drops a refused record with an alert naming the booking and a debug line, and goes on', async () => {
    // Here rc 4 is a final no: the check-out is dropped, and the check-in behind it still goes
    // out, so one bad record cannot block the queue.
    const company = new FakeCompanyService()
      .answer(API_BOOKING_COMMENCED, { rc: 4, msg: 'Booking 5001 cannot be checked out yet.' })
      .reply(API_BOOKING_COMPLETED, DONE);
    const { outbox, platform, shownAlerts } = setUp(company);
    await outbox.keep([CHECK_OUT, CHECK_IN]);
    await outbox.send();
    expect(shownAlerts()).toEqual([
      'Trip record not accepted: The service did not accept the check-out of booking 5001. Booking 5001 cannot be checked out yet.',
    ]);
    expect(platform.debugLog.lines).toEqual([
      'Sending the check-out of booking 5001 failed: the service refused it: Booking 5001 cannot be checked out yet.',
    ]);
    expect(company.paths()).toEqual([API_BOOKING_COMMENCED, API_BOOKING_COMPLETED]);
    expect(outbox.entries()).toEqual([]);
  });

  it("marks a refused check-in in the driver's logbook and leaves a delivered one as it is", async () => {
    const company = new FakeCompanyService()
      .answer(API_BOOKING_COMPLETED, { rc: 4, msg: 'Booking 5001 is not checked out.' })
      .reply(API_BOOKING_COMMENCED, DONE);
    const { outbox } = setUp(company);
    await TestBed.inject(DriverOptionsService).update({ tripLogbook: true });
    const logbook = TestBed.inject(TripLogbookService);
    const trip = { rego: 'ACM-101', vehicle: 'Toyota Corolla', purpose: undefined };
    await logbook.recordCheckIn({ bookingId: 5002, checkedInAt: 1_000, ...trip });
    await logbook.recordCheckIn({ bookingId: 5001, checkedInAt: 2_000, ...trip });
    // Booking 5002 is delivered and 5001 refused in the same run, so a mark on the wrong trip, or
    // on both, would show.
    await outbox.keep([{ ...CHECK_OUT, bookingId: 5002 }, CHECK_IN]);
    await outbox.send();
    expect((await logbook.entries()).map(({ bookingId, refused }) => [bookingId, refused])).toEqual(
      [
        [5002, undefined],
        [5001, true],
      ],
    );
  });

  // Neither status judges the record itself, only the sign-in, so the record stays and no alert is
  // shown.
  it.each([401, 403])(
    'after %i keeps the record and sends nothing until the driver signs in again',
    async (status) => {
      const company = new FakeCompanyService().fail(
        API_BOOKING_COMMENCED,
        new ApiRequestError('Refused', status),
      );
      const { outbox, shownAlerts } = setUp(company);
      await outbox.keep([CHECK_OUT]);
      await outbox.send();
      // The second send makes no request: the key has just been refused, and repeating it would
      // gain nothing.
      await outbox.send();
      expect(company.paths()).toEqual([API_BOOKING_COMMENCED]);
      expect(outbox.entries()).toEqual([CHECK_OUT]);

      company.reply(API_BOOKING_COMMENCED, DONE);
      // A new sign-in ends the wait. The same record now goes out with key-2, since the key is
      // taken at the time of sending.
      TestBed.inject(UserService).setUserInfo('alice', 'key-2', 'token-2', 'alice@acme.test');
      await outbox.send();
      expect(company.bodiesSentTo(API_BOOKING_COMMENCED).map((body) => body['APIKey'])).toEqual([
        'key-1',
        'key-2',
      ]);
      expect(outbox.entries()).toEqual([]);
      expect(shownAlerts()).toEqual([]);
    },
  );

  // A 500 is an answer, but it says nothing about the record, so it is retried like the three
  // cases that got none.
  it.each([
    ['no connection', UNREACHABLE],
    ['a time-out', new NoAnswerError('No answer within 30 seconds.')],
    ['a 500', new ApiRequestError('Server error', 500)],
    ['a 503', new NoAnswerError('Unavailable', 503)],
  ])(
    'after %s keeps the record, and a retry after a growing pause answered "already checked out" counts as delivered',
    async (_case, error) => {
      // The clock is faked before the outbox exists, so its retry timers run on the fake one.
      vi.useFakeTimers();
      const company = new FakeCompanyService().fail(API_BOOKING_COMMENCED, error);
      const { outbox, shownAlerts } = setUp(company);
      await outbox.keep([CHECK_OUT, CHECK_IN]);
      await outbox.send();
      // The check-in waits too, untried, because a record is sent only after those before it are
      // settled.
      expect(outbox.entries()).toEqual([CHECK_OUT, CHECK_IN]);

      // With P for the first pause, the first try is at 0 and the second at P. At 2P there are
      // still two requests, and by 3P the third has gone, so the second pause is longer than P but
      // at most 2P.
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_PAUSE_MS);
      expect(company.paths()).toEqual([API_BOOKING_COMMENCED, API_BOOKING_COMMENCED]);
      // The second pause is longer than the first.
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_PAUSE_MS);
      expect(company.paths()).toHaveLength(2);

      // After tries with no clear answer, one of them may have reached the service, so "already
      // checked out" is taken as success. The check-in then follows in the same run.
      company
        .answer(API_BOOKING_COMMENCED, { rc: 2, msg: 'Booking 5001 has already been checked out.' })
        .reply(API_BOOKING_COMPLETED, DONE);
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_PAUSE_MS);
      expect(company.paths()).toEqual([
        API_BOOKING_COMMENCED,
        API_BOOKING_COMMENCED,
        API_BOOKING_COMMENCED,
        API_BOOKING_COMPLETED,
      ]);
      expect(outbox.entries()).toEqual([]);
      expect(shownAlerts()).toEqual([]);
    },
  );

  it('sends each record once when two online events arrive together, and nothing while offline', async () => {
    const platform = createFakePlatform({ startOffline: true });
    const company = new FakeCompanyService().replyToOtherPaths(DONE);
    const { outbox } = setUp(company, platform);
    await TestBed.inject(NetworkService).initListeners();
    // From here the outbox listens for the phone coming online; until then, keeping and sending
    // make no request.
    outbox.start();
    await outbox.keep([LINE, CHECK_OUT, CHECK_IN]);
    await outbox.send();
    expect(company.paths()).toEqual([]);

    // Going online and the event on the next line give two triggers close together. They must not
    // each work through the queue, or records would be sent twice.
    platform.network.goOnline();
    TestBed.inject(NetworkService).onlineStatusChange.next(true);
    await vi.waitFor(() => expect(outbox.entries()).toEqual([]));
    // One more send would repeat any record that had been delivered but not removed.
    await outbox.send();
    expect(company.paths()).toEqual([API_WRITE_LOG, API_BOOKING_COMMENCED, API_BOOKING_COMPLETED]);
  });

  it('sends on the return to the foreground', async () => {
    const company = new FakeCompanyService().replyToOtherPaths(DONE);
    const { outbox, platform } = setUp(company);
    await outbox.keep([CHECK_OUT]);
    // The test never calls send: starting the outbox sends the first record, and the return to the
    // foreground the second.
    outbox.start();
    await vi.waitFor(() => expect(company.paths()).toHaveLength(1));
    await outbox.keep([CHECK_IN]);
    platform.appWindow.comeToForeground();
    await vi.waitFor(() => expect(company.paths()).toHaveLength(2));
  });

  it('a first answer "already checked out" is a refusal: no earlier try could have reached the service', async () => {
    const company = new FakeCompanyService().answer(API_BOOKING_COMMENCED, {
      rc: 2,
      msg: 'Booking 5001 has already been checked out.',
    });
    const { outbox } = setUp(company);
    // The same rc 2 counts as delivered in the retry test. Here no earlier try is open, so the
    // check-out cannot be this record's own, and the caller gets the service's answer.
    expect(await outbox.deliver(CHECK_OUT)).toEqual({
      kind: 'refused',
      answer: { rc: 2, msg: 'Booking 5001 has already been checked out.' },
    });
  });

  it('deliver tells a delivery, and keeps a record that gets no answer', async () => {
    const company = new FakeCompanyService().reply(API_BOOKING_COMMENCED, DONE);
    const { outbox } = setUp(company);
    expect(await outbox.deliver(CHECK_OUT)).toEqual({ kind: 'delivered' });
    company.fail(API_BOOKING_COMPLETED, UNREACHABLE);
    // The record was not kept beforehand: deliver itself puts it in the queue when no answer
    // comes.
    expect(await outbox.deliver(CHECK_IN)).toEqual({ kind: 'kept' });
    expect(outbox.entries()).toEqual([CHECK_IN]);
  });

  it('discard forgets every record, in memory and in the store', async () => {
    // The path is set to fail so that the record cannot leave by being delivered; an empty outbox
    // is then the work of discard.
    const { outbox, platform } = setUp(new FakeCompanyService().fail(API_WRITE_LOG, UNREACHABLE));
    await outbox.keep([LINE]);
    await outbox.discard();
    expect(outbox.count()).toBe(0);
    // Null shows that the entry itself is gone, not that an empty list was stored in its place.
    expect(await platform.store.get('cache-trip-outbox')).toBeNull();
  });
});
