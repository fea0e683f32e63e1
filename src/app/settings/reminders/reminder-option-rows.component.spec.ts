/*
 * Exercises the reminder rows against recorded permission requests, alerts and stored options. The
 * open helper renders the component and hands back lookups and a tap that flips the switch before
 * calling the handler. Each test then compares three things that must agree: the drawn switch, the
 * driver option, and whether the lead time select exists.
 */
import { TestBed } from '@angular/core/testing';
import type { SelectCustomEvent, ToggleCustomEvent } from '@ionic/angular';
import { openScreen } from '../../../testing/open-screen';
import { DriverOptionsService } from '../../session/driver-options.service';
import {
  NOTIFICATIONS_REFUSED,
  REMINDER_MAY_BE_LATE,
  ReminderOptionRows,
} from './reminder-option-rows.component';

type ToggleElement = HTMLElement & { checked: boolean };

async function open() {
  const screen = await openScreen(ReminderOptionRows);
  await screen.settle();
  // A function rather than a stored element, so each read sees the switch as it is drawn at that
  // moment.
  const toggle = () => screen.element.querySelector('ion-toggle') as ToggleElement;
  /** Flips the switch as a tap does, then runs the screen's handler. */
  const tapToggle = async () => {
    // The flip comes first because the handler reads the new state from the event and may write
    // false back to this same element.
    toggle().checked = !toggle().checked;
    await screen.page.onRemindersToggled({
      target: toggle(),
      detail: { checked: toggle().checked },
    } as unknown as ToggleCustomEvent);
    await screen.settle();
  };
  return {
    ...screen,
    toggle,
    tapToggle,
    options: TestBed.inject(DriverOptionsService),
    leadSelect: () => screen.element.querySelector('ion-select'),
  };
}

describe('ReminderOptionRows', () => {
  it('starts off, without asking for anything and without the lead time', async () => {
    const { toggle, leadSelect, platform, text } = await open();
    expect(text()).toBe('Reminders before pickup and return');
    expect(toggle().checked).toBe(false);
    // The select sits inside the template's condition on the option, so off means absent, not
    // hidden.
    expect(leadSelect()).toBeNull();
    expect(platform.reminders.permissionRequests).toBe(0);
  });

  it('asks for the permission when turned on, then offers the lead time, 15 minutes first, and says it may be late', async () => {
    const { tapToggle, toggle, leadSelect, options, platform, alerts, text } = await open();
    await tapToggle();
    expect(platform.reminders.permissionRequests).toBe(1);
    expect(options.options().reminders).toBe(true);
    expect(toggle().checked).toBe(true);
    expect(leadSelect()?.getAttribute('label')).toBe('Remind me');
    // The value is bound as a property, so it is read as the number 15. It is the preselected
    // choice; the list itself still begins with 5.
    expect((leadSelect() as HTMLElement & { value: number }).value).toBe(15);
    expect(
      [...leadSelect()!.querySelectorAll('ion-select-option')].map((option) =>
        option.textContent?.trim(),
      ),
    ).toEqual([
      '5 minutes before',
      '10 minutes before',
      '15 minutes before',
      '30 minutes before',
      '60 minutes before',
    ]);
    expect(text()).toContain(REMINDER_MAY_BE_LATE);
    expect(alerts.presented).toEqual([]);
  });

  it('warns and stays off when the phone refuses notifications', async () => {
    const { tapToggle, toggle, leadSelect, options, platform, alerts } = await open();
    // Setting the answer after opening is early enough, because permission is requested only by
    // the tap.
    platform.reminders.permissionAnswer = false;
    await tapToggle();
    expect(alerts.presented).toEqual([
      { header: 'Warning!', message: NOTIFICATIONS_REFUSED, buttons: ['OK'] },
    ]);
    // The tap had set the switch to true while the option stayed false, so this passes only if the
    // handler wrote false back.
    expect(toggle().checked).toBe(false);
    expect(options.options().reminders).toBe(false);
    expect(leadSelect()).toBeNull();
  });

  it('keeps a new lead time, and turning off forgets the option but not the lead time', async () => {
    const { tapToggle, page, options, settle, leadSelect } = await open();
    await tapToggle();
    // The handler reads nothing but detail.value, which is why this partial event is enough.
    await page.onLeadMinutesChanged({ detail: { value: 30 } } as SelectCustomEvent<number>);
    expect(options.options()).toMatchObject({ reminders: true, reminderLeadMinutes: 30 });

    // The switch is on by now, so the same helper flips it to false and takes the turn-off path.
    await tapToggle();
    await settle();
    expect(options.options()).toMatchObject({ reminders: false, reminderLeadMinutes: 30 });
    expect(leadSelect()).toBeNull();
  });
});
