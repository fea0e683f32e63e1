/*
 * Checks how the browser's online flag and connection type combine into one name, and that window
 * events reach the listener as booleans.
 */
import { BrowserNetworkInfo } from './browser-network-info';

function setOnLine(onLine: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
}

describe('BrowserNetworkInfo', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, undefined, 'none'],
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'cellular' }, 'cellular'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %o gives "%s"', async (onLine, connection, expected) => {
    setOnLine(onLine);
    // Configurable, so that the next case can define the property again. Restoring the mocks
    // resets the onLine spy but leaves this property in place.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    expect(await new BrowserNetworkInfo().connectionType()).toBe(expected);
  });

  it('reports every online and offline event, in order', async () => {
    const reported: boolean[] = [];
    await new BrowserNetworkInfo().listen((connected) => reported.push(connected));

    for (const event of ['offline', 'online', 'offline']) {
      window.dispatchEvent(new Event(event));
    }

    expect(reported).toEqual([false, true, false]);
  });
});
