/*
 * Runs the app's bridge client against virtual chargers through a real HTTP server, which also
 * serves the control path. Both routes share one fleet, so a fault posted over HTTP reaches the
 * WebSocket client, and a test can compare what the client sees with the charger's own state.
 * Fleet, bridge and server are built anew for each test. Where a test waits for a change it causes
 * itself, it subscribes first, so the event cannot slip past.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { BridgeBleClient, WebSocketChannel, type SocketLike } from '../../src/platform/ble/bridge';
import { BLE_BRIDGE_PATH } from '../../src/platform/ble/bridgeProtocol';
import type { BleDevice, ValueStream } from '../../src/platform/ble/types';
import { DEMO_CHARGERS } from '../world/demo';
import { ChargerFleet } from '../charger/fleet';
import { decodeFrame, encodeFrame, FrameAssembler, type Frame } from '../charger/frameCodec';
import { createBleBridge, type BleBridge } from './bleBridge';
import { CONTROL_PATH, createControlHandler } from './control';

// Real sockets on the loopback address, so real timers: each wait below ends on an event.

let server: Server;
let bridge: BleBridge;
let fleet: ChargerFleet;
let base: string;
const clients: BridgeBleClient[] = [];

beforeEach(async () => {
  fleet = new ChargerFleet();
  bridge = createBleBridge(fleet);
  const control = createControlHandler(fleet);
  server = createServer((req, res) => {
    if (req.url === CONTROL_PATH) control(req, res);
    else res.writeHead(404).end();
  });
  bridge.attach(server);
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // splice(0) empties the list as it hands the clients over, so the next test does not close them
  // again. The HTTP server goes last because its close callback waits for open connections to end,
  // upgraded sockets included.
  for (const client of clients.splice(0)) client.close();
  await bridge.close();
  await new Promise((resolve) => server.close(resolve));
});

function bridgeClient(): BridgeBleClient {
  const client = new BridgeBleClient(
    new WebSocketChannel(`ws://${base}${BLE_BRIDGE_PATH}`, (url) => new WebSocket(url) as unknown as SocketLike),
  );
  clients.push(client);
  return client;
}

/** The first value of the stream that passes the test. */
function first<T>(stream: ValueStream<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.listen((value) => {
      if (!test(value)) return;
      // If listen calls back at once, stop is not assigned yet; the microtask runs after that
      // assignment. A further match before then calls resolve again, which has no effect.
      queueMicrotask(() => stop());
      resolve(value);
    });
  });
}

async function control(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`http://${base}${CONTROL_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the Bluetooth bridge over a real WebSocket', () => {
  it('carries a frame to a virtual charger and its answer back', async () => {
    const ble = bridgeClient();
    await first(ble.adapterState, (s) => s === 'on');
    const charger = fleet.chargers[0];

    const found = await new Promise<BleDevice>((resolve) => {
      const stop = ble.scanResults.listen((r) => {
        if (r.advertisedName !== charger.bleName) return;
        stop();
        resolve(r.device);
      });
      // Started once the listener is in place and not awaited, because the device arrives through
      // scanResults.
      void ble.startScan({ timeoutMs: 2000 });
    });
    await ble.stopScan();
    await ble.connect(found, 8000);
    expect(await ble.requestMtu(found, 500, 15000)).toBe(247);
    const services = await ble.discoverServices(found, 15000);
    const service = services.find((s) => s.uuid.toUpperCase() === '0000FFF0-0000-1000-8000-00805F9B34FB')!;
    // Order matters: the first characteristic notifies and the second takes the writes.
    const [rx, tx] = service.characteristics;
    await ble.setNotify(rx, true, 15000);

    const assembler = new FrameAssembler();
    const answer = new Promise<Frame>((resolve) => {
      ble.onValue(rx).listen((chunk) => {
        // A chunk that yields no bytes, or bytes that do not decode, leaves the promise pending,
        // so an answer may be spread over several notifications.
        const bytes = assembler.push(chunk);
        const frame = bytes && decodeFrame(bytes);
        if (frame) resolve(frame);
      });
    });
    await ble.writeWithoutResponse(tx, encodeFrame(0x46, [1, 0]), 15000);
    const frame = await answer;
    expect(frame.command).toBe(0x46);
    expect(frame.payload).toHaveLength(48);
    expect(frame.payload[0]).toBe(0x41);
    expect(charger.receivedOf(0x46)).toHaveLength(1);
  });

  it('passes the control path\'s faults to the connected browser', async () => {
    const ble = bridgeClient();
    await first(ble.adapterState, (s) => s === 'on');
    const charger = fleet.chargers[2];
    const device = { deviceId: charger.deviceId, name: charger.bleName };
    await ble.connect(device, 8000);

    const dropped = first(ble.connectionState(device), (s) => s === 'disconnected');
    const out = await control({ serial: charger.state.serial, inRange: false, link4gUp: false });
    expect(out.status).toBe(200);
    await dropped;
    expect(charger.state.link4gUp).toBe(false);

    const off = first(ble.adapterState, (s) => s === 'off');
    await control({ adapter: 'off' });
    await off;
    await expect(ble.startScan({ timeoutMs: 1000 })).rejects.toMatchObject({ kind: 'adapterOff' });
  });

  // The fourth row pairs a valid adapter value with an inRange that is no boolean. The adapter
  // must still read "on" afterwards, which holds because applyControl checks the whole body before
  // it changes anything. The last row is valid JSON, but an array.
  it.each([
    [{ adapter: 'sideways' }],
    [{ serial: 'nope', silent: true }],
    [{ serial: DEMO_CHARGERS[0].deviceSN, silent: true, wrongReplies: 'sometimes' }],
    [{ adapter: 'off', serial: DEMO_CHARGERS[0].deviceSN, inRange: 'no' }],
    [[1, 2]],
  ])('refuses the control request %j and changes nothing', async (body) => {
    const out = await control(body);
    expect(out.status).toBe(400);
    expect(fleet.adapter.value).toBe('on');
    expect(fleet.chargers[0].faults).toEqual({ inRange: true, silent: false, wrongReplies: 'none' });
  });

  it('drops the links and fails the calls in flight when the bridge goes away', async () => {
    const ble = bridgeClient();
    await first(ble.adapterState, (s) => s === 'on');
    const charger = fleet.chargers[0];
    const device = { deviceId: charger.deviceId, name: charger.bleName };
    await ble.connect(device, 8000);
    const other = fleet.chargers[1];
    other.setInRange(false);
    // With the charger out of range the attempt stays pending, so closing the bridge catches it in
    // flight.
    const attempt = ble.connect({ deviceId: other.deviceId, name: other.bleName }, 8000);
    const dropped = first(ble.connectionState(device), (s) => s === 'disconnected');
    // afterEach closes the bridge once more, so close has to accept a second call.
    await bridge.close();
    await dropped;
    await expect(attempt).rejects.toMatchObject({ kind: 'unavailable' });
    expect(charger.state.connected).toBe(false);
  });

  it('leaves other upgrade paths, such as the dev server\'s hot reload, to their own handler', async () => {
    const other = new WebSocketServer({ noServer: true });
    // Node passes an upgrade to every upgrade listener, the bridge's included. If the bridge
    // answered or destroyed a socket on a path other than its own, this handshake would fail.
    server.on('upgrade', (req, socket, head) => {
      if (req.url === '/hot') other.handleUpgrade(req, socket, head, (ws) => ws.send('hello from hot reload'));
    });
    const socket = new WebSocket(`ws://${base}/hot`);
    const greeting = await new Promise<string>((resolve, reject) => {
      socket.on('message', (data: Buffer) => resolve(data.toString()));
      socket.on('error', reject);
    });
    expect(greeting).toBe('hello from hot reload');
    socket.close();
    other.close();
  });
});
