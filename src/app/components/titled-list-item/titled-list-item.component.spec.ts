/*
 * Renders a titled row with projected content and checks the required mark and the collapsing
 * right part. Each test sets the host's signals before the single change detection in render, then
 * inspects the resulting DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TitledListItem } from './titled-list-item.component';

/**
 * The conditional block keeps a single root element, which lets Angular match its rightPart
 * attribute to the right slot.
 */
@Component({
  imports: [TitledListItem],
  template: `
    <app-titled-list-item title="Purpose" [isRequired]="isRequired()">
      <span>Left</span>
      @if (showRight()) {
        <span rightPart>Right</span>
      }
    </app-titled-list-item>
  `,
})
class RowHost {
  readonly isRequired = signal(false);
  readonly showRight = signal(false);
}

function render(setUp: (host: RowHost) => void) {
  const fixture = TestBed.createComponent(RowHost);
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('TitledListItem', () => {
  it.each([
    [true, 'Purpose *'],
    [false, 'Purpose'],
  ])('when required is %s titles the row "%s"', (isRequired, expected) => {
    const element = render((host) => host.isRequired.set(isRequired));
    expect(element.querySelector('.titled-list-item__title')?.textContent?.trim()).toBe(expected);
    expect(element.querySelector('.titled-list-item__required') !== null).toBe(isRequired);
  });

  // The right wrapper is in the DOM in both cases. Without content it holds at most comment nodes,
  // so the :empty rule hides it.
  it.each([
    [false, 'none'],
    [true, 'block'],
  ])('with a right part %s shows it as display %s, beside the left part', (showRight, display) => {
    const element = render((host) => host.showRight.set(showRight));
    const right = element.querySelector('.titled-list-item__right') as HTMLElement;
    expect(getComputedStyle(right).display).toBe(display);
    // The exact match also shows that the right part's text did not fall into the default slot.
    expect(element.querySelector('.titled-list-item__left')?.textContent).toBe('Left');
  });
});
