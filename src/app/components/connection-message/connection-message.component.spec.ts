import { TestBed } from '@angular/core/testing';
import { NetworkService } from '../../foundation/network.service';
import { createFakePlatform } from '../../../testing/fake-platform';
import { ConnectionMessage } from './connection-message.component';

const BANNER = 'Internet connection not available, limited app functionality.';

async function setUp(startOffline = false) {
  const platform = createFakePlatform({ startOffline });
  TestBed.configureTestingModule({ providers: platform.providers });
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
    TestBed.resetTestingModule();
    const online = await setUp(false);
    expect(online.open().text()).toBe('');
  });

  it('shows and hides at once on connectivity changes, without a redraw of the screen', async () => {
    const { network, open } = await setUp();
    const banner = open();

    network.goOffline();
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
    expect(closed.fixture.componentInstance.isOnline()).toBe(true);

    stillOpen.fixture.destroy();
    expect(monitor.onlineStatusChange.observed).toBe(false);
  });
});
