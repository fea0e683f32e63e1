/*
 * Turns the trip extension option on and off through the row's own handler and checks that the
 * value lasts. The row starts with its toggle off, and each change is then read back through a new
 * options service, which shares no memory with the one the row uses.
 */
import { TestBed } from '@angular/core/testing';
import type { ToggleCustomEvent } from '@ionic/angular';
import { openScreen } from '../../../testing/open-screen';
import { DriverOptionsService } from '../../session/driver-options.service';
import { TripExtensionRow } from './trip-extension-row.component';

describe('TripExtensionRow', () => {
  it('starts off, and turning it on and off again is kept', async () => {
    const { element, page, text, settle } = await openScreen(TripExtensionRow);
    await settle();
    const toggle = element.querySelector('ion-toggle') as HTMLElement & { checked: boolean };
    expect(text()).toBe('Extend a trip');
    expect(toggle.checked).toBe(false);

    // The handler is called directly with only the two event fields filled in, hence the cast
    // through unknown.
    const toggled = (checked: boolean) =>
      page.onExtendToggled({ target: toggle, detail: { checked } } as unknown as ToggleCustomEvent);
    await toggled(true);
    const nextStart = () => TestBed.runInInjectionContext(() => new DriverOptionsService());
    expect((await nextStart().load()).offerTripExtension).toBe(true);
    await toggled(false);
    expect(TestBed.inject(DriverOptionsService).options().offerTripExtension).toBe(false);
    expect((await nextStart().load()).offerTripExtension).toBe(false);
  });
});
