/*
 * Checks that the component draws the SVG matching its status class by comparing path outlines
 * with those parsed from the icon set's own pictures.
 */
import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { carSportOutline, checkmarkCircleOutline, flagOutline } from 'ionicons/icons';
import { BookingStatusIcon } from './booking-status-icon.component';

/** The outlines of a picture of the icon set, in order. */
function outlinesOf(address: string): (string | null)[] {
  // The data address has a prefix before its SVG text, so parsing starts at the first "<svg".
  const template = document.createElement('template');
  template.innerHTML = address.slice(address.indexOf('<svg'));
  return [...template.content.querySelectorAll('path')].map((path) => path.getAttribute('d'));
}

describe('BookingStatusIcon', () => {
  it('draws the picture of the status, one picture at a time, redrawn when the status changes', () => {
    const fixture = TestBed.createComponent(BookingStatusIcon);
    const ref = fixture.componentRef as ComponentRef<BookingStatusIcon>;
    const element = fixture.nativeElement as HTMLElement;
    // The input alone redraws nothing yet; detectChanges lets the effect run before the element is
    // read.
    const drawn = (statusClass: string) => {
      ref.setInput('statusClass', statusClass);
      fixture.detectChanges();
      return {
        pictures: element.querySelectorAll('svg').length,
        outlines: [...element.querySelectorAll('path')].map((path) => path.getAttribute('d')),
      };
    };

    // One component goes through all four classes, so a count of 1 shows that the old picture is
    // replaced rather than added to.
    expect(
      ['checked-out', 'checked-in', 'new', 'unheard-of'].map((statusClass) => drawn(statusClass)),
    ).toEqual(
      [carSportOutline, flagOutline, checkmarkCircleOutline, checkmarkCircleOutline].map(
        (address) => ({ pictures: 1, outlines: outlinesOf(address) }),
      ),
    );
  });
});
