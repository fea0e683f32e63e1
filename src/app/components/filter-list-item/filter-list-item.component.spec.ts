/*
 * Checks that typing in the filter box emits each term and keeps the latest in `filterTerm`, while
 * `clear` empties both the box and the term silently. `render` subscribes before the first change
 * detection and returns the helpers for typing and comparing.
 */
import { TestBed } from '@angular/core/testing';
import { FilterListItem } from './filter-list-item.component';
import { typeInto } from '../../../testing/type-into';

function render() {
  const fixture = TestBed.createComponent(FilterListItem);
  const reported: string[] = [];
  fixture.componentInstance.filterChanged.subscribe((term) => reported.push(term));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const input = element.querySelector('input') as HTMLInputElement;
  const type = (text: string) => typeInto(fixture, input, text);
  return { fixture, element, input, type, reported };
}

describe('FilterListItem', () => {
  it('offers "Filter..." with a search icon and reports each change of the term', () => {
    const { element, input, type, reported, fixture } = render();
    expect(input.placeholder).toBe('Filter...');
    expect(element.querySelector('ion-icon')?.getAttribute('name')).toBe('search');
    type('a');
    type('ar');
    expect(reported).toEqual(['a', 'ar']);
    expect(fixture.componentInstance.filterTerm()).toBe('ar');
  });

  it('clear empties the box without reporting a change', () => {
    const { input, type, reported, fixture } = render();
    type('van');
    fixture.componentInstance.clear();
    fixture.detectChanges();
    expect(input.value).toBe('');
    expect(fixture.componentInstance.filterTerm()).toBe('');
    // Only the typed term was reported. The pick list calls `clear` while it resets, so an
    // emission there would run its filter handler in the middle of the reset.
    expect(reported).toEqual(['van']);
  });
});
