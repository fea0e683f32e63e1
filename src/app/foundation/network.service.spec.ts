/*
 * Drives the service through a fake platform: the fakes are wired, initListeners is awaited, and
 * only then does a subscriber start recording. Each record pairs the notified value with isOnline
 * as read inside the callback, which proves that the signal is written before the notification
 * goes out. The tests then switch the fake network and compare the records.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../testing/fake-platform';
import { NetworkService } from './network.service';

async function startMonitor(startOffline = false) {
  const platform = createFakePlatform({ startOffline });
  TestBed.configureTestingModule({ providers: platform.providers });
  const service = TestBed.inject(NetworkService);
  await service.initListeners();
  const seen: { notified: boolean; isOnlineThen: boolean }[] = [];
  service.onlineStatusChange.subscribe((notified) =>
    seen.push({ notified, isOnlineThen: service.isOnline() }),
  );
  return { service, network: platform.network, seen };
}

describe('NetworkService', () => {
  it('starts offline in flight mode, before any event', async () => {
    const { service, seen } = await startMonitor(true);
    expect(service.isOnline()).toBe(false);
    expect(seen).toEqual([]);
  });

  it('notifies each real change once, with isOnline already set', async () => {
    const { network, seen } = await startMonitor();
    // The service already counts as online, so this call adds no record, and neither does the
    // second goOffline in a row: four calls leave two records.
    network.goOnline();
    network.goOffline();
    network.goOffline();
    network.goOnline();

    expect(seen).toEqual([
      { notified: false, isOnlineThen: false },
      { notified: true, isOnlineThen: true },
    ]);
  });

  it('assumes a connection when the type cannot be read, and still follows the events', async () => {
    const platform = createFakePlatform();
    // Must be in place before initListeners, which makes the reading. The rejection is swallowed
    // there, so the signal keeps its initial true.
    vi.spyOn(platform.network, 'connectionType').mockRejectedValue(new Error('no plugin'));
    TestBed.configureTestingModule({ providers: platform.providers });
    const service = TestBed.inject(NetworkService);
    await service.initListeners();
    expect(service.isOnline()).toBe(true);
    platform.network.goOffline();
    expect(service.isOnline()).toBe(false);
  });

  it('stops notifying a subscriber that detached', async () => {
    const { service, network } = await startMonitor();
    const received: boolean[] = [];
    const subscription = service.onlineStatusChange.subscribe((online) => received.push(online));
    network.goOffline();
    subscription.unsubscribe();
    network.goOnline();
    expect(received).toEqual([false]);
  });
});
