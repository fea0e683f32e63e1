/*
 * Drives the booking creation screen through its DOM against a fake company service and checks the
 * request it sends, the alerts it shows and where it navigates. `open` signs a user in, loads the
 * custom fields and places, then opens the page with a vehicle and period in its navigation state;
 * the helpers of `formDriver` are merged into the result. A typical test fills the form, awaits
 * `onSaveClicked` and reads the bodies recorded by the fake `post`. The custom fields path answers
 * with the field list, other paths with the result of `create`, so a test scripts the outcome of a
 * save there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BookingCustomFieldsService } from '../../bookings/booking-custom-fields.service';
import type { CustomField } from '../../records/custom-field';
import { PlacesService } from '../../bookings/places.service';
import { API_BOOKING_CREATE_MOBILE, API_BOOKING_CUSTOM_FIELDS } from '../../foundation/api-paths';
import { ROUTE_BOOKING_CREATE } from '../../foundation/constants';
import { NetworkService } from '../../foundation/network.service';
import { FAKE_TIMEZONE } from '../../../testing/booking-service-setup';
import {
  FakeCompanyService,
  provideFakeCompanyService,
} from '../../../testing/fake-company-service';
import { provideFixedAppSettings } from '../../../testing/fixed-app-settings';
import { openScreen } from '../../../testing/open-screen';
import { typeInto } from '../../../testing/type-into';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import { TimezoneService } from '../../session/timezone.service';
import type { Vehicle } from '../../records/vehicle';
import type { AppSettings } from '../../session/app-settings';
import type { ApiAnswer } from '../../foundation/api-client';
import { UserService } from '../../session/user.service';
import { BookingCreatePage } from './booking-create.page';

/**
 * The page takes only the Rego from the vehicle: it is the text of the Vehicle row and the Rego of
 * the request.
 */
const VEHICLE: Vehicle = { Rego: 'ACM-101', VehicleName: 'Pool car 7', Seats: 5 };
// 09:00 to 17:30 on Christmas Day 2030 in Perth, the phone's zone.
const PICKUP = Date.UTC(2030, 11, 25, 1, 0);
/**
 * Date.UTC counts months from 0, so 11 is December. Perth is eight hours ahead of UTC: 09:30 here
 * reads 17:30 on the phone.
 */
const RETURN = Date.UTC(2030, 11, 25, 9, 30);
const PURPOSE = 'Site visit in Fremantle';

/**
 * The FieldID doubles as the DisplaySequence, so fields rank in the order they are numbered.
 * `extra` is spread last and therefore overrides the defaults, Mandatory: false among them.
 */
function field(
  FieldID: number,
  FieldType: string,
  FieldLabel: string,
  extra: Partial<CustomField> = {},
): CustomField {
  return { FieldID, FieldType, FieldLabel, Mandatory: false, DisplaySequence: FieldID, ...extra };
}

/** One field of every kind, each starting with a value, as the company defines them. */
const COMPANY_FIELDS: CustomField[] = [
  field(1, 'Declaration', 'Licence', { FieldDeclarationText: 'I hold a licence.' }),
  field(2, 'TextBox', 'Cost Centre', { Mandatory: true, FieldValue: 'CC-1' }),
  field(3, 'DropDownList', 'Project', { FieldDDLOptions: 'A,B, C', FieldValue: 'A' }),
  field(4, 'Origin', 'Origin', { FieldValue: 'Depot' }),
  field(5, 'Destination', 'Destination', { Mandatory: true }),
  field(6, 'DriverOrSelfDrive', 'Driver', { FieldValue: 'Self Drive' }),
  field(7, 'DateSelector', 'Return Date', { FieldValue: '24/12/2030' }),
  field(8, 'TimeSelector', 'Arrival Time', { Mandatory: true, FieldValue: '9:30am' }),
  field(9, 'Signature', 'Signature', { FieldValue: 'unseen' }),
  field(10, 'TextBox', 'Order No'),
];

/**
 * Options left out fall back in `open`: the full company field list and a creation that answers
 * CREATED.
 */
interface OpenOptions {
  fields?: CustomField[];
  settings?: Partial<AppSettings>;
  /** What the service does with the creation request. */
  create?: () => Promise<unknown>;
}

/**
 * The service wraps its record in `d`. The success alert is built from both values: the start
 * reads "Wednesday, December 25, 2030 9:00 AM" and the number 4711.
 */
const CREATED = { d: { BookingID: 4711, BookingStart: '2030-12-25 09:00:00' } };

async function open(options: OpenOptions = {}) {
  const fields = options.fields ?? COMPANY_FIELDS;
  const create = options.create ?? (async () => CREATED);
  // The page writes typed values straight into its field records, so each reply gets a fresh clone
  // and the shared COMPANY_FIELDS stays as declared for the next test. `create` runs once per
  // request to another path, and a rejection from it becomes a failed request.
  const company = new FakeCompanyService()
    .reply(API_BOOKING_CUSTOM_FIELDS, () => ({ d: structuredClone(fields) }))
    .replyToOtherPaths(async () => (await create()) as ApiAnswer);
  const { post } = company;
  const screen = await openScreen(BookingCreatePage, {
    at: ROUTE_BOOKING_CREATE,
    state: { DATA: VEHICLE, pickupTimeMillis: PICKUP, returnTimeMillis: RETURN },
    providers: [
      provideFakeCompanyService(company),
      provideFixedAppSettings({ settings: options.settings }),
      { provide: TimezoneService, useValue: FAKE_TIMEZONE },
      { provide: PHONE_TIME_ZONE, useValue: 'Australia/Perth' },
    ],
    before: async () => {
      TestBed.inject(UserService).setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
      // The page takes its custom fields once, while it is constructed. They have to be loaded and
      // awaited before that, or the form would open without them.
      await TestBed.inject(BookingCustomFieldsService).loadData();
      TestBed.inject(PlacesService).setPlaces([
        { DisplayName: 'Depot' },
        { DisplayName: 'Airport' },
      ]);
    },
  });
  return { ...screen, post, ...formDriver(screen.fixture) };
}

/** Reads and fills the form the way the user does. */
function formDriver(fixture: ComponentFixture<unknown>) {
  const element = fixture.nativeElement as HTMLElement;
  const titleOf = (row: Element) =>
    row.querySelector('.titled-list-item__title span')?.textContent ?? '';
  // Matches the title exactly and without the required mark, which is an element of its own:
  // "Destination" finds the row that `rows` prints as "Destination *".
  const rowTitled = (title: string) => {
    const row = [...element.querySelectorAll('app-titled-list-item')].find(
      (candidate) => titleOf(candidate) === title,
    );
    // Fails with the title in the message, so a row that is not on the form is reported by name
    // and not as a null access later on.
    if (!row) {
      throw new Error(`No row titled "${title}".`);
    }
    return row as HTMLElement;
  };
  // A period row holds two inputs, the date and then the time. The other editable rows are typed
  // into through their first input.
  const inputsOf = (title: string) => [...rowTitled(title).querySelectorAll('input')];
  /** Each row as "title[ *] | what it shows", a placeholder in brackets. */
  const rows = () =>
    [...element.querySelectorAll('app-titled-list-item')].map((row) => {
      const required = row.querySelector('.titled-list-item__required') ? ' *' : '';
      const inputs = [...row.querySelectorAll('input')];
      const placeholder = row.querySelector('.select-titled-list-item__placeholder');
      // Inputs win over a pick placeholder, which wins over plain text. Two inputs are joined by a
      // blank, as in "2030-12-25 09:00". An empty input shows its placeholder, as in "[Enter order
      // no]"; with no placeholder either it yields "", which is how an empty date row comes to
      // read "Return Date | ".
      const shown =
        inputs.length > 0
          ? inputs
              .map((input) => input.value || (input.placeholder && `[${input.placeholder}]`))
              .join(' ')
          : placeholder
            ? `[${placeholder.textContent}]`
            : row.querySelector('.titled-list-item__left')?.textContent?.trim();
      return `${titleOf(row)}${required} | ${shown}`;
    });
  const type = (title: string, text: string) => typeInto(fixture, inputsOf(title)[0], text);
  // The pick list is not inside the row but beside it, under a common app-select-titled-list-item,
  // hence the step up and down again. A row that is no pick row has no such parent and gives
  // undefined.
  const listOf = (title: string) =>
    rowTitled(title)
      .closest('app-select-titled-list-item')
      ?.querySelector('app-fullscreen-select-list') as HTMLElement;
  const openList = (title: string) => {
    rowTitled(title).click();
    // The tap only changes state; the list is looked up after this redraw so that its entries are
    // there to read.
    fixture.detectChanges();
    return listOf(title);
  };
  /** The entries the row's pick list offers when opened, as written. */
  const entriesOf = (title: string) =>
    [...openList(title).querySelectorAll('.selectable-list-item__value')].map(
      (entry) => entry.textContent,
    );
  /** Taps the row, then the entry in its pick list, then the list's save button. */
  const pick = (title: string, entry: string) => {
    // The entry is compared untrimmed, so the third project has to be asked for as " C". A text
    // that matches no entry skips that tap and still presses Save, which leaves the choice as it
    // was for the test's own expectations to catch.
    const list = openList(title);
    [...list.querySelectorAll<HTMLElement>('.selectable-list-item__value')]
      .find((value) => value.textContent === entry)
      ?.click();
    fixture.detectChanges();
    list.querySelector<HTMLElement>('app-bar-button[label="Save"] ion-button')?.click();
    fixture.detectChanges();
  };
  return { rows, rowTitled, inputsOf, type, entriesOf, pick };
}

describe('BookingCreatePage', () => {
  // Of the required inputs in COMPANY_FIELDS only these two start empty: Cost Centre opens with
  // CC-1 and Arrival Time with 9:30am. After this call a save passes the checks.
  const fillRequired = (screen: Awaited<ReturnType<typeof open>>) => {
    screen.type('Purpose / description', PURPOSE);
    screen.pick('Destination', 'Airport');
  };
  // Other requests go through the same `post`, so the calls are narrowed to the creation path
  // before their bodies are compared or counted.
  const creationRequests = (post: Awaited<ReturnType<typeof open>>['post']) =>
    post.mock.calls.filter(([path]) => path === API_BOOKING_CREATE_MOBILE).map(([, body]) => body);
  // `loadingShowing` holds the overlays that were up when the alert appeared. An empty list
  // therefore proves the order: overlay gone first, alert second.
  const alertsShown = (alerts: Awaited<ReturnType<typeof open>>['alerts']) =>
    alerts.shown.map(({ options, loadingShowing }) => ({
      header: options.header,
      message: options.message,
      loadingShowing,
    }));

  it('shows the vehicle, the read-only period in phone time, the purpose and the fields', async () => {
    const { rows, element } = await open();

    expect(element.querySelector('app-bar h1')?.textContent).toBe('Create booking');
    // Ten fields give nine rows, because the Signature field has none. Date and time values are
    // converted for the inputs: the record's 24/12/2030 shows as 2030-12-24 and 9:30am as 09:30.
    // Only the rows marked with * are required.
    expect(rows()).toEqual([
      'Vehicle | ACM-101',
      'Pickup time | 2030-12-25 09:00',
      'Return time | 2030-12-25 17:30',
      'Purpose / description * | [Enter purpose or destination]',
      'Licence | I hold a licence.',
      'Cost Centre * | CC-1',
      'Project | A',
      'Origin | Depot',
      'Destination * | [Tap to select destination]',
      'Driver | Self Drive',
      'Return Date | 2030-12-24',
      'Arrival Time * | 09:30',
      'Order No | [Enter order no]',
    ]);
  });

  it('cannot change the period', async () => {
    const { inputsOf } = await open();
    // Two rows with two inputs each, in the order date, time, date, time.
    const period = [...inputsOf('Pickup time'), ...inputsOf('Return time')];
    expect(period.map((input) => [input.type, input.readOnly])).toEqual([
      ['date', true],
      ['time', true],
      ['date', true],
      ['time', true],
    ]);
  });

  it('offers the options untrimmed, the drivers in order, and the places as they change', async () => {
    const { entriesOf, settle } = await open();
    // Replaces the Depot and Airport that `open` set, after the form is already built. The lists
    // have to follow the service; one copied at opening would still offer Airport.
    TestBed.inject(PlacesService).setPlaces([{ DisplayName: 'Harbour' }, { DisplayName: 'Depot' }]);
    await settle();

    // The options text "A,B, C" is split at the commas alone, so the blank before C stays part of
    // the entry.
    expect(entriesOf('Project')).toEqual(['A', 'B', ' C']);
    expect(entriesOf('Driver')).toEqual(['Self Drive', 'Driver Required']);
    expect(entriesOf('Origin')).toEqual(['Harbour', 'Depot']);
    expect(entriesOf('Destination')).toEqual(['Harbour', 'Depot']);
  });

  it('sends what was typed and picked, dates and times in the record formats, no declaration', async () => {
    const screen = await open();
    fillRequired(screen);
    screen.type('Cost Centre', 'CC-9');
    screen.pick('Project', ' C');
    screen.pick('Origin', 'Depot');
    screen.pick('Driver', 'Driver Required');
    // Typed in the input's format and sent in the record's: 2030-12-31 becomes 31/12/2030, and
    // 14:05 below becomes 2:05pm.
    screen.type('Return Date', '2030-12-31');
    screen.type('Arrival Time', '14:05');
    // Calling the method gives the test a promise for the whole save, which a click on the button
    // would not.
    await screen.page.onSaveClicked();

    // Comparing the JSON text also fixes the order of the keys and fields. `undefined` disappears
    // in it, so Order No, never typed into, is sent with no FieldValue at all. Field 1, the
    // declaration, is left out, while the Signature goes along with its value although the form
    // shows no row for it.
    expect(JSON.stringify(creationRequests(screen.post))).toBe(
      JSON.stringify([
        {
          APIKey: 'api-key-123',
          Username: 'dana',
          DateFrom: 'company(2030-12-25T09:00)',
          DateTo: 'company(2030-12-25T17:30)',
          Rego: 'ACM-101',
          Description: PURPOSE,
          CustomFields: [
            [2, 'Cost Centre', 'TextBox', 'CC-9'],
            [3, 'Project', 'DropDownList', ' C'],
            [4, 'Origin', 'Origin', 'Depot'],
            [5, 'Destination', 'Destination', 'Airport'],
            [6, 'Driver', 'DriverOrSelfDrive', 'Driver Required'],
            [7, 'Return Date', 'DateSelector', '31/12/2030'],
            [8, 'Arrival Time', 'TimeSelector', '2:05pm'],
            [9, 'Signature', 'Signature', 'unseen'],
            [10, 'Order No', 'TextBox', undefined],
          ].map(([FieldID, FieldLabel, FieldType, FieldValue]) => ({
            FieldID,
            FieldLabel,
            FieldType,
            FieldValue,
          })),
        },
      ]),
    );
  });

  it("shows a pick row's default as the choice it sends, which passes the required check", async () => {
    const screen = await open({
      fields: [
        field(1, 'DriverOrSelfDrive', 'Driver', { Mandatory: true, FieldValue: 'Self Drive' }),
      ],
    });
    // Nothing is picked in this test. The value the field came with has to count as the choice,
    // both for the required check and in the request.
    expect(screen.rows()).toContain('Driver * | Self Drive');
    screen.type('Purpose / description', PURPOSE);
    await screen.page.onSaveClicked();

    expect(
      creationRequests(screen.post).map((body) => (body['CustomFields'] as CustomField[])[0]),
    ).toEqual([expect.objectContaining({ FieldLabel: 'Driver', FieldValue: 'Self Drive' })]);
  });

  it('without the purpose row when the company hides it, sends the purpose as ""', async () => {
    const screen = await open({ settings: { hidePurposeDestinationField: true } });
    expect(screen.rows()).not.toContainEqual(expect.stringContaining('Purpose'));
    // With the purpose row hidden the description signal stays undefined. The save must neither
    // refuse that as a blank purpose nor drop the key: the request carries an empty text.
    screen.pick('Destination', 'Airport');
    await screen.page.onSaveClicked();

    expect(creationRequests(screen.post).map((body) => body['Description'])).toEqual(['']);
  });

  it('creates under the overlay, tells the long date and number, and the OK makes the calendar the root', async () => {
    const screen = await open();
    fillRequired(screen);
    await screen.page.onSaveClicked();

    // This is the history of messages, so it still lists the overlay that has closed by now.
    expect(screen.loading.shownMessages).toEqual(['Creating booking, please wait...']);
    expect(alertsShown(screen.alerts)).toEqual([
      {
        header: 'Create Booking Success!',
        message:
          'Your booking for Wednesday, December 25, 2030 9:00 AM was successful. ' +
          'The booking number is 4711.',
        loadingShowing: [],
      },
    ]);
    // The save has finished while the alert is still open; leaving the form waits for the OK.
    expect(screen.nav.navigations).toEqual([]);
    await screen.alerts.press('OK');
    expect(screen.nav.navigations).toEqual([
      { kind: 'root', url: '/booking-calendar', state: undefined },
    ]);
  });

  // Columns are the case, the alert's header, its message and the scripted answer. Number("0") is
  // 0 and Number(undefined) is NaN, both falsy, so these answers count as nothing booked even
  // though the request went through. A rejected request takes another path and gets the Warning!
  // alert.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['BookingID 0', 'Error!', 'Create Booking Fail!', async () => ({ d: { BookingID: 0 } })],
    [
      'BookingID "0" as text',
      'Error!',
      'Create Booking Fail!',
      async () => ({ d: { BookingID: '0' } }),
    ],
    [
      'a record without a BookingID',
      'Error!',
      'Create Booking Fail!',
      async () => ({ d: { BookingStart: '2030-12-25 09:00:00' } }),
    ],
    ['an answer without a record', 'Error!', 'Create Booking Fail!', async () => ({})],
    [
      'a failed request',
      'Warning!',
      'Something went wrong, please try again.',
      () => Promise.reject(new Error('The service answered 500.')),
    ],
  ])(
    'on %s shows "%s" %s after the overlay, keeping the form',
    async (_, header, message, create) => {
      const screen = await open({ create });
      fillRequired(screen);
      screen.type('Cost Centre', 'CC-9');
      await screen.page.onSaveClicked();
      // Redraws before the rows are read, so that a form cleared by the failure would show here.
      screen.fixture.detectChanges();

      expect(alertsShown(screen.alerts)).toEqual([{ header, message, loadingShowing: [] }]);
      expect(creationRequests(screen.post)).toHaveLength(1);
      expect(screen.rows()).toEqual(
        expect.arrayContaining([
          `Purpose / description * | ${PURPOSE}`,
          'Cost Centre * | CC-9',
          'Destination * | Airport',
        ]),
      );
      // The OK of a failure alert only closes it, unlike that of the success alert, which opens
      // the calendar.
      await screen.alerts.press('OK');
      expect(screen.nav.navigations).toEqual([]);
    },
  );

  // Two optional fields whose values read correctly by default. A test overrides one property, so
  // the refusal it sees can come from that property alone.
  const DATE_AND_TIME = (date: Partial<CustomField>, time: Partial<CustomField> = {}) => [
    field(1, 'DateSelector', 'Return Date', { FieldValue: '24/12/2030', ...date }),
    field(2, 'TimeSelector', 'Arrival Time', { FieldValue: '9:30am', ...time }),
  ];

  // Each case breaks one rule and satisfies the others, since a save shows a single warning. The
  // last two start from values in the wrong record format: 2021-03-10 would suit a date input, but
  // the record needs DD/MM/YYYY, and 09:30 lacks the am or pm of h:mma.
  it.each<[string, CustomField[], (screen: Awaited<ReturnType<typeof open>>) => void, string]>([
    [
      'an empty purpose',
      COMPANY_FIELDS,
      (screen) => screen.pick('Destination', 'Airport'),
      'Purpose/Destination should not be blank',
    ],
    [
      'an empty mandatory field',
      COMPANY_FIELDS,
      (screen) => {
        // Fills everything first and then clears Cost Centre, so the purpose and Destination
        // cannot be what is refused.
        fillRequired(screen);
        screen.type('Cost Centre', '');
      },
      'Cost Centre custom field required.',
    ],
    [
      'a cleared mandatory date',
      DATE_AND_TIME({ Mandatory: true }),
      (screen) => {
        screen.type('Purpose / description', PURPOSE);
        // Clearing the input has to empty the record too; if the old 24/12/2030 stayed, the
        // required check would pass.
        screen.type('Return Date', '');
      },
      'Return Date custom field required.',
    ],
    [
      'a date that does not read',
      DATE_AND_TIME({ FieldValue: '2021-03-10' }),
      (screen) => screen.type('Purpose / description', PURPOSE),
      'Return Date custom field is not a valid date.Value = 2021-03-10. Required format = DD/MM/YYYY',
    ],
    [
      'a time that does not read',
      DATE_AND_TIME({}, { FieldValue: '09:30' }),
      (screen) => screen.type('Purpose / description', PURPOSE),
      'Arrival Time custom field is not a valid time.Value = 09:30. Required format = h:mma',
    ],
  ])('refuses %s with the warning and sends nothing', async (_, fields, fill, message) => {
    const screen = await open({ fields });
    fill(screen);
    await screen.page.onSaveClicked();

    expect(alertsShown(screen.alerts)).toEqual([
      { header: 'Warning!', message, loadingShowing: [] },
    ]);
    expect(creationRequests(screen.post)).toEqual([]);
  });

  it('shows a date or time that does not read as an empty field', async () => {
    const { rows } = await open({
      fields: DATE_AND_TIME({ FieldValue: '2021-03-10' }, { FieldValue: '09:30' }),
    });
    // The two custom fields are the last rows. Their unreadable values stay in the records, where
    // the save quotes them in its warning, but the inputs show nothing.
    expect(rows().slice(-2)).toEqual(['Return Date | ', 'Arrival Time | ']);
  });

  it('offline shows "Internet unavailable", sends nothing and keeps the form', async () => {
    const screen = await open();
    fillRequired(screen);
    // Goes offline only after the form has opened and been filled, so the loading of the fields is
    // not affected.
    TestBed.inject(NetworkService).onConnectionChanged(false);
    await screen.page.onSaveClicked();
    screen.fixture.detectChanges();

    expect(alertsShown(screen.alerts)).toEqual([
      {
        header: 'Internet unavailable',
        message:
          'Unable to perform action. Only limited functionality available when there is no internet connection present.',
        loadingShowing: [],
      },
    ]);
    // The connection is checked before the overlay is put up, so no "Creating booking" message may
    // flash by.
    expect(screen.loading.shownMessages).toEqual([]);
    expect(creationRequests(screen.post)).toEqual([]);
    expect(screen.rows()).toContain(`Purpose / description * | ${PURPOSE}`);
  });

  it('keeps what is typed to its own form: a form opened later starts afresh', async () => {
    const screen = await open();
    screen.type('Cost Centre', 'CC-9');
    // No field has the id 404. The change must be ignored, and the comparison below would show it
    // if it landed in some other row.
    screen.page.onCustomFieldChanged(404, 'nowhere');
    // Built in the same test module, so both forms share the services; only a separate copy of the
    // fields keeps CC-9 out of the second one.
    const later = TestBed.createComponent(BookingCreatePage);
    later.detectChanges();

    // The expected rows are those of the first form with Cost Centre put back to its default CC-1.
    expect(formDriver(later).rows()).toEqual(
      screen.rows().map((row) => (row === 'Cost Centre * | CC-9' ? 'Cost Centre * | CC-1' : row)),
    );
  });

  it('a double tap on Save creates one booking', async () => {
    // Assigned inside the promise executor, which runs when the request is made; it must not be
    // called before that.
    let answer!: (created: unknown) => void;
    const screen = await open({ create: () => new Promise((resolve) => (answer = resolve)) });
    fillRequired(screen);
    // The pick lists have a Save button with the same label. The query takes the first one that
    // sits in an app-bar.
    const save = screen.element.querySelector<HTMLElement>(
      'app-bar app-bar-button[label="Save"] ion-button',
    )!;
    save.click();
    // Waits until the first request is out and unanswered, so the second tap falls in the middle
    // of the running save.
    await vi.waitFor(() => expect(creationRequests(screen.post)).toHaveLength(1));
    save.click();
    answer(CREATED);
    await vi.waitFor(() => expect(screen.alerts.shown).toHaveLength(1));
    // Lets a save queued by the second tap surface before the requests are counted again.
    await screen.settle();
    expect(creationRequests(screen.post)).toHaveLength(1);
    expect(screen.alerts.shown[0].options.header).toBe('Create Booking Success!');
  });
});
