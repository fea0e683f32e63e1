import { TestBed } from '@angular/core/testing';
import { BleScanListener, BleScanRequest, BleUnavailableError } from './ble-central';
import { BLE_CLIENT } from './ble-client-api';
import { StandInBleClient } from '../../testing/stand-in-ble-client';
import { WebBluetoothBleCentral } from './web-bluetooth-ble-central';

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';

function setUp({ webBluetooth = true } = {}) {
  // An empty bluetooth object is enough, because startScan checks just that the key is present in
  // navigator; the chooser itself is asked for through the client.
  vi.stubGlobal('navigator', webBluetooth ? { bluetooth: {} } : {});
  const client = new StandInBleClient();
  TestBed.configureTestingModule({
    providers: [WebBluetoothBleCentral, { provide: BLE_CLIENT, useValue: client }],
  });
  const listener = { found: vi.fn(), failed: vi.fn() } satisfies BleScanListener;
  // Injecting the central runs its constructor, which turns the queue off. That is why the call
  // log already holds disableQueue before a test does anything.
  return { central: TestBed.inject(WebBluetoothBleCentral), client, listener };
}

/** Lets the chooser's answer reach the listener. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('WebBluetoothBleCentral', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("turns off the plugin's call queue, so an open chooser holds up no other call", () => {
    const { client } = setUp();
    expect(client.calls).toEqual([['disableQueue']]);
  });

  it.each<[string, BleScanRequest, object]>([
    [
      'with the name hint',
      { services: ['ffe0'], namePrefix: 'KU4471093' },
      { services: [FFE0], namePrefix: 'KU4471093' },
    ],
    ['without a hint', { services: ['ffe0'] }, { services: [FFE0] }],
    ['without an empty hint', { services: ['ffe0'], namePrefix: '' }, { services: [FFE0] }],
  ])('opens the chooser before start-up returns, %s', (_case, request, options) => {
    const { central, client, listener } = setUp();
    // Deliberately not awaited: the next line runs before any promise callback can, so it passes
    // only if startScan calls requestDevice synchronously. An await added ahead of that call in
    // startScan would break this test.
    void central.startScan(request, listener);
    expect(client.calls.at(-1)).toEqual(['requestDevice', options]);
  });

  it('reports the chosen peripheral once, as the scan result', async () => {
    const { central, client, listener } = setUp();
    await central.startScan({ services: ['ffe0'] }, listener);
    // The promise of startScan resolves once the chooser has been asked for, not when it is
    // answered, so awaiting it must leave the listener untouched.
    expect(listener.found).not.toHaveBeenCalled();
    client.chooseDevice({ deviceId: 'zYi6w3o4', name: 'KU4471093-B' });
    await settle();
    expect(listener.found.mock.calls).toEqual([[{ deviceId: 'zYi6w3o4', name: 'KU4471093-B' }]]);
    expect(listener.failed).not.toHaveBeenCalled();
  });

  it('fails the scan when the chooser is cancelled', async () => {
    const { central, client, listener } = setUp();
    await central.startScan({ services: ['ffe0'] }, listener);
    client.cancelChooser();
    await settle();
    expect(listener.failed).toHaveBeenCalledOnce();
    expect(listener.failed.mock.calls[0][0].message).toBe(
      'No peripheral was chosen: User cancelled the requestDevice() chooser.',
    );
    expect(listener.found).not.toHaveBeenCalled();
  });

  // The last two rows share the name NotFoundError and differ in their text alone: "adapter not
  // available" gives bluetooth-off, while a cancelled chooser stays a plain failure, shown here as
  // undefined.
  it.each<[string, () => Error, string | undefined]>([
    [
      'a refusal by policy',
      () => new DOMException('Access denied.', 'SecurityError'),
      'permission-denied',
    ],
    [
      'a blocked permission',
      () => new DOMException('Not allowed.', 'NotAllowedError'),
      'permission-denied',
    ],
    [
      'the adapter switched off',
      () => new DOMException('Bluetooth adapter not available.', 'NotFoundError'),
      'bluetooth-off',
    ],
    [
      'a cancelled chooser',
      () => new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'),
      undefined,
    ],
  ])('tells %s apart as reason %s', async (_case, error, reason) => {
    const { central, client, listener } = setUp();
    await central.startScan({ services: ['ffe0'] }, listener);
    // Built here from the row's function, so each case rejects the chooser with its own error.
    client.cancelChooser(error());
    await settle();
    const failure: unknown = listener.failed.mock.calls[0][0];
    expect(failure instanceof BleUnavailableError ? failure.reason : undefined).toBe(reason);
  });

  it('offers no MTU read, which the plugin lacks in a browser, so a command goes as it is', () => {
    const { central } = setUp();
    expect(central.readMtu).toBeUndefined();
  });

  it('fails to start in a browser without Web Bluetooth, without asking the plugin', async () => {
    const { central, client, listener } = setUp({ webBluetooth: false });
    await expect(central.startScan({ services: ['ffe0'] }, listener)).rejects.toThrow(
      'This browser has no Web Bluetooth.',
    );
    // The one entry comes from the constructor; the missing browser support is noticed before
    // requestDevice is reached.
    expect(client.calls).toEqual([['disableQueue']]);
  });

  // Both ways of ending go through endScan, which marks the first scan as ended. The new scan has
  // its own listener, so whatever reaches that one cannot disturb the checks on the first.
  it.each([
    ['the scan was stopped', (central: WebBluetoothBleCentral) => central.stopScan()],
    [
      'a new scan began',
      (central: WebBluetoothBleCentral) =>
        central.startScan({ services: ['ffe0'] }, { found: vi.fn(), failed: vi.fn() }),
    ],
  ])('reports nothing of a chooser answered after %s', async (_case, endScan) => {
    const { central, client, listener } = setUp();
    await central.startScan({ services: ['ffe0'] }, listener);
    await endScan(central);
    client.chooseDevice({ deviceId: 'zYi6w3o4', name: 'KU4471093-B' });
    await settle();
    expect(listener.found).not.toHaveBeenCalled();
    expect(listener.failed).not.toHaveBeenCalled();
  });
});
