import type { BleCharacteristic, BleClient, BleDevice, BleService, ConnectionState, ScanOptions, ValueStream } from './types';
import { debugPrint } from '../../util/logger';

/**
 * A Bluetooth client whose implementation is fetched on its first use, so that its code (and
 * the plugin under it) stays out of the app's first load. Calls and listeners made before it
 * has arrived are handed on in the order they were made; a failed fetch rejects the calls
 * waiting for it and is tried again by the next one.
 */
export class LazyBleClient implements BleClient {
  private client: BleClient | null = null;
  private loading: Promise<BleClient> | null = null;

  constructor(private readonly load: () => Promise<BleClient>) {}

  readonly adapterState = this.stream((c) => c.adapterState);
  readonly scanResults = this.stream((c) => c.scanResults);
  readonly isScanning = this.stream((c) => c.isScanning);

  /** Fetches the implementation now (a prefetch); failures are left to the first real call. */
  preload(): Promise<void> {
    return this.loaded().then(
      () => undefined,
      () => undefined,
    );
  }

  isSupported(): Promise<boolean> {
    return this.loaded().then((c) => c.isSupported());
  }
  startScan(options: ScanOptions): Promise<void> {
    return this.loaded().then((c) => c.startScan(options));
  }
  stopScan(): Promise<void> {
    return this.loaded().then((c) => c.stopScan());
  }
  bondedDevices(): Promise<BleDevice[]> {
    return this.loaded().then((c) => c.bondedDevices());
  }
  createBond(device: BleDevice, timeoutMs?: number): Promise<void> {
    return this.loaded().then((c) => c.createBond(device, timeoutMs));
  }
  connect(device: BleDevice, timeoutMs: number): Promise<void> {
    return this.loaded().then((c) => c.connect(device, timeoutMs));
  }
  disconnect(device: BleDevice): Promise<void> {
    return this.loaded().then((c) => c.disconnect(device));
  }
  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.stream((c) => c.connectionState(device));
  }
  mtu(device: BleDevice): ValueStream<number> {
    return this.stream((c) => c.mtu(device));
  }
  requestMtu(device: BleDevice, mtu: number, timeoutMs: number): Promise<number> {
    return this.loaded().then((c) => c.requestMtu(device, mtu, timeoutMs));
  }
  discoverServices(device: BleDevice, timeoutMs: number): Promise<BleService[]> {
    return this.loaded().then((c) => c.discoverServices(device, timeoutMs));
  }
  setNotify(characteristic: BleCharacteristic, enable: boolean, timeoutMs: number): Promise<void> {
    return this.loaded().then((c) => c.setNotify(characteristic, enable, timeoutMs));
  }
  /** Nothing is notifying before the implementation has arrived. */
  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.client?.isNotifying(characteristic) ?? false;
  }
  onValue(characteristic: BleCharacteristic): ValueStream<Uint8Array> {
    return this.stream((c) => c.onValue(characteristic));
  }
  writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array, timeoutMs: number): Promise<void> {
    return this.loaded().then((c) => c.writeWithoutResponse(characteristic, value, timeoutMs));
  }
  clearGattCache(device: BleDevice): Promise<void> {
    return this.loaded().then((c) => c.clearGattCache(device));
  }

  private loaded(): Promise<BleClient> {
    if (this.client) return Promise.resolve(this.client);
    return (this.loading ??= this.load().then(
      (c) => (this.client = c),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    ));
  }

  /** A stream of the implementation's, listened to once it has arrived. */
  private stream<T>(pick: (c: BleClient) => ValueStream<T>): ValueStream<T> {
    return {
      listen: (onValue) => {
        if (this.client) return pick(this.client).listen(onValue);
        let off: (() => void) | null = null;
        let cancelled = false;
        this.loaded().then(
          (c) => {
            if (!cancelled) off = pick(c).listen(onValue);
          },
          (e: unknown) => debugPrint(`bluetooth: ${(e as Error).message}`),
        );
        return () => {
          cancelled = true;
          off?.();
        };
      },
    };
  }
}
