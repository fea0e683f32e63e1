import { TestBed } from '@angular/core/testing';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { createFakePlatform } from '../../testing/fake-platform';
import { follow } from '../../testing/follow';
import { createIonicFakes } from '../../testing/ionic-fakes';
import { type ApiAnswer, NoAnswerError } from '../foundation/api-client';
import { API_BOOKING_COMMENCED } from '../foundation/api-paths';
import { NetworkService } from '../foundation/network.service';
import { WorkUnderOverlay } from '../foundation/work-under-overlay';
import type { ActionResult } from '../records/action-result';
import type { DeviceInfo } from '../records/device-info';
import { TripOutbox } from '../session/outbox/trip-outbox';
import type { TripRecord } from '../session/outbox/trip-record';
import { UserService } from '../session/user.service';
import { KeylessEnd, KeylessStep } from './keyless-step';
import { KEYLESS_STEPS, KeylessStepTexts } from './keyless-texts';
import { KeylessService } from './keyless.service';

const BOOKING_ID = 5001;
const BLUETOOTH_UNIT: DeviceInfo = {
  DeviceID: 'RVK1A2B3C4',
  Keyless: true,
  SupportsKeylessBluetooth: true,
};
const CLOUD_UNIT: DeviceInfo = { DeviceID: 'RVC9', Keyless: true, SupportsKeylessBluetooth: false };

const LOCKING = 'Locking, please remain close to the vehicle...';
const UNLOCKING = 'Unlocking, please remain close to the vehicle...';
const PLEASE_WAIT = 'Loading, please wait...';
const NO_INTERNET = 'Internet unavailable';
const USE_SERVICE_TO_CHECK_OUT = 'UNLOCK USING CLOUD AND CHECK OUT';

const DONE: KeylessEnd = { kind: 'done' };
const STOPPED: KeylessEnd = { kind: 'stopped' };
const ACCEPTED: ActionResult = { rc: 0, msg: '' };
const REFUSED: ActionResult = { rc: 2, msg: 'Booking 5001 has already been checked out.' };

interface Case {
  name: string;
  texts: KeylessStepTexts;
  device: DeviceInfo | undefined;
  offline?: boolean;
  /** A trip's own request to the service; without it the step sends the command itself. */
  trip?: { doorsWithoutBluetooth: boolean };
  /** What each Bluetooth command does in turn: reaches the vehicle or not, or throws. */
  sends?: (boolean | Error)[];
  /** The service's answer, or the failure of the request. */
  answer?: ActionResult | Error | null;
  /** The buttons pressed on the dialogs after a Bluetooth failure, in turn. */
  presses?: string[];
  end: KeylessEnd;
  requests: string[];
  overlays: string[];
  dialogs: string[];
}

const CASES: Case[] = [
  // The trips: Bluetooth, then the report; the service as the way on.
  {
    name: 'a trip without Bluetooth has the service unlock a keyless vehicle as it reports',
    texts: KEYLESS_STEPS.checkOut,
    device: CLOUD_UNIT,
    trip: { doorsWithoutBluetooth: true },
    end: DONE,
    requests: ['service, doors too'],
    overlays: [PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'a trip without a unit reports plainly',
    texts: KEYLESS_STEPS.checkOut,
    device: undefined,
    trip: { doorsWithoutBluetooth: false },
    end: DONE,
    requests: ['service'],
    overlays: [PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'a trip without Bluetooth, offline, says the internet is needed and sends nothing',
    texts: KEYLESS_STEPS.checkOut,
    device: CLOUD_UNIT,
    offline: true,
    trip: { doorsWithoutBluetooth: true },
    end: STOPPED,
    requests: [],
    overlays: [],
    dialogs: [NO_INTERNET],
  },
  {
    name: 'a refused report ends with the refusal',
    texts: KEYLESS_STEPS.checkOut,
    device: CLOUD_UNIT,
    trip: { doorsWithoutBluetooth: true },
    answer: REFUSED,
    end: { kind: 'failed', answer: REFUSED },
    requests: ['service, doors too'],
    overlays: [PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'a failed report counts as no answer',
    texts: KEYLESS_STEPS.checkOut,
    device: CLOUD_UNIT,
    trip: { doorsWithoutBluetooth: true },
    answer: new Error('The service answered 500.'),
    end: { kind: 'failed', answer: undefined },
    requests: ['service, doors too'],
    overlays: [PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'an answer without a result counts as no answer',
    texts: KEYLESS_STEPS.checkOut,
    device: CLOUD_UNIT,
    trip: { doorsWithoutBluetooth: true },
    answer: null,
    end: { kind: 'failed', answer: undefined },
    requests: ['service, doors too'],
    overlays: [PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'a trip unlocks over Bluetooth, then reports plainly',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    end: DONE,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001', 'service'],
    overlays: [UNLOCKING, PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'offline, a trip ends once the vehicle answered over Bluetooth, telling the service nothing',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    offline: true,
    trip: { doorsWithoutBluetooth: true },
    end: DONE,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001'],
    overlays: [UNLOCKING],
    dialogs: [],
  },
  {
    name: 'a refusal after the Bluetooth unlock ends with the refusal, nothing locked again',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    answer: REFUSED,
    end: { kind: 'failed', answer: REFUSED },
    requests: ['Bluetooth unlock RVK1A2B3C4 5001', 'service'],
    overlays: [UNLOCKING, PLEASE_WAIT],
    dialogs: [],
  },
  {
    name: 'RETRY after a Bluetooth failure sends the command again',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    sends: [false, true],
    presses: ['RETRY'],
    end: DONE,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001', 'Bluetooth unlock RVK1A2B3C4 5001', 'service'],
    overlays: [UNLOCKING, UNLOCKING, PLEASE_WAIT],
    dialogs: ['Unable to unlock!'],
  },
  {
    name: 'RETRY that fails again asks again',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    sends: [false, false],
    presses: ['RETRY', 'CANCEL'],
    end: STOPPED,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001', 'Bluetooth unlock RVK1A2B3C4 5001'],
    overlays: [UNLOCKING, UNLOCKING],
    dialogs: ['Unable to unlock!', 'Unable to unlock!'],
  },
  {
    name: 'the service choice after a Bluetooth failure has the service unlock as it reports',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: false },
    sends: [false],
    presses: [USE_SERVICE_TO_CHECK_OUT],
    end: DONE,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001', 'service, doors too'],
    overlays: [UNLOCKING, PLEASE_WAIT],
    dialogs: ['Unable to unlock!'],
  },
  {
    name: 'the service choice offline says the internet is needed',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    offline: true,
    trip: { doorsWithoutBluetooth: true },
    sends: [false],
    presses: [USE_SERVICE_TO_CHECK_OUT],
    end: STOPPED,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001'],
    overlays: [UNLOCKING],
    dialogs: ['Unable to unlock!', NO_INTERNET],
  },
  {
    name: 'CANCEL after a Bluetooth failure ends the step with nothing sent',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    sends: [false],
    presses: ['CANCEL'],
    end: STOPPED,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001'],
    overlays: [UNLOCKING],
    dialogs: ['Unable to unlock!'],
  },
  {
    name: 'a Bluetooth command that throws counts as a failure',
    texts: KEYLESS_STEPS.checkOut,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    sends: [new Error('The adapter went away.')],
    presses: ['CANCEL'],
    end: STOPPED,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001'],
    overlays: [UNLOCKING],
    dialogs: ['Unable to unlock!'],
  },
  {
    name: 'check-in locks, and offers the service to lock as it reports',
    texts: KEYLESS_STEPS.checkIn,
    device: BLUETOOTH_UNIT,
    trip: { doorsWithoutBluetooth: true },
    sends: [false],
    presses: ['LOCK USING CLOUD AND CHECK IN'],
    end: DONE,
    requests: ['Bluetooth lock RVK1A2B3C4', 'service, doors too'],
    overlays: [LOCKING, PLEASE_WAIT],
    dialogs: ['Unable to lock!'],
  },
  // The booking detail: the command itself, over Bluetooth or through the service.
  {
    name: 'the detail locks over Bluetooth and tells the service nothing, online too',
    texts: KEYLESS_STEPS.detailLock,
    device: BLUETOOTH_UNIT,
    end: DONE,
    requests: ['Bluetooth lock RVK1A2B3C4'],
    overlays: [LOCKING],
    dialogs: [],
  },
  {
    name: 'the detail unlocks over Bluetooth with the booking',
    texts: KEYLESS_STEPS.detailUnlock,
    device: BLUETOOTH_UNIT,
    offline: true,
    end: DONE,
    requests: ['Bluetooth unlock RVK1A2B3C4 5001'],
    overlays: [UNLOCKING],
    dialogs: [],
  },
  {
    name: 'a Bluetooth failure on the detail ends the step without a way on',
    texts: KEYLESS_STEPS.detailLock,
    device: BLUETOOTH_UNIT,
    sends: [false],
    end: { kind: 'failed' },
    requests: ['Bluetooth lock RVK1A2B3C4'],
    overlays: [LOCKING],
    dialogs: [],
  },
  {
    name: 'the detail without Bluetooth has the service lock, under the lock text',
    texts: KEYLESS_STEPS.detailLock,
    device: CLOUD_UNIT,
    end: DONE,
    requests: ['service lock 5001'],
    overlays: [LOCKING],
    dialogs: [],
  },
  {
    name: 'the detail without Bluetooth ends with a refusal of the unlock',
    texts: KEYLESS_STEPS.detailUnlock,
    device: CLOUD_UNIT,
    answer: { rc: 2, msg: 'Wrong state' },
    end: { kind: 'failed', answer: { rc: 2, msg: 'Wrong state' } },
    requests: ['service unlock 5001'],
    overlays: [UNLOCKING],
    dialogs: [],
  },
  {
    name: 'the detail without Bluetooth, offline, says the internet is needed',
    texts: KEYLESS_STEPS.detailUnlock,
    device: CLOUD_UNIT,
    offline: true,
    end: STOPPED,
    requests: [],
    overlays: [],
    dialogs: [NO_INTERNET],
  },
];

function setUp(testCase: Case) {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  const requests: string[] = [];
  const sends = [...(testCase.sends ?? [])];
  const send = async (request: string) => {
    requests.push(request);
    const outcome = sends.length > 0 ? sends.shift() : true;
    if (outcome instanceof Error) {
      throw outcome;
    }
    return outcome ?? true;
  };
  const answer = async (request: string) => {
    requests.push(request);
    const given = 'answer' in testCase ? testCase.answer : ACCEPTED;
    if (given instanceof Error) {
      throw given;
    }
    return given ?? undefined;
  };
  const keyless: Partial<KeylessService> = {
    lockViaBluetooth: (deviceId) => send(`Bluetooth lock ${deviceId}`),
    unlockViaBluetooth: (deviceId, bookingId) => send(`Bluetooth unlock ${deviceId} ${bookingId}`),
    lockViaCloud: (bookingId) => answer(`service lock ${bookingId}`),
    unlockViaCloud: (bookingId) => answer(`service unlock ${bookingId}`),
  };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      { provide: KeylessService, useValue: keyless },
      WorkUnderOverlay,
      KeylessStep,
    ],
  });
  if (testCase.offline) {
    TestBed.inject(NetworkService).onConnectionChanged(false);
  }
  const trip = testCase.trip && {
    ...testCase.trip,
    askService: (doors: boolean) => answer(doors ? 'service, doors too' : 'service'),
  };
  const run = () =>
    TestBed.inject(KeylessStep).run({
      texts: testCase.texts,
      device: testCase.device,
      bookingId: BOOKING_ID,
      ...trip,
    });
  return { ...ionic, debugLog: platform.debugLog, requests, run };
}

function caseNamed(name: string): Case {
  const found = CASES.find((candidate) => candidate.name === name);
  if (!found) {
    throw new Error(`No case "${name}".`);
  }
  return found;
}

/** Runs the step, pressing the buttons in turn as their dialogs come up. */
async function runThrough(testCase: Case) {
  const context = setUp(testCase);
  const running = follow(context.run());
  for (const [index, text] of (testCase.presses ?? []).entries()) {
    await vi.waitFor(() => expect(context.alerts.shown).toHaveLength(index + 1));
    await context.alerts.press(text);
  }
  await vi.waitFor(() => expect(running.status).toBe('resolved'));
  return { ...context, end: running.value };
}

describe('KeylessStep', () => {
  it.each(CASES)('$name', async (testCase) => {
    const { end, requests, loading, alerts } = await runThrough(testCase);
    expect({
      end,
      requests,
      overlays: loading.shownMessages,
      dialogs: alerts.shown.map((alert) => alert.options.header),
    }).toEqual({
      end: testCase.end,
      requests: testCase.requests,
      overlays: testCase.overlays,
      dialogs: testCase.dialogs,
    });
    expect(alerts.shownOverAnOverlay).toEqual([]);
    expect(loading.showing).toEqual([]);
  });

  it('asks after a Bluetooth failure in a dialog that only its three buttons close', async () => {
    const testCase = caseNamed('CANCEL after a Bluetooth failure ends the step with nothing sent');
    const { alerts } = await runThrough(testCase);
    expect(alerts.shown[0].options).toMatchObject({
      header: 'Unable to unlock!',
      message: 'Please ensure that you are near the vehicle.',
      backdropDismiss: false,
    });
    expect(
      (alerts.shown[0].options.buttons ?? []).map((button) =>
        typeof button === 'string' ? button : [button.text, button.role],
      ),
    ).toEqual([
      ['RETRY', 'retry'],
      [USE_SERVICE_TO_CHECK_OUT, 'service'],
      ['CANCEL', 'cancel'],
    ]);
  });

  it.each([
    [
      'a failed Bluetooth command',
      'a Bluetooth command that throws counts as a failure',
      'Unlocking the vehicle failed: The adapter went away.',
    ],
    [
      'a failed report',
      'a failed report counts as no answer',
      'Checking the booking out failed: The service answered 500.',
    ],
  ])('writes the debug line of %s', async (_, name, line) => {
    const { debugLog } = await runThrough(caseNamed(name));
    expect(debugLog.lines).toEqual([line]);
  });
});

describe('KeylessStep, a trip record after the Bluetooth command', () => {
  const RECORD: TripRecord = {
    kind: 'check-out',
    bookingId: BOOKING_ID,
    path: API_BOOKING_COMMENCED,
    body: { BookingID: BOOKING_ID, CommencedWhenString: '10/03/2026 09:00', Username: 'alice' },
    at: '2026-03-10 09:00:00',
  };

  it.each<[string, { offline?: boolean; answer: ApiAnswer | Error }, KeylessEnd, TripRecord[]]>([
    ['accepted, is sent and ends the step', { answer: { d: ACCEPTED } }, DONE, []],
    [
      'refused, is dropped and ends with the refusal',
      { answer: { d: REFUSED } },
      { kind: 'failed', answer: REFUSED },
      [],
    ],
    [
      'without an answer, is kept and the step ends as done',
      { answer: new NoAnswerError('No answer.') },
      DONE,
      [RECORD],
    ],
    ['offline, is kept unsent', { offline: true, answer: { d: ACCEPTED } }, DONE, [RECORD]],
  ])('%s', async (_case, { offline, answer }, end, kept) => {
    const company = new FakeCompanyService();
    if (answer instanceof Error) {
      company.fail(API_BOOKING_COMMENCED, answer);
    } else {
      company.reply(API_BOOKING_COMMENCED, answer);
    }
    const platform = createFakePlatform();
    const ionic = createIonicFakes();
    const unlockViaBluetooth = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...ionic.providers,
        provideFakeCompanyService(company),
        { provide: KeylessService, useValue: { unlockViaBluetooth } },
        WorkUnderOverlay,
        KeylessStep,
      ],
    });
    TestBed.inject(UserService).setUserInfo('alice', 'key-1', 'token-1', 'alice@acme.test');
    if (offline) {
      TestBed.inject(NetworkService).onConnectionChanged(false);
    }
    const outbox = TestBed.inject(TripOutbox);
    const askService = vi.fn(async () => ACCEPTED);

    const ended = await TestBed.inject(KeylessStep).run({
      texts: KEYLESS_STEPS.checkOut,
      device: BLUETOOTH_UNIT,
      bookingId: BOOKING_ID,
      doorsWithoutBluetooth: true,
      askService,
      reportAfterBluetooth: () => RECORD,
    });

    expect(ended).toEqual(end);
    expect(unlockViaBluetooth).toHaveBeenCalledOnce();
    // The report goes through the outbox only: never a second request that could unlock.
    expect(askService).not.toHaveBeenCalled();
    expect(company.paths()).toEqual(offline ? [] : [API_BOOKING_COMMENCED]);
    expect(outbox.entries()).toEqual(kept);
    expect(ionic.loading.showing).toEqual([]);
    await outbox.discard();
  });
});
