/*
 * Turns the logbook option on through the row's handler, then checks that the choice is kept and
 * that the row now leads to the logbook page.
 */
import { TestBed } from '@angular/core/testing';
import type { ToggleCustomEvent } from '@ionic/angular';
import { openScreen } from '../../../testing/open-screen';
import { DriverOptionsService } from '../../session/driver-options.service';
import { TripLogbookRow } from './trip-logbook-row.component';

describe('TripLogbookRow', () => {
  it('starts off; once on, it is kept and the row opens the logbook', async () => {
    const { element, page, text, settle, nav } = await openScreen(TripLogbookRow);
    await settle();
    const toggle = element.querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    expect(text()).toBe('Keep a trip logbook');
    expect(toggle.checked).toBe(false);

    await page.onToggleChange({
      target: toggle,
      detail: { checked: true },
    } as unknown as ToggleCustomEvent);
    await settle();
    // A service built anew has to load the option from where it was kept, as after a restart.
    const nextStart = () => TestBed.runInInjectionContext(() => new DriverOptionsService());
    expect((await nextStart().load()).tripLogbook).toBe(true);
    // This item is rendered only while the option is on, so the screen must settle after the
    // toggle before it is looked up.
    const open = [...element.querySelectorAll('ion-item')].find(
      (item) => item.textContent?.trim() === 'Trip logbook',
    );
    open!.dispatchEvent(new Event('click'));
    // Dispatching the click gives no promise to await, so the navigation is polled for.
    await vi.waitFor(() =>
      expect(nav.navigations).toEqual([
        { kind: 'forward', url: '/trip-logbook', state: undefined },
      ]),
    );
  });
});
