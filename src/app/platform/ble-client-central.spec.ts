import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BLE_CLIENT } from './ble-client-api';
import { BleClientCentral, CONNECT_TIMEOUT_MS } from './ble-client-central';
import { CapacitorBleCentral } from './capacitor-ble-central';
import { StandInBleClient } from '../../testing/stand-in-ble-client';
import { WebBluetoothBleCentral } from './web-bluetooth-ble-central';

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb';

describe.each<[string, Type<BleClientCentral>]>([
  ['CapacitorBleCentral', CapacitorBleCentral],
  ['WebBluetoothBleCentral', WebBluetoothBleCentral],
])('%s link', (_name, adapter) => {
  function setUp() {
    const client = new StandInBleClient();
    TestBed.configureTestingModule({
      providers: [adapter, { provide: BLE_CLIENT, useValue: client }],
    });
    const central = TestBed.inject(adapter);
    // Drops whatever was recorded while the adapter was constructed, so a test can compare the
    // complete list of calls from its own first step.
    client.calls.length = 0;
    return { central, client };
  }
  const methods = (client: StandInBleClient) => client.calls.map(([method]) => method);

  it("connects within the plugin's own bound and addresses the link by the peripheral's identifier", async () => {
    const { central, client } = setUp();
    expect(await central.connect('AA:01', vi.fn())).toBe('AA:01');
    expect(client.calls).toEqual([['connect', 'AA:01', { timeout: CONNECT_TIMEOUT_MS }]]);
  });

  it('writes exactly the given bytes to the full service and characteristic UUIDs', async () => {
    const { central, client } = setUp();
    // The payload is a view into a larger buffer: subarray(2, 8) starts at offset 2 and covers the
    // 6 bytes of *LOCK#. Wrapping the buffer without that offset and length would also send the xx
    // and yy around it.
    const surrounded = new TextEncoder().encode('xx*LOCK#yy');
    await central.connect('AA:01', vi.fn());
    await central.writeWithoutResponse('AA:01', 'ffe0', 'ffe1', surrounded.subarray(2, 8));
    expect(client.calls.at(-1)).toEqual([
      'writeWithoutResponse',
      'AA:01',
      FFE0,
      FFE1,
      [...new TextEncoder().encode('*LOCK#')],
    ]);
  });

  it.each<[string, (client: StandInBleClient, central: BleClientCentral) => Promise<void>, number]>(
    [
      [
        'reports a drop once',
        async (client) => {
          // The first drop clears the link's open flag, so the second finds it closed and the
          // count stays at 1.
          client.dropLink('AA:01');
          client.dropLink('AA:01');
        },
        1,
      ],
      [
        'takes its own disconnect for no drop',
        (_client, central) => central.disconnect('AA:01'),
        0,
      ],
      [
        'reports no drop after its own disconnect',
        async (client, central) => {
          // The adapter clears the open flag before it asks the plugin to disconnect, so a drop
          // callback that arrives late is ignored.
          await central.disconnect('AA:01');
          client.dropLink('AA:01');
        },
        0,
      ],
    ],
  )('%s', async (_case, happen, drops) => {
    const { central, client } = setUp();
    const dropped = vi.fn();
    await central.connect('AA:01', dropped);
    await happen(client, central);
    expect(dropped).toHaveBeenCalledTimes(drops);
  });

  it('reports no drop of a link that never opened', async () => {
    const { central, client } = setUp();
    const dropped = vi.fn();
    // The attempt rejects before the link is marked open, so the drop callback handed to the
    // plugin has nothing to report.
    client.failures.failNext(new Error('Connection timeout'), 'connect');
    await expect(central.connect('AA:01', dropped)).rejects.toThrow();
    client.dropLink('AA:01');
    expect(dropped).not.toHaveBeenCalled();
  });

  it.each<[string, string, (central: BleClientCentral) => Promise<unknown>, string]>([
    [
      'connect',
      'connect',
      (central) => central.connect('AA:01', vi.fn()),
      'Could not connect to the peripheral: Connection timeout',
    ],
    [
      'write',
      'writeWithoutResponse',
      (central) => central.writeWithoutResponse('AA:01', 'ffe0', 'ffe1', new Uint8Array([1])),
      'Could not write to the peripheral: Connection timeout',
    ],
  ])("reports a failing %s with the plugin's reason", async (_case, method, operation, message) => {
    const { central, client } = setUp();
    client.failures.failNext(new Error('Connection timeout'), method);
    await expect(operation(central)).rejects.toThrow(message);
  });

  it('disconnects a never-connected peripheral without asking the plugin', async () => {
    const { central, client } = setUp();
    await central.disconnect('AA:01');
    expect(client.calls).toEqual([]);
  });

  it('still releases a failed connection attempt, and ignores that the plugin finds nothing to close', async () => {
    const { central, client } = setUp();
    client.failures.failNext(new Error('Connection timeout'), 'connect');
    await expect(central.connect('AA:01', vi.fn())).rejects.toThrow();
    // The failed attempt left a link that was not open, so the first disconnect still reaches the
    // plugin and its error is swallowed. That call also forgets the link, so the second returns
    // early and one disconnect is recorded.
    client.failures.failNext(new Error('Not connected'), 'disconnect');
    await central.disconnect('AA:01');
    await central.disconnect('AA:01');
    expect(methods(client)).toEqual(['connect', 'disconnect']);
  });

  it("reports a failing disconnect of an open link with the plugin's reason", async () => {
    const { central, client } = setUp();
    await central.connect('AA:01', vi.fn());
    // This link was open, so the plugin's error is passed on instead of swallowed.
    client.failures.failNext(new Error('Busy'), 'disconnect');
    await expect(central.disconnect('AA:01')).rejects.toThrow(
      'Could not disconnect from the peripheral: Busy',
    );
  });
});
