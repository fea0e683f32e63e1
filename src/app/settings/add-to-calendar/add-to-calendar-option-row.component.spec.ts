/*
 * Drives the calendar row as a driver would, from its initial off state to a choice that outlives
 * the service instance that took it.
 */
import { TestBed } from '@angular/core/testing';
import type { ToggleCustomEvent } from '@ionic/angular';
import { openScreen } from '../../../testing/open-screen';
import { DriverOptionsService } from '../../session/driver-options.service';
import { AddToCalendarOptionRow } from './add-to-calendar-option-row.component';

describe('AddToCalendarOptionRow', () => {
  it('starts off, and turning it on is kept', async () => {
    const { element, page, text, settle } = await openScreen(AddToCalendarOptionRow);
    await settle();
    const toggle = element.querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    expect(text()).toBe('Offer Add to calendar');
    expect(toggle.checked).toBe(false);

    // The handler is called directly with the two event parts that the change path reads, the
    // switch and its new state.
    await page.onOfferToggled({
      target: toggle,
      detail: { checked: true },
    } as unknown as ToggleCustomEvent);
    const options = TestBed.inject(DriverOptionsService);
    expect(options.options().offerAddToCalendar).toBe(true);
    // A second instance shares no fields with the injected one, so the value it loads has to come
    // from what was kept.
    const nextStart = TestBed.runInInjectionContext(() => new DriverOptionsService());
    expect((await nextStart.load()).offerAddToCalendar).toBe(true);
  });
});
