/*
 * Drives the declarations screen from its switches to its effects: audit lines posted, alerts
 * shown, navigations made and entries left in the outbox. `open` builds one screen per test from a
 * booking, a sign-in and a network state, and returns helpers that read those effects. Audit
 * requests stay unanswered by default, so a test that needs the outbox to empty passes
 * `auditAnswer` and settles the screen afterwards. Switches have to be set before `agree()`, which
 * stops with a warning while one of the three is off.
 */
import { TestBed } from '@angular/core/testing';
import { API_WRITE_LOG } from '../../foundation/api-paths';
import { ROUTE_BOOKING_CHECK_OUT_PROMPTS } from '../../foundation/constants';
import {
  FakeCompanyService,
  provideFakeCompanyService,
} from '../../../testing/fake-company-service';
import { openScreen } from '../../../testing/open-screen';
import type { Booking } from '../../records/booking';
import type { DeviceInfo } from '../../records/device-info';
import { TripOutbox } from '../../session/outbox/trip-outbox';
import { UserService } from '../../session/user.service';
import { CheckOutPromptsPage } from './check-out-prompts.page';

/**
 * The ID appears in each expected audit line and in the refusal texts, so those strings have to
 * change along with it.
 */
const BOOKING: Booking = { ID: 5001, Rego: 'ACM-101', BookingEnd: '2026-03-10 16:00:00' };
const DEVICE: DeviceInfo = { DeviceID: 'RVK1A2B3C', Keyless: true, SupportsKeylessBluetooth: true };
// Mixed case, so that a line that changed the stored name would show.
const USER_NAME = 'Alice.Smith';

/**
 * Written out in full rather than built with the page's own helper, so a change of wording fails
 * here. The order is that of the cards, which lets a slice stand for the lines sent so far.
 */
const EXPECTED_LINES = [
  'Booking: 5001; Alice.Smith agreed to the Phone Policy and confirmed he/she understood that he/she must not handle a smart phone while driving.',
  "Booking: 5001; Alice.Smith confirmed that he/she have a valid Driver's License.",
  'Booking: 5001; Alice.Smith agreed to keep track of the Odometer readings and enter it upon the completion of the journey.',
];

/**
 * Leaving `booking` out gives BOOKING, while null opens the screen with a device and no booking.
 * `signedIn` counts as true unless it is exactly false.
 */
interface Options {
  booking?: Booking | null;
  signedIn?: boolean;
  offline?: boolean;
  /** What the audit-trail request does; by default it never answers. */
  auditAnswer?: () => Promise<unknown>;
}

async function open(options: Options = {}) {
  // A promise that never settles keeps the first audit line in flight, so a test can see what the
  // screen does before an answer comes.
  const auditAnswer = options.auditAnswer ?? (() => new Promise<never>(() => undefined));
  // The answer is awaited inside the reply, so an `auditAnswer` that rejects makes the whole
  // request fail instead of returning a rejected promise under `d`.
  const company = new FakeCompanyService().reply(API_WRITE_LOG, async () => ({
    d: await auditAnswer(),
  }));
  const { post } = company;
  // Null is tested before the default applies, because `null ?? BOOKING` would yield BOOKING. The
  // cast lets a state without a booking past the type check.
  const screen = await openScreen(CheckOutPromptsPage, {
    at: ROUTE_BOOKING_CHECK_OUT_PROMPTS,
    state:
      options.booking === null
        ? ({ device: DEVICE } as never)
        : { booking: options.booking ?? BOOKING, device: DEVICE },
    offline: options.offline,
    providers: [provideFakeCompanyService(company)],
    // The page reads the username once, while it is being constructed. The user must therefore be
    // stored beforehand, or `agree()` would find no name to put in the lines.
    before: () => {
      if (options.signedIn !== false) {
        TestBed.inject(UserService).setUserInfo(USER_NAME, 'key-1', 'token-1', 'alice@acme.test');
      }
    },
  });
  const toggles = () => [
    ...screen.element.querySelectorAll<HTMLElement & { checked: boolean }>('ion-toggle'),
  ];
  return {
    ...screen,
    post,
    toggles,
    /** Flips the switches the way a tap does: the element changes, then it tells. */
    setSwitches: async (states: boolean[]) => {
      // States match the switches by position: [true, false, true] turns on the phone policy and
      // the odometer card and leaves the licence off. Give one value for each switch, or the
      // remaining ones receive undefined.
      toggles().forEach((toggle, index) => {
        toggle.checked = states[index];
        toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: states[index] } }));
      });
      await screen.settle();
    },
    auditLines: () => company.bodiesSentTo(API_WRITE_LOG).map((body) => body['Message']),
    shownAlerts: () =>
      screen.alerts.shown.map(({ options: { header, message } }) => `${header}: ${message}`),
  };
}

describe('CheckOutPromptsPage', () => {
  it('shows the three declarations with their switches off, and the AGREE button', async () => {
    const { text, toggles, element } = await open();
    for (const line of [
      'Phone policy',
      'It is company policy that you must not handle your smart phone while driving.',
      "Driver's Licence",
      "Do you have a valid Driver's Licence?",
      'Odometer Readings',
      'Please keep track of the starting odometer as you may be asked to enter it upon the completion of your journey',
    ]) {
      expect(text()).toContain(line);
    }
    expect(toggles().map((toggle) => toggle.textContent?.trim())).toEqual([
      'I understand',
      'Yes',
      'I understand',
    ]);
    expect(toggles().map((toggle) => toggle.checked)).toEqual([false, false, false]);
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('AGREE');
    expect(text()).toContain('Check out');
  });

  it('turns each declaration on through its own switch', async () => {
    const { page, setSwitches } = await open();
    await setSwitches([true, false, true]);
    expect([
      page.phonePolicyConfirmed(),
      page.validLicenceConfirmed(),
      page.odometerReadingsConfirmed(),
    ]).toEqual([true, false, true]);
  });

  // The first row has nothing confirmed and the others leave out one card in turn, so a check that
  // overlooked a single declaration fails on its own row.
  it.each([
    [[false, false, false]],
    [[false, true, true]],
    [[true, false, true]],
    [[true, true, false]],
  ])('with the switches %j warns, writes nothing and stays, switches unchanged', async (states) => {
    const { page, setSwitches, shownAlerts, auditLines, nav, toggles } = await open();
    await setSwitches(states);
    await page.agree();
    expect(shownAlerts()).toEqual(['Warning!: Please ensure all fields are confirmed.']);
    expect(auditLines()).toEqual([]);
    expect(nav.navigations).toEqual([]);
    expect(toggles().map((toggle) => toggle.checked)).toEqual(states);
  });

  describe('with every declaration confirmed', () => {
    it('online sends the first line at once and opens the check-out without waiting for it', async () => {
      const { page, setSwitches, auditLines, nav } = await open();
      await setSwitches([true, true, true]);
      // The audit requests never answer, so a screen that waited would never move on.
      await page.agree();
      // One send at a time: the next line waits for the answer to the one before.
      expect(auditLines()).toEqual(EXPECTED_LINES.slice(0, 1));
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/booking/check-out', state: { booking: BOOKING, device: DEVICE } },
      ]);
    });

    it('online writes the three lines in order, each once answered the one before', async () => {
      const { page, setSwitches, auditLines, nav, post, alerts, settle } = await open({
        auditAnswer: async () => '',
      });
      await setSwitches([true, true, true]);
      await page.agree();
      // `agree()` starts the sending without waiting for it, so the second and third lines can
      // still be on their way when it resolves. Settling lets them go out before they are
      // compared.
      await settle();
      expect(auditLines()).toEqual(EXPECTED_LINES);
      expect(post.mock.calls.map(([, body]) => body['Username'])).toEqual([
        USER_NAME,
        USER_NAME,
        USER_NAME,
      ]);
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/booking/check-out', state: { booking: BOOKING, device: DEVICE } },
      ]);
      expect(alerts.shown).toEqual([]);
    });

    it('a refused audit line is dropped with an alert naming the booking and a debug line, and the check-out still opens', async () => {
      const { page, setSwitches, nav, shownAlerts, platform, settle } = await open({
        auditAnswer: () => Promise.reject(new Error('Bad line')),
      });
      await setSwitches([true, true, true]);
      await page.agree();
      await settle();
      expect(nav.navigations).toHaveLength(1);
      // Each refused line raises its own alert, hence three equal texts. The rejection's own
      // message, "Bad line", does not reach the driver; the text says that no reason was given.
      expect(shownAlerts()).toEqual(
        Array(3).fill(
          'Trip record not accepted: The service did not accept the check-out declaration of booking 5001. The service gave no reason.',
        ),
      );
      expect(platform.debugLog.lines).toContain(
        'Sending the check-out declaration of booking 5001 failed: the service refused it: The service gave no reason.',
      );
      // An empty outbox shows that refused lines are not held for another attempt, unlike the
      // offline lines, which stay until they are sent.
      expect(TestBed.inject(TripOutbox).entries()).toEqual([]);
    });

    it('offline opens the check-out and keeps the lines, which go out in order once sent', async () => {
      const { page, setSwitches, auditLines, nav, platform, settle } = await open({
        offline: true,
        auditAnswer: async () => '',
      });
      await setSwitches([true, true, true]);
      await page.agree();
      await settle();
      expect(auditLines()).toEqual([]);
      expect(TestBed.inject(TripOutbox).entries()).toHaveLength(3);
      platform.network.goOnline();
      // Awaiting the send gives the test a definite point after which all three lines have been
      // posted, in the order they were kept.
      await TestBed.inject(TripOutbox).send();
      expect(auditLines()).toEqual(EXPECTED_LINES);
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/booking/check-out', state: { booking: BOOKING, device: DEVICE } },
      ]);
    });

    // Each row takes away something an audit line needs, the booking's ID or the username. Online
    // this makes `keepDeclarations` return false, so the warning appears before anything is kept
    // or opened.
    it.each([
      ['no booking was passed', { booking: null }],
      ['the booking has no ID', { booking: { Rego: 'ACM-101' } }],
      ['no user is signed in', { signedIn: false }],
    ])('online, when %s, shows "Check Out Failed" and stays', async (_case, options: Options) => {
      const { page, setSwitches, shownAlerts, auditLines, nav } = await open(options);
      await setSwitches([true, true, true]);
      await page.agree();
      expect(shownAlerts()).toEqual(['Warning!: Check Out Failed']);
      expect(auditLines()).toEqual([]);
      expect(nav.navigations).toEqual([]);
    });

    // With the same data missing but no connection, `keepDeclarations` returns true without
    // keeping a line. The page then has no booking state to pass on and goes to the calendar
    // instead of the check-out.
    it('offline, when no booking was passed, goes to the calendar as root', async () => {
      const { page, setSwitches, auditLines, nav } = await open({ booking: null, offline: true });
      await setSwitches([true, true, true]);
      await page.agree();
      expect(auditLines()).toEqual([]);
      expect(nav.navigations).toEqual([
        { kind: 'root', url: '/booking-calendar', state: undefined },
      ]);
    });

    it('a double tap on AGREE writes the lines once and opens one check-out', async () => {
      const { page, setSwitches, auditLines, nav, settle } = await open({
        auditAnswer: async () => '',
      });
      await setSwitches([true, true, true]);
      // Both calls are made before either is awaited, so the second arrives while the first is
      // still being handled. Without the guard in `agree()` there would be six lines and two
      // navigations.
      await Promise.all([page.agree(), page.agree()]);
      await settle();
      expect(auditLines()).toEqual(EXPECTED_LINES);
      expect(nav.navigations).toHaveLength(1);
    });
  });
});
