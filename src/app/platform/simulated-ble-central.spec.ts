/*
 * Drives the simulated Bluetooth central without a server by replacing the global EventSource and
 * fetch. A test starts a scan or a connection, takes the stream that call opened, emits the
 * radio's events on it, and only then awaits the promise, which stays pending until an event or a
 * stop settles it. Writes go to the fetch stub, which records the request and gives the answer the
 * test has set. The opened streams, recorded writes and answer are shared state that is set afresh
 * before each test.
 */
import { BleScanListener, BleUnavailableError } from './ble-central';
import { SimulatedBleCentral } from './simulated-ble-central';

/** An EventSource whose stream the test writes; closed ones fire nothing, as in a browser. */
class FakeEventSource {
  /**
   * The central creates its streams itself, so this list is how a test gets hold of them. Being
   * static, it outlives a test and has to be emptied between tests.
   */
  static opened: FakeEventSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  /**
   * Gives undefined when nothing was opened. It can be read right after startScan or connect,
   * since both open their stream before they return the promise.
   */
  static last(): FakeEventSource {
    return FakeEventSource.opened[FakeEventSource.opened.length - 1];
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Without data it fires a bare event, like a browser's open and error; with data it fires a
   * message carrying JSON text, which the central parses. The closed check stands in for the
   * browser's silence after close, and the tests that emit after an end rely on it.
   */
  emit(type: string, data?: unknown): void {
    if (this.closed) {
      return;
    }
    const event =
      data === undefined ? new Event(type) : new MessageEvent(type, { data: JSON.stringify(data) });
    for (const listener of this.listeners.get(type) ?? []) {
      listener(event);
    }
  }
}

/**
 * Both arrays are filled as events arrive, so they can be taken apart before the scan starts.
 * Failures keep the message alone; the test about reasons needs the error object and brings its
 * own listener.
 */
function recordingListener() {
  const found: unknown[] = [];
  const failures: string[] = [];
  const listener: BleScanListener = {
    found: (p) => found.push(p),
    failed: (e) => failures.push(e.message),
  };
  return { found, failures, listener };
}

describe('SimulatedBleCentral', () => {
  let central: SimulatedBleCentral;
  let writes: { url: string; init?: RequestInit }[];
  let writeAnswer: Response;

  beforeEach(() => {
    FakeEventSource.opened = [];
    writes = [];
    // A status of 204 counts as ok, so writes succeed unless a test sets another answer.
    writeAnswer = new Response(null, { status: 204 });
    // Has to be in place before a test calls the central, which looks up EventSource and fetch at
    // the moment of the call.
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      writes.push({ url, init });
      return writeAnswer;
    });
    central = new SimulatedBleCentral();
  });

  afterEach(() => vi.unstubAllGlobals());

  describe('scanning', () => {
    it('reports each advertisement, with a name only when one was advertised, until stopped', async () => {
      const { found, failures, listener } = recordingListener();
      // The name prefix is passed on purpose: the address carries just the services, and the stray
      // unit without a name is still reported, so filtering by name is not done here.
      const started = central.startScan({ services: ['ffe0'], namePrefix: 'RVK1A2B3C' }, listener);
      const source = FakeEventSource.last();
      expect(source.url).toBe('/__sim/ble/scan?services=ffe0');
      // The start settles on this event; awaiting it earlier would hang the test.
      source.emit('open');
      await started;
      source.emit('advertisement', { id: 'stray-ffe0' });
      source.emit('advertisement', { id: 'acme-ACM-101', name: 'RVK1A2B3C4D5E6F7', rssi: -58 });
      await central.stopScan();
      source.emit('advertisement', { id: 'acme-ACM-105', name: 'RVK5F4E3D' });
      // The strict comparison matters: a name key holding undefined would pass toEqual but fails
      // here. The third unit is missing because its event came after the stop.
      expect(found).toStrictEqual([
        { deviceId: 'stray-ffe0' },
        { deviceId: 'acme-ACM-101', name: 'RVK1A2B3C4D5E6F7', rssi: -58 },
      ]);
      expect([source.closed, failures]).toEqual([true, []]);
    });

    it('passes the radio’s failure on once and closes the stream, so it does not reconnect', async () => {
      const { failures, listener } = recordingListener();
      const started = central.startScan({ services: ['ffe0'] }, listener);
      const source = FakeEventSource.last();
      source.emit('open');
      await started;
      source.emit('failure', { message: 'Bluetooth is off.' });
      // A browser would go on to report the ended stream. The central has already closed it, so
      // this second event reaches no handler and the failure count stays at one.
      source.emit('error');
      expect([failures, source.closed]).toEqual([['Bluetooth is off.'], true]);
    });

    // Each row gives the radio's reason and the reason expected on the error. An undefined reason
    // drops out of the JSON, matches no known refusal, and so ends as a plain Error without a
    // reason.
    it.each<[string, string | undefined, string | undefined]>([
      ['Bluetooth off', 'off', 'bluetooth-off'],
      ['a denied permission', 'denied', 'permission-denied'],
      ['any other end', undefined, undefined],
    ])('tells %s apart as reason %s', async (_case, radioReason, reason) => {
      const failures: Error[] = [];
      const started = central.startScan(
        { services: ['ffe0'] },
        { found: () => undefined, failed: (error) => failures.push(error) },
      );
      FakeEventSource.last().emit('open');
      await started;
      FakeEventSource.last().emit('failure', { message: 'Gone.', reason: radioReason });
      const [failure] = failures;
      expect(failure instanceof BleUnavailableError ? failure.reason : undefined).toBe(reason);
    });

    it('fails the start when the radio cannot be reached, and a running scan when its stream breaks', async () => {
      const first = recordingListener();
      const refused = central.startScan({ services: ['ffe0'] }, first.listener);
      FakeEventSource.last().emit('error');
      await expect(refused).rejects.toThrow('The simulated radio cannot be reached.');

      const second = recordingListener();
      const started = central.startScan({ services: ['ffe0'] }, second.listener);
      FakeEventSource.last().emit('open');
      await started;
      FakeEventSource.last().emit('error');
      // A failure reaches the caller by one way alone: before open through the rejected start,
      // after it through the listener. That is why the first list stays empty.
      expect([first.failures, second.failures]).toEqual([
        [],
        ['The simulated radio cannot be reached.'],
      ]);
    });

    it('settles a start that a stop overtook', async () => {
      const started = central.startScan({ services: ['ffe0'] }, recordingListener().listener);
      // Ending the scan resolves the pending start, although open never came; otherwise the caller
      // would wait forever.
      await central.stopScan();
      await expect(started).resolves.toBeUndefined();
      expect(FakeEventSource.last().closed).toBe(true);
    });
  });

  describe('links', () => {
    it('gives the identifier the radio reports, and tells of a later drop once', async () => {
      const dropped = vi.fn();
      const connecting = central.connect('acme-ACM-101', dropped);
      const source = FakeEventSource.last();
      expect(source.url).toBe('/__sim/ble/connect?id=acme-ACM-101');
      source.emit('connected', { id: 'acme-ACM-101' });
      await expect(connecting).resolves.toBe('acme-ACM-101');
      // The drop removes the link and closes the stream before it calls back, so the error that
      // follows is not counted as a second drop.
      source.emit('dropped', { message: 'The link dropped.' });
      source.emit('error');
      expect([dropped.mock.calls.length, source.closed]).toEqual([1, true]);
    });

    it.each([
      [
        'the radio refuses',
        (s: FakeEventSource) => s.emit('failed', { message: 'The unit refused the connection.' }),
        'The unit refused the connection.',
      ],
      ['the stream breaks', (s: FakeEventSource) => s.emit('error'), 'The link to the unit ended.'],
    ])('fails the connection when %s', async (_name, happen, message) => {
      const dropped = vi.fn();
      const connecting = central.connect('acme-ACM-101', dropped);
      happen(FakeEventSource.last());
      await expect(connecting).rejects.toThrow(message);
      // The drop callback is for links that were up. A failed attempt is told through the
      // rejection alone, and its stream is closed so that it does not reconnect.
      expect([dropped.mock.calls.length, FakeEventSource.last().closed]).toEqual([0, true]);
    });

    it('reads the MTU the unit told when the link came up, and none once the link is gone', async () => {
      const connecting = central.connect('acme-ACM-101', () => undefined);
      FakeEventSource.last().emit('connected', { id: 'acme-ACM-101', mtu: 185 });
      await connecting;
      await expect(central.readMtu('acme-ACM-101')).resolves.toBe(185);
      await central.disconnect('acme-ACM-101');
      // The MTU is kept with the link's entry, which disconnecting deletes, so the 185 read before
      // is not served for a link that is gone.
      await expect(central.readMtu('acme-ACM-101')).rejects.toThrow('told no MTU');
    });

    it('disconnects by closing the stream, which also ends an attempt still under way', async () => {
      const connecting = central.connect('acme-ACM-101', () => undefined);
      await central.disconnect('acme-ACM-101');
      // The rejection carries the reason given by the disconnect, while the disconnect itself
      // resolves.
      await expect(connecting).rejects.toThrow('Disconnected before the connection was made.');
      expect(FakeEventSource.last().closed).toBe(true);
      // The entry is already gone by now; disconnecting an unknown unit does nothing.
      await expect(central.disconnect('acme-ACM-101')).resolves.toBeUndefined();
    });
  });

  describe('writing', () => {
    it('posts the exact bytes as base64', async () => {
      const bytes = new TextEncoder().encode('*UNLOCK#,0,N,7');
      // No connection is made first: the central posts without looking at its own links, and
      // leaves it to the radio to refuse. The 14 bytes become 20 base64 characters, starting with
      // "*UN" as KlVO.
      await central.writeWithoutResponse('acme-ACM-101', 'ffe0', 'ffe1', bytes);
      expect(writes.map((w) => [w.url, w.init?.method, JSON.parse(String(w.init?.body))])).toEqual([
        [
          '/__sim/ble/write',
          'POST',
          {
            id: 'acme-ACM-101',
            service: 'ffe0',
            characteristic: 'ffe1',
            bytes: 'KlVOTE9DSyMsMCxOLDc=',
          },
        ],
      ]);
    });

    // The first answer has the radio's JSON with its Message; the second is not JSON, so parsing
    // fails and the text falls back to the status. A response body can be read once, so each row
    // has its own response.
    it.each([
      [
        new Response(JSON.stringify({ Message: 'Not connected.' }), { status: 409 }),
        'Not connected.',
      ],
      [new Response('<html>', { status: 502 }), 'The write failed (HTTP 502).'],
    ])('fails with the radio’s reason (%#)', async (answer, message) => {
      writeAnswer = answer;
      await expect(
        central.writeWithoutResponse('acme-ACM-101', 'ffe0', 'ffe1', new Uint8Array([42])),
      ).rejects.toThrow(message);
    });
  });
});
