/*
 * Tests the in-app browser adapter against a fake cordova global. The fake has to be installed
 * before open is called, and the last test leaves it out to see the rejection. A test fires plugin
 * events by hand through the listeners that the adapter registered on the fake window.
 */
import { firstValueFrom } from 'rxjs';
import { CordovaInAppBrowser } from './cordova-in-app-browser';

type Listener = (event: Record<string, unknown>) => void;

/** The plugin's global, recording what the adapter asks of it and letting a test fire events. */
function installPlugin() {
  // Holds one listener per event type; registering a second for the same type replaces the first.
  const listeners = new Map<string, Listener>();
  const opened: string[][] = [];
  const pluginWindow = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    executeScript: () => undefined,
    hide: () => undefined,
    // Closing fires the exit event synchronously, provided a listener is registered for it.
    close: () => listeners.get('exit')?.({}),
  };
  vi.stubGlobal('cordova', {
    InAppBrowser: {
      open: (url: string, target: string, options: string) => {
        opened.push([url, target, options]);
        return pluginWindow;
      },
    },
  });
  return { opened, fire: (type: string, event = {}) => listeners.get(type)?.(event) };
}

describe('CordovaInAppBrowser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('opens the address in a separate browser with the options as name=value text', async () => {
    const plugin = installPlugin();
    await new CordovaInAppBrowser().open('https://acme.example.com/', {
      location: 'no',
      zoom: 'no',
    });
    expect(plugin.opened).toEqual([['https://acme.example.com/', '_blank', 'location=no,zoom=no']]);
  });

  it("reports the plugin's load error with its address and the browser's reason", async () => {
    const plugin = installPlugin();
    const window = await new CordovaInAppBrowser().open('https://acme.example.com/', {});
    // Subscribed before the event is fired, because the load-failed feed in BrowserWindowEvents
    // replays nothing to a late subscriber.
    const failed = firstValueFrom(window.loadFailed$);
    plugin.fire('loaderror', {
      url: 'https://acme.example.com/',
      code: -2,
      message: 'net::ERR_NAME_NOT_RESOLVED',
    });
    // The reason joins the code and the message with a space.
    expect(await failed).toEqual({
      address: 'https://acme.example.com/',
      reason: '-2 net::ERR_NAME_NOT_RESOLVED',
    });
  });

  it('fails to open without the plugin', async () => {
    await expect(new CordovaInAppBrowser().open('https://acme.example.com/', {})).rejects.toThrow(
      'The in-app browser plugin is not available.',
    );
  });
});
