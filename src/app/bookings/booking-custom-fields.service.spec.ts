/*
 * Exercises the custom fields service through its public methods, with the platform and the
 * company service replaced by fakes. The tests follow a field's path: loaded and cached in display
 * order, handed out as copies filled with a booking's values, validated, and reduced to what is
 * sent back. Tests of loading or copies need loadData to finish first, while formatting and
 * validation work on the list passed in and skip it.
 */
import { TestBed } from '@angular/core/testing';
import type { ApiAnswer } from '../foundation/api-client';
import { FakeCompanyService, provideFakeCompanyService } from '../../testing/fake-company-service';
import { NetworkService } from '../foundation/network.service';
import { createFakePlatform } from '../../testing/fake-platform';
import { UserService } from '../session/user.service';
import { BookingCustomFieldsService } from './booking-custom-fields.service';
import { CustomField } from '../records/custom-field';

const FIELDS_PATH = 'Services/Bookings.asmx/GetCustomFields';

/**
 * The defaults make an optional, empty text field, which passes validation, so each test spells
 * out only the members it depends on.
 */
function field(overrides: Partial<CustomField>): CustomField {
  return {
    FieldID: 0,
    FieldLabel: 'Notes',
    FieldType: 'TextBox',
    FieldValue: '',
    Mandatory: false,
    DisplaySequence: 1,
    ...overrides,
  };
}

// As the service sends them: out of display order, two of them with equal sequence.
const COMPANY_FIELDS = [
  field({
    FieldID: 30,
    FieldLabel: 'Cost centre',
    DisplaySequence: 3,
    FieldValue: 'CC-1',
    Extra: 'kept',
  }),
  field({ FieldID: 10, FieldLabel: 'Declaration', FieldType: 'Declaration', DisplaySequence: 1 }),
  field({ FieldID: 21, FieldLabel: 'Origin', FieldType: 'Origin', DisplaySequence: 2 }),
  field({ FieldID: 20, FieldLabel: 'Destination', FieldType: 'Destination', DisplaySequence: 2 }),
];
/**
 * Fields 21 and 20 share sequence 2 and keep the order in which they were sent. Sorting ties by ID
 * or by label would swap them and fail the tests.
 */
const DISPLAY_ORDER = [10, 21, 20, 30];

/**
 * The answer is typed unknown so that tests can pass malformed lists as well.
 */
function setUp(answer: unknown = { d: COMPANY_FIELDS }) {
  const platform = createFakePlatform();
  const company = new FakeCompanyService().replyToOtherPaths(answer as ApiAnswer);
  const { post } = company;
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideFakeCompanyService(company)],
  });
  // The token and the other user details are set too, so that the request test can show that only
  // the API key goes out.
  TestBed.inject(UserService).setUserInfo('dana', 'api-key-123', 'token-456', 'dana@acme.test');
  const customFields = TestBed.inject(BookingCustomFieldsService);
  const goOffline = () => TestBed.inject(NetworkService).onConnectionChanged(false);
  // Builds a second service in the same injector: it shares the fake platform's store but starts
  // without the first one's fields in memory, as after an app restart.
  const restart = () => TestBed.runInInjectionContext(() => new BookingCustomFieldsService());
  return { customFields, post, platform, goOffline, restart };
}

async function loaded() {
  const context = setUp();
  await context.customFields.loadData();
  return context;
}

/**
 * IDs alone are enough to check order, since they differ within COMPANY_FIELDS.
 */
const ids = (fields: CustomField[]) => fields.map((each) => each.FieldID);

describe('BookingCustomFieldsService loading', () => {
  it('fetches with only the API key and keeps and caches the fields in display order', async () => {
    const { customFields, post, platform } = await loaded();

    // Comparing the whole call as text pins the path, the body and the number of arguments
    // together.
    expect(JSON.stringify(post.mock.calls[0])).toBe(`["${FIELDS_PATH}",{"APIKey":"api-key-123"}]`);
    expect(ids(customFields.getCustomFields())).toEqual(DISPLAY_ORDER);
    // The cache entry is keyed by the request path and holds the list under value. If nothing was
    // cached, parsing fails and so does the test.
    const cached = JSON.parse(platform.store.entries.get('cache-' + FIELDS_PATH)!);
    expect(ids(cached.value)).toEqual(DISPLAY_ORDER);
  });

  // All three fields are mandatory and empty, and the one labelled Third is sent first. Getting
  // the message for First shows that validation meets the sorted list, not the order of the
  // answer.
  it('validates in display order', async () => {
    const answer = {
      d: [
        field({ FieldLabel: 'Third', DisplaySequence: 3, Mandatory: true }),
        field({ FieldLabel: 'First', DisplaySequence: 1, Mandatory: true }),
        field({ FieldLabel: 'Second', DisplaySequence: 2, Mandatory: true }),
      ],
    };
    const { customFields } = setUp(answer);
    await customFields.loadData();

    const fields = customFields.getCustomFields();
    expect(fields.map((each) => each.FieldLabel)).toEqual(['First', 'Second', 'Third']);
    expect(customFields.validateCustomFields(fields)).toBe('First custom field required.');
  });

  it('offline, gives the cached fields without a request', async () => {
    const { post, goOffline, restart } = await loaded();
    goOffline();
    // The first load has already posted once; clearing that call leaves only requests made while
    // offline to be counted.
    post.mockClear();

    const next = restart();
    await next.loadData();
    expect(post).not.toHaveBeenCalled();
    expect(ids(next.getCustomFields())).toEqual(DISPLAY_ORDER);
  });

  // Being offline without a cache is not an error: loadData resolves and the list is empty, unlike
  // a failed request while online, which rejects.
  it('offline with nothing cached, has no fields', async () => {
    const { customFields, post, goOffline } = setUp();
    goOffline();
    await customFields.loadData();
    expect(post).not.toHaveBeenCalled();
    expect(customFields.getCustomFields()).toEqual([]);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('The service answered 500'))],
    ['an answer without d', async () => ({ Message: 'odd' })],
    ['an answer whose d is not a list', async () => ({ d: 'none' })],
  ])('fails for %s, keeping the fields it had', async (_, answer) => {
    const { customFields, post } = await loaded();
    // Replaces only the next answer, so the good load before it stands and its fields are what
    // must survive the failure.
    post.mockImplementationOnce(answer);

    await expect(customFields.loadData()).rejects.toThrow();
    expect(ids(customFields.getCustomFields())).toEqual(DISPLAY_ORDER);
  });

  it('skips entries that are no field, keeping and caching the others in display order', async () => {
    // The strays cover null, a text and an array. The array matters because typeof calls it an
    // object too, so a plain object check would let it through.
    const { customFields, platform } = setUp({ d: [null, ...COMPANY_FIELDS, 'Notes', [7]] });
    await customFields.loadData();

    expect(ids(customFields.getCustomFields())).toEqual(DISPLAY_ORDER);
    expect(ids(customFields.getCustomFieldsForBooking({ CustomFields: [] }))).toEqual(
      DISPLAY_ORDER,
    );
    const cached = JSON.parse(platform.store.entries.get('cache-' + FIELDS_PATH)!);
    expect(ids(cached.value)).toEqual(DISPLAY_ORDER);
  });
});

describe('BookingCustomFieldsService copies', () => {
  it('hands every caller a copy of its own', async () => {
    const { customFields } = await loaded();
    const first = customFields.getCustomFields();
    const second = customFields.getCustomFieldsForBooking({ CustomFields: [] });
    // Index 3 is field 30 in display order. Both getters' results are edited, and a fresh read
    // must still give the company's value and the additional member Extra.
    first[3].FieldValue = 'edited';
    second[3].FieldValue = 'also edited';

    expect(customFields.getCustomFields()[3]).toEqual(
      field({
        FieldID: 30,
        FieldLabel: 'Cost centre',
        DisplaySequence: 3,
        FieldValue: 'CC-1',
        Extra: 'kept',
      }),
    );
  });

  // Field 21 appears twice and the first value, Depot, wins. Field 30 has an empty entry, which
  // replaces the company's CC-1 instead of falling back to it. Entry 99 matches no company field
  // and adds nothing, while 10 and 20 have no entry and keep their own values.
  it('fills in the first matching entry of a booking, also an empty one, and keeps the rest', async () => {
    const { customFields } = await loaded();
    const fields = customFields.getCustomFieldsForBooking({
      CustomFields: [
        { FieldID: 21, FieldValue: 'Depot' },
        { FieldID: 21, FieldValue: 'Airport' },
        { FieldID: 30, FieldValue: '' },
        { FieldID: 99, FieldValue: 'Unknown field' },
      ],
    });

    expect(fields.map((each) => [each.FieldID, each.FieldValue])).toEqual([
      [10, ''],
      [21, 'Depot'],
      [20, ''],
      [30, ''],
    ]);
  });

  it.each([
    ['a null list', null],
    ['a list holding nulls and texts', [null, 'Depot', { FieldID: 21, FieldValue: 'Depot' }]],
  ])('reads a booking with %s of values, skipping what is no entry', async (_, entries) => {
    const { customFields } = await loaded();
    const fields = customFields.getCustomFieldsForBooking({
      CustomFields: entries as never,
    });

    expect(fields.map((each) => each.FieldID)).toEqual(DISPLAY_ORDER);
    // Index 1 is field 21: it takes Depot from the one usable entry, or keeps its empty starting
    // value when the list is null.
    expect(fields[1].FieldValue).toBe(entries ? 'Depot' : '');
  });

  // In all three cases field 30 keeps CC-1, because a booking that has no entry for a field leaves
  // the company's value in place.
  it.each([
    ['without CustomFields', {}],
    ['with null CustomFields', { CustomFields: null }],
    ['with no entries', { CustomFields: [] }],
  ])('gives a booking %s the company starting values', async (_, booking) => {
    const { customFields } = await loaded();
    expect(customFields.getCustomFieldsForBooking(booking)).toEqual(customFields.getCustomFields());
  });
});

describe('BookingCustomFieldsService formatCustomFieldsForApi', () => {
  // Each inner array is one argument list, so the last row passes an empty list, not a missing
  // argument.
  it.each([[undefined], [null], [[]]])('gives an empty list for %j', (fields) => {
    expect(setUp().customFields.formatCustomFieldsForApi(fields)).toEqual([]);
  });

  // The declaration is dropped although it has a value, and Mandatory and FieldDDLOptions are
  // stripped from the others. Field b stays ahead of a, so the list is not sorted again here.
  it('sends every field but declarations, in list order, with exactly four members', () => {
    const { customFields } = setUp();
    const entries = customFields.formatCustomFieldsForApi([
      field({
        FieldID: 'b',
        FieldLabel: 'Purpose',
        FieldValue: 'Visit',
        Mandatory: true,
        FieldDDLOptions: 'x',
      }),
      field({
        FieldID: 'd',
        FieldType: 'Declaration',
        FieldDeclarationText: 'I agree',
        FieldValue: 'yes',
      }),
      field({
        FieldID: 'a',
        FieldLabel: 'Date',
        FieldType: 'DateSelector',
        FieldValue: '10/03/2021',
      }),
    ]);

    // Compared as text, so an additional member or a different member order fails too.
    expect(JSON.stringify(entries)).toBe(
      '[{"FieldID":"b","FieldLabel":"Purpose","FieldType":"TextBox","FieldValue":"Visit"},' +
        '{"FieldID":"a","FieldLabel":"Date","FieldType":"DateSelector","FieldValue":"10/03/2021"}]',
    );
  });
});

describe('BookingCustomFieldsService validateCustomFields', () => {
  // The message repeats the value exactly as entered, so the case with a trailing blank expects
  // that blank in the text.
  const dateMessage = (value: string) =>
    `Trip date custom field is not a valid date.Value = ${value}. Required format = DD/MM/YYYY`;
  const timeMessage = (value: string) =>
    `Start time custom field is not a valid time.Value = ${value}. Required format = h:mma`;
  const date = (value: string, Mandatory = false) =>
    field({ FieldLabel: 'Trip date', FieldType: 'DateSelector', FieldValue: value, Mandatory });
  const time = (value: string) =>
    field({ FieldLabel: 'Start time', FieldType: 'TimeSelector', FieldValue: value });

  // An empty mandatory date gets the required message, not the format one. Dates need both the
  // exact shape and a real day: 29/02/2024 passes in a leap year, 31/02/2021 has the right shape
  // but fails. Times take one or two hour digits, but minutes need two. The format checks depend
  // on the field type, so the same odd date passes in a text field.
  it.each<[string, CustomField, string | undefined]>([
    [
      'a mandatory empty text',
      field({ FieldLabel: 'Purpose code', Mandatory: true }),
      'Purpose code custom field required.',
    ],
    [
      'a mandatory absent value',
      field({ FieldLabel: 'Purpose code', Mandatory: true, FieldValue: undefined }),
      'Purpose code custom field required.',
    ],
    [
      'a mandatory declaration',
      field({ FieldLabel: 'Safe driving', FieldType: 'Declaration', Mandatory: true }),
      'Safe driving custom field required.',
    ],
    ['a mandatory empty date', date('', true), 'Trip date custom field required.'],
    ['an optional empty text', field({}), undefined],
    ['a filled text', field({ Mandatory: true, FieldValue: 'anything' }), undefined],
    ['a date in the wrong order', date('2021-03-10'), dateMessage('2021-03-10')],
    ['a real date', date('10/03/2021'), undefined],
    ['a mandatory real date', date('29/02/2024', true), undefined],
    ['a day that does not exist', date('31/02/2021'), dateMessage('31/02/2021')],
    ['single-digit day and month', date('5/3/2024'), dateMessage('5/3/2024')],
    ['a date with trailing text', date('10/03/2021 '), dateMessage('10/03/2021 ')],
    ['a 24-hour time', time('09:30'), timeMessage('09:30')],
    ['a morning time', time('9:30am'), undefined],
    ['an upper-case afternoon time', time('9:30PM'), undefined],
    ['a two-digit hour', time('11:05pm'), undefined],
    ['an hour past 12', time('13:30pm'), timeMessage('13:30pm')],
    ['a blank before am', time('9:30 am'), timeMessage('9:30 am')],
    ['one-digit minutes', time('9:5am'), timeMessage('9:5am')],
    ['a date value on a text field', field({ FieldValue: '2021-03-10' }), undefined],
  ])('for %s', (_, input, message) => {
    expect(setUp().customFields.validateCustomFields([input])).toBe(message);
  });

  // The time is valid, while the date and the empty mandatory text both fail. The date comes first
  // and supplies the message, so a missing mandatory value gets no priority over a badly formed
  // one.
  it('gives the message of the first failing field in list order', () => {
    const fields = [
      time('9:30am'),
      date('2021-03-10'),
      field({ FieldLabel: 'Purpose code', Mandatory: true }),
    ];
    expect(setUp().customFields.validateCustomFields(fields)).toBe(dateMessage('2021-03-10'));
  });
});
