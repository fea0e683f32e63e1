/*
 * Checks the titled input through two small hosts: one binds the value both ways and records every
 * change, the other answers each change with the value it already had. `render` lets a test set
 * the first host's signals before anything is drawn, then returns the native input and a function
 * that types into it. The tests compare the native input's text and attributes with what the host
 * received.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TitledListItemInput } from './titled-list-item-input.component';
import { typeInto } from '../../../testing/type-into';

@Component({
  imports: [TitledListItemInput],
  template: `
    <app-titled-list-item-input
      [inputType]="inputType()"
      [(inputValue)]="value"
      [isReadOnly]="isReadOnly()"
      [hasAlternativeTextColor]="alternative()"
      [inputMode]="inputMode()"
      placeholderText="Enter a purpose"
      (inputValueChange)="changes.push($event)"
    />
  `,
})
class InputHost {
  readonly inputType = signal('text');
  /**
   * The template binds the signal itself, not its value, so a change is written back here as well
   * as pushed to `changes`.
   */
  readonly value = signal('');
  readonly isReadOnly = signal(false);
  readonly alternative = signal(false);
  readonly inputMode = signal<string | undefined>(undefined);
  readonly changes: string[] = [];
}

/**
 * A parent that does not accept what was typed. Setting a signal to the value it already holds
 * notifies nobody, so no new value comes down through the binding and the component has to restore
 * the text itself.
 */
@Component({
  imports: [TitledListItemInput],
  template: `
    <app-titled-list-item-input
      inputType="time"
      [inputValue]="time()"
      (inputValueChange)="time.set('10:15')"
    />
  `,
})
class RoundingHost {
  readonly time = signal('10:15');
}

function render(setUp: (host: InputHost) => void = () => undefined) {
  const fixture = TestBed.createComponent(InputHost);
  // Runs before the first `detectChanges`, so the component is drawn with these values from the
  // start.
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const input = element.querySelector('input') as HTMLInputElement;
  const type = (text: string) => typeInto(fixture, input, text);
  return { fixture, input, type, host: fixture.componentInstance };
}

describe('TitledListItemInput', () => {
  it('shows the value, or the placeholder while it is empty, and reports every change', () => {
    const { input, type, host } = render((host) => host.value.set('Site visit'));
    expect(input.value).toBe('Site visit');
    expect(input.placeholder).toBe('Enter a purpose');
    type('Site');
    // Emptying the box is a change like any other: it is reported as an empty string, not left
    // out.
    type('');
    expect(host.changes).toEqual(['Site', '']);
    expect(host.value()).toBe('');
  });

  it('shows the held value again when the page keeps it for what was typed', () => {
    // As a time rounded back to the quarter hour it held: the binding does not change.
    const fixture = TestBed.createComponent(RoundingHost);
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input') as HTMLInputElement;
    typeInto(fixture, input, '10:03');
    expect(fixture.componentInstance.time()).toBe('10:15');
    expect(input.value).toBe('10:15');
  });

  it('when read-only cannot be edited and reports nothing', () => {
    const { input, type, host } = render((host) => {
      host.value.set('Site visit');
      host.isReadOnly.set(true);
    });
    expect(input.readOnly).toBe(true);
    // The native read-only state does not stop a script from changing the field, so this checks
    // that the component itself keeps the change from the host.
    type('changed');
    expect(host.changes).toEqual([]);
    expect(host.value()).toBe('Site visit');
  });

  // Each row gives read-only, the alternative colour and the expected accent. Read-only wins: in
  // the last row the colour is asked for and still not shown.
  it.each([
    [false, true, true],
    [false, false, false],
    [true, true, false],
  ])(
    'read-only %s with the alternative colour %s shows the accent colour: %s',
    (isReadOnly, alternative, accent) => {
      const { input } = render((host) => {
        host.isReadOnly.set(isReadOnly);
        host.alternative.set(alternative);
      });
      expect(input.classList.contains('titled-list-item-input--alternative')).toBe(accent);
    },
  );

  // For a time input the step counts seconds, so 900 is 15 minutes, a quarter of an hour. Null
  // means that the attribute is absent, as for date and text.
  it.each([
    ['date', null],
    ['time', '900'],
    ['text', null],
  ])('of kind %s uses the native input with step %s', (kind, step) => {
    const { input } = render((host) => host.inputType.set(kind));
    expect(input.type).toBe(kind);
    expect(input.getAttribute('step')).toBe(step);
  });

  // Without a mode the attribute is left off altogether, which `getAttribute` reports as null, and
  // the choice of keyboard stays with the browser.
  it.each([
    ['numeric', 'numeric'],
    [undefined, null],
  ])('with the input mode %s offers the keyboard %s', (inputMode, offered) => {
    const { input } = render((host) => host.inputMode.set(inputMode));
    expect(input.getAttribute('inputmode')).toBe(offered);
  });
});
