/*
 * Runs NativeBleClient against a mocked Bluetooth plugin, without a phone and without real
 * waiting. The mocked functions take their changeable answers from one shared `radio` object and
 * store in it the callbacks the client hands them, so a test plays the phone by calling those
 * callbacks. Before each test the radio and the call records are reset and fake timers installed,
 * which the tests advance by hand to reach a time-out. Expected failures go through one helper
 * that insists on a BleError, whose kind is then compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient as Plugin, type ScanResult as PluginScanResult } from '@capacitor-community/bluetooth-le';
import { NativeBleClient } from './native';
import { BleError, type BleCharacteristic, type ScanResult } from './types';

/** The phone's Bluetooth as the fake plugin plays it. */
const radio = {
  enabled: true,
  onEnabled: null as ((on: boolean) => void) | null,
  onScan: null as ((r: PluginScanResult) => void) | null,
  onDisconnect: new Map<string, (id: string) => void>(),
  onNotify: null as ((v: DataView) => void) | null,
  mtu: 247,
};

// Vitest hoists this call above the imports, so the factory can run before `radio` has been
// initialised. That works because `radio` is read only inside the functions, when they are called.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  ScanMode: { SCAN_MODE_LOW_LATENCY: 2 },
  ConnectionPriority: { CONNECTION_PRIORITY_HIGH: 1 },
  BleClient: {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => radio.enabled),
    startEnabledNotifications: vi.fn(async (cb: (on: boolean) => void) => void (radio.onEnabled = cb)),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: PluginScanResult) => void) => void (radio.onScan = cb)),
    stopLEScan: vi.fn(async () => void (radio.onScan = null)),
    getBondedDevices: vi.fn(async () => [{ deviceId: 'AA:01', name: '700101220700001' }, { deviceId: 'AA:02' }]),
    createBond: vi.fn(async () => undefined),
    connect: vi.fn(async (id: string, onDisconnect: (id: string) => void) => void radio.onDisconnect.set(id, onDisconnect)),
    disconnect: vi.fn(async () => undefined),
    requestConnectionPriority: vi.fn(async () => undefined),
    getMtu: vi.fn(async () => radio.mtu),
    discoverServices: vi.fn(async () => undefined),
    getServices: vi.fn(async () => [
      {
        uuid: '0000fff0-0000-1000-8000-00805f9b34fb',
        characteristics: [
          {
            uuid: '0000fff1-0000-1000-8000-00805f9b34fb',
            properties: { read: false, write: false, writeWithoutResponse: false, notify: true },
            descriptors: [],
          },
        ],
      },
    ]),
    startNotifications: vi.fn(async (_d: string, _s: string, _c: string, cb: (v: DataView) => void) => void (radio.onNotify = cb)),
    stopNotifications: vi.fn(async () => undefined),
    writeWithoutResponse: vi.fn(async () => undefined),
  },
}));

/**
 * The id is shared with the first bonded device of the mock and with the characteristic below; the
 * client keys its streams and its notification set by it.
 */
const device = { deviceId: 'AA:01', name: '700101220700001' };
/**
 * This one characteristic serves for both notifying and writing. The client does not consult the
 * flags when it does either, so they need not agree with those the mocked service reports.
 */
const rx: BleCharacteristic = {
  deviceId: 'AA:01',
  serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
  characteristicUuid: '0000fff1-0000-1000-8000-00805f9b34fb',
  properties: { read: false, write: false, writeWithoutResponse: true, notify: true },
};

async function failureOf(p: Promise<unknown>): Promise<BleError> {
  // A promise that unexpectedly succeeds becomes null, which then fails the instance check instead
  // of letting the test pass.
  const e: unknown = await p.then(
    () => null,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(BleError);
  return e as BleError;
}

beforeEach(() => {
  // Just these two timer functions are faked, so promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The object is changed in place because the mocked functions hold on to it; a new one would not
  // reach them. The map of disconnect callbacks is emptied separately.
  Object.assign(radio, { enabled: true, onEnabled: null, onScan: null, onNotify: null, mtu: 247 });
  radio.onDisconnect.clear();
  // Clearing drops the recorded calls but keeps the implementations given in the factory. Reading
  // `mock.calls[0]` in a later test depends on it.
  for (const f of Object.values(Plugin)) if (vi.isMockFunction(f)) f.mockClear();
});

afterEach(() => vi.useRealTimers());

describe('the Bluetooth client on the phone', () => {
  it('follows the adapter, current state first, and refuses to scan while it is off', async () => {
    radio.enabled = false;
    const ble = new NativeBleClient();
    expect(await ble.isSupported()).toBe(true);
    const states: string[] = [];
    // The start-up has finished by now, so the first value heard is 'off' and not the initial
    // 'unknown'.
    ble.adapterState.listen((s) => states.push(s));
    expect((await failureOf(ble.startScan({ timeoutMs: 5000 }))).kind).toBe('adapterOff');
    radio.onEnabled?.(true);
    expect(states).toEqual(['off', 'on']);
  });

  it.each<[string, string, boolean, string]>([
    ['refused permissions', 'Permission denied.', true, 'unauthorized'],
    ['a phone without Bluetooth LE', 'BLE is not supported.', false, 'unavailable'],
    ['a phone without an adapter', 'BLE is not available.', false, 'unavailable'],
  ])('after a start that fails for %s: supported %s, adapter %s; a later call starts it again', async (_name, reason, supported, state) => {
    // One rejection is for isSupported and one for the first bondedDevices call. A failed start is
    // not remembered, so each call initialises again, and the third meets the normal
    // implementation and succeeds.
    vi.mocked(Plugin.initialize).mockRejectedValueOnce(new Error(reason)).mockRejectedValueOnce(new Error(reason));
    const ble = new NativeBleClient();
    expect(await ble.isSupported()).toBe(supported);
    expect(ble.adapterState.value).toBe(state);
    // The error kind is the same for all three rows; the adapter state is what tells a refusal
    // from missing Bluetooth.
    expect((await failureOf(ble.bondedDevices())).kind).toBe('unavailable');
    // Once the user allowed it, the next call starts the plugin.
    expect(await ble.bondedDevices()).toHaveLength(2);
  });

  it('reports every advertisement in low-latency mode, filtered by name, until the time-out', async () => {
    const ble = new NativeBleClient();
    const seen: ScanResult[] = [];
    ble.scanResults.listen((r) => seen.push(r));
    await ble.startScan({ timeoutMs: 5000, names: ['700101220700001'] });
    expect(Plugin.requestLEScan).toHaveBeenCalledWith({ allowDuplicates: true, scanMode: 2 }, expect.any(Function));
    radio.onScan?.({ device: { deviceId: 'AA:01' }, localName: '700101220700001', rssi: -60 });
    radio.onScan?.({ device: { deviceId: 'AA:01' }, localName: '700101220700001', rssi: -58 });
    // Without a local name the client falls back to the device's name, and "Headphones" is not in
    // the filter.
    radio.onScan?.({ device: { deviceId: 'BB:01', name: 'Headphones' }, rssi: -40 });
    expect(seen.map((r) => [r.device.deviceId, r.advertisedName, r.rssi, r.connectable])).toEqual([
      ['AA:01', '700101220700001', -60, true],
      ['AA:01', '700101220700001', -58, true],
    ]);
    expect(ble.isScanning.value).toBe(true);
    // The scan is ended by the client's own timer, set to the 5000 ms passed to startScan. The
    // async form also lets the promises started by that timer run.
    await vi.advanceTimersByTimeAsync(5000);
    expect(Plugin.stopLEScan).toHaveBeenCalled();
    expect(ble.isScanning.value).toBe(false);
  });

  it('gives bonded devices with a name, the empty one where the phone knows none', async () => {
    expect(await new NativeBleClient().bondedDevices()).toEqual([
      { deviceId: 'AA:01', name: '700101220700001' },
      { deviceId: 'AA:02', name: '' },
    ]);
  });

  it('turns a failed bond into bondFailed', async () => {
    vi.mocked(Plugin.createBond).mockRejectedValueOnce(new Error('Bonding failed'));
    expect((await failureOf(new NativeBleClient().createBond(device, 10_000))).kind).toBe('bondFailed');
  });

  it('connects with the time-out, then reads back the MTU the phone agreed', async () => {
    const ble = new NativeBleClient();
    await ble.connect(device, 8000);
    expect(Plugin.connect).toHaveBeenCalledWith('AA:01', expect.any(Function), { timeout: 8000 });
    const states: string[] = [];
    // Listening starts after the connection is up, so what arrives at once is the held value:
    // 'connected' here, and 247 from the MTU stream.
    ble.connectionState(device).listen((s) => states.push(s));
    const mtus: number[] = [];
    ble.mtu(device).listen((m) => mtus.push(m));
    expect(states).toEqual(['connected']);
    expect(mtus).toEqual([247]);

    // The plugin has no MTU request: asking for 500 gives the agreed value, and so does the stream.
    radio.mtu = 517;
    expect(await ble.requestMtu(device, 500, 15_000)).toBe(517);
    expect(mtus).toEqual([247, 517]);

    // Calling the callback that connect registered plays a link lost from the phone's side. The
    // MTU stream then returns to 23, the value of a link before any request.
    radio.onDisconnect.get('AA:01')?.('AA:01');
    expect(states).toEqual(['connected', 'disconnected']);
    expect(mtus.at(-1)).toBe(23);
  });

  it('gives up a connection at its time-out and disconnects what may still come up', async () => {
    // This promise never settles, so nothing but the client's own time-out can end the attempt.
    vi.mocked(Plugin.connect).mockImplementationOnce(() => new Promise(() => {}));
    const ble = new NativeBleClient();
    // The attempt is not awaited yet, since that would hang until the clock moves. Attaching the
    // handler now also means the rejection is already handled when it comes.
    const attempt = failureOf(ble.connect(device, 8000));
    await vi.advanceTimersByTimeAsync(8000);
    expect((await attempt).kind).toBe('timeout');
    // The plugin may still complete a connection the client has given up, hence the disconnect
    // expected here.
    expect(Plugin.disconnect).toHaveBeenCalledWith('AA:01');
  });

  it('finds the services, switches notifications on, hands on the values and writes the bytes', async () => {
    const ble = new NativeBleClient();
    await ble.connect(device, 8000);
    const [service] = await ble.discoverServices(device, 15_000);
    expect(service.characteristics[0]).toMatchObject({ characteristicUuid: rx.characteristicUuid, properties: { notify: true } });

    await ble.setNotify(rx, true, 15_000);
    expect(ble.isNotifying(rx)).toBe(true);
    const values: number[][] = [];
    ble.onValue(rx).listen((v) => values.push([...v]));
    radio.onNotify?.(new DataView(new Uint8Array([0xae, 0xf3, 0x00]).buffer));
    // The empty array comes first because a value stream begins with its held value, which has no
    // bytes until a notification arrives.
    expect(values).toEqual([[], [0xae, 0xf3, 0x00]]);

    await ble.writeWithoutResponse(rx, new Uint8Array([1, 2, 3]), 15_000);
    const written = vi.mocked(Plugin.writeWithoutResponse).mock.calls[0];
    expect(written.slice(0, 3)).toEqual(['AA:01', rx.serviceUuid, rx.characteristicUuid]);
    // Reading the view's whole buffer is right here because the array written owns all of its
    // buffer; a subarray would need the view's offset and length.
    expect([...new Uint8Array((written[3] as DataView).buffer)]).toEqual([1, 2, 3]);

    // The attribute cache cannot be cleared through the plugin: the client only forgets its notifications.
    await ble.clearGattCache(device);
    expect(ble.isNotifying(rx)).toBe(false);
  });

  it('gives up a write that the phone does not take in time', async () => {
    vi.mocked(Plugin.writeWithoutResponse).mockImplementationOnce(() => new Promise(() => {}));
    const ble = new NativeBleClient();
    // No connect comes first: the client hands a write to the plugin without looking at the
    // connection state.
    const write = failureOf(ble.writeWithoutResponse(rx, new Uint8Array([1]), 15_000));
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await write).kind).toBe('timeout');
  });
});
