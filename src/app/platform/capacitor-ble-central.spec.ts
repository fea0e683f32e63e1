/*
 * Checks how CapacitorBleCentral turns a scan request into plugin calls, using a StandInBleClient
 * in place of the plugin. The client records each call in order as the method name followed by its
 * arguments, so comparing the whole list proves both what was called and what was left out. Its
 * fields and failNext set up the phone's state before a start, and advertise plays the part of a
 * peripheral once the scan is running. The injected API level chooses the path through the checks
 * before a scan: undefined takes the iOS path, a number the Android one.
 */
import { TestBed } from '@angular/core/testing';
import { ANDROID_API_LEVEL } from './android-api-level';
import { BleScanListener, BleUnavailableError } from './ble-central';
import { BLE_CLIENT } from './ble-client-api';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { StandInBleClient } from '../../testing/stand-in-ble-client';

/**
 * The 16-bit ffe0 set into the Bluetooth base UUID, the form in which the adapter passes a service
 * to the plugin. It also serves below as an input to be refused, since a request must give the
 * short form.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';

/** iOS unless an Android API level is given. */
function setUp(androidApiLevel?: number) {
  // A central remembers its initialization and whether it is scanning, so each test builds a new
  // central and client and starts with an empty call list.
  const client = new StandInBleClient();
  TestBed.configureTestingModule({
    providers: [
      CapacitorBleCentral,
      { provide: BLE_CLIENT, useValue: client },
      { provide: ANDROID_API_LEVEL, useValue: async () => androidApiLevel },
    ],
  });
  // Handed back apart from the listener so that a test can read the mock's calls; both names refer
  // to the same function.
  const found: BleScanListener['found'] = vi.fn();
  const listener: BleScanListener = { found, failed: vi.fn() };
  return { central: TestBed.inject(CapacitorBleCentral), client, listener, found };
}

describe('CapacitorBleCentral', () => {
  it('asks for the permissions that need no location, then scans for the full service UUID only, repeats included', async () => {
    const { central, client, listener } = setUp();
    // The name prefix must not reach the plugin: the adapter filters by service alone, and the
    // expected options below hold nothing of the name.
    await central.startScan({ services: ['ffe0'], namePrefix: 'KU4471093' }, listener);
    expect(client.calls).toEqual([
      ['initialize', { androidNeverForLocation: true }],
      ['isEnabled'],
      ['requestLEScan', { services: [FFE0], allowDuplicates: true }],
    ]);
  });

  it('reports every advertisement by its identifier and advertised name, falling back to the device name', async () => {
    const { central, client, listener, found } = setUp();
    await central.startScan({ services: ['ffe0'] }, listener);
    client.advertise({ device: { deviceId: 'AA:01', name: 'cached' }, localName: 'KU4471093-B' });
    // The same advertisement a second time must give a second report, as the adapter keeps no list
    // of units already seen.
    client.advertise({ device: { deviceId: 'AA:01', name: 'cached' }, localName: 'KU4471093-B' });
    client.advertise({ device: { deviceId: 'AA:02', name: 'KU9000001' } });
    // With neither an advertised nor a device name the unit is still reported, its name undefined.
    client.advertise({ device: { deviceId: 'AA:03' } });
    expect(vi.mocked(found).mock.calls).toEqual([
      [{ deviceId: 'AA:01', name: 'KU4471093-B' }],
      [{ deviceId: 'AA:01', name: 'KU4471093-B' }],
      [{ deviceId: 'AA:02', name: 'KU9000001' }],
      [{ deviceId: 'AA:03', name: undefined }],
    ]);
  });

  // The text before the colon names the step that failed and the text after it is the plugin's own
  // reason, so one plugin error gives two different messages.
  it.each([
    ['the permissions are refused', 'initialize', 'Bluetooth cannot be used: Permission denied'],
    ['the scan cannot start', 'requestLEScan', 'Could not start scanning: Permission denied'],
  ])('fails to start when %s', async (_case, method, message) => {
    const { central, client, listener } = setUp();
    client.failures.failNext(new Error('Permission denied'), method);
    await expect(central.startScan({ services: ['ffe0'] }, listener)).rejects.toThrow(message);
  });

  it('fails to start with Bluetooth switched off, without scanning', async () => {
    const { central, client, listener } = setUp();
    client.enabled = false;
    // The promise is kept so that both expectations look at one attempt; calling startScan twice
    // would test two.
    const refusal = central.startScan({ services: ['ffe0'] }, listener);
    await expect(refusal).rejects.toThrow('Bluetooth is switched off.');
    await expect(refusal).rejects.toMatchObject({ reason: 'bluetooth-off' });
    expect(client.calls.map(([method]) => method)).not.toContain('requestLEScan');
  });

  // The reason is read from the plugin's text alone, ignoring case: both "Permission denied." and
  // "BLE permission denied" match. "BLE is not available." does not, so it stays an ordinary error
  // without a reason.
  it.each<[string, () => Error, string, string | undefined]>([
    [
      'an Android refusal',
      () => new Error('Permission denied.'),
      'initialize',
      'permission-denied',
    ],
    ['an iOS refusal', () => new Error('BLE permission denied'), 'initialize', 'permission-denied'],
    [
      'a refusal at the scan',
      () => new Error('Permission denied.'),
      'requestLEScan',
      'permission-denied',
    ],
    [
      'a phone without Bluetooth LE',
      () => new Error('BLE is not available.'),
      'initialize',
      undefined,
    ],
  ])('tells %s apart as reason %s', async (_case, failure, method, reason) => {
    const { central, client, listener } = setUp();
    client.failures.failNext(failure(), method);
    // Turns the rejection into a value, so that its class can be tested before its reason is read.
    const refusal = await central.startScan({ services: ['ffe0'] }, listener).catch((e) => e);
    expect(refusal instanceof BleUnavailableError ? refusal.reason : undefined).toBe(reason);
  });

  it('passes the signal strength on where the scan result has one', async () => {
    const { central, client, listener, found } = setUp();
    await central.startScan({ services: ['ffe0'] }, listener);
    client.advertise({ device: { deviceId: 'AA:01' }, localName: 'KU4471093', rssi: -67 });
    client.advertise({ device: { deviceId: 'AA:02' }, localName: 'KU4471094' });
    // Strict equality tells a missing key from one that is undefined, so the second report must
    // have no rssi key at all; toEqual would let an undefined one pass.
    expect(vi.mocked(found).mock.calls).toStrictEqual([
      [{ deviceId: 'AA:01', name: 'KU4471093', rssi: -67 }],
      [{ deviceId: 'AA:02', name: 'KU4471094' }],
    ]);
  });

  it('asks for the permissions once, and again after a refusal', async () => {
    const { central, client, listener } = setUp();
    // The refusal clears the remembered initialization, so the second start asks again. The third
    // reuses the one that succeeded, which makes two initialize calls for three starts.
    client.failures.failNext(new Error('Permission denied'), 'initialize');
    await expect(central.startScan({ services: ['ffe0'] }, listener)).rejects.toThrow();
    await central.startScan({ services: ['ffe0'] }, listener);
    await central.startScan({ services: ['ffe0'] }, listener);
    const initializations = client.calls.filter(([method]) => method === 'initialize');
    expect(initializations).toHaveLength(2);
  });

  // Three ways to miss the form: upper case, three digits instead of four, and a UUID that is
  // already full.
  it.each(['FFE0', 'ffe', FFE0])(
    'rejects the service "%s", which is no 16-bit UUID in lower-case hex',
    async (service) => {
      const { central, client, listener } = setUp();
      await expect(central.startScan({ services: [service] }, listener)).rejects.toThrow(
        'Not a 16-bit UUID',
      );
      // Services are converted before anything else happens, so a malformed one fails before the
      // user is asked for a permission.
      expect(client.calls).toEqual([]);
    },
  );

  it('stops a running scan, after which no report arrives, and does nothing when none runs', async () => {
    const { central, client, listener, found } = setUp();
    await central.stopScan();
    expect(client.calls).toEqual([]);
    await central.startScan({ services: ['ffe0'] }, listener);
    await central.stopScan();
    // The first stop has already cleared the scanning flag, so this one returns before it reaches
    // the plugin; hence a single stopLEScan below.
    await central.stopScan();
    client.advertise({ device: { deviceId: 'AA:01' }, localName: 'KU4471093' });
    expect(client.calls.filter(([method]) => method === 'stopLEScan')).toHaveLength(1);
    expect(found).not.toHaveBeenCalled();
  });

  // The result is the larger of the reported value and 23: 247 stays 247, while -1 becomes 23.
  it.each([
    ['a negotiated MTU as the plugin reads it', 247, 247],
    ['the least MTU when Android tells of none (-1)', -1, 23],
  ])('reads %s', async (_case, reported, mtu) => {
    const { central, client } = setUp();
    client.mtu = reported;
    await expect(central.readMtu('AA:01')).resolves.toBe(mtu);
    // Reading the MTU neither initializes nor connects; it relies on a link that the caller has
    // already opened.
    expect(client.calls).toEqual([['getMtu', 'AA:01']]);
  });

  it("reports a failing MTU read with the plugin's reason", async () => {
    const { central, client } = setUp();
    client.failures.failNext(new Error('Not connected'), 'getMtu');
    await expect(central.readMtu('AA:01')).rejects.toThrow(
      'Could not read the MTU of the link: Not connected',
    );
  });

  it("reports a failing stop with the plugin's reason", async () => {
    const { central, client, listener } = setUp();
    // Without a running scan stopScan would return early and never meet the failure.
    await central.startScan({ services: ['ffe0'] }, listener);
    client.failures.failNext(new Error('Not scanning'), 'stopLEScan');
    await expect(central.stopScan()).rejects.toThrow('Could not stop scanning: Not scanning');
  });

  describe('before scanning', () => {
    // Drops the arguments, as these tests are about which checks run and in what order.
    const methods = (client: StandInBleClient) => client.calls.map(([method]) => method);

    // The limit is level 30, inclusive: 31 skips the Location check and scans although Location is
    // off, while 30 and 24 must check it first.
    it.each([
      // Android 12+ scans with "Nearby devices" alone, as the scan derives no location.
      { phone: 'Android 12, Location off', apiLevel: 31, locationOn: false, checks: [] },
      { phone: 'Android 11', apiLevel: 30, locationOn: true, checks: ['isLocationEnabled'] },
      { phone: 'Android 7', apiLevel: 24, locationOn: true, checks: ['isLocationEnabled'] },
    ])(
      'scans on $phone, checking Location only where a scan needs it',
      async ({ apiLevel, locationOn, checks }) => {
        const { central, client, listener } = setUp(apiLevel);
        client.locationEnabled = locationOn;
        await central.startScan({ services: ['ffe0'] }, listener);
        expect(methods(client)).toEqual(['initialize', 'isEnabled', ...checks, 'requestLEScan']);
      },
    );

    it('on Android 11 with Location off, opens its settings and fails as "location-off" without scanning', async () => {
      const { central, client, listener } = setUp(30);
      client.locationEnabled = false;
      const refusal = central.startScan({ services: ['ffe0'] }, listener);
      await expect(refusal).rejects.toMatchObject({ reason: 'location-off' });
      // The settings are opened before the start fails, and the list ends there: the adapter does
      // not wait for Location or retry, so the caller has to start again.
      expect(methods(client)).toEqual([
        'initialize',
        'isEnabled',
        'isLocationEnabled',
        'openLocationSettings',
      ]);
    });

    it.each([
      { answer: 'switches it on', accepts: true, scans: true },
      { answer: 'says no', accepts: false, scans: false },
    ])(
      'with Bluetooth off, asks Android to switch it on; the driver $answer',
      async ({ accepts, scans }) => {
        // Level 33 lies above the Location limit, which keeps isLocationEnabled out of the
        // expected calls.
        const { central, client, listener } = setUp(33);
        client.enabled = false;
        // The adapter takes a rejected requestEnable as the driver's no, and one that resolves as
        // a yes.
        client.acceptsEnableRequest = accepts;
        const start = central.startScan({ services: ['ffe0'] }, listener);
        if (scans) {
          await start;
        } else {
          await expect(start).rejects.toMatchObject({ reason: 'bluetooth-off' });
        }
        // After a yes the scan follows directly, with no second isEnabled.
        expect(methods(client)).toEqual([
          'initialize',
          'isEnabled',
          'requestEnable',
          ...(scans ? ['requestLEScan'] : []),
        ]);
      },
    );

    it('on iOS neither asks to switch Bluetooth on nor checks Location, which only Android has', async () => {
      const { central, client, listener } = setUp();
      client.enabled = false;
      client.locationEnabled = false;
      await expect(central.startScan({ services: ['ffe0'] }, listener)).rejects.toMatchObject({
        reason: 'bluetooth-off',
      });
      // Without an API level the adapter skips requestEnable and fails straight after finding
      // Bluetooth off.
      expect(methods(client)).toEqual(['initialize', 'isEnabled']);
    });
  });
});
