/*
 * Renders CustomFieldRow inside a small host component and checks, for each kind of field, what
 * the row shows and which values it reports. The render function prepares the test bed, the places
 * and the host. Tests then read the page through the functions it returns, or reach the pick row's
 * component instance where the page alone does not tell enough. Values reported by the row gather
 * in the host's changes list.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { shownText } from '../../../testing/shown-text';
import { By } from '@angular/platform-browser';
import { SelectTitledListItem } from '../../components/select-titled-list-item/select-titled-list-item.component';
import { createFakePlatform } from '../../../testing/fake-platform';
import { typeInto } from '../../../testing/type-into';
import type { CustomField } from '../../records/custom-field';
import { PlacesService } from '../places.service';
import { CustomFieldRow } from './custom-field-row.component';

/**
 * The host binds the row as a parent would, so a test can swap the record by setting a signal and
 * let change detection carry it to the row.
 */
@Component({
  imports: [CustomFieldRow],
  template: `
    <app-custom-field-row
      [field]="field()"
      [isReadOnly]="isReadOnly()"
      (valueChange)="changes.push($event)"
    />
  `,
})
class RowHost {
  /**
   * The call reaches the function field declared below, not this member. Its record is only a
   * starting value, which render replaces before the first change detection.
   */
  readonly field = signal<CustomField>(field('TextBox'));
  readonly isReadOnly = signal(false);
  readonly changes: (string | undefined)[] = [];
}

/**
 * The extras are spread last, so they win over the defaults, even with null or a value of the
 * wrong type. Unless overridden, a field is mandatory.
 */
function field(FieldType: string, extra: Partial<CustomField> = {}): CustomField {
  return {
    FieldID: 7,
    FieldLabel: 'Cost Centre',
    FieldType,
    Mandatory: true,
    DisplaySequence: 1,
    ...extra,
  };
}

function render(shown: CustomField, options: { isReadOnly?: boolean } = {}) {
  // This has to come before the first inject, as the test bed can no longer be configured once it
  // has created a service.
  TestBed.configureTestingModule({ providers: createFakePlatform().providers });
  TestBed.inject(PlacesService).setPlaces([
    { DisplayName: 'Head Office' } as never,
    { DisplayName: 'Docklands Depot' } as never,
  ]);
  const fixture = TestBed.createComponent(RowHost);
  const host = fixture.componentInstance;
  // Both signals are set before the first detectChanges, so the row's first rendering already has
  // the wanted record and mode.
  host.field.set(shown);
  host.isReadOnly.set(options.isReadOnly ?? false);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    host,
    element,
    // These are functions, not values, so each call reads the page as it is then, also after a
    // later change.
    text: () => shownText(element),
    input: () => element.querySelector('input'),
    required: () => element.querySelector('.titled-list-item__required') !== null,
  };
}

describe('CustomFieldRow', () => {
  // The label 'Cost Centre' appears in lower case within the placeholder. The required mark stays
  // even when the row is read-only.
  it.each([
    ['TextBox', false, 'Enter cost centre'],
    ['TextBox', true, 'No cost centre entered'],
  ])('a %s row (read-only: %s) offers the placeholder "%s"', (type, isReadOnly, placeholder) => {
    const { input, required } = render(field(type), { isReadOnly });
    expect(input()?.placeholder).toBe(placeholder);
    expect(input()?.readOnly).toBe(isReadOnly);
    expect(required()).toBe(true);
  });

  it.each([
    ['DropDownList', false, 'Tap to select cost centre'],
    ['Origin', true, 'No cost centre selected'],
    ['DriverOrSelfDrive', false, 'Tap to select cost centre'],
  ])(
    'a %s pick row without a choice (read-only: %s) shows "%s"',
    (type, isReadOnly, placeholder) => {
      const { text } = render(field(type), { isReadOnly });
      expect(text()).toContain(placeholder);
    },
  );

  // The DropDownList row has no options at all, yet its value 'Other' is shown: a stored value
  // need not be among the choices on offer.
  it.each([
    ['Destination', true, 'Docklands Depot'],
    ['DriverOrSelfDrive', false, 'Self Drive'],
    ['DropDownList', false, 'Other'],
  ])(
    'a %s pick row (read-only: %s) starts with its value "%s" chosen',
    (type, isReadOnly, value) => {
      const { element } = render(field(type, { FieldValue: value }), { isReadOnly });
      const row = element.querySelector('app-titled-list-item');
      // The star is the required mark between label and value. If no row is found, the expression
      // gives null and the comparison fails.
      expect(row && shownText(row as HTMLElement)).toBe(`Cost Centre * ${value}`);
    },
  );

  it('a pick row shows the choice of a fresh record of the same field, not the one picked before', () => {
    const booked = field('DropDownList', {
      FieldDDLOptions: 'Client visit,Other',
      FieldValue: 'Client visit',
    });
    const { fixture, host, element } = render(booked);
    const pickRow = fixture.debugElement.query(By.directive(SelectTitledListItem))
      .componentInstance as SelectTitledListItem;
    const choice = () => element.querySelector('.select-titled-list-item__choice')?.textContent;
    // Stands in for the user's pick, which replaces the shown choice while the record still says
    // 'Client visit'.
    pickRow.onSelectedSaved('Other');
    fixture.detectChanges();
    expect(choice()).toBe('Other');
    // The copy matters: a signal set to the very same object notifies nobody. The new object has
    // equal content, so only its identity tells the row to drop the pick and go back to 'Client
    // visit'.
    host.field.set({ ...booked });
    fixture.detectChanges();
    expect(choice()).toBe('Client visit');
  });

  // The field is mandatory by default here, so the missing mark comes from the declaration kind
  // and not from the record.
  it('a declaration shows its text, never a required mark or an input', () => {
    const { text, input, required } = render(
      field('Declaration', { FieldDeclarationText: 'I hold a current licence.' }),
    );
    expect(text()).toBe('Cost Centre I hold a current licence.');
    expect([input(), required()]).toEqual([null, false]);
  });

  it('a text row reports each change', () => {
    const { fixture, host, input } = render(field('TextBox'));
    typeInto(fixture, input()!, 'CC-12');
    expect(host.changes).toEqual(['CC-12']);
  });

  // Both directions are checked. Dates in the field form put the day first, so 10/03/2026 becomes
  // 2026-03-10 for the input. Times gain a leading zero and lose am or pm: 9:30am becomes 09:30,
  // and a typed 14:45 is reported as 2:45pm.
  it.each([
    ['DateSelector', '10/03/2026', 'date', '2026-03-10', '2026-03-12', '12/03/2026'],
    ['TimeSelector', '9:30am', 'time', '09:30', '14:45', '2:45pm'],
  ])(
    'a %s row shows %s as the input wants it and reports changes in the field form',
    (type, value, inputType, shown, typed, reported) => {
      const { fixture, host, input } = render(field(type, { FieldValue: value }));
      expect([input()?.type, input()?.value]).toEqual([inputType, shown]);
      typeInto(fixture, input()!, typed);
      expect(host.changes).toEqual([reported]);
    },
  );

  // The options are split at the commas without trimming, so 'A,B , C' keeps the space after B and
  // the one before C. Origin takes its choices from the places set in render.
  it.each([
    ['DropDownList', { FieldDDLOptions: 'A,B , C' }, ['A', 'B ', ' C']],
    ['Origin', {}, ['Head Office', 'Docklands Depot']],
    ['DriverOrSelfDrive', {}, ['Self Drive', 'Driver Required']],
  ])('a %s row offers its choices as written', (type, extra, expected) => {
    const { fixture } = render(field(type, extra));
    const pickRow = fixture.debugElement.query(By.directive(SelectTitledListItem))
      .componentInstance as SelectTitledListItem;
    expect(pickRow.selectItems()).toEqual(expected);
    // Only the row with the two fixed driver choices goes without a filter.
    expect(pickRow.isFilterable()).toBe(type !== 'DriverOrSelfDrive');
  });

  // A numeric label is shown as text and a null one as nothing, which leaves the placeholder
  // ending in a space. Options that are not text give an empty list instead of an error.
  it.each([
    ['DropDownList', { FieldLabel: 5, FieldDDLOptions: 7 }, [], 'Tap to select 5'],
    ['Destination', { FieldLabel: null }, ['Head Office', 'Docklands Depot'], 'Tap to select '],
  ])(
    'a %s row with members of the wrong type still shows its row',
    (type, extra, expected, placeholder) => {
      // The cast goes through unknown because the types would refuse these values.
      const { fixture } = render(field(type, extra as unknown as Partial<CustomField>));
      const pickRow = fixture.debugElement.query(By.directive(SelectTitledListItem))
        .componentInstance as SelectTitledListItem;
      expect(pickRow.selectItems()).toEqual(expected);
      expect(pickRow.placeholderText()).toBe(placeholder);
    },
  );
});
