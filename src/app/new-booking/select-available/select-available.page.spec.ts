import { ROUTE_NEW_BOOKING_SELECT_AVAILABLE } from '../../foundation/constants';
import type { NavigationStates } from '../../navigation/navigation-states';
import { ROWS_PER_PIECE } from '../../foundation/drawn-in-pieces';
import { openScreen } from '../../../testing/open-screen';
import type { Vehicle } from '../../records/vehicle';
import { SelectAvailablePage } from './select-available.page';

/**
 * Months count from zero, so 11 is December: 25 December 2030, 01:00 UTC, with the return eight
 * and a half hours later.
 */
const PICKUP = Date.UTC(2030, 11, 25, 1, 0);
const RETURN = Date.UTC(2030, 11, 25, 9, 30);

/**
 * Has every member a row shows, plus CurrentLocation and FleetNumber, which no row shows but which
 * must still reach the creation screen.
 */
const PARKED_AUTOMATIC: Vehicle = {
  VehicleName: 'Pool car 7',
  Rego: 'ACM-101',
  Make: 'Toyota',
  Model: 'Corolla',
  BodyType: 'Sedan',
  Automatic: true,
  Seats: 5,
  ParkingLocation: 'Level 2',
  CurrentLocation: { Name: 'Depot' },
  FleetNumber: 'F-17',
};

/**
 * Partial, so that a case can leave the pickup out of the state.
 */
type Period = Partial<NavigationStates[typeof ROUTE_NEW_BOOKING_SELECT_AVAILABLE]>;

async function open(vehicles: Vehicle[], period: Period = { pickupTimeMillis: PICKUP }) {
  const screen = await openScreen(SelectAvailablePage, {
    at: ROUTE_NEW_BOOKING_SELECT_AVAILABLE,
    // A partial period stands for a screen opened without the search, as after a reload.
    state: {
      Vehicles: vehicles,
      returnTimeMillis: RETURN,
      ...period,
    } as NavigationStates[typeof ROUTE_NEW_BOOKING_SELECT_AVAILABLE],
  });
  const rows = () =>
    [...screen.element.querySelectorAll('.vehicle-row')].map((row) => [
      row.querySelector('.vehicle-row__heading')?.textContent,
      ...[...row.querySelectorAll('.vehicle-row__line')].map((line) => line.textContent),
    ]);
  return { ...screen, rows };
}

describe('SelectAvailablePage', () => {
  it('shows the bar titled "Select asset" with a back control', async () => {
    const { element } = await open([]);
    expect(element.querySelector('app-bar h1')?.textContent).toBe('Select asset');
    expect(element.querySelector('app-bar ion-back-button')).not.toBeNull();
  });

  // Each expected array is the heading and then the lines. A missing body type drops its line,
  // while a missing make and model leaves an empty one. The blank before ", Parking location" is
  // expected: runs of blanks shrink to one, but that one stays. In the last case Automatic is
  // absent, neither true nor false, so no transmission is written.
  it.each<[string, Vehicle, (string | undefined)[]]>([
    [
      'an automatic parked vehicle, every line',
      PARKED_AUTOMATIC,
      [
        'Pool car 7 - ACM-101',
        'Toyota Corolla',
        'Body type: Sedan',
        'Automatic, Seats: 5 , Parking location: Level 2',
      ],
    ],
    [
      'empty make, model and body type, as an empty line',
      {
        VehicleName: 'Van',
        Rego: 'V-1',
        Make: '',
        Model: '',
        BodyType: '',
        Automatic: false,
        Seats: 2,
      },
      ['Van - V-1', '', 'Manual, Seats: 2'],
    ],
    [
      'an empty parking location, as no parking part',
      { ...PARKED_AUTOMATIC, ParkingLocation: '' },
      ['Pool car 7 - ACM-101', 'Toyota Corolla', 'Body type: Sedan', 'Automatic, Seats: 5'],
    ],
    [
      'a model without a make, and runs of blanks, as one blank',
      { VehicleName: 'Ute  3', Rego: 'U-3', Model: '  Hilux ', Automatic: false, Seats: 3 },
      ['Ute 3 - U-3', 'Hilux', 'Manual, Seats: 3'],
    ],
    [
      'missing and null members, as nothing',
      // Null where the type expects a text or number: what a service may send anyway.
      JSON.parse(
        '{"Rego":"R-9","Make":null,"BodyType":null,"Seats":null,"ParkingLocation":null}',
      ) as Vehicle,
      ['- R-9', '', 'Seats:'],
    ],
  ])('writes %s', async (_, vehicle, expected) => {
    const { rows } = await open([vehicle]);
    // The outer array also proves that one vehicle gives exactly one row.
    expect(rows()).toEqual([expected]);
  });

  it('keeps the order of the search answer', async () => {
    // C, A, B is sorted in neither direction, so any sorting by registration would show.
    const { rows } = await open(
      ['C-3', 'A-1', 'B-2'].map((Rego) => ({ ...PARKED_AUTOMATIC, Rego, VehicleName: 'Car' })),
    );
    expect(rows().map(([heading]) => heading)).toEqual(['Car - C-3', 'Car - A-1', 'Car - B-2']);
  });

  it('opens the creation screen with the whole tapped record and the period unchanged', async () => {
    const other = { ...PARKED_AUTOMATIC, Rego: 'ACM-202' };
    const { element, nav } = await open([other, PARKED_AUTOMATIC]);
    element.querySelectorAll<HTMLButtonElement>('.vehicle-row')[1].click();
    await vi.waitFor(() => expect(nav.navigations).toHaveLength(1));

    expect(nav.navigations[0]).toEqual({
      kind: 'forward',
      url: '/new-booking/create',
      state: { DATA: PARKED_AUTOMATIC, pickupTimeMillis: PICKUP, returnTimeMillis: RETURN },
    });
  });

  // The second case does pass a vehicle: it is the missing pickup alone that empties the list.
  it.each<[string, Vehicle[], Period]>([
    ['an empty list', [], { pickupTimeMillis: PICKUP }],
    ['a state without the pickup', [PARKED_AUTOMATIC], {}],
  ])('shows no rows for %s, only the bar and the banner', async (_, vehicles, period) => {
    const { rows, element } = await open(vehicles, period);
    expect(rows()).toEqual([]);
    expect(element.querySelector('app-bar')).not.toBeNull();
    expect(element.querySelector('app-connection-message')).not.toBeNull();
  });
});

describe('SelectAvailablePage with a long list', () => {
  it('draws a screenful before it slides in, and every row in order once it starts to', async () => {
    const fleet = Array.from({ length: 3 * ROWS_PER_PIECE }, (_, index) => ({
      ...PARKED_AUTOMATIC,
      Rego: `R-${index}`,
    }));
    const { rows, page, settle } = await open(fleet);
    const before = rows().length;
    page.ionViewWillEnter();
    await vi.waitFor(async () => {
      await settle();
      expect(rows()).toHaveLength(fleet.length);
    }, 10_000);

    expect(before).toBeGreaterThan(0);
    expect(before).toBeLessThan(fleet.length);
    expect(rows().map((row) => row[0])).toEqual(fleet.map(({ Rego }) => `Pool car 7 - ${Rego}`));
  });
});
