/*
 * Renders the bar inside a host that projects a plain button on the left and an `AppBarButton` on
 * the right, so both components are tested in one setting. The host's signals steer title, logo
 * and colour mode, and its array collects the click events passed on. `render` applies a test's
 * settings before the first draw, after which the tests read the resulting DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppBarButton } from '../app-bar-button/app-bar-button.component';
import { AppBar } from './app-bar.component';

@Component({
  imports: [AppBar, AppBarButton],
  template: `
    <app-bar [title]="title()" [showLogo]="showLogo()">
      <button leftButton type="button">Back</button>
      <app-bar-button rightButton [colorMode]="mode()" (buttonClicked)="clicks.push($event)"
        >More</app-bar-button
      >
    </app-bar>
  `,
})
class BarHost {
  readonly title = signal('');
  readonly showLogo = signal(false);
  readonly mode = signal('dark');
  readonly clicks: Event[] = [];
}

/**
 * The callback runs between creation and the first detectChanges, so its settings are part of the
 * first draw. Left out, the host keeps an empty title, no logo and dark mode.
 */
function render(setUp: (host: BarHost) => void = () => undefined) {
  const fixture = TestBed.createComponent(BarHost);
  setUp(fixture.componentInstance);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, host: fixture.componentInstance };
}

describe('AppBar', () => {
  it('with the logo shows only the logo on the left, not the left control', () => {
    const { element } = render((host) => host.showLogo.set(true));
    expect(element.querySelector('ion-buttons[slot="start"] img')).not.toBeNull();
    // The left control stays in the DOM even with the logo, so the test looks at the hidden flag
    // of its wrapper rather than for its absence.
    expect(element.querySelector<HTMLElement>('.app-bar__left')?.hidden).toBe(true);
  });

  it('without the logo shows the left control, the title as the heading, and the right control at the end', () => {
    const { element } = render((host) => host.title.set('Settings'));
    expect(element.querySelector('ion-buttons[slot="start"] img')).toBeNull();
    expect(element.querySelector<HTMLElement>('.app-bar__left')?.hidden).toBe(false);
    expect(element.querySelector('.app-bar__left')?.textContent).toContain('Back');
    expect(element.querySelector('h1')?.textContent).toBe('Settings');
    expect(element.querySelector('ion-buttons[slot="end"] app-bar-button')?.textContent).toContain(
      'More',
    );
  });

  it('without a title shows no heading and keeps the right control', () => {
    const { element } = render();
    // The title is the empty string here, which counts as no title; an empty h1 would fail this.
    expect(element.querySelector('h1')).toBeNull();
    expect(element.querySelector('ion-buttons[slot="end"] app-bar-button')).not.toBeNull();
  });
});

describe('AppBarButton', () => {
  // Only the exact word "light" selects the light class. An unknown mode such as "blue" falls to
  // dark, so the button always has one of the two colours.
  it.each([
    ['light', 'app-bar-button--light'],
    ['dark', 'app-bar-button--dark'],
    ['blue', 'app-bar-button--dark'],
  ])('in colour mode %s is drawn with %s', (mode, expected) => {
    const { element } = render((host) => host.mode.set(mode));
    expect(element.querySelector('ion-button')?.className).toContain(expected);
  });

  it('raises buttonClicked once per click with the click event', () => {
    const { element, host } = render();
    const button = element.querySelector('ion-button') as HTMLElement;
    button.click();
    button.click();
    expect(host.clicks).toHaveLength(2);
    // The native event itself must arrive, not just a notice of the click, since a screen can
    // anchor a menu at it.
    expect(host.clicks[0]).toBeInstanceOf(MouseEvent);
  });
});
