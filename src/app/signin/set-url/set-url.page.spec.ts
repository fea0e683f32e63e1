import { TestBed } from '@angular/core/testing';
import { CacheStorageService } from '../../foundation/cache-storage.service';
import { SERVICE_BASE_DOMAIN } from '../../foundation/service-base-domain';
import { UrlService } from '../../foundation/url.service';
import { createFakePlatform } from '../../platform/testing/fake-platform';
import { createIonicFakes } from '../../platform/testing/ionic-fakes';
import { PASSCODE_HASH_ITERATIONS } from '../passcode-hasher';
import { UserService } from '../user.service';
import { SetUrlPage } from './set-url.page';

async function open() {
  const platform = createFakePlatform();
  const ionic = createIonicFakes();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...ionic.providers,
      { provide: SERVICE_BASE_DOMAIN, useValue: '.fleet.test' },
      { provide: PASSCODE_HASH_ITERATIONS, useValue: 1000 },
    ],
  });
  const users = TestBed.inject(UserService);
  users.setUserInfo('dana', 'k', 't', 'e');
  await users.setPasscode('1234');
  const fixture = TestBed.createComponent(SetUrlPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    nav: ionic.nav,
    alerts: ionic.alerts,
    users,
    platform,
  };
}

describe('SetUrlPage', () => {
  it('shows the heading, the explanation and an example under the base domain', async () => {
    const { fixture } = await open();
    const element = fixture.nativeElement as HTMLElement;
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
    expect(users.getUserInfo()).toBeUndefined();
    expect(users.getPasscode()).toBeUndefined();
    expect(await TestBed.inject(CacheStorageService).get('USER_PIN')).toBeUndefined();
    expect(nav.navigations).toEqual([{ kind: 'root', url: '/login', state: undefined }]);
  });

  it.each(['', 'acme corp'])('refuses %j with the alert and keeps everything', async (typed) => {
    const { page, nav, alerts, users } = await open();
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
