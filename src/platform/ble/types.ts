/** The Bluetooth Low Energy central client, as the app uses it. */

export interface BleDevice {
  /** Platform id of the peripheral (a MAC address on Android). */
  readonly deviceId: string;
  /** Advertised name; empty when the peripheral advertises none. */
  readonly name: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisedName: string;
  /** Whether the advertisement invites a connection. */
  readonly connectable: boolean;
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean };
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export type AdapterState = 'on' | 'off' | 'unavailable' | 'unauthorized' | 'unknown';
export type ConnectionState = 'connected' | 'disconnected';

export type BleErrorKind =
  | 'timeout'
  | 'unavailable'
  | 'adapterOff'
  | 'notConnected'
  | 'notFound'
  | 'bondFailed'
  | 'gattError'
  | 'cancelled';

/** Every failure of the layer is one of these; nothing hangs without a time-out. */
export class BleError extends Error {
  constructor(
    readonly kind: BleErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** A stream of values: `listen` gives the current value first where the layer has one. */
export interface ValueStream<T> {
  listen(onValue: (value: T) => void): () => void;
}

export interface ScanOptions {
  /** Stop scanning after this many milliseconds. */
  timeoutMs: number;
  /** Restrict to names (exact) when given. */
  names?: string[];
}

export interface BleClient {
  isSupported(): Promise<boolean>;
  /** The adapter state, the current state first. */
  readonly adapterState: ValueStream<AdapterState>;
  /** Results of the running scan; every advertisement is reported (duplicates too). */
  readonly scanResults: ValueStream<ScanResult>;
  /** Whether a scan is running, current value first. */
  readonly isScanning: ValueStream<boolean>;
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  bondedDevices(): Promise<BleDevice[]>;
  createBond(device: BleDevice, timeoutMs?: number): Promise<void>;
  connect(device: BleDevice, timeoutMs: number): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** Connection state of one device, the current state first. */
  connectionState(device: BleDevice): ValueStream<ConnectionState>;
  /** The agreed MTU, the current value first. */
  mtu(device: BleDevice): ValueStream<number>;
  requestMtu(device: BleDevice, mtu: number, timeoutMs: number): Promise<number>;
  discoverServices(device: BleDevice, timeoutMs: number): Promise<BleService[]>;
  /** Switches notifications on or off. */
  setNotify(characteristic: BleCharacteristic, enable: boolean, timeoutMs: number): Promise<void>;
  /** Whether notifications of the characteristic are on, as far as the client knows. */
  isNotifying(characteristic: BleCharacteristic): boolean;
  /** Values of a characteristic: the last value held first, then every notification. */
  onValue(characteristic: BleCharacteristic): ValueStream<Uint8Array>;
  /** A write without response; resolves when the platform took the value, gives up after the time-out. */
  writeWithoutResponse(characteristic: BleCharacteristic, value: Uint8Array, timeoutMs: number): Promise<void>;
  clearGattCache(device: BleDevice): Promise<void>;
  /** Fetches the client's code ahead of its first use, where it comes on first use; never fails. */
  preload?(): Promise<void>;
}
