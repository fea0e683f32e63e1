/*
 * Runs the vehicle search screen against a fake ApiService and a clock that stands still, covering
 * the opening lookups, the period rules, the dependent filters and the search itself. `open`
 * builds new mocks, lets a test script their answers before the screen starts, waits for the
 * opening lookups and returns helpers that read and operate the controls by label. Tests about
 * timing hold an answer back with `deferred` and check the screen before and after they release
 * it. Assertions look at what the user sees, at the arguments the mocks received and at the
 * recorded alerts, overlays and navigations.
 */
import { Temporal } from 'temporal-polyfill';
import { CLOCK } from '../../foundation/clock';
import { provideFixedAppSettings } from '../../../testing/fixed-app-settings';
import { openScreen } from '../../../testing/open-screen';
import { PHONE_TIME_ZONE } from '../../records/phone-time-zone';
import type { Vehicle } from '../../records/vehicle';
import { ApiService } from '../../session/api.service';
import { SearchPage } from './search.page';

/**
 * Used both for the clock and as the phone's zone, so results do not depend on the machine that
 * runs the tests. Perth is eight hours ahead of UTC.
 */
const ZONE = 'Australia/Perth';
const VEHICLES: Vehicle[] = [
  { Rego: 'ACM-101', VehicleName: 'Corolla Hatch' },
  { Rego: 'ACM-102', VehicleName: 'Ioniq 5' },
];

/** A promise that the test settles when it chooses. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Called once per opened screen, so call counts and one-time answers do not carry over between
 * tests. The lists contain empty texts on purpose, at different positions, since the screen must
 * skip them. Pool numbers arrive as text, while the screen chooses and sends them as numbers. The
 * location answer depends on the campus: "North" yields "North Quay" and an empty campus "Any
 * Quay".
 */
function fakeApi() {
  return {
    getKeywordTags: vi.fn<ApiService['getKeywordTags']>(async () => ({
      d: ['', 'Electric', 'Tow bar'],
    })),
    getPoolsForUser: vi.fn<ApiService['getPoolsForUser']>(async () => ({
      d: [
        { Text: 'Melbourne CBD', Value: '12' },
        { Text: 'Docklands Depot', Value: '15' },
      ],
    })),
    getCampusOptions: vi.fn<ApiService['getCampusOptions']>(async () => ({
      d: ['', 'North', 'South'],
    })),
    getLocationOptions: vi.fn<ApiService['getLocationOptions']>(async (campus) => ({
      d: ['', `${campus || 'Any'} Quay`],
    })),
    getDepartmentOptions: vi.fn<ApiService['getDepartmentOptions']>(async () => ({
      d: ['Sales', ''],
    })),
    getBodytypeOptions: vi.fn<ApiService['getBodytypeOptions']>(async () => ({
      d: ['Hatch', '', 'SUV'],
    })),
    getAvailableVehicles: vi.fn<ApiService['getAvailableVehicles']>(async () => ({
      d: VEHICLES,
    })),
  };
}
/**
 * Derived from the function so that the mock methods, such as mockResolvedValueOnce, stay typed
 * for the scripts.
 */
type FakeApi = ReturnType<typeof fakeApi>;

/** The ways a lookup fails: the request, or an answer without a list. */
const FAILURES: [string, (lookup: FakeApi[keyof FakeApi]) => void][] = [
  ['fails', (lookup) => lookup.mockRejectedValueOnce(new Error('The service answered 500.'))],
  ['answers no d', (lookup) => lookup.mockResolvedValueOnce({} as never)],
  ['answers a null d', (lookup) => lookup.mockResolvedValueOnce({ d: null } as never)],
];

interface OpenOptions {
  /** The phone's wall clock when the screen opens. */
  at?: string;
  /**
   * Decides which filters the screen has: a pool, or campus, location and department.
   */
  usingPools?: boolean;
  offline?: boolean;
  /**
   * Changes the fake's answers before the screen exists, the only moment early enough to affect
   * the opening lookups.
   */
  script?: (api: FakeApi) => void;
}

async function open({
  at = '2026-03-11T10:07:12',
  usingPools = true,
  offline,
  script,
}: OpenOptions = {}) {
  const api = fakeApi();
  script?.(api);
  // Computed once, so repeated readings of the clock give the same moment. A text without a zone
  // is taken as Perth time.
  const now = Temporal.PlainDateTime.from(at).toZonedDateTime(ZONE);
  const screen = await openScreen(SearchPage, {
    offline,
    providers: [
      { provide: ApiService, useValue: api },
      { provide: CLOCK, useValue: { now: () => now } },
      { provide: PHONE_TIME_ZONE, useValue: ZONE },
      provideFixedAppSettings({ settings: { usingPoolManagement: usingPools } }),
    ],
  });
  // The opening lookups have answered or failed by the time a test gets the screen.
  await screen.settle();
  const { element, settle } = screen;

  // The label has to match in full, "(optional)" included. Null means the filter is not on the
  // screen, which is what `isShown` tests.
  const selectLabelled = (label: string) =>
    element.querySelector(`ion-select[label="${label}"]`) as
      (HTMLElement & { value: unknown }) | null;
  // Compares the title's span, which holds "Pickup date" without the asterisk that the whole title
  // element also shows.
  const fieldTitled = (title: string) => {
    const row = [...element.querySelectorAll('app-titled-list-item')].find(
      (item) => item.querySelector('.titled-list-item__title span')?.textContent === title,
    );
    return row?.querySelector('input') as HTMLInputElement;
  };
  return {
    ...screen,
    api,
    /** The entries a drop-down offers, as the user reads them. */
    options: (label: string) =>
      [...(selectLabelled(label)?.querySelectorAll('ion-select-option') ?? [])].map((option) =>
        option.textContent?.trim(),
      ),
    // The value behind the entry, not its text: for the pool that is a number, with 0 for "-Any
    // Pool-".
    chosen: (label: string) => selectLabelled(label)?.value,
    isShown: (label: string) => selectLabelled(label) !== null,
    /** Picks an entry as the drop-down reports it, without waiting for what follows. */
    choose: (label: string, value: unknown) => {
      // The event carries the value directly and does not ask whether the list offers it, so a
      // test can choose an entry that is not loaded. For a filter that is not shown nothing is
      // dispatched.
      selectLabelled(label)?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    },
    /** The four date and time fields as they show. */
    period: () =>
      ['Pickup date', 'Pickup time', 'Return date', 'Return time'].map(
        (title) => fieldTitled(title).value,
      ),
    /** Types as the user does: the screen redraws only when the framework next gets to it. */
    type: async (title: string, text: string) => {
      const field = fieldTitled(title);
      // Setting the value from code raises no event of its own; the input event on the next line
      // is what the screen reacts to.
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    },
    search: async () => {
      (element.querySelector('ion-button') as HTMLElement).click();
      await settle();
    },
  };
}

describe('SearchPage', () => {
  describe('what it shows', () => {
    it.each([
      [
        'with pools',
        true,
        ['Pool (optional)', 'Type (optional)', 'Keyword tags (optional)'],
        ['Campus (optional)', 'Location (optional)', 'Department (optional)'],
      ],
      [
        'without pools',
        false,
        [
          'Campus (optional)',
          'Location (optional)',
          'Department (optional)',
          'Type (optional)',
          'Keyword tags (optional)',
        ],
        ['Pool (optional)'],
      ],
    ])(
      '%s: the period, then its filters and the search button',
      async (_mode, usingPools, shown, hidden) => {
        const { element, text, isShown } = await open({ usingPools });
        expect(element.querySelector('h1')?.textContent).toBe('Find available asset');
        // Runs of whitespace are collapsed first, so the template's line breaks between a title
        // and its asterisk do not matter.
        expect(
          [...element.querySelectorAll('.titled-list-item__title')].map((title) =>
            title.textContent?.replace(/\s+/g, ' ').trim(),
          ),
        ).toEqual(['Pickup date *', 'Pickup time *', 'Return date *', 'Return time *']);
        expect(text()).toContain('SEARCH FOR AVAILABILITY');
        // Filtering down to the offenders makes a failure print the labels concerned instead of a
        // bare false. `shown` must leave none that is not there, `hidden` none that is.
        expect(shown.filter((label) => !isShown(label))).toEqual([]);
        expect(hidden.filter(isShown)).toEqual([]);
      },
    );

    // The pickup goes up to the next quarter hour: 10:07:12 becomes 10:15. Seconds alone do not
    // count, so 10:00:30 stays at 10:00. The return is 45 minutes after the rounded pickup. From
    // 23:53 the pickup becomes 00:00, and both dates have to move to the next day with it.
    it.each([
      ['10:07:12', '2026-03-11T10:07:12', ['2026-03-11', '10:15', '2026-03-11', '11:00']],
      ['10:00:30', '2026-03-11T10:00:30', ['2026-03-11', '10:00', '2026-03-11', '10:45']],
      ['23:53', '2026-03-11T23:53:00', ['2026-03-12', '00:00', '2026-03-12', '00:45']],
    ])('opened at %s offers the next quarter hour and 45 minutes on', async (_time, at, period) => {
      const screen = await open({ at });
      expect(screen.period()).toEqual(period);
    });
  });

  describe('the opening lookups', () => {
    it('with pools: tags, then pools, then the body types for no campus, location or department', async () => {
      const { api, loading, options, chosen } = await open();
      // One message for three lookups: they run under a single overlay that stays up until the
      // last has answered.
      expect(loading.shownMessages).toEqual(['Loading, please wait...']);
      expect(loading.showing).toEqual([]);
      // Vitest numbers calls across all mocks, so the two numbers can be compared to tell which
      // lookup began first.
      expect(api.getKeywordTags.mock.invocationCallOrder[0]).toBeLessThan(
        api.getPoolsForUser.mock.invocationCallOrder[0],
      );
      // With pools there is no department to wait for, so the body types are asked for once at
      // opening, with three empty texts.
      expect(api.getBodytypeOptions.mock.calls).toEqual([['', '', '']]);
      expect(api.getCampusOptions).not.toHaveBeenCalled();
      expect(options('Keyword tags (optional)')).toEqual(['-Any-', 'Electric', 'Tow bar']);
      expect(options('Pool (optional)')).toEqual([
        '-Any Pool-',
        'Melbourne CBD',
        'Docklands Depot',
      ]);
      expect(options('Type (optional)')).toEqual(['-Any-', 'Hatch', 'SUV']);
      // "Any" is the number 0 for the pool but the entry's own text for the type. Both are
      // replaced or passed on only when a search is sent.
      expect(chosen('Pool (optional)')).toBe(0);
      expect(chosen('Type (optional)')).toBe('-Any-');
    });

    it('without pools: tags, then campuses; no body types before a department is chosen', async () => {
      const { api, options } = await open({ usingPools: false });
      expect(api.getPoolsForUser).not.toHaveBeenCalled();
      // Without pools the body types depend on the department, so their list holds just "-Any-"
      // until one is chosen.
      expect(api.getBodytypeOptions).not.toHaveBeenCalled();
      expect(options('Campus (optional)')).toEqual(['-Any Campus-', 'North', 'South']);
      expect(options('Location (optional)')).toEqual(['-Any Location-']);
      expect(options('Department (optional)')).toEqual(['-Any Department-']);
      expect(options('Type (optional)')).toEqual(['-Any-']);
    });

    // Crosses the three ways to fail with three lookups, nine cases in all. `skipped` names the
    // lookups that come after the failing one and `lists` what the drop-downs then hold: entries
    // loaded before the failure stay, the others keep only "any". `as const` preserves the method
    // names as literals, so they can index the fake.
    it.each(
      FAILURES.flatMap(([failure, answer]) =>
        (
          [
            [
              'the keyword tags',
              true,
              'getKeywordTags',
              ['getPoolsForUser', 'getBodytypeOptions'],
              { 'Keyword tags (optional)': ['-Any-'], 'Pool (optional)': ['-Any Pool-'] },
            ],
            [
              'the pools',
              true,
              'getPoolsForUser',
              ['getBodytypeOptions'],
              {
                'Keyword tags (optional)': ['-Any-', 'Electric', 'Tow bar'],
                'Pool (optional)': ['-Any Pool-'],
              },
            ],
            [
              'the campuses',
              false,
              'getCampusOptions',
              [],
              { 'Campus (optional)': ['-Any Campus-'] },
            ],
          ] as const
        ).map(([what, usingPools, lookup, skipped, lists]) => ({
          failure,
          answer,
          what,
          usingPools,
          lookup,
          skipped,
          lists,
        })),
      ),
    )(
      'when $what $failure: "Server Connection Failed" after the overlay, the rest skipped, the lists kept',
      async ({ answer, usingPools, lookup, skipped, lists }) => {
        const { api, alerts, loading, options } = await open({
          usingPools,
          // The bad answer applies to the first call only, which is the one made while the screen
          // opens.
          script: (api) => answer(api[lookup]),
        });
        // Exactly one alert, and an empty last element: no overlay was still up when it appeared.
        expect(
          alerts.shown.map((alert) => [
            alert.options.header,
            alert.options.message,
            alert.loadingShowing,
          ]),
        ).toEqual([['Server Connection Failed', 'Something went wrong, please try again.', []]]);
        expect(loading.showing).toEqual([]);
        // Names the later lookups that were called after all; there should be none.
        expect(skipped.filter((skippedLookup) => api[skippedLookup].mock.calls.length > 0)).toEqual(
          [],
        );
        for (const [label, entries] of Object.entries(lists)) {
          expect(options(label)).toEqual(entries);
        }
      },
    );

    // Only text made of decimal digits, with blanks around it allowed, reads as a pool number. So
    // " 12 " is kept as 12, while "twelve", "", "1.5" and "-3" remain text and are dropped. The
    // empty text matters most: Number("") would be 0, the value that stands for any pool.
    it.each([
      ['a text that is no number', 'twelve'],
      ['an empty text', ''],
      ['a fraction', '1.5'],
      ['a negative number', '-3'],
      ['no value', undefined],
    ])(
      'leaves out a pool whose value is %s, and the screen still searches',
      async (_what, Value) => {
        const { api, options, search } = await open({
          script: (api) =>
            api.getPoolsForUser.mockResolvedValueOnce({
              d: [
                { Text: 'Broken', Value: Value as string },
                { Text: 'Melbourne CBD', Value: ' 12 ' },
              ],
            }),
        });
        expect(options('Pool (optional)')).toEqual(['-Any Pool-', 'Melbourne CBD']);
        await search();
        // No pool was picked, so the search sends 0, and the broken entry does not get in its way.
        expect(api.getAvailableVehicles.mock.calls[0][0].pool).toBe(0);
      },
    );
  });

  describe('changing the period', () => {
    // First case: opened at 09:00, the return is set to 10:10 and the pickup typed as 10:07. It
    // snaps to 10:15, past the return, which moves to 45 minutes later, 11:00. Second case: `at`
    // is undefined, so the default opening gives 10:15. Typing 10:03 snaps to 10:15 again; the
    // value ends where it began while the input still holds 10:03, so the field itself has to be
    // put back.
    it.each([
      [
        'snaps the pickup up to the quarter hour and pushes the return when the pickup passed it',
        '2026-03-11T09:00:00',
        '10:10',
        '10:07',
      ],
      [
        'puts the field back when the typed time snaps to the value it had',
        undefined,
        '11:00',
        '10:03',
      ],
    ])('%s', async (_what, at, returnTime, typed) => {
      const screen = await open({ at });
      // Set on the form directly, so that the pickup is the only thing typed and the only trigger
      // of an adjustment.
      screen.page.period.returnTime.set(returnTime);
      await screen.type('Pickup time', typed);
      expect(screen.period()).toEqual(['2026-03-11', '10:15', '2026-03-11', '11:00']);
      expect(screen.alerts.shown).toEqual([]);
    });

    // An order or a gap the screen cannot adjust is left as typed. The first case puts the pickup
    // on the 13th with the return still on the 11th; the rest clear one field each, and a date and
    // its time share one message.
    it.each([
      [
        'the pickup date moved past the return',
        'Pickup date',
        '2026-03-13',
        'Your return date is on or before the pickup date.',
      ],
      ['the return time cleared', 'Return time', '', 'Return date and time required.'],
      ['the return date cleared', 'Return date', '', 'Return date and time required.'],
      ['the pickup time cleared', 'Pickup time', '', 'Pickup date and time required.'],
      ['the pickup date cleared', 'Pickup date', '', 'Pickup date and time required.'],
    ])('with %s warns and adjusts nothing', async (_what, title, text, message) => {
      const screen = await open();
      const before = screen.period();
      await screen.type(title, text);
      const expected = [...before];
      // Only the edited field may differ. Its place in the list of titles is also its place in
      // `period`.
      expected[['Pickup date', 'Pickup time', 'Return date', 'Return time'].indexOf(title)] = text;
      expect(screen.period()).toEqual(expected);
      expect(
        screen.alerts.shown.map((alert) => [alert.options.header, alert.options.message]),
      ).toEqual([['Warning!', message]]);
    });

    it('checks the pickup before the return', async () => {
      const screen = await open();
      // Empties the return without typing, so no warning appears until the pickup is cleared as
      // well. With both halves incomplete just the pickup is reported.
      screen.page.period.returnTime.set('');
      await screen.type('Pickup time', '');
      expect(screen.alerts.open?.options.message).toBe('Pickup date and time required.');
    });
  });

  describe('campus, location and department', () => {
    // Settles after each choice, because a choice resets the levels below it and loads the next
    // list; choosing faster would have its effect undone by the reset. "North Quay" is what the
    // fake answers for the campus North.
    async function chooseNorthQuaySales(screen: Awaited<ReturnType<typeof open>>) {
      screen.choose('Campus (optional)', 'North');
      await screen.settle();
      screen.choose('Location (optional)', 'North Quay');
      await screen.settle();
      screen.choose('Department (optional)', 'Sales');
      await screen.settle();
    }

    it('choosing a campus empties location and department before the new locations arrive', async () => {
      const locations = deferred<{ d: string[] }>();
      const screen = await open({ usingPools: false });
      await chooseNorthQuaySales(screen);
      // Held back only now, after the three choices, so that it is the request for South that
      // stays unanswered.
      screen.api.getLocationOptions.mockReturnValueOnce(locations.promise);

      screen.choose('Campus (optional)', 'South');
      await screen.settle();
      // The answer is still out. Both levels below the campus must already be back at "any", or
      // the form would show North's location under South.
      expect(screen.chosen('Location (optional)')).toBe('-Any Location-');
      expect(screen.chosen('Department (optional)')).toBe('-Any Department-');
      expect(screen.options('Location (optional)')).toEqual(['-Any Location-']);
      expect(screen.options('Department (optional)')).toEqual(['-Any Department-']);
      expect(screen.loading.showing.map((overlay) => overlay.message)).toEqual(['Please wait...']);

      // Blank texts around the one location check that they are skipped here too.
      locations.resolve({ d: ['', 'Harbour', ''] });
      await screen.settle();
      expect(screen.api.getLocationOptions).toHaveBeenLastCalledWith('South');
      expect(screen.options('Location (optional)')).toEqual(['-Any Location-', 'Harbour']);
      expect(screen.loading.showing).toEqual([]);
    });

    it('choosing a location empties the department before the new departments arrive', async () => {
      const departments = deferred<{ d: string[] }>();
      const screen = await open({ usingPools: false });
      await chooseNorthQuaySales(screen);
      // Makes sure there is a department to lose; otherwise the check after the change would prove
      // nothing.
      expect(screen.chosen('Department (optional)')).toBe('Sales');
      screen.api.getDepartmentOptions.mockReturnValueOnce(departments.promise);

      screen.choose('Location (optional)', '-Any Location-');
      await screen.settle();
      expect(screen.chosen('Department (optional)')).toBe('-Any Department-');
      expect(screen.options('Department (optional)')).toEqual(['-Any Department-']);

      departments.resolve({ d: ['Sales'] });
      await screen.settle();
      // Sales is on the new list again, yet the earlier choice does not return: the reset is
      // final.
      expect(screen.chosen('Department (optional)')).toBe('-Any Department-');
    });

    it('asks for each level with the choices above it, "any" sent as the empty text', async () => {
      const screen = await open({ usingPools: false });
      // Choosing "any" again also asks for the locations, with an empty text in place of the
      // entry.
      screen.choose('Campus (optional)', '-Any Campus-');
      await screen.settle();
      screen.choose('Location (optional)', 'Any Quay');
      await screen.settle();
      screen.choose('Department (optional)', 'Sales');
      await screen.settle();
      // Comparing all calls shows that each level was asked for once, with the choices above it
      // and nothing more.
      expect(screen.api.getLocationOptions.mock.calls).toEqual([['']]);
      expect(screen.api.getDepartmentOptions.mock.calls).toEqual([['', 'Any Quay']]);
      expect(screen.api.getBodytypeOptions.mock.calls).toEqual([['', 'Any Quay', 'Sales']]);
      expect(screen.options('Department (optional)')).toEqual(['-Any Department-', 'Sales']);
      expect(screen.options('Type (optional)')).toEqual(['-Any-', 'Hatch', 'SUV']);
      // The body types come without the overlay.
      expect(screen.loading.shownMessages).toEqual([
        'Loading, please wait...',
        'Please wait...',
        'Please wait...',
      ]);
    });

    // Three failures for each of two levels. Only the list being loaded is checked: it was reset
    // before the request and stays that way.
    it.each(
      FAILURES.flatMap(([failure, answer]) =>
        (
          [
            [
              'locations',
              'Campus (optional)',
              'North',
              'getLocationOptions',
              'Location (optional)',
              ['-Any Location-'],
            ],
            [
              'departments',
              'Location (optional)',
              'Any Quay',
              'getDepartmentOptions',
              'Department (optional)',
              ['-Any Department-'],
            ],
          ] as const
        ).map(([what, label, value, lookup, list, entries]) => ({
          failure,
          answer,
          what,
          label,
          value,
          lookup,
          list,
          entries,
        })),
      ),
    )(
      'the $what $failure: "Server Connection Failed" and the list stays reset',
      async ({ answer, label, value, lookup, list, entries }) => {
        const screen = await open({ usingPools: false });
        // Neither lookup runs while the screen opens without pools, so the one-time failure meets
        // the choice that follows. "Any Quay" is not on the location list at that point; `choose`
        // reports it regardless.
        answer(screen.api[lookup]);
        screen.choose(label, value);
        await screen.settle();
        expect(screen.options(list)).toEqual(entries);
        expect(
          screen.alerts.shown.map((alert) => [alert.options.header, alert.loadingShowing]),
        ).toEqual([['Server Connection Failed', []]]);
      },
    );
  });

  describe('the body types', () => {
    it('takes only the latest request when an older answer arrives late', async () => {
      const first = deferred<{ d: string[] }>();
      const second = deferred<{ d: string[] }>();
      const screen = await open({ usingPools: false });
      screen.api.getBodytypeOptions
        .mockReturnValueOnce(first.promise)
        .mockReturnValueOnce(second.promise);
      // No settling between the two choices, so both requests are under way together.
      screen.choose('Department (optional)', 'Sales');
      screen.choose('Department (optional)', 'Fleet');
      second.resolve({ d: ['Van'] });
      await screen.settle();
      // The answer for Sales comes last although it was asked for first. Taking it would list body
      // types of a department that is no longer chosen.
      first.resolve({ d: ['Hatch'] });
      await screen.settle();
      expect(screen.options('Type (optional)')).toEqual(['-Any-', 'Van']);
    });

    // Two answers arrive for one list. Each must replace the entries, not add to them, or Hatch
    // and SUV would appear twice.
    it('lists each body type once when the same department is chosen twice quickly', async () => {
      const screen = await open({ usingPools: false });
      screen.choose('Department (optional)', 'Sales');
      screen.choose('Department (optional)', 'Sales');
      await screen.settle();
      expect(screen.options('Type (optional)')).toEqual(['-Any-', 'Hatch', 'SUV']);
    });

    it.each(FAILURES)(
      'keeps the list as it was when the lookup %s, without an alert',
      async (_failure, answer) => {
        const screen = await open({ usingPools: false });
        // Loads a list first, so that keeping it can be told apart from never having had one.
        screen.choose('Department (optional)', 'Sales');
        await screen.settle();
        answer(screen.api.getBodytypeOptions);
        screen.choose('Department (optional)', 'Fleet');
        await screen.settle();
        // Two calls show that the second lookup did run and fail; the list was not kept merely
        // because nothing was asked. Unlike the other lookups this one fails without an alert.
        expect(screen.api.getBodytypeOptions).toHaveBeenCalledTimes(2);
        expect(screen.options('Type (optional)')).toEqual(['-Any-', 'Hatch', 'SUV']);
        expect(screen.alerts.shown).toEqual([]);
      },
    );
  });

  describe('a choice its new list no longer holds', () => {
    // Columns are the case, the type chosen, the new list, what the drop-down then shows and what
    // the search sends. Hatch is not among Van and SUV, so the choice falls back to "-Any-", sent
    // as an empty text; SUV is still listed and stays. Since "-Any-" heads even an empty list,
    // there is always an entry to fall back to.
    it.each([
      ['no longer listed', 'Hatch', ['Van', 'SUV'], '-Any-', ''],
      ['still listed', 'SUV', ['Van', 'SUV'], 'SUV', 'SUV'],
      ['of an empty list', 'Hatch', [], '-Any-', ''],
    ])(
      'a Type %s ("%s" among %j) after a department change shows "%s" and sends it',
      async (_case, type, newTypes, shown, sent) => {
        const screen = await open({ usingPools: false });
        // Without pools a department has to be chosen before there are any body types to pick
        // from.
        screen.choose('Department (optional)', 'Sales');
        await screen.settle();
        screen.choose('Type (optional)', type);
        screen.api.getBodytypeOptions.mockResolvedValueOnce({ d: newTypes });
        screen.choose('Department (optional)', 'Fleet');
        await screen.settle();
        expect(screen.chosen('Type (optional)')).toBe(shown);

        await screen.search();
        // Compares the type over all calls, which also establishes that one search was sent.
        expect(
          screen.api.getAvailableVehicles.mock.calls.map(([filters]) => filters.bodyType),
        ).toEqual([sent]);
      },
    );
  });

  describe('the search', () => {
    it('sends the pool number and empty campus, location and department with pools', async () => {
      const screen = await open();
      // The number from the service's text "12", as the drop-down reports it. Times go out as
      // phone-local text to the minute, with no zone.
      screen.choose('Pool (optional)', 12);
      screen.choose('Type (optional)', 'SUV');
      screen.choose('Keyword tags (optional)', '-Any-');
      await screen.search();
      expect(screen.api.getAvailableVehicles.mock.calls).toEqual([
        [
          { pool: 12, campus: '', location: '', department: '', bodyType: 'SUV', keywordTag: '' },
          '2026-03-11T10:15',
          '2026-03-11T11:00',
        ],
      ]);
    });

    it('sends the chosen campus, location, department and tag without pools', async () => {
      const screen = await open({ usingPools: false });
      screen.choose('Campus (optional)', 'North');
      await screen.settle();
      screen.choose('Location (optional)', 'North Quay');
      await screen.settle();
      // The department needs no settling here: nothing below it but the body types is loaded, and
      // the tag does not depend on it.
      screen.choose('Department (optional)', 'Sales');
      screen.choose('Keyword tags (optional)', 'Tow bar');
      await screen.search();
      expect(screen.api.getAvailableVehicles.mock.calls[0][0]).toEqual({
        pool: 0,
        campus: 'North',
        location: 'North Quay',
        department: 'Sales',
        bodyType: '',
        keywordTag: 'Tow bar',
      });
    });

    it('opens the available vehicles with the list and the period as phone-local instants', async () => {
      const screen = await open();
      await screen.search();
      // The last message is the search's own; the first one belongs to the opening lookups.
      expect(screen.loading.shownMessages.at(-1)).toBe('Please wait...');
      expect(screen.loading.showing).toEqual([]);
      // Months count from 0, so 2 is March. 10:15 and 11:00 in Perth are 02:15 and 03:00 UTC: the
      // search takes local text, the next screen takes instants.
      expect(screen.nav.navigations).toEqual([
        {
          kind: 'forward',
          url: '/new-booking/select-available',
          state: {
            Vehicles: VEHICLES,
            pickupTimeMillis: Date.UTC(2026, 2, 11, 2, 15),
            returnTimeMillis: Date.UTC(2026, 2, 11, 3, 0),
          },
        },
      ]);
      expect(screen.page.vehicles()).toEqual(VEHICLES);
    });

    // The service reports "none available" as a record with a special Rego, and that is recognised
    // in the first position only. In second place the same record goes along to the next screen,
    // hence one navigation and no alert. An empty list does neither.
    it.each<[string, Vehicle[], string[][], number]>([
      [
        'the service error record first shows its text and stays',
        [{ Rego: 'RUDVANE-ERROR', VehicleName: 'No vehicles are available.' }],
        [['No Available Vehicle', 'No vehicles are available.']],
        0,
      ],
      ['no records shows nothing and stays', [], [], 0],
      [
        'the error record after the first is a vehicle like any other',
        [VEHICLES[0], { Rego: 'RUDVANE-ERROR', VehicleName: 'Ignored.' }],
        [],
        1,
      ],
    ])('an answer with %s', async (_what, d, shownAlerts, navigations) => {
      const screen = await open({
        script: (api) => api.getAvailableVehicles.mockResolvedValueOnce({ d }),
      });
      await screen.search();
      expect(
        screen.alerts.shown.map((alert) => [alert.options.header, alert.options.message]),
      ).toEqual(shownAlerts);
      // True for an empty list as well, so this holds in the cases without an alert and checks the
      // overlay in the other.
      expect(screen.alerts.shown.every((alert) => alert.loadingShowing.length === 0)).toBe(true);
      expect(screen.nav.navigations).toHaveLength(navigations);
    });

    it('offline: "Internet unavailable" and nothing is sent', async () => {
      const screen = await open({ offline: true });
      await screen.search();
      expect(screen.api.getAvailableVehicles).not.toHaveBeenCalled();
      expect(screen.alerts.open?.options.header).toBe('Internet unavailable');
    });

    it('with invalid times: the warning and nothing is sent', async () => {
      const screen = await open();
      // Set on the form, not typed, so the warning comes from the search and not from an edit.
      screen.page.period.returnDate.set('');
      await screen.search();
      expect(screen.api.getAvailableVehicles).not.toHaveBeenCalled();
      expect(screen.alerts.open?.options.message).toBe('Return date and time required.');
    });

    it('a failed search: "Server Connection Failed", and the next search works', async () => {
      const screen = await open({
        // Fails the first search only; the second one gets the fake's usual vehicles.
        script: (api) => api.getAvailableVehicles.mockRejectedValueOnce(new Error('not JSON')),
      });
      await screen.search();
      expect(
        screen.alerts.shown.map((alert) => [alert.options.header, alert.loadingShowing]),
      ).toEqual([['Server Connection Failed', []]]);
      expect(screen.nav.navigations).toEqual([]);
      // Closes the alert first, as the user has to before tapping search again.
      await screen.alerts.press('OK');
      await screen.search();
      expect(screen.nav.navigations).toHaveLength(1);
    });
  });

  it('a double tap on the search button searches once and opens one list', async () => {
    const found = deferred<{ d: Vehicle[] }>();
    const screen = await open({
      script: (api) => api.getAvailableVehicles.mockReturnValueOnce(found.promise),
    });
    const button = screen.element.querySelector('ion-button') as HTMLElement;
    button.click();
    // The first search has to be under way before the second tap, or the test would not cover a
    // tap during a running search.
    await vi.waitFor(() => expect(screen.api.getAvailableVehicles).toHaveBeenCalledOnce());
    button.click();
    found.resolve({ d: VEHICLES });
    // Gives a search held back by the second tap the chance to run before the calls are counted.
    await screen.settle();
    expect(screen.api.getAvailableVehicles).toHaveBeenCalledOnce();
    expect(screen.nav.navigations).toHaveLength(1);
  });
});
