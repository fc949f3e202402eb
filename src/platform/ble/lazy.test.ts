/*
 * Drives LazyBleClient with a fetch that stays pending until the case settles it. The fake fetch
 * and the fake client write into one shared log, so a single list shows both how often the code
 * was fetched and in which order the waiting calls reached the client.
 */
import { describe, expect, it } from 'vitest';
import { LazyBleClient } from './lazy';
import { EventStream, HeldValue } from './streams';
import type { AdapterState, BleCharacteristic, BleClient, ScanResult } from './types';

const DEVICE = { deviceId: 'AA:BB', name: 'VT-1' };
const RX: BleCharacteristic = {
  deviceId: 'AA:BB',
  serviceUuid: 'fff0',
  characteristicUuid: 'fff1',
  properties: { read: false, write: false, writeWithoutResponse: false, notify: true },
};
const FOUND: ScanResult = { device: DEVICE, rssi: -60, advertisedName: 'VT-1', connectable: true };

/** The part of a client these cases reach, recording its calls. */
function fakeClient(log: string[]): BleClient {
  const scanResults = new EventStream<ScanResult>();
  const client: Partial<BleClient> = {
    adapterState: new HeldValue<AdapterState>('on'),
    scanResults,
    // Emits from inside the call, so the first case hears the result through a listener that was
    // handed on before the scan.
    startScan: async () => {
      log.push('startScan');
      scanResults.emit(FOUND);
    },
    connect: async () => void log.push('connect'),
    isNotifying: () => true,
  };
  return client as BleClient;
}

/** A fetch of the client's code that the case lets arrive (or fail) when it wants. */
function pendingLoad(log: string[]) {
  // One entry per fetch, pushed synchronously, so loads[0] exists as soon as the first use returns
  // and loads[1] is the retry.
  const loads: { resolve: (c: BleClient) => void; reject: (e: Error) => void }[] = [];
  const load = () => {
    log.push('fetch');
    return new Promise<BleClient>((resolve, reject) => loads.push({ resolve, reject }));
  };
  return { load, loads };
}

describe('the Bluetooth client fetched on first use', () => {
  it('fetches once on first use and hands on the calls and listeners made meanwhile, in order', async () => {
    const log: string[] = [];
    const { load, loads } = pendingLoad(log);
    const ble = new LazyBleClient(load);
    expect(log).toEqual([]);
    const heard: string[] = [];
    ble.adapterState.listen((s) => heard.push(`adapter ${s}`));
    ble.scanResults.listen((r) => heard.push(`found ${r.advertisedName}`));
    const scan = ble.startScan({ timeoutMs: 1000 });
    const connect = ble.connect(DEVICE, 5000);
    // isNotifying answers synchronously from the client held so far, so it neither waits nor
    // starts a fetch.
    expect(ble.isNotifying(RX)).toBe(false);
    expect(log).toEqual(['fetch']);
    loads[0].resolve(fakeClient(log));
    await Promise.all([scan, connect]);
    expect(log).toEqual(['fetch', 'startScan', 'connect']);
    expect(heard).toEqual(['adapter on', 'found VT-1']);
    expect(ble.isNotifying(RX)).toBe(true);
  });

  it('lets a listener go before the code has arrived: it hears nothing', async () => {
    const log: string[] = [];
    const { load, loads } = pendingLoad(log);
    const ble = new LazyBleClient(load);
    const heard: AdapterState[] = [];
    const off = ble.adapterState.listen((s) => heard.push(s));
    // The inner listener does not exist yet, so this just sets the flag that the arrival checks.
    off();
    loads[0].resolve(fakeClient(log));
    // Shares the pending fetch and queues behind the listener's own callback, which has therefore
    // run before the check.
    await ble.preload();
    expect(heard).toEqual([]);
  });

  it('rejects the calls waiting on a failed fetch, and the next call fetches again', async () => {
    const log: string[] = [];
    const { load, loads } = pendingLoad(log);
    const ble = new LazyBleClient(load);
    const first = ble.connect(DEVICE, 5000);
    loads[0].reject(new Error('chunk failed'));
    await expect(first).rejects.toThrow('chunk failed');
    const second = ble.connect(DEVICE, 5000);
    loads[1].resolve(fakeClient(log));
    await second;
    // A single 'connect' shows that the rejected call is not replayed after the second fetch.
    expect(log).toEqual(['fetch', 'fetch', 'connect']);
  });
});
