/*
 * Renders the more menu with a fake platform and fake Ionic controllers, then checks which labels
 * it draws and what the popover closes with. The tests start from render, change the network or an
 * input where needed, and run change detection before reading the labels again. The menu is
 * rendered directly rather than by a popover, so the closing tests create one on the same fake
 * controller for the tap to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { BookingAction } from '../../../foundation/enums';
import { NetworkService } from '../../../foundation/network.service';
import { createFakePlatform } from '../../../../testing/fake-platform';
import { createIonicFakes } from '../../../../testing/ionic-fakes';
import { ADD_TO_CALENDAR, EXTEND } from './booking-menu-items';
import { BookingMoreMenu } from './booking-more-menu.component';

async function render() {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({ providers: [...platform.providers, ...ionic.providers] });
  // Awaited before the component is created, so that the network service is already listening when
  // the items are first computed.
  await TestBed.inject(NetworkService).initListeners();
  const fixture = TestBed.createComponent(BookingMoreMenu);
  fixture.componentRef.setInput('booking', { ID: 7 });
  // With Bluetooth supported, Unlock and Lock depend on the connection alone as long as the
  // booking is not checked out.
  fixture.componentRef.setInput('device', { Keyless: true, SupportsKeylessBluetooth: true });
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Ionic's elements patch textContent and childNodes in this test environment; the markup is plain.
  const shown = () =>
    [...element.querySelectorAll('ion-label')].map((label) =>
      label.innerHTML.replace(/<!--.*?-->/g, '').trim(),
    );
  return { fixture, element, shown, network: platform.network, popovers: ionic.popovers };
}

describe('BookingMoreMenu', () => {
  it('draws the items against the connection as it is, and follows it', async () => {
    const { fixture, shown, network } = await render();
    // Check out is absent because withinCheckOutTolerance keeps its default of false; Unlock and
    // Lock are absent because the phone is online and the booking is new.
    expect(shown()).toEqual(['Edit', 'Cancel booking']);

    network.goOffline();
    fixture.detectChanges();
    expect(shown()).toEqual(['Unlock', 'Lock', 'Edit', 'Cancel booking']);
  });

  it('closes the popover with the tapped action', async () => {
    const { element, popovers } = await render();
    const menu = await popovers.create({ component: BookingMoreMenu });
    const items = element.querySelectorAll('ion-item');
    // With neither offer set, Cancel booking is the last item, so the last element is the one to
    // tap.
    (items[items.length - 1] as HTMLElement).click();
    await expect(menu.onDidDismiss()).resolves.toEqual({ data: BookingAction.Cancel });
  });

  it('draws "Add to calendar" last when offered, and closes with it', async () => {
    const { fixture, element, shown, popovers } = await render();
    fixture.componentRef.setInput('offerAddToCalendar', true);
    fixture.detectChanges();
    expect(shown()).toEqual(['Edit', 'Cancel booking', 'Add to calendar']);
    const menu = await popovers.create({ component: BookingMoreMenu });
    const items = element.querySelectorAll('ion-item');
    (items[items.length - 1] as HTMLElement).click();
    await expect(menu.onDidDismiss()).resolves.toEqual({ data: ADD_TO_CALENDAR });
  });

  it('draws "Extend" of a checked-out booking when offered, and closes with it', async () => {
    const { fixture, element, shown, popovers } = await render();
    // CheckedOutWhen moves the status to checked out, which brings in Check in and shows Unlock
    // and Lock even though the phone is online.
    fixture.componentRef.setInput('booking', { ID: 7, CheckedOutWhen: '2026-03-10 09:00:00' });
    fixture.componentRef.setInput('offerExtend', true);
    fixture.detectChanges();
    expect(shown()).toEqual(['Check in', 'Unlock', 'Lock', 'Edit', 'Cancel booking', 'Extend']);
    const menu = await popovers.create({ component: BookingMoreMenu });
    const items = element.querySelectorAll('ion-item');
    (items[items.length - 1] as HTMLElement).click();
    await expect(menu.onDidDismiss()).resolves.toEqual({ data: EXTEND });
  });
});
