/*
 * Checks one pick list entry by itself: the highlight and tick appear together exactly when it is
 * selected, and a tap reports the entry's key. Key and value are given different texts, so a test
 * can tell which of the two is shown and which is reported.
 */
import { TestBed } from '@angular/core/testing';
import { SelectableListItem } from './selectable-list-item.component';

function render(isSelected: boolean) {
  const fixture = TestBed.createComponent(SelectableListItem);
  fixture.componentRef.setInput('key', 'Marina');
  fixture.componentRef.setInput('value', 'Marina Bay');
  fixture.componentRef.setInput('isSelected', isSelected);
  const clicked: string[] = [];
  fixture.componentInstance.itemClicked.subscribe((key) => clicked.push(key));
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, clicked };
}

describe('SelectableListItem', () => {
  it.each([true, false])(
    'selected %s: highlighted and ticked exactly when selected',
    (selected) => {
      const { element } = render(selected);
      const row = element.querySelector('button') as HTMLButtonElement;
      expect(row.textContent?.trim()).toBe('Marina Bay');
      expect(row.classList.contains('selectable-list-item--selected')).toBe(selected);
      expect(element.querySelector('ion-icon[name="checkmark"]') !== null).toBe(selected);
    },
  );

  it('reports its key, not its shown value, on every tap', () => {
    const { element, clicked } = render(false);
    const row = element.querySelector('button') as HTMLButtonElement;
    row.click();
    // A second tap is reported like the first: the entry keeps no selection of its own, so turning
    // it off is up to the parent.
    row.click();
    expect(clicked).toEqual(['Marina', 'Marina']);
  });
});
