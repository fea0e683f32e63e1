/*
 * Checks what the phone's Back button does, through a stub of Ionic's platform that collects the
 * registered handlers and a recording window that counts how often the app was minimized. Each
 * test starts HardwareBack with a fixed answer to whether a screen lies below, then plays a press
 * by running the handlers. Overlays are put into the shared document, so they are removed around
 * each test.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { AppWindow } from '../platform/app-window';
import { RecordingAppWindow } from '../../testing/recording-app-window';
import { BACK_PRIORITY, HardwareBack } from './hardware-back';

type BackHandler = (processNextHandler: () => void) => Promise<void> | void;

async function setUp(canGoBack: boolean) {
  const appWindow = new RecordingAppWindow();
  const handlers: [number, BackHandler][] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: BackHandler) =>
        handlers.push([priority, handler]),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: AppWindow, useValue: appWindow },
    ],
  });
  await TestBed.inject(HardwareBack).start({ canGoBack: () => canGoBack });
  const wentBack = vi.fn();
  // Every handler gets wentBack as its way on to the next one, so its call count is the number of
  // steps back a screen. Awaiting each handler lets an asynchronous minimize finish before the
  // assertions.
  const pressBack = async () => {
    for (const [, handler] of handlers) {
      await handler(wentBack);
    }
  };
  return { appWindow, handlers, pressBack, wentBack };
}

const shownOverlays: Element[] = [];

function showOverlay(tag: string, hidden: boolean): void {
  // A bare element is enough, since the handler finds overlays by a selector on tag and class.
  const overlay = TestBed.inject(DOCUMENT).createElement(tag);
  shownOverlays.push(overlay);
  if (hidden) {
    overlay.classList.add('overlay-hidden');
  }
  TestBed.inject(DOCUMENT).body.append(overlay);
}

describe('HardwareBack', () => {
  // Specs that ran before in this worker may have left real overlays in the shared document.
  beforeEach(() => {
    document
      .querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover')
      .forEach((overlay) => overlay.remove());
  });

  afterEach(() => {
    // splice(0) empties the list while returning its elements, so none is carried over to the next
    // test.
    shownOverlays.splice(0).forEach((overlay) => overlay.remove());
  });

  it('hands the phone Back to the app, between closing overlays and going back a screen', async () => {
    const { appWindow, handlers } = await setUp(true);
    expect(appWindow.backButtonHandedOver).toBe(true);
    expect(handlers.map(([priority]) => priority)).toEqual([BACK_PRIORITY]);
    // Priority 0 is Ionic's own step back and 100 its closing of overlays; at either bound the
    // handler would no longer run strictly between them.
    expect(BACK_PRIORITY).toBeGreaterThan(0);
    expect(BACK_PRIORITY).toBeLessThan(100);
  });

  it.each([
    { where: 'a screen with one below it', canGoBack: true, back: 1, minimized: 0 },
    { where: 'a root screen (the calendar)', canGoBack: false, back: 0, minimized: 1 },
  ])('on $where goes back a screen or leaves the app', async ({ canGoBack, back, minimized }) => {
    const { appWindow, pressBack, wentBack } = await setUp(canGoBack);
    await pressBack();
    expect(wentBack).toHaveBeenCalledTimes(back);
    expect(appWindow.minimized).toBe(minimized);
  });

  it.each(['ion-alert', 'ion-popover', 'ion-modal', 'ion-loading'])(
    'leaves an open %s that waits for an answer, and the screen under it',
    async (tag) => {
      // With no screen below, a press without the overlay would minimize the app, so a count of 0
      // shows that the handler stopped at the overlay.
      const { appWindow, pressBack, wentBack } = await setUp(false);
      showOverlay(tag, false);
      await pressBack();
      expect(wentBack).not.toHaveBeenCalled();
      expect(appWindow.minimized).toBe(0);
    },
  );

  it('is not held up by an overlay that is in the page but hidden', async () => {
    const { pressBack, wentBack } = await setUp(true);
    // The overlay-hidden class takes the element out of the handler's selector, so the press goes
    // on to the screen stack.
    showOverlay('ion-popover', true);
    await pressBack();
    expect(wentBack).toHaveBeenCalledTimes(1);
  });
});
