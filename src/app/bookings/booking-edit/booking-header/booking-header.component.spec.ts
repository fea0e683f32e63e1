/*
 * Checks the booking header through a small host component, whose signals feed the header's inputs
 * and whose handlers push a word for each output into a list. The render helper sets the signals,
 * runs change detection and returns ways to read the text, list the buttons and press one by its
 * label. The tests cover status, the buttons offered and the outputs raised.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { shownText } from '../../../../testing/shown-text';
import { provideRouter } from '@angular/router';
import type { Booking } from '../../../records/booking';
import { BookingHeader } from './booking-header.component';

@Component({
  imports: [BookingHeader],
  template: `
    <booking-header
      [booking]="booking()"
      [editing]="editing()"
      [hasMoreActions]="hasMoreActions()"
      (moreClicked)="clicks.push('more')"
      (saveClicked)="clicks.push('save')"
      (cancelEditClicked)="clicks.push('cancel')"
    />
  `,
})
class HeaderHost {
  readonly booking = signal<Booking>({ ID: 5001 });
  readonly editing = signal(false);
  readonly hasMoreActions = signal(true);
  readonly clicks: string[] = [];
}

/**
 * The signals are set before the first change detection, so the header's first rendering already
 * has the test's values rather than the host's defaults.
 */
function render(booking: Booking, editing = false, hasMoreActions = true) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(HeaderHost);
  const host = fixture.componentInstance;
  host.booking.set(booking);
  host.editing.set(editing);
  host.hasMoreActions.set(hasMoreActions);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    host,
    element,
    text: () => shownText(element),
    buttons: () =>
      [...element.querySelectorAll('app-bar-button')].map((button) =>
        button.querySelector('ion-button')?.getAttribute('aria-label'),
      ),
    // The cast hides a possible null: pressing a label that is not on screen throws and so fails
    // the test.
    press: (label: string) =>
      (element.querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement).click(),
  };
}

describe('BookingHeader', () => {
  // The status follows from the timestamps alone: neither set is new, a check-out time makes it
  // checked out, and a check-in time on top makes it checked in.
  it.each([
    [{ ID: 7 }, 'new', 'Booking 7 New'],
    [{ ID: 8, CheckedOutWhen: '2026-03-10 09:00' }, 'checked-out', 'Booking 8 Checked Out'],
    [
      { ID: 9, CheckedOutWhen: '2026-03-10 09:00', CheckedInWhen: '2026-03-10 10:00' },
      'checked-in',
      'Booking 9 Checked In',
    ],
  ])('colours and names the status of %o', (booking, status, text) => {
    const rendered = render(booking);
    expect(rendered.element.querySelector('ion-header')?.getAttribute('data-status')).toBe(status);
    expect(rendered.text()).toBe(text);
  });

  // The last row shows that edit mode wins: even with more actions available, More gives way to
  // Save and Discard changes.
  it.each([
    [false, true, ['More'], 'Booking 5001 New'],
    [false, false, [], 'Booking 5001 New'],
    [true, true, ['Save', 'Discard changes'], 'Editing... Booking 5001 New'],
  ])('editing %s with more actions %s offers %o', (editing, hasMoreActions, buttons, text) => {
    const rendered = render({ ID: 5001 }, editing, hasMoreActions);
    expect(rendered.buttons()).toEqual(buttons);
    expect(rendered.text()).toBe(text);
  });

  it('raises the action of each button', () => {
    const viewing = render({ ID: 5001 });
    viewing.press('More');
    expect(viewing.host.clicks).toEqual(['more']);
    // A test module cannot be configured again once a component was created from it, so the second
    // render needs this reset. The first host's clicks are checked beforehand.
    TestBed.resetTestingModule();
    const editing = render({ ID: 5001 }, true);
    editing.press('Save');
    editing.press('Discard changes');
    expect(editing.host.clicks).toEqual(['save', 'cancel']);
  });
});
