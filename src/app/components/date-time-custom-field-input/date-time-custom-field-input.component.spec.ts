/*
 * Checks that a date or time custom field is converted both ways: from the record's format to the
 * native input's for display, and back again for the reported value. `render` sets the component's
 * inputs for one kind, collects what it emits in `reported` and returns a `pick` function that
 * enters text. The tables pair a record value with the text shown, or a picked text with the value
 * reported.
 */
import { TestBed } from '@angular/core/testing';
import type { CustomField } from '../../records/custom-field';
import {
  DATE_DMY_FORMAT,
  DATE_INPUT_FORMAT,
  TIME_INPUT_FORMAT,
  TIME_RUDVANE_FORMAT,
} from '../../foundation/constants';
import { DateTimeCustomFieldInput } from './date-time-custom-field-input.component';
import { typeInto } from '../../../testing/type-into';

/**
 * The record's format comes first and the input's second. `render` destructures the pairs in this
 * order, so swapping one would reverse both conversions.
 */
const FORMATS = {
  date: [DATE_DMY_FORMAT, DATE_INPUT_FORMAT],
  time: [TIME_RUDVANE_FORMAT, TIME_INPUT_FORMAT],
} as const;

function render(kind: 'date' | 'time', fieldValue: string | null, isReadOnly = false) {
  const field: CustomField = {
    FieldID: 7,
    FieldLabel: 'Due',
    FieldType: kind,
    FieldValue: fieldValue,
    Mandatory: false,
    DisplaySequence: 1,
  };
  const fixture = TestBed.createComponent(DateTimeCustomFieldInput);
  const [recordFormat, inputFormat] = FORMATS[kind];
  fixture.componentRef.setInput('customField', field);
  fixture.componentRef.setInput('dateTimeCustomFieldFormat', recordFormat);
  fixture.componentRef.setInput('dateTimeInputFormat', inputFormat);
  fixture.componentRef.setInput('inputElementType', kind);
  fixture.componentRef.setInput('isReadOnly', isReadOnly);
  const reported: (string | undefined)[] = [];
  // Subscribed before the first `detectChanges`, so a value wrongly emitted during the first
  // rendering would also land in `reported`.
  fixture.componentInstance.inputValueChange.subscribe((value) => reported.push(value));
  fixture.detectChanges();
  const input = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
  const pick = (text: string) => typeInto(fixture, input, text);
  return { input, pick, reported };
}

describe('DateTimeCustomFieldInput', () => {
  // A value that does not fit the record's format shows as empty: '2030-12-25' is already in the
  // input's format, and 31/02/2030 is no real date.
  it.each([
    ['date', '25/12/2030', '2030-12-25'],
    ['date', '2030-12-25', ''],
    ['date', '31/02/2030', ''],
    ['date', null, ''],
    ['time', '2:05pm', '14:05'],
    ['time', '12:00am', '00:00'],
    ['time', '14:05', ''],
    ['time', 'soon', ''],
  ] as const)('shows the %s value %s as "%s"', (kind, fieldValue, shown) => {
    const { input } = render(kind, fieldValue);
    expect(input.type).toBe(kind);
    expect(input.value).toBe(shown);
  });

  it.each([
    ['date', '2030-12-25', '25/12/2030'],
    ['date', '', undefined],
    ['time', '14:05', '2:05pm'],
    ['time', '09:30', '9:30am'],
    ['time', '', undefined],
  ] as const)(
    'reports the %s picked as "%s" as %s and goes on showing it',
    (kind, picked, expected) => {
      // The starting value differs from the picked ones, which proves that the picked text is
      // held: after clearing, the box must stay empty and not fall back to 2030-01-01.
      const { input, pick, reported } = render(kind, kind === 'date' ? '01/01/2030' : '8:00am');
      pick(picked);
      expect(reported).toEqual([expected]);
      expect(input.value).toBe(picked);
    },
  );

  it('when read-only reports no change', () => {
    const { input, pick, reported } = render('date', '25/12/2030', true);
    pick('2031-01-01');
    expect(input.readOnly).toBe(true);
    expect(reported).toEqual([]);
  });
});
