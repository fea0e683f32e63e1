/*
 * Checks which banner text ConnectionMessage shows as connectivity and service reachability
 * change. `setUp` builds the fake platform, starts the network listeners and returns an `open`
 * function, so a test can change the state before or after a banner exists. The tests change the
 * fake network or the reachability service, let the fixture settle and compare the trimmed text.
 * The second group covers the unreachable service and its rank below being offline.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkService } from '../../foundation/network.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ServiceReachability } from '../../foundation/service-reachability';
import { ConnectionMessage } from './connection-message.component';

const BANNER = 'Internet connection not available, limited app functionality.';

async function setUp(startOffline = false) {
  const platform = createFakePlatform({ startOffline });
  TestBed.configureTestingModule({ providers: platform.providers });
  // Awaited before a banner can be opened: the component reads `isOnline()` once for its first
  // value and afterwards follows only the notifications.
  await TestBed.inject(NetworkService).initListeners();
  const open = () => {
    const fixture = TestBed.createComponent(ConnectionMessage);
    fixture.detectChanges();
    return {
      fixture,
      text: () => (fixture.nativeElement as HTMLElement).textContent?.trim() ?? '',
    };
  };
  return { network: platform.network, open };
}

describe('ConnectionMessage', () => {
  it('shows the banner when created offline, and nothing online', async () => {
    const offline = await setUp(true);
    expect(offline.open().text()).toBe(BANNER);
    // A testing module that has already handed out a service cannot be configured again, so the
    // second `setUp` in this test needs a reset first.
    TestBed.resetTestingModule();
    const online = await setUp(false);
    expect(online.open().text()).toBe('');
  });

  it('shows and hides at once on connectivity changes, without a redraw of the screen', async () => {
    const { network, open } = await setUp();
    const banner = open();

    network.goOffline();
    // There is no `detectChanges` here: the signal itself has to get the view refreshed, and
    // `whenStable` waits for that.
    await banner.fixture.whenStable();
    expect(banner.text()).toBe(BANNER);

    network.goOnline();
    await banner.fixture.whenStable();
    expect(banner.text()).toBe('');
  });

  it('unregisters when its screen is destroyed; open banners still follow', async () => {
    const { network, open } = await setUp();
    const monitor = TestBed.inject(NetworkService);
    const closed = open();
    const stillOpen = open();
    closed.fixture.destroy();

    network.goOffline();
    await stillOpen.fixture.whenStable();
    expect(stillOpen.text()).toBe(BANNER);
    // `toSignal` ends its subscription when the component is destroyed, so the closed banner keeps
    // its last value, true. A subscription left behind would have turned it false.
    expect(closed.fixture.componentInstance.isOnline()).toBe(true);

    // `observed` turns false only once the last subscriber has gone, so the check has to wait
    // until both banners are destroyed.
    stillOpen.fixture.destroy();
    expect(monitor.onlineStatusChange.observed).toBe(false);
  });
});

describe('ConnectionMessage with the service unreachable', () => {
  const UNREACHABLE = 'Service unreachable';

  /** The banner's text once a change has reached it. */
  async function textAfter(
    banner: ReturnType<Awaited<ReturnType<typeof setUp>>['open']>,
    change: () => void,
  ) {
    change();
    await banner.fixture.whenStable();
    return banner.text();
  }

  // Each row gives the name, whether the phone starts offline, whether the service is unreachable,
  // and the expected text. In the last row both conditions hold and BANNER is expected, because
  // the template tests `isOnline()` first.
  it.each([
    ['online, service answering', false, false, ''],
    ['online, service unreachable', false, true, UNREACHABLE],
    ['offline, service answering', true, false, BANNER],
    ['offline, service unreachable: the phone state wins', true, true, BANNER],
  ])('shows the right banner: %s', async (_, startOffline, unreachable, shown) => {
    const { open } = await setUp(startOffline);
    // Reported before the banner opens, so these rows check the state found at creation rather
    // than a later change.
    if (unreachable) {
      TestBed.inject(ServiceReachability).noAnswer();
    }
    const banner = open();
    await banner.fixture.whenStable();

    expect(banner.text()).toBe(shown);
  });

  it('comes with no answer and goes with the next answer, in the offline banner look', async () => {
    const { open } = await setUp();
    const reachability = TestBed.inject(ServiceReachability);
    const banner = open();

    expect(await textAfter(banner, () => reachability.noAnswer())).toBe(UNREACHABLE);
    const strip = (banner.fixture.nativeElement as HTMLElement).querySelector(
      '.connection-message',
    );
    expect(strip?.getAttribute('role')).toBe('status');
    expect(await textAfter(banner, () => reachability.answered())).toBe('');
  });

  it('gives way to the offline banner when the phone goes offline, and returns when it is back', async () => {
    const { network, open } = await setUp();
    TestBed.inject(ServiceReachability).noAnswer();
    const banner = open();

    expect(await textAfter(banner, () => network.goOffline())).toBe(BANNER);
    expect(await textAfter(banner, () => network.goOnline())).toBe(UNREACHABLE);
  });
});
