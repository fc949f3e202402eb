/**
 * bluetooth-le's Android side for the fake phone, once the user has allowed its permissions:
 * its calls and events carried over to the stand-in chargers through the dev server's
 * Bluetooth bridge (the bridge's own client, run here in Node). Values cross as hex, as the
 * plugin's Android side sends them.
 */
import { WebSocket as NodeWebSocket } from 'ws';
import { createBridgeBleClient } from '../../src/platform/ble/bridge';
import type { BleCharacteristic, BleDevice, BleService } from '../../src/platform/ble/types';
import type { AndroidSide, Handler } from './androidSide';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Spaces go first because Buffer's hex decoding stops at the first character that is not hex: "01
 * 0a" would give one byte instead of two.
 */
const bytesOf = (value: unknown) => new Uint8Array(Buffer.from(String(value).replace(/\s/g, ''), 'hex'));

/** The handlers that replace the refusing ones, and the end of the bridge link. */
export function bridgedBluetooth(bridgeUrl: string, android: () => AndroidSide): { handlers: Record<string, Handler>; close(): void } {
  // Set before the client is created, and only where this Node has no WebSocket of its own.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;
  const ble = createBridgeBleClient(bridgeUrl);
  // The unsubscribe functions of the connection and value listeners, kept until close() runs them.
  const stops: (() => void)[] = [];
  let stopScan: (() => void) | null = null;
  // Filled by discoverServices and read by getServices, by device id; before a discovery
  // getServices answers an empty list.
  const services = new Map<string, BleService[]>();
  const device = (o: Record<string, unknown>): BleDevice => ({ deviceId: String(o.deviceId), name: '' });
  const characteristic = (o: Record<string, unknown>): BleCharacteristic => ({
    deviceId: String(o.deviceId),
    serviceUuid: String(o.service),
    characteristicUuid: String(o.characteristic),
    // The bridge goes by the UUIDs; the plugin's calls carry no properties.
    properties: { read: false, write: false, writeWithoutResponse: true, notify: true },
  });
  // Reads a stream's present value by subscribing and unsubscribing at once. This relies on
  // listen() calling back before it returns; otherwise the result is undefined despite its type.
  const first = <T>(stream: { listen(f: (v: T) => void): () => void }): T => {
    let value: T | undefined;
    stream.listen((v) => (value = v))();
    return value as T;
  };

  // The test copies these over the fake phone's handlers, so a key given here replaces the
  // refusing one, while others, such as openAppSettings, stay as they were.
  const handlers: Record<string, Handler> = {
    'BluetoothLe.initialize': async () => ({}),
    'BluetoothLe.checkPermissions': async () => ({ BLUETOOTH_SCAN: 'granted', BLUETOOTH_CONNECT: 'granted', ACCESS_FINE_LOCATION: 'granted' }),
    'BluetoothLe.isEnabled': async () => ({ value: true }),
    'BluetoothLe.startEnabledNotifications': async () => ({}),
    'BluetoothLe.requestLEScan': async () => {
      // A repeated scan request drops the earlier listener first, or each result would reach the
      // page twice.
      stopScan?.();
      // Listening starts before the scan does, so that early results are not missed.
      stopScan = ble.scanResults.listen(
        (r) =>
          void android().emit('BluetoothLe', 'onScanResult', {
            device: { deviceId: r.device.deviceId, name: r.device.name },
            localName: r.advertisedName,
            rssi: r.rssi,
            manufacturerData: {},
            serviceData: {},
            uuids: [],
          }),
      );
      await ble.startScan({ timeoutMs: 60_000 });
    },
    'BluetoothLe.stopLEScan': async () => {
      stopScan?.();
      stopScan = null;
      await ble.stopScan();
    },
    'BluetoothLe.getBondedDevices': async () => ({ devices: (await ble.bondedDevices()).map((d) => ({ deviceId: d.deviceId, name: d.name })) }),
    'BluetoothLe.createBond': async (o) => ble.createBond(device(o), Number(o.timeout ?? 10_000)),
    'BluetoothLe.connect': async (o) => {
      // A failed connect throws here, so no state listener is left behind and the page gets the
      // rejection.
      await ble.connect(device(o), Number(o.timeout ?? 10_000));
      let connected = false;
      stops.push(
        ble.connectionState(device(o)).listen((state) => {
          // A state other than "connected" counts as a loss only after a connection was seen:
          // "disconnected" on subscribing sends nothing, but after "connected" it sends the event.
          if (state === 'connected') connected = true;
          else if (connected) void android().emit('BluetoothLe', `disconnected|${String(o.deviceId)}`, null);
        }),
      );
    },
    'BluetoothLe.disconnect': async (o) => ble.disconnect(device(o)),
    'BluetoothLe.getMtu': async (o) => ({ value: first(ble.mtu(device(o))) }),
    'BluetoothLe.requestConnectionPriority': async () => ({}),
    'BluetoothLe.discoverServices': async (o) => void services.set(String(o.deviceId), await ble.discoverServices(device(o), 10_000)),
    'BluetoothLe.getServices': async (o) => ({
      services: (services.get(String(o.deviceId)) ?? []).map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({ uuid: c.characteristicUuid, properties: c.properties, descriptors: [] })),
      })),
    }),
    'BluetoothLe.startNotifications': async (o) => {
      const c = characteristic(o);
      await ble.setNotify(c, true, 10_000);
      // The event name carries the ids just as the page's call gave them, since emit() finds
      // listeners by the exact name.
      const event = `notification|${c.deviceId}|${c.serviceUuid}|${c.characteristicUuid}`;
      let held = true;
      stops.push(
        ble.onValue(c).listen((value) => {
          // The value held from before is not a notification.
          if (!held) void android().emit('BluetoothLe', event, { value: hex(value) });
        }),
      );
      // Values handed over during listen() itself were skipped; from here on each one is sent to
      // the page as hex.
      held = false;
    },
    'BluetoothLe.stopNotifications': async (o) => ble.setNotify(characteristic(o), false, 10_000),
    'BluetoothLe.writeWithoutResponse': async (o) => ble.writeWithoutResponse(characteristic(o), bytesOf(o.value), Number(o.timeout ?? 5000)),
  };
  return {
    handlers,
    // The listeners go before the link does, so closing it sends no late disconnect events to the
    // page.
    close: () => {
      stopScan?.();
      stops.forEach((stop) => stop());
      ble.close();
    },
  };
}
