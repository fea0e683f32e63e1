import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';
import { carSportOutline, checkmarkCircleOutline, flagOutline } from 'ionicons/icons';

/** The icon set's pictures (SVG text in a data address) by booking status class. */
const STATUS_PICTURES: Record<string, string> = {
  new: checkmarkCircleOutline,
  'checked-out': carSportOutline,
  'checked-in': flagOutline,
};

/** Each picture parsed once; every icon draws a copy. */
const parsed = new Map<string, Element>();

function pictureOf(statusClass: string): Element {
  const address = STATUS_PICTURES[statusClass] ?? STATUS_PICTURES['new'];
  let picture = parsed.get(address);
  if (!picture) {
    const template = document.createElement('template');
    template.innerHTML = address.slice(address.indexOf('<svg'));
    picture = template.content.firstElementChild as Element;
    parsed.set(address, picture);
  }
  return picture;
}

/**
 * The picture of a booking's status (a new booking's when the class is unknown), drawn in the
 * text colour. A copy of plain SVG rather than an icon element: a list draws hundreds of them.
 */
@Component({
  selector: 'booking-status-icon',
  template: '',
  // The copied SVG carries no attribute of this component's, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  styles: `
    booking-status-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
    }
    booking-status-icon svg {
      display: block;
      width: 100%;
      height: 100%;
      stroke: currentColor;
    }
    booking-status-icon .ionicon-fill-none {
      fill: none;
    }
    booking-status-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
})
export class BookingStatusIcon {
  readonly statusClass = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.host.replaceChildren(pictureOf(this.statusClass()).cloneNode(true)));
  }
}
