/*
 * Drives FullscreenSelectList through a host that binds it as an owner would, collecting the saved
 * entries and counting the cancels. `openList` creates the host, opens the list and returns
 * helpers that search the whole document. The tests then type a filter, tap entries or press bar
 * buttons, and compare the entries drawn, the selected key and whether Save is offered. The host
 * does not call `close` on either event, so a test that needs a closed list closes it itself.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FullscreenSelectList } from './fullscreen-select-list.component';
import { typeInto } from '../../../testing/type-into';

@Component({
  imports: [FullscreenSelectList],
  template: `
    <app-fullscreen-select-list
      title="Select Vehicle"
      [items]="items()"
      [initialSelectedItem]="initial()"
      [isFilterable]="true"
      (save)="saved.push($event)"
      (cancel)="cancels = cancels + 1"
    />
  `,
})
class ListHost {
  readonly items = signal(['Car', 'Van', 'Marina']);
  readonly initial = signal<string | undefined>(undefined);
  readonly saved: string[] = [];
  cancels = 0;
  readonly list = viewChild.required(FullscreenSelectList);
}

function openList(initial?: string) {
  const fixture = TestBed.createComponent(ListHost);
  const host = fixture.componentInstance;
  // Set before the first `detectChanges`, so that the binding has delivered the opening choice by
  // the time `open` copies it into the selection.
  host.initial.set(initial);
  fixture.detectChanges();
  const list = host.list();
  list.open();
  fixture.detectChanges();
  // While open the modal may sit at the app's root rather than inside the host.
  const root = document;
  const entries = () =>
    [...root.querySelectorAll('app-selectable-list-item')].map((entry) => ({
      text: entry.textContent?.trim(),
      selected: entry.querySelector('.selectable-list-item--selected') !== null,
    }));
  const tap = (text: string) => {
    // If no entry has this text the result is undefined despite the cast, and the click below
    // throws. Tapping an entry that is filtered out therefore fails the test.
    const entry = [...root.querySelectorAll('app-selectable-list-item button')].find(
      (button) => button.textContent?.trim() === text,
    ) as HTMLElement;
    entry.click();
    fixture.detectChanges();
  };
  const filter = (term: string) =>
    typeInto(fixture, root.querySelector('app-filter-list-item input') as HTMLInputElement, term);
  const barButton = (label: string) =>
    root.querySelector<HTMLElement>(`app-bar-button[label="${label}"] ion-button`);
  const press = (label: string) => {
    // A missing button is skipped silently, so the tests that ask whether a button is there use
    // `barButton` instead.
    barButton(label)?.click();
    fixture.detectChanges();
  };
  return { fixture, host, list, entries, tap, filter, barButton, press };
}

describe('FullscreenSelectList', () => {
  it('opens titled, with every entry in order and the current choice selected, but no save', () => {
    const { list, entries, barButton } = openList('Van');
    expect(list.isOpen()).toBe(true);
    expect(document.querySelector('app-bar h1')?.textContent).toBe('Select Vehicle');
    expect(entries()).toEqual([
      { text: 'Car', selected: false },
      { text: 'Van', selected: true },
      { text: 'Marina', selected: false },
    ]);
    expect(barButton('Close')).not.toBeNull();
    expect(barButton('Save')).toBeNull();
  });

  // Both sides are compared in lower case, so all three spellings find the "ar" in Car and Marina,
  // and none finds it in Van.
  it.each(['ar', 'AR', 'aR'])('filtering with %s keeps Car and Marina', (term) => {
    const { entries, filter } = openList();
    filter(term);
    expect(entries().map((entry) => entry.text)).toEqual(['Car', 'Marina']);
  });

  it.each([
    ['a filter that matches nothing', ['Car', 'Van'], 'xyz', [], 'No matches'],
    ['a filter that matches', ['Car', 'Van'], 'van', ['Van'], ''],
    ['an empty list, unfiltered', [], '', [], ''],
  ])('with %s, shows %j and the line "%s"', (_, items, term, shown, said) => {
    const { fixture, host, list, entries, filter } = openList();
    host.items.set(items);
    // `open` runs before the binding has passed on the new entries, so it still copies the old
    // ones. After `detectChanges` the filter call works on the new entries, and an empty term
    // matches each of them.
    list.open();
    fixture.detectChanges();
    filter(term);
    const line = document.querySelector('ion-modal ion-content ion-item')?.textContent?.trim();
    expect({ shown: entries().map((entry) => entry.text), said: line ?? '' }).toEqual({
      shown,
      said,
    });
  });

  // Each filtering starts from the full `items`, not from the narrowed result, so the entries that
  // "v" removed come back.
  it('an empty filter keeps every entry', () => {
    const { entries, filter } = openList();
    filter('v');
    filter('');
    expect(entries().map((entry) => entry.text)).toEqual(['Car', 'Van', 'Marina']);
  });

  // With no opening choice, Car differs from it and stays saveable. "van" does not contain "ar",
  // so the selection of Van becomes undefined and Save goes with it.
  it.each([
    ['a selection that still matches stays', 'Car', 'ar', 'Car', true],
    ['a selection that no longer matches is cleared', 'Van', 'ar', undefined, false],
  ])('%s, and with it the save button', (_, tapped, term, selected, canSave) => {
    const { list, tap, filter, barButton } = openList();
    tap(tapped);
    filter(term);
    expect(list.selectedItemKey()).toBe(selected);
    expect(barButton('Save') !== null).toBe(canSave);
  });

  // Each row gives the name, the opening choice, the taps in order, the resulting key and whether
  // Save is offered. In the third row the taps Car and Van lead back to the opening Van, so there
  // is nothing to save.
  it.each([
    ['tapping another entry moves the selection and offers save', 'Van', ['Car'], 'Car', true],
    ['tapping the selected entry clears it', 'Van', ['Van'], undefined, false],
    ['tapping back to the opening choice withdraws save', 'Van', ['Car', 'Van'], 'Van', false],
    ['a first tap with no opening choice offers save', undefined, ['Marina'], 'Marina', true],
    ['tapping twice with no opening choice clears it', undefined, ['Car', 'Car'], undefined, false],
  ])('%s', (_, initial, taps, selected, canSave) => {
    const { list, tap, barButton } = openList(initial);
    taps.forEach(tap);
    expect(list.selectedItemKey()).toBe(selected);
    expect(barButton('Save') !== null).toBe(canSave);
  });

  it('save reports the selection and cancel reports itself, and neither closes the list', () => {
    const { host, list, tap, press } = openList('Van');
    tap('Marina');
    press('Save');
    press('Close');
    expect(host.saved).toEqual(['Marina']);
    expect(host.cancels).toBe(1);
    expect(list.isOpen()).toBe(true);
  });

  it('save without a selection reports nothing', () => {
    const { host, list } = openList();
    // Called directly, as no Save button is drawn without a selection. This tests the check inside
    // the handler.
    list.onSaveClicked();
    expect(host.saved).toEqual([]);
  });

  it('opens afresh every time: a cancelled choice and filter leave no trace', () => {
    const { fixture, list, tap, filter, entries, barButton } = openList('Van');
    filter('ar');
    tap('Car');
    // Closing leaves the filter and the tapped Car in place; it is the `reset` inside the next
    // `open` that removes them.
    list.close();
    fixture.detectChanges();
    expect(list.isOpen()).toBe(false);
    list.open();
    fixture.detectChanges();
    expect((document.querySelector('app-filter-list-item input') as HTMLInputElement).value).toBe(
      '',
    );
    expect(list.filterListItem()?.filterTerm()).toBe('');
    expect(entries().filter((entry) => entry.selected)).toEqual([{ text: 'Van', selected: true }]);
    expect(entries()).toHaveLength(3);
    expect(barButton('Save')).toBeNull();
  });

  it('shows a change of the entries at the next opening', () => {
    const { fixture, host, list, entries } = openList();
    host.items.set(['Bus']);
    fixture.detectChanges();
    // The open list draws from its own copy of the entries, so the new binding does not show yet.
    // Reopening copies it in.
    expect(entries().map((entry) => entry.text)).toEqual(['Car', 'Van', 'Marina']);
    list.close();
    list.open();
    fixture.detectChanges();
    expect(entries().map((entry) => entry.text)).toEqual(['Bus']);
  });
});
