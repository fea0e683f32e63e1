// The Web Bluetooth adapter over the plugin's real web code, in Chromium against its Bluetooth
// emulation: the wanted keyless unit, a neighbour whose name starts the same and a unit the
// chooser must not offer; the chooser answered through DeviceAccess; the page's clock under the
// test's control.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { build } from 'esbuild';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './harness';
import type { CommandOutcome, CommandTimes } from './web-bluetooth-page';

const SERVICE = '0000ffe0-0000-1000-8000-00805f9b34fb';
const CHARACTERISTIC = '0000ffe1-0000-1000-8000-00805f9b34fb';
const UNIT = { address: '0A:00:00:00:00:01', name: 'KU4471093-B' };
/** Shares the wanted start of the name, so the chooser offers it too. */
const NEIGHBOUR_UNIT = { address: '0A:00:00:00:00:02', name: 'KU4471093-C' };
const OTHER_UNIT = { address: '0A:00:00:00:00:03', name: 'KU5550001' };
const WANTED_NAME = 'KU4471093';
const TIMES: CommandTimes = { scanLimitMs: 30_000, holdMs: 1_000 };
const HCI_SUCCESS = 0;
const HCI_CONNECTION_FAILED_TO_BE_ESTABLISHED = 0x3e;
const PAGE_START = new Date('2026-03-02T08:00:00Z');

type ChooserAnswer = 'choose' | 'cancel' | 'leave open';

/** The emulated units as the browser-level session sees them, with the faults a test switches on. */
interface EmulatedUnits {
  characteristicId: string;
  /** Every write to the unit's characteristic, decoded. */
  writes: { text: string; writeType?: string }[];
  connections: number;
  connectionAnswer: number;
  dropOnDiscovery: boolean;
  /** Settles at the next write to the unit. */
  nextWrite(): Promise<void>;
}

let server: Server;
let pageAddress: string;
let browser: Browser;
let bluetooth: CDPSession;
let units: EmulatedUnits;
let context: BrowserContext | undefined;

async function bundleThePage(): Promise<string> {
  const bundle = await build({
    entryPoints: ['e2e/web-bluetooth-page.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'e2e/tsconfig.json',
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

async function serve(script: string): Promise<void> {
  server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        '<!doctype html><title>Keyless</title><script type="module" src="/page.js"></script>',
      );
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Web Bluetooth needs a secure context, which a loopback address is.
  pageAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** Fresh emulation for each test: a powered central and the units. */
async function emulateUnits(): Promise<void> {
  await bluetooth.send('BluetoothEmulation.disable');
  await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  for (const unit of [UNIT, NEIGHBOUR_UNIT, OTHER_UNIT]) {
    await bluetooth.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      ...unit,
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
  }
  const { serviceId } = await bluetooth.send('BluetoothEmulation.addService', {
    address: UNIT.address,
    serviceUuid: SERVICE,
  });
  const { characteristicId } = await bluetooth.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: CHARACTERISTIC,
    properties: { writeWithoutResponse: true },
  });
  units.characteristicId = characteristicId;
  units.writes = [];
  units.connections = 0;
  units.connectionAnswer = HCI_SUCCESS;
  units.dropOnDiscovery = false;
}

function watchTheUnits(): void {
  let writeSeen: () => void = () => undefined;
  units = {
    characteristicId: '',
    writes: [],
    connections: 0,
    connectionAnswer: HCI_SUCCESS,
    dropOnDiscovery: false,
    nextWrite: () => new Promise((resolve) => (writeSeen = resolve)),
  };
  bluetooth.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
    if (type === 'connection') {
      units.connections++;
    }
    const answer = () =>
      bluetooth.send('BluetoothEmulation.simulateGATTOperationResponse', {
        address,
        type,
        code: type === 'connection' ? units.connectionAnswer : HCI_SUCCESS,
      });
    const drop = () => bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address });
    (type === 'discovery' && units.dropOnDiscovery ? drop() : answer()).catch(() => {
      // The page may be gone already when a late operation is answered.
    });
  });
  bluetooth.on('BluetoothEmulation.characteristicOperationReceived', (operation) => {
    if (operation.type === 'write' && operation.characteristicId === units.characteristicId) {
      const text = Buffer.from(operation.data ?? '', 'base64').toString('utf8');
      units.writes.push({ text, writeType: operation.writeType });
      writeSeen();
    }
  });
}

interface KeylessTab {
  page: Page;
  problems: string[];
  /** How the next chooser is answered; each prompt is answered once, as a second answer crashes the browser. */
  answer: ChooserAnswer;
  /** Every peripheral any chooser offered. */
  offered: Set<string>;
  /** Prompts left open, to be answered by the test. */
  openPrompts: string[];
  sendCommand(text: string): Promise<CommandOutcome>;
  choose(promptId: string, deviceId: string): Promise<void>;
}

/** A fresh page for each test, in its own context; the one before is closed. */
async function openKeylessTab(answer: ChooserAnswer): Promise<KeylessTab> {
  await context?.close();
  context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      problems.push(`console error: ${message.text()}`);
    }
  });
  await page.clock.install({ time: PAGE_START });
  await page.goto(pageAddress);
  await page.waitForFunction(() => 'keyless' in window);
  // From here on no timer fires unless the test moves the clock.
  await page.clock.pauseAt(new Date(PAGE_START.getTime() + 1_000));

  const deviceAccess = await context.newCDPSession(page);
  const answered = new Set<string>();
  const tab: KeylessTab = {
    page,
    problems,
    answer,
    offered: new Set(),
    openPrompts: [],
    sendCommand: (text) =>
      page.evaluate(([name, text, times]) => window.keyless.sendCommand(name, text, times), [
        WANTED_NAME,
        text,
        TIMES,
      ] as const),
    choose: async (id, deviceId) => {
      await deviceAccess.send('DeviceAccess.selectPrompt', { id, deviceId });
    },
  };
  deviceAccess.on('DeviceAccess.deviceRequestPrompted', ({ id, devices }) => {
    devices.forEach((device) => tab.offered.add(device.id));
    // The chooser lists units as it finds them; answer when the wanted one is there.
    const unitListed = devices.some((device) => device.id === UNIT.address);
    if (answered.has(id) || (tab.answer === 'choose' && !unitListed)) {
      return;
    }
    answered.add(id);
    answerPrompt(id).catch((error: Error) => problems.push(`chooser: ${error.message}`));
  });
  const answerPrompt = async (id: string): Promise<void> => {
    switch (tab.answer) {
      case 'choose':
        return tab.choose(id, UNIT.address);
      case 'cancel':
        await deviceAccess.send('DeviceAccess.cancelPrompt', { id });
        return;
      case 'leave open':
        tab.openPrompts.push(id);
    }
  };
  await deviceAccess.send('DeviceAccess.enable');
  return tab;
}

const anyLinkOpen = (page: Page) => page.evaluate(() => window.keyless.anyLinkOpen());

/** The names of the peripherals the page has been given so far. */
const peripheralsGiven = (page: Page) =>
  page.evaluate(async () => (await navigator.bluetooth.getDevices()).map((device) => device.name));

before(async () => {
  await serve(await bundleThePage());
  browser = await launchChromium([
    '--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend',
  ]);
  bluetooth = await browser.newBrowserCDPSession();
  watchTheUnits();
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test('lock and unlock: the chosen unit receives exactly the command text, written without response, and the link is closed after the hold', async (t) => {
  for (const text of ['*LOCK#', '*UNLOCK#,0,N,5001']) {
    await t.test(text, async () => {
      await emulateUnits();
      const tab = await openKeylessTab('choose');
      const written = units.nextWrite();
      const outcome = tab.sendCommand(text);
      await written;
      await tab.page.clock.runFor(TIMES.holdMs);

      const { result, reasons } = await outcome;
      assert.deepEqual({ result, reasons }, { result: 'written', reasons: [] });
      assert.deepEqual(units.writes, [{ text, writeType: 'write-without-response' }]);
      // The name hint kept the other unit out of the chooser.
      assert.ok(tab.offered.has(UNIT.address));
      assert.equal(tab.offered.has(OTHER_UNIT.address), false);
      assert.equal(await anyLinkOpen(tab.page), false);
      assert.deepEqual(tab.problems, []);
    });
  }
});

test('every failure ends the command at once, without waiting for the scan limit, and leaves no link open', async (t) => {
  const cases: {
    name: string;
    answer: ChooserAnswer;
    arrange?: () => Promise<unknown>;
    result: CommandOutcome['result'];
    reason: RegExp;
    connections: number;
  }[] = [
    {
      name: 'the chooser is cancelled',
      answer: 'cancel',
      result: 'no unit',
      reason: /^No peripheral was chosen: User cancelled the requestDevice\(\) chooser\.$/,
      connections: 0,
    },
    {
      // Switched off, the emulated chooser waits for Bluetooth like a real one; without an adapter it fails.
      name: 'the computer has no Bluetooth',
      answer: 'choose',
      arrange: () =>
        bluetooth.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' }),
      result: 'no unit',
      reason: /^No peripheral was chosen: Bluetooth adapter not available\.$/,
      connections: 0,
    },
    {
      name: 'the unit refuses the connection',
      answer: 'choose',
      arrange: async () => {
        units.connectionAnswer = HCI_CONNECTION_FAILED_TO_BE_ESTABLISHED;
      },
      result: 'failed',
      reason: /^Could not connect to the peripheral: /,
      connections: 1,
    },
    {
      // A write without response gets no answer to fail it; a unit without the characteristic does.
      name: 'the unit lacks the characteristic',
      answer: 'choose',
      arrange: () =>
        bluetooth.send('BluetoothEmulation.removeCharacteristic', {
          characteristicId: units.characteristicId,
        }),
      result: 'failed',
      reason: /^Could not write to the peripheral: /,
      connections: 1,
    },
    {
      name: 'the link drops before the write',
      answer: 'choose',
      arrange: async () => {
        units.dropOnDiscovery = true;
      },
      result: 'failed',
      reason: /^Disconnected$/,
      connections: 1,
    },
  ];
  for (const { name, answer, arrange, result, reason, connections } of cases) {
    await t.test(name, async () => {
      await emulateUnits();
      await arrange?.();
      const tab = await openKeylessTab(answer);
      // The page's clock stands still, so an outcome here came before any limit ran out.
      const outcome = await tab.sendCommand('*LOCK#');

      assert.equal(outcome.result, result);
      assert.equal(outcome.reasons.length, 1, `one reason, got ${outcome.reasons.join(' | ')}`);
      assert.match(outcome.reasons[0], reason);
      assert.equal(units.connections, connections);
      assert.deepEqual(units.writes, []);
      assert.equal(await anyLinkOpen(tab.page), false);
      assert.deepEqual(tab.problems, []);
    });
  }
});

test(
  'a chooser left open past the scan limit gives no unit, holds up no other call, and a late choice reports nothing',
  // A call held up by the open chooser would otherwise wait for ever.
  { timeout: 20_000 },
  async () => {
    await emulateUnits();
    const tab = await openKeylessTab('choose');
    const written = units.nextWrite();
    const first = tab.sendCommand('*LOCK#');
    await written;
    await tab.page.clock.runFor(TIMES.holdMs);
    const { deviceId } = await first;
    assert.ok(deviceId);

    tab.answer = 'leave open';
    const second = tab.sendCommand('*UNLOCK#,0,N,5001');
    await waitUntil(async () => tab.openPrompts.length === 1);
    await tab.page.clock.runFor(TIMES.scanLimitMs);
    assert.deepEqual(await second, { result: 'no unit', reasons: [] });

    // With the plugin's call queue on, these would wait for the open chooser.
    await tab.page.evaluate((id) => window.keyless.central.connect(id, () => undefined), deviceId);
    assert.equal(await anyLinkOpen(tab.page), true);
    await tab.page.evaluate((id) => window.keyless.central.disconnect(id), deviceId);
    assert.equal(await anyLinkOpen(tab.page), false);

    // The page is given the neighbour only once the chooser has answered it.
    await tab.choose(tab.openPrompts[0], NEIGHBOUR_UNIT.address);
    await waitUntil(async () => (await peripheralsGiven(tab.page)).includes(NEIGHBOUR_UNIT.name));
    const reportsSeen = await tab.page.evaluate(() => window.keyless.reportsSeen());
    assert.equal(reportsSeen, 1);
    assert.deepEqual(units.writes, [{ text: '*LOCK#', writeType: 'write-without-response' }]);
    assert.deepEqual(tab.problems, []);
  },
);

/** Polls in real time: the page's clock stands still, but the browser's chooser does not. */
async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
