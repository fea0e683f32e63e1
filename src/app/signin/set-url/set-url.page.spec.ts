/*
 * Checks the company address screen from what is typed to what is stored, shown and opened next.
 * Tests start from open(), which gives the session a user and a passcode, so that an accepted
 * address can be seen to wipe them and a refused one to leave them alone. The base domain is fixed
 * to .fleet.test, which lets the tests spell out whole addresses.
 */
import { TestBed } from '@angular/core/testing';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { SERVICE_BASE_DOMAIN } from '../../foundation/service-base-domain';
import { UrlService } from '../../foundation/url.service';
import { openScreen } from '../../../testing/open-screen';
import { PASSCODE_HASH_ITERATIONS } from '../../session/passcode-hasher';
import { UserService } from '../../session/user.service';
import { SetUrlPage } from './set-url.page';

async function open() {
  const screen = await openScreen(SetUrlPage, {
    providers: [
      { provide: SERVICE_BASE_DOMAIN, useValue: '.fleet.test' },
      { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
    ],
    before: async () => {
      const users = TestBed.inject(UserService);
      users.setUserInfo('dana', 'k', 't', 'e');
      // Awaited because the passcode is hashed asynchronously; the record has to exist before a
      // test can show that it was wiped or kept.
      await users.setPasscode('1234');
    },
  });
  return { ...screen, users: TestBed.inject(UserService) };
}

describe('SetUrlPage', () => {
  it('shows the heading, the explanation and an example under the base domain', async () => {
    const { element } = await open();
    expect(element.querySelector('h1')?.textContent).toBe('Rudvane URL');
    expect(element.textContent).toContain(
      'Enter the URL your company uses to access the Rudvane application via a web browser.',
    );
    expect(element.querySelector('ion-input')).toHaveProperty(
      'placeholder',
      'E.g. yourcompany.fleet.test',
    );
  });

  it('sets a bare label under the base domain, wipes the user data and opens "login"', async () => {
    const { page, nav, users } = await open();
    page.typedUrl.set('acme');
    await page.onSetUrlClick();

    expect(TestBed.inject(UrlService).getUrl()).toBe('https://acme.fleet.test/');
    // Read without waiting: the user must be gone from memory once the click handler resolves,
    // even though the page does not await the wipe.
    expect(users.getUserInfo()).toBeUndefined();
    // The rest of the wipe may finish after the next screen has opened.
    await vi.waitFor(async () => {
      expect(users.getPasscode()).toBeUndefined();
      expect(await TestBed.inject(CacheStorageService).get('USER_PIN')).toBeUndefined();
    });
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/login', state: undefined }]);
  });

  it('takes what is typed into the field, and Enter sets it', async () => {
    const { element, nav, settle } = await open();
    const field = element.querySelector('ion-input') as HTMLElement & { value: string };
    field.value = 'globex';
    // The event carries no detail, so the text can only come from the element's value, which is
    // therefore set first.
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await settle();

    expect(TestBed.inject(UrlService).getUrl()).toBe('https://globex.fleet.test/');
    expect(nav.navigations.map((navigation) => navigation.url)).toEqual(['/login']);
  });

  // Both inputs make setUrl throw, and the page returns after the alert, before the wipe and the
  // navigation. The %j puts quotes round the input, so the empty one still shows in the test's
  // name.
  it.each(['', 'acme corp'])('refuses %j with the alert and keeps everything', async (typed) => {
    const { page, nav, alerts, users } = await open();
    // An earlier address gives the refusal something to preserve: globex must still be in force at
    // the end.
    TestBed.inject(UrlService).setUrl('globex');
    page.typedUrl.set(typed);
    await page.onSetUrlClick();

    expect(alerts.presented).toEqual([
      {
        header: 'Input valid URL',
        subHeader: 'The supplied URL is not a valid Rudvane URL. Please try again.',
        buttons: ['Ok'],
      },
    ]);
    expect(page.typedUrl()).toBe(typed);
    expect(TestBed.inject(UrlService).getUrl()).toBe('https://globex.fleet.test/');
    expect(users.getUserInfo()).toBeDefined();
    expect(users.getPasscode()).toBeDefined();
    expect(nav.navigations).toEqual([]);
  });
});
