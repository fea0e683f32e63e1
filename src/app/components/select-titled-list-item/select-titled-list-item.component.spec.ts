/*
 * Checks the choice row together with its real pick list, through a host that binds its inputs and
 * collects the reported choices. render lets a test prepare the host first and returns helpers for
 * tapping the row, an entry or a bar button. The tests follow what the row shows, how a saved or
 * cancelled pick comes back from the list, and that a read-only row has no list at all.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SelectTitledListItem } from './select-titled-list-item.component';

@Component({
  imports: [SelectTitledListItem],
  template: `
    <app-select-titled-list-item
      title="Destination"
      [isRequired]="true"
      [selectItems]="['Airport', 'Harbour', 'Depot']"
      [initialSelectedItem]="initial()"
      [placeholderText]="placeholder()"
      [isReadOnly]="isReadOnly()"
      [hasAlternativeTextColor]="alternative()"
      (itemSelected)="selected.push($event)"
    />
  `,
})
class RowHost {
  readonly initial = signal<string | undefined>(undefined);
  readonly placeholder = signal('');
  readonly isReadOnly = signal(false);
  readonly alternative = signal(false);
  readonly selected: string[] = [];
  readonly row = viewChild.required(SelectTitledListItem);
}

function render(setUp: (host: RowHost) => void = () => undefined) {
  const fixture = TestBed.createComponent(RowHost);
  const host = fixture.componentInstance;
  // The host is prepared before the first render because the row takes its initial choice once, in
  // ngOnInit; a choice set later would not show.
  setUp(host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const left = () => element.querySelector('.titled-list-item__left') as HTMLElement;
  const tapRow = () => {
    // Clicks the inner row's host element, which is where the template binds the handler that
    // opens the list.
    (element.querySelector('app-titled-list-item') as HTMLElement).click();
    fixture.detectChanges();
  };
  // Undefined while the row is read-only, since the list is then not rendered.
  const list = () => host.row().fullScreenSelectListComponent();
  // The open list may sit at the app's root rather than inside the row.
  const tapEntry = (text: string) => {
    const entry = [...document.querySelectorAll('app-selectable-list-item button')].find(
      (button) => button.textContent?.trim() === text,
    ) as HTMLElement;
    entry.click();
    fixture.detectChanges();
  };
  const press = (label: string) => {
    document.querySelector<HTMLElement>(`app-bar-button[label="${label}"] ion-button`)?.click();
    fixture.detectChanges();
  };
  return { fixture, host, element, left, tapRow, list, tapEntry, press };
}

describe('SelectTitledListItem', () => {
  // The placeholder needs both a missing choice and a text to show: with Depot chosen it gives
  // way, and with an empty text the row falls back to an empty choice, without the placeholder's
  // colour.
  it.each([
    ['the placeholder, in the placeholder colour', undefined, 'Choose one', 'Choose one', true],
    ['the choice', 'Depot', 'Choose one', 'Depot', false],
    ['an empty left part', undefined, '', '', false],
  ])(
    'with nothing else to show shows %s',
    (_, initial, placeholder, shown, inPlaceholderColour) => {
      // Being read-only must not alter what is shown, so each case runs in both modes, with a new
      // host for each.
      for (const isReadOnly of [false, true]) {
        const { left } = render((host) => {
          host.initial.set(initial);
          host.placeholder.set(placeholder);
          host.isReadOnly.set(isReadOnly);
        });
        expect(left().textContent).toBe(shown);
        expect(left().querySelector('.select-titled-list-item__placeholder') !== null).toBe(
          inPlaceholderColour,
        );
      }
    },
  );

  it('shows the choice in the accent colour when asked to', () => {
    const { left } = render((host) => {
      host.initial.set('Depot');
      host.alternative.set(true);
    });
    expect(left().querySelector('.select-titled-list-item__choice--alternative')).not.toBeNull();
  });

  it('when read-only has no pick list, and tapping it does nothing', () => {
    const { host, element, tapRow, list } = render((host) => {
      host.initial.set('Depot');
      host.isReadOnly.set(true);
    });
    tapRow();
    // The list is absent from the row's query as well as from the page, so the tap has nothing to
    // open.
    expect(list()).toBeUndefined();
    expect(element.querySelector('app-fullscreen-select-list')).toBeNull();
    expect(host.selected).toEqual([]);
  });

  it('opens a list titled "Select " and its own title, with the current choice preselected', () => {
    const { tapRow, list } = render((host) => host.initial.set('Harbour'));
    tapRow();
    expect(list()?.isOpen()).toBe(true);
    expect(list()?.title()).toBe('Select Destination');
    expect(document.querySelector('app-bar h1')?.textContent).toBe('Select Destination');
    expect(list()?.items()).toEqual(['Airport', 'Harbour', 'Depot']);
    expect(list()?.selectedItemKey()).toBe('Harbour');
  });

  it('saving a new choice shows it, closes the list, reports it, and preselects it next time', () => {
    const { host, left, tapRow, list, tapEntry, press } = render((host) =>
      host.initial.set('Harbour'),
    );
    tapRow();
    tapEntry('Airport');
    press('Save');
    expect(left().textContent).toBe('Airport');
    expect(list()?.isOpen()).toBe(false);
    expect(host.selected).toEqual(['Airport']);
    // The saved choice is fed back to the list as its initial one, so opening again resets the
    // selection to Airport rather than Harbour.
    tapRow();
    expect(list()?.selectedItemKey()).toBe('Airport');
  });

  it('cancelling closes the list and keeps the choice, reporting nothing', () => {
    const { host, left, tapRow, list, tapEntry, press } = render((host) =>
      host.initial.set('Harbour'),
    );
    tapRow();
    // Moves the selection in the open list first, so that closing has something to discard: the
    // row keeps Harbour, as cancelling does not write to it.
    tapEntry('Depot');
    press('Close');
    expect(list()?.isOpen()).toBe(false);
    expect(left().textContent).toBe('Harbour');
    expect(host.selected).toEqual([]);
  });

  it('takes the initial choice once, at creation', () => {
    const { fixture, host, left } = render((host) => host.initial.set('Harbour'));
    // The input does change to Depot here, but the row shows its own copy from creation, so
    // Harbour stays.
    host.initial.set('Depot');
    fixture.detectChanges();
    expect(left().textContent).toBe('Harbour');
  });
});
